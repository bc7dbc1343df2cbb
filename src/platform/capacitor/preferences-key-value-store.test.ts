/*
 * Tests the key-value store over a map that plays the phone's preferences. The map sits outside
 * the store instances, so a value written through one can be read through another, and tests can
 * inspect what was kept. A write can also be made to fail once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The preferences plugin as Android answers it: `{ value: null }` for a key never set. */
const stored = vi.hoisted(() => new Map<string, string>());
const failNextSet = vi.hoisted(() => ({ error: null as Error | null }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // `??` keeps a stored empty string as it is; `||` would turn it into null and make it look
    // like a missing key.
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      const error = failNextSet.error;
      // Cleared before throwing, so one armed error fails one write and does not leak into the
      // next.
      failNextSet.error = null;
      if (error) throw error;
      stored.set(key, value);
    },
    remove: async ({ key }: { key: string }) => void stored.delete(key),
  },
}));

import { PreferencesKeyValueStore } from './preferences-key-value-store';

beforeEach(() => stored.clear());

describe('PreferencesKeyValueStore', () => {
  it('keeps the session keys in the native store, reads them back and removes them', async () => {
    const store = new PreferencesKeyValueStore();
    expect(await store.getString('velora_user_uid')).toBeNull();
    await store.setString('velora_user_uid', 'u1');
    await store.setString('velora_user_name', 'सीता Devi');
    expect(Object.fromEntries(stored)).toEqual({ velora_user_uid: 'u1', velora_user_name: 'सीता Devi' });
    // A fresh instance reads the name back, which shows that the value lives in the plugin's
    // storage and not in the object that wrote it.
    expect(await new PreferencesKeyValueStore().getString('velora_user_name')).toBe('सीता Devi');
    await store.remove('velora_user_uid');
    expect(await store.getString('velora_user_uid')).toBeNull();
    expect([...stored.keys()]).toEqual(['velora_user_name']);
  });

  it('keeps an empty text apart from a missing key', async () => {
    const store = new PreferencesKeyValueStore();
    await store.setString('velora_user_phone', '');
    expect(await store.getString('velora_user_phone')).toBe('');
  });

  it('reports a failed write instead of passing it off as kept', async () => {
    failNextSet.error = new Error('disk full');
    await expect(new PreferencesKeyValueStore().setString('velora_user_uid', 'u1')).rejects.toThrow('disk full');
    // The mock throws before touching the map, so the key stays absent after the rejected write.
    expect(stored.has('velora_user_uid')).toBe(false);
  });
});
