// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { routerProvider } from './app/routes';
import { main } from './main';
import { createPlatform } from './platform';
import type { Backend } from './shared/services/backend';

let root: HTMLElement;

// The stored fault and the address both outlive a test, so they are reset first: main takes its
// launch path from the address, and a leftover `/active-trip/abc` would open the wrong screen.
beforeEach(() => {
  localStorage.clear();
  history.replaceState(null, '', '/');
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  // Rendering null unmounts the Preact tree, so component cleanup runs while the root is still in
  // the document.
  render(null, root);
  root.remove();
});

const homeShown = () => root.querySelector('[data-testid="screen.CustomerHomeScreen"]') !== null;

describe('main', () => {
  it('starts on the home screen with the title, language and theme set', async () => {
    const platform = createPlatform();
    await main({ platform, root });
    expect(homeShown()).toBe(true);
    expect(document.title).toBe('Velora');
    expect(document.documentElement.lang).toBe('en-US');
    expect(document.documentElement.style.getPropertyValue('--color-primary')).toBe('rgb(37, 56, 232)');
    expect(platform.debugLog.lines()).toEqual([]);
  });

  it('logs one notice when the backend fails to start, and starts anyway', async () => {
    // The fault is in place before the platform is created and main runs; the next `beforeEach`
    // clears it again.
    localStorage.setItem('velora_local_faults', JSON.stringify({ initialize: 'Backend offline' }));
    const platform = createPlatform();
    await main({ platform, root });
    const notices = platform.debugLog.lines().filter((l) => l.startsWith('Firebase init notice: '));
    expect(notices).toHaveLength(1);
    expect(notices[0]).toContain('Backend offline');
    expect(homeShown()).toBe(true);
  });

  it('takes the text of a thrown non-error as it is', async () => {
    const base = createPlatform();
    const backend: Backend = {
      db: base.backend.db,
      functions: base.backend.functions,
      // Rejects with a bare string, which has no `message` to read, so the notice must end in the
      // string itself.
      initialize: () => Promise.reject('no network'),
    };
    // `backend` follows the spread and so replaces the one in `base`; the debug log is still the
    // one from `base`.
    const platform = { ...base, backend };
    await main({ platform, root });
    expect(platform.debugLog.lines()).toEqual(['Firebase init notice: no network']);
  });

  it('builds no screen before the backend has finished starting', async () => {
    const base = createPlatform();
    // The promise executor runs synchronously, so `finish` is assigned before its first use; the
    // `!` tells the compiler so.
    let finish!: () => void;
    const initialized = new Promise<void>((resolve) => (finish = resolve));
    const backend: Backend = { db: base.backend.db, functions: base.backend.functions, initialize: () => initialized };
    const started = main({ platform: { ...base, backend }, root });
    await Promise.resolve();
    // A full timer turn lets pending promise callbacks run, so a screen built too early would
    // already be in the root.
    await new Promise((r) => setTimeout(r, 0));
    expect(root.childElementCount).toBe(0);
    finish();
    await started;
    expect(homeShown()).toBe(true);
  });

  it('opens the launch path alone, with the booking id from the path', async () => {
    history.replaceState(null, '', '/active-trip/abc');
    const container = await main({ platform: createPlatform(), root });
    const stack = container.read(routerProvider).getSnapshot();
    // The stack holds one entry: home is not placed underneath a deep link.
    expect(stack.map((e) => e.path)).toEqual(['/active-trip/abc']);
    expect(stack[0]!.params).toEqual({ bookingId: 'abc' });
    // `toBe` compares identity, so two reads of the provider must give the same router.
    expect(container.read(routerProvider)).toBe(container.read(routerProvider));
  });
});
