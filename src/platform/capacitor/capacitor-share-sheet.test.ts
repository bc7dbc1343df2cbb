/*
 * Checks how the share sheet client turns the plugin's answers into the outcomes shared, dismissed
 * and unavailable. The mocked plugin reads its shared state at call time, so a test can change it
 * just before sharing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The share plugin as Android answers it. */
const plugin = vi.hoisted(() => ({
  canShare: true,
  failure: null as Error | null,
  shared: [] as unknown[],
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    canShare: async () => ({ value: plugin.canShare }),
    share: async (options: unknown) => {
      if (plugin.failure) throw plugin.failure;
      plugin.shared.push(options);
      return {};
    },
  },
}));

import { CapacitorShareSheet } from './capacitor-share-sheet';

beforeEach(() => {
  plugin.canShare = true;
  plugin.failure = null;
  plugin.shared = [];
});

const content = { title: 'Velora trip VL-1', text: 'My Velora trip VL-1' };

describe('CapacitorShareSheet', () => {
  it("opens Android's share sheet with the text, titled", async () => {
    expect(await new CapacitorShareSheet().share(content)).toBe('shared');
    expect(plugin.shared).toEqual([{ title: 'Velora trip VL-1', text: 'My Velora trip VL-1', dialogTitle: 'Velora trip VL-1' }]);
  });

  // Each case passes a function because `beforeEach` resets the state after this table is built.
  // "Share canceled" matches the client's search for "cancel" and reads as dismissed; "Activity
  // not found" does not.
  it.each([
    ['the customer backs out', () => (plugin.failure = new Error('Share canceled')), 'dismissed'],
    ['the plugin fails', () => (plugin.failure = new Error('Activity not found')), 'unavailable'],
    ['the phone cannot share', () => (plugin.canShare = false), 'unavailable'],
  ])('answers when %s', async (_case, arrange, outcome) => {
    arrange();
    expect(await new CapacitorShareSheet().share(content)).toBe(outcome);
  });
});
