// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '../shared/container';
import { routerProvider } from './routes';
import { main } from './main';
import { createPlatform } from '../platform';
import { holdBackEntry, setBackEntryHost } from '../shared/services/back-entries';
import type { Backend } from '../shared/services/backend';

let root: HTMLElement;
const started: Container[] = [];

/** main, remembering the container so the test's navigator stops following window.history. */
async function start(options: Parameters<typeof main>[0]): Promise<Container> {
  // The container is recorded only once `main` resolves, so a test must await its start for the
  // clean-up to reach that navigator.
  const container = await main(options);
  started.push(container);
  return container;
}

beforeEach(() => {
  localStorage.clear();
  // The navigator takes its first screen from the window's path, so each test starts from '/'
  // unless it sets another one before `start`.
  history.replaceState(null, '', '/');
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
  // The back entry host is shared by the whole module and would otherwise still point at the
  // finished test's navigator.
  setBackEntryHost(null);
  // `splice(0)` empties the list while handing over its contents, so no navigator is disposed
  // again after the next test.
  for (const c of started.splice(0)) c.read(routerProvider).dispose();
});

const homeShown = () => root.querySelector('[data-testid="screen.CustomerHomeScreen"]') !== null;

describe('main', () => {
  it('starts on the home screen with the title, language and theme set', async () => {
    const platform = createPlatform();
    await start({ platform, root });
    expect(homeShown()).toBe(true);
    expect(document.title).toBe('Home – Velora');
    expect(document.documentElement.lang).toBe('en-US');
    expect(document.documentElement.style.getPropertyValue('--color-primary')).toBe('rgb(37, 56, 232)');
    // A failed backend start is logged here, so an empty log also shows that `initialize` went
    // through.
    expect(platform.debugLog.lines()).toEqual([]);
  });

  it('logs one notice when the backend fails to start, and starts anyway', async () => {
    // This stored fault makes the local backend's `initialize` fail with the given text, which
    // `main` has to catch.
    localStorage.setItem('velora_local_faults', JSON.stringify({ initialize: 'Backend offline' }));
    const platform = createPlatform();
    await start({ platform, root });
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
      // A bare string has no `message`, so the notice must come from `String(error)`; reading the
      // property would log 'undefined'.
      initialize: () => Promise.reject('no network'),
    };
    const platform = { ...base, backend };
    await start({ platform, root });
    expect(platform.debugLog.lines()).toEqual(['Firebase init notice: no network']);
  });

  it('builds no screen before the backend has finished starting', async () => {
    const base = createPlatform();
    let finish!: () => void;
    // A promise runs its executor at once, so `finish` is assigned before anything can call it.
    const initialized = new Promise<void>((resolve) => (finish = resolve));
    const backend: Backend = { db: base.backend.db, functions: base.backend.functions, initialize: () => initialized };
    // Not awaited yet: `main` can't resolve until `finish` is called, so waiting here would hang
    // the test.
    const running = start({ platform: { ...base, backend }, root });
    await Promise.resolve();
    // Gives start-up a turn of the event loop to go as far as it can; with `initialize` still
    // pending, the root must stay empty.
    await new Promise((r) => setTimeout(r, 0));
    expect(root.childElementCount).toBe(0);
    finish();
    await running;
    expect(homeShown()).toBe(true);
  });

  it('opens the launch path alone, with the booking id from the path', async () => {
    history.replaceState(null, '', '/active-trip/abc');
    const container = await start({ platform: createPlatform(), root });
    const stack = container.read(routerProvider).getSnapshot();
    // No home screen is put underneath, so `back` has nothing to pop on a stack opened this way.
    expect(stack.map((e) => e.path)).toEqual(['/active-trip/abc']);
    expect(stack[0]!.params).toEqual({ bookingId: 'abc' });
    expect(container.read(routerProvider)).toBe(container.read(routerProvider));
  });

  it.each([
    ['opened from home', '/', 1],
    ['opened at launch', '/trips', 0],
  ])('fetches a backend client meant for the quiet moment at once for a screen other than home, %s', async (_label, launchPath, pushes) => {
    history.replaceState(null, '', launchPath);
    const base = createPlatform();
    let asked = 0;
    // `initialize` does nothing here, so the counter moves only when `connectNow` is called.
    const backend: Backend = { ...base.backend, initialize: async () => {}, connectNow: () => void asked++ };
    const container = await start({ platform: { ...base, backend }, root });
    const router = container.read(routerProvider);
    if (pushes) {
      // Holding and releasing an overlay touches the history but not the stack of screens, so a
      // sheet opened over home must not fetch the client.
      holdBackEntry(() => {})();
      expect(asked).toBe(0);
      router.push('/trips');
    }
    await vi.waitFor(() => expect(asked).toBe(1));
    // The first call ended the subscription to the router, so another screen must not ask again;
    // the short wait gives a late second call time to show up.
    router.push('/profile');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(asked).toBe(1);
  });

  it('hands sheets and dialogs the back button through the navigator', async () => {
    const container = await start({ platform: createPlatform(), root });
    // Measured after start-up, so the difference is the overlay's entry alone.
    const before = history.length;
    const release = holdBackEntry(() => {});
    expect(history.length).toBe(before + 1);
    // The overlay's entry carries the key of the screen beneath it, so landing there is recognised
    // as still being on that screen; `veloraOverlay` is what tells the two entries apart.
    expect(history.state).toMatchObject({ veloraKey: container.read(routerProvider).top.key });
    expect((history.state as { veloraOverlay?: string }).veloraOverlay).toBeTruthy();
    // Letting go of the newest written overlay also sends the browser back one step, off the entry
    // it held.
    release();
  });
});
