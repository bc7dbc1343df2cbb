/*
 * Drives the registration with a hand-built window that queues load listeners, animation frames
 * and timers instead of running them. Each test releases those queues in a chosen order and then
 * looks at the recorded registrations. The production flag is stubbed per test and put back
 * afterwards, because without it the function returns before queuing anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorkerAfterFirstPaint } from './service-worker';

afterEach(() => vi.unstubAllEnvs());

/** A window whose load event, animation frames and timers run when the test says. */
function fakeWindow(options: { readyState: DocumentReadyState; bridge?: unknown; registerFails?: boolean }) {
  const registered: [string, RegistrationOptions | undefined][] = [];
  const loadListeners: (() => void)[] = [];
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const win = {
    Capacitor: options.bridge,
    document: { readyState: options.readyState },
    navigator: {
      serviceWorker: {
        register: async (url: string, opts?: RegistrationOptions) => {
          // Recorded before a refusal is thrown, so the list holds attempts, not successes.
          registered.push([url, opts]);
          if (options.registerFails) throw new Error('SecurityError');
          return {};
        },
      },
    },
    addEventListener: (event: string, listener: () => void) => event === 'load' && loadListeners.push(listener),
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => timers.push(callback),
  };
  // splice(0) empties the queue before its callbacks run: each runs once, and whatever it queues
  // waits for the next release.
  const run = (queue: (() => void)[]) => queue.splice(0).forEach((f) => f());
  return {
    win: win as unknown as Window,
    registered,
    load: () => run(loadListeners),
    paint: () => run(frames),
    idle: () => run(timers),
  };
}

describe('registerServiceWorkerAfterFirstPaint', () => {
  it('registers only after the page has loaded and a frame has been drawn', () => {
    vi.stubEnv('PROD', true);
    const w = fakeWindow({ readyState: 'interactive' });
    registerServiceWorkerAfterFirstPaint(w.win);
    // At 'interactive' only the load listener has been added, so these two calls find empty
    // queues.
    w.paint();
    w.idle();
    expect(w.registered).toEqual([]);
    w.load();
    // Loading queued a frame, but the timer is set inside that frame, so there is still nothing to
    // run here.
    w.idle();
    expect(w.registered).toEqual([]);
    w.paint();
    w.idle();
    expect(w.registered).toEqual([['/sw.js', { scope: '/' }]]);
  });

  it('registers after the next frame when the page has loaded already', () => {
    vi.stubEnv('PROD', true);
    const w = fakeWindow({ readyState: 'complete' });
    registerServiceWorkerAfterFirstPaint(w.win);
    w.paint();
    w.idle();
    expect(w.registered).toHaveLength(1);
  });

  it.each([
    ['inside the Android shell', true, { isNativePlatform: () => true }],
    ['on a development server', false, undefined],
  ])('registers nothing %s', (_case, prod, bridge) => {
    vi.stubEnv('PROD', prod);
    const w = fakeWindow({ readyState: 'complete', bridge });
    registerServiceWorkerAfterFirstPaint(w.win);
    // All three queues are released, so a registration that was merely postponed would show up
    // too.
    w.load();
    w.paint();
    w.idle();
    expect(w.registered).toEqual([]);
  });

  it('keeps a refused registration to a console warning', async () => {
    vi.stubEnv('PROD', true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const w = fakeWindow({ readyState: 'complete', registerFails: true });
    registerServiceWorkerAfterFirstPaint(w.win);
    w.paint();
    w.idle();
    // The rejection reaches the catch handler after idle() has returned, so the test polls for the
    // warning instead of checking at once.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Service worker not registered:', expect.any(Error)));
    warn.mockRestore();
  });
});
