import type { LiveStream, Unsubscribe } from './backend';

/** The first pause before a failed stream is opened again; each failure in a row doubles it. */
export const REOPEN_FIRST_MS = 1000;
export const REOPEN_MAX_MS = 30_000;

export interface ReopeningObserver<T> {
  next(value: T): void;
  /**
   * The stream failed (or could not be opened) and is opened again in `retryInMs`. The screen
   * keeps what it last had: a live screen that gives up after one error shows stale or made-up
   * data until it is opened again.
   */
  failed?(error: unknown, retryInMs: number): void;
}

/**
 * Listens to the stream `open` makes and, whenever it fails, opens a new one after a pause that
 * doubles while it keeps failing (up to `REOPEN_MAX_MS`) and starts again from the first pause
 * once a value comes. Events of a subscription already given up on are dropped. Ends with the
 * returned function.
 */
export function listenReopening<T>(open: () => LiveStream<T>, observer: ReopeningObserver<T>): Unsubscribe {
  let closed = false;
  let pauseMs = REOPEN_FIRST_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopCurrent: Unsubscribe | undefined;

  const start = () => {
    timer = undefined;
    if (closed) return;
    let ended = false;
    const fail = (error: unknown) => {
      if (ended || closed) return;
      ended = true;
      stopCurrent?.();
      stopCurrent = undefined;
      const wait = pauseMs;
      pauseMs = Math.min(pauseMs * 2, REOPEN_MAX_MS);
      timer = setTimeout(start, wait);
      observer.failed?.(error, wait);
    };
    try {
      const stop = open().listen({
        next: (value) => {
          if (ended || closed) return;
          pauseMs = REOPEN_FIRST_MS;
          observer.next(value);
        },
        error: fail,
      });
      // A failure delivered inside `listen` came before there was an unsubscribe to keep.
      if (ended) stop();
      else stopCurrent = stop;
    } catch (error) {
      fail(error);
    }
  };

  start();
  return () => {
    closed = true;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    stopCurrent?.();
    stopCurrent = undefined;
  };
}
