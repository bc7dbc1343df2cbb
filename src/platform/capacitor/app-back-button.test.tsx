// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The app plugin: the back button listeners the app registered, and the calls it made. */
const app = vi.hoisted(() => ({
  listeners: [] as (() => void)[],
  minimized: 0,
}));
// Vitest lifts this call above the imports, so the state it closes over has to come from
// `vi.hoisted`.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      // Thrown inside an async function, this reaches the caller as a rejected promise.
      if (event !== 'backButton') throw new Error(`unexpected listener for ${event}`);
      app.listeners.push(listener);
      return { remove: async () => void app.listeners.splice(app.listeners.indexOf(listener), 1) };
    },
    minimizeApp: async () => void app.minimized++,
  },
}));

import type { Container } from '../../shared/container';
import { routerProvider } from '../../app/routes';
import { main } from '../../app/main';
import { holdBackEntry, setBackEntryHost } from '../../shared/services/back-entries';
import { createPlatform } from '..';
import { AppBackButton } from './app-back-button';

let root: HTMLElement;
let container: Container | null = null;

beforeEach(() => {
  localStorage.clear();
  history.replaceState(null, '', '/');
  root = document.createElement('div');
  document.body.append(root);
  // The mock looks up `app.listeners` on each call, so putting a new array here is enough to reset
  // it.
  app.listeners = [];
  app.minimized = 0;
});

afterEach(() => {
  render(null, root);
  root.remove();
  // The host is set through a module function rather than held by the container, so it is cleared
  // here to keep one test's host out of the next.
  setBackEntryHost(null);
  // Only the first test builds a container, hence the optional call.
  container?.read(routerProvider).dispose();
  container = null;
});

/** Android's back button, pressed once. */
async function pressBack(): Promise<void> {
  // Exactly one listener is expected, so a missing or doubled registration fails here rather than
  // as a puzzling navigation result.
  expect(app.listeners).toHaveLength(1);
  app.listeners[0]!();
  await new Promise((r) => setTimeout(r, 0));
}

describe('AppBackButton', () => {
  // Three presses walk down the layers: the first runs the held entry and leaves `/trips` open,
  // the second pops to `/`, and the third finds nothing to handle, so the handler returns false
  // and the app is minimized once.
  it('closes the open sheet first, then pops the screen, then leaves the app from home', async () => {
    container = await main({ platform: { ...createPlatform(), backButton: new AppBackButton() }, root });
    await vi.waitFor(() => expect(app.listeners).toHaveLength(1));
    const router = container.read(routerProvider);
    router.push('/trips');
    const closed: string[] = [];
    // No real sheet is needed: holding an entry with a callback is enough to stand in for one.
    holdBackEntry(() => closed.push('sheet'));

    await pressBack();
    expect(closed).toEqual(['sheet']);
    expect(router.getSnapshot().map((e) => e.path)).toEqual(['/', '/trips']);
    expect(app.minimized).toBe(0);

    await pressBack();
    expect(router.getSnapshot().map((e) => e.path)).toEqual(['/']);
    expect(app.minimized).toBe(0);

    await pressBack();
    expect(router.getSnapshot().map((e) => e.path)).toEqual(['/']);
    expect(closed).toEqual(['sheet']);
    expect(app.minimized).toBe(1);
  });

  it('stops listening when told', async () => {
    const stop = new AppBackButton().onPress(() => true);
    await vi.waitFor(() => expect(app.listeners).toHaveLength(1));
    stop();
    // Removal waits on the promise from `addListener`, so the list empties a little after `stop()`
    // returns.
    await vi.waitFor(() => expect(app.listeners).toHaveLength(0));
  });
});
