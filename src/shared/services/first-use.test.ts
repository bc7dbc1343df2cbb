/*
 * Drives `onFirstUse` with fake loaders that count their calls, so each test can tell a real fetch
 * from a shared or kept one. Failures come as rejections with browser-like messages, because the
 * retry address is read out of that text. The retry tests pass their own `importUrl`, which
 * records each address instead of importing it. Every getter keeps its own memory of past
 * failures, so each test makes a new one and the order of calls within a test matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { isPieceUnavailable, onFirstUse, PieceUnavailable } from './first-use';

const chunk = 'http://127.0.0.1:5173/assets/time-slot-sheet-xIveR2Wz.js';
const remembered = new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);

/**
 * A piece whose own loader fails on every call; only `importUrl` can succeed, and only after
 * `linkBack()`. A result of 'sheet' therefore proves that the retry address was used.
 */
function fakeModule() {
  let loads = 0;
  let failing = true;
  const imported: string[] = [];
  const load = async (): Promise<{ open: string }> => {
    loads++;
    // Like Chromium: once failed, the build's address fails at once, link or not.
    throw remembered;
  };
  return {
    load,
    loads: () => loads,
    imported,
    importUrl: async (url: string) => {
      imported.push(url);
      if (failing) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      return { open: 'sheet' };
    },
    linkBack: () => (failing = false),
  };
}

describe('onFirstUse', () => {
  it('fetches once, shares the fetch between callers, and keeps the result', async () => {
    let loads = 0;
    // Both calls run before the first fetch settles, so they share one pending promise; the third
    // is answered from the kept value. `loads` is read after that last await, so a second fetch
    // would show as 2.
    const get = onFirstUse('The slot list', async () => ({ n: ++loads }), (m) => m.n);
    const [a, b] = await Promise.all([get(), get()]);
    expect([a, b, await get(), loads]).toEqual([1, 1, 1, 1]);
  });

  it('a failure is a PieceUnavailable naming the piece, with the cause; nothing is remembered', async () => {
    let loads = 0;
    const get = onFirstUse('The date picker', async () => {
      if (++loads === 1) throw new TypeError('Failed to fetch');
      return 'picker';
    });
    // Turning the rejection into a value lets its type, message and cause be checked on one and
    // the same error.
    const error = await get().catch((e: unknown) => e);
    expect(isPieceUnavailable(error)).toBe(true);
    expect((error as PieceUnavailable).message).toBe('The date picker could not be opened on this connection.');
    expect((error as PieceUnavailable).cause).toBeInstanceOf(TypeError);
    expect(await get()).toBe('picker');
    expect(loads).toBe(2);
  });

  it('asks even when the browser says it has no link, since a worker or cache may answer', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    try {
      let loads = 0;
      const get = onFirstUse('WhatsApp Help', async () => ++loads);
      expect(await get()).toBe(1);
    } finally {
      // Undone even when the expectation fails, so later tests do not run with an offline
      // `navigator`.
      vi.unstubAllGlobals();
    }
  });

  it('retries a remembered failure under an address of its own, a new one each time', async () => {
    const m = fakeModule();
    const get = onFirstUse('The slot list', m.load, (mod) => mod.open, { importUrl: m.importUrl });
    await expect(get()).rejects.toBeInstanceOf(PieceUnavailable);
    // The first failure is passed on without a retry address, so the counter still stands at 0.
    expect(m.imported).toEqual([]);
    await expect(get()).rejects.toBeInstanceOf(PieceUnavailable);
    m.linkBack();
    expect(await get()).toBe('sheet');
    // The second call tried `?retry=1` and failed, the third got through with `?retry=2`. A reused
    // query would be the same address again, failure included.
    expect(m.imported).toEqual([`${chunk}?retry=1`, `${chunk}?retry=2`]);
    // The build's loader is still asked first each time, for the styles it puts back.
    expect(m.loads()).toBe(3);
  });

  it('a first failure that names no module (a style sheet) still lets the next one use its own address', async () => {
    const imported: string[] = [];
    let loads = 0;
    const get = onFirstUse(
      'The date picker',
      async () => {
        loads++;
        // This text holds no module address, yet it counts as the first failure. The next one
        // names the chunk and so goes straight to `?retry=1`.
        if (loads === 1) throw new Error('Unable to preload CSS for http://127.0.0.1:5173/assets/modal-dialog-CyFoMQMK.css');
        throw new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);
      },
      undefined,
      {
        importUrl: async (url) => {
          imported.push(url);
          return 'picker';
        },
      },
    );
    await expect(get()).rejects.toBeInstanceOf(PieceUnavailable);
    expect(await get()).toBe('picker');
    expect(imported).toEqual([`${chunk}?retry=1`]);
  });

  it('preload warms the piece and swallows its failure', async () => {
    let loads = 0;
    const get = onFirstUse('The picker', async () => {
      if (++loads === 1) throw new TypeError('Failed to fetch');
      return 'ok';
    });
    get.preload();
    // A timer fires after the waiting promise callbacks, so the failed fetch is no longer pending
    // and the next call starts its own.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).toBe(1);
    expect(await get()).toBe('ok');
    expect(loads).toBe(2);
  });
});
