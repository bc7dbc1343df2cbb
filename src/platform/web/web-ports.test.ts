/*
 * Exercises the browser side of the HTTP, link, storage, debug log and share ports. Each gets a
 * small fake through its constructor or factory argument, so no network, tab or real storage is
 * touched. The fakes record calls or hold back answers, which lets a test decide the order of
 * events. The fake clock and the spies are undone after each test, so one test cannot disturb the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from './fetch-http-client';
import { LocalStorageKeyValueStore } from './local-storage-key-value-store';
import { createWebDebugLog } from './web-debug-log';
import { WindowLinkLauncher } from './window-link-launcher';
import { WebShareSheet } from './web-share-sheet';

afterEach(() => {
  vi.useRealTimers();
  // The console.debug spy in the debug log test is not restored there; this does it.
  vi.restoreAllMocks();
});

/** A fetch that answers only when told, and honours the abort signal as browsers do. */
function controllableFetch() {
  let answer!: (r: Response) => void;
  const calls: RequestInit[] = [];
  const fetchImpl = ((_url: string, init: RequestInit) => {
    calls.push(init);
    return new Promise<Response>((resolve, reject) => {
      answer = resolve;
      // Rejects with an error of its own rather than the signal's reason, so the time limit test
      // passes only if the client swaps in its own message.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }) as unknown as typeof fetch;
  // answer is wrapped in an arrow because the resolver does not exist until fetch is called;
  // copying the variable here would hand out undefined.
  return { fetchImpl, calls, answer: (r: Response) => answer(r) };
}

describe('FetchHttpClient', () => {
  it('returns status and body, without sending cookies', async () => {
    const f = controllableFetch();
    const client = new FetchHttpClient(f.fetchImpl);
    // get() runs up to its first await at once, so fetch has been called and the resolver is set
    // before the next line answers.
    const pending = client.get('https://maps.example/x', 5000);
    f.answer(new Response('{"ok":true}', { status: 200 }));
    await expect(pending).resolves.toEqual({ status: 200, body: '{"ok":true}' });
    expect(f.calls[0]!.credentials).toBe('omit');
  });

  // fetch resolves for a 403 as it does for a 200, so judging the status is left to the caller.
  it('hands back error statuses as responses, not failures', async () => {
    const f = controllableFetch();
    const pending = new FetchHttpClient(f.fetchImpl).get('https://maps.example/x', 5000);
    f.answer(new Response('denied', { status: 403 }));
    await expect(pending).resolves.toEqual({ status: 403, body: 'denied' });
  });

  it('fails once the time limit passes without an answer', async () => {
    vi.useFakeTimers();
    const f = controllableFetch();
    const pending = new FetchHttpClient(f.fetchImpl).get('https://maps.example/x', 5000);
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled
    // while the timers advance.
    const outcome = pending.then(
      () => 'answered',
      (e: unknown) => String(e),
    );
    await vi.advanceTimersByTimeAsync(4999);
    // One millisecond short of the limit the signal must still be open, or this throws; the next
    // advance reaches 5000 and fires the timer.
    f.calls[0]!.signal!.throwIfAborted();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toContain('No response within 5000 ms');
  });

  // Here the timer has not fired, so the signal is not aborted and the original error is rethrown
  // as it came.
  it('passes a transport failure on', async () => {
    const failing = (() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch;
    await expect(new FetchHttpClient(failing).get('https://maps.example/x', 5000)).rejects.toThrow('Failed to fetch');
  });
});

describe('WindowLinkLauncher', () => {
  function fakeWindow(result: 'window' | 'blocked' = 'window') {
    const opened: { opener: unknown } = { opener: 'the app' };
    const self = {
      open: vi.fn((_url?: string | URL, target?: string) => {
        if (result === 'blocked') return null;
        // For '_self' the browser returns the same window, and the launcher compares against it to
        // leave that window's opener alone. A new tab starts with an opener set, so the test below
        // can see it cleared.
        return (target === '_self' ? self : opened) as unknown as Window;
      }),
    };
    return { self, opened };
  }

  it.each([
    ['https://velora.example/download', '_blank'],
    ['https://wa.me/919876543210?text=Hello', '_blank'],
    ['tel:+919876543210', '_self'],
    ['whatsapp://send?phone=919876543210', '_self'],
    ['market://details?id=in.velora.customer', '_self'],
  ])('opens %s in %s', async (url, target) => {
    const { self } = fakeWindow();
    expect(await new WindowLinkLauncher(self).open(url)).toBe(true);
    expect(self.open).toHaveBeenCalledWith(url, target);
  });

  it('cuts the new tab off from the app', async () => {
    const { self, opened } = fakeWindow();
    await new WindowLinkLauncher(self).open('https://velora.example/download');
    expect(opened.opener).toBeNull();
  });

  // The scheme is judged before anything is opened, so window.open must not be called even once; a
  // text that does not parse as a URL is refused the same way.
  it.each([['javascript:alert(1)'], ['data:text/html,<script>alert(1)</script>'], ['file:///etc/passwd'], ['not a url']])(
    'refuses %s',
    async (url) => {
      const { self } = fakeWindow();
      expect(await new WindowLinkLauncher(self).open(url)).toBe(false);
      expect(self.open).not.toHaveBeenCalled();
    },
  );

  // window.open returns null for a blocked pop-up, and the launcher turns that into false so the
  // caller can react.
  it('reports a blocked pop-up as not opened', async () => {
    const { self } = fakeWindow('blocked');
    expect(await new WindowLinkLauncher(self).open('https://velora.example/download')).toBe(false);
  });
});

describe('LocalStorageKeyValueStore', () => {
  function memoryStorage(): Storage {
    const m = new Map<string, string>();
    return {
      getItem: (k) => m.get(k) ?? null,
      // Storage keeps texts only, so the value is converted as the browser would do it.
      setItem: (k, v) => void m.set(k, String(v)),
      removeItem: (k) => void m.delete(k),
      clear: () => m.clear(),
      key: (i) => [...m.keys()][i] ?? null,
      get length() {
        return m.size;
      },
    };
  }

  it('keeps, reads and removes texts', async () => {
    const storage = memoryStorage();
    // The store takes a function and calls it for each operation, so an error from reaching the
    // storage surfaces in the method, not in the constructor.
    const store = new LocalStorageKeyValueStore(() => storage);
    expect(await store.getString('velora_user_uid')).toBeNull();
    await store.setString('velora_user_uid', 'u1');
    expect(await store.getString('velora_user_uid')).toBe('u1');
    // Read past the store, this shows that the key is used as given, with no prefix.
    expect(storage.getItem('velora_user_uid')).toBe('u1');
    await store.remove('velora_user_uid');
    expect(await store.getString('velora_user_uid')).toBeNull();
  });

  it('reads as empty when storage is switched off, and reports failed writes', async () => {
    const store = new LocalStorageKeyValueStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(await store.getString('velora_user_uid')).toBeNull();
    // Reads swallow the error, writes do not: the method is async, so the throw becomes a
    // rejection the caller can see.
    await expect(store.setString('velora_user_uid', 'u1')).rejects.toThrow('denied');
  });
});

describe('createWebDebugLog', () => {
  it('keeps lines in order, echoes them to the console and exposes them on the window', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A bare object is enough, since the factory only sets one property on the window it gets.
    const win = {} as Window;
    const log = createWebDebugLog(win);
    log.log('Firebase init notice: one');
    log.log('FCM initialization notice: two');
    expect(log.lines()).toEqual(['Firebase init notice: one', 'FCM initialization notice: two']);
    expect(win.__veloraDebugLog?.lines()).toEqual(log.lines());
    expect(debug).toHaveBeenCalledWith('Firebase init notice: one');
  });
});

describe('WebShareSheet', () => {
  const content = { title: 'Velora trip VL-1', text: 'My Velora trip VL-1' };
  const failing = (error: unknown) => ({ share: () => Promise.reject(error) });

  // The last two rows reject with the same kind of error and differ only in its name: 'AbortError'
  // means the customer closed the sheet, and other failures count as 'unavailable'. In the second
  // row canShare answers false, so share is not reached.
  it.each([
    ['a browser with no Web Share API', {}, 'unavailable'],
    ['a browser that cannot share this text', { share: async () => {}, canShare: () => false }, 'unavailable'],
    ['the sheet handing it over', { share: async () => {} }, 'shared'],
    ['the customer closing the sheet', failing(new DOMException('cancelled', 'AbortError')), 'dismissed'],
    ['a sheet refused without a tap', failing(new DOMException('no activation', 'NotAllowedError')), 'unavailable'],
  ])('answers %s with %s', async (_case, nav, outcome) => {
    expect(await new WebShareSheet(nav as Partial<Navigator>).share(content)).toBe(outcome);
  });

  it('hands over the title and the text alone', async () => {
    const share = vi.fn(async () => {});
    await new WebShareSheet({ share }).share(content);
    // The whole object is compared, so an added field such as a url would fail here.
    expect(share).toHaveBeenCalledWith({ title: 'Velora trip VL-1', text: 'My Velora trip VL-1' });
  });
});
