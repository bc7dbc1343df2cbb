/**
 * Code for the first taps (the place picker, the sheets, the other screens) fetched while the
 * customer is still looking at the first screen, so the tap itself needs no round trip. One piece
 * at a time and only once the page has been quiet for a moment: on a 2G link the first screen's
 * own data and the backend's client come first, and pieces fetched side by side would only share
 * the little bandwidth there is.
 */

export type Preload = () => Promise<void>;

interface Queued {
  readonly preload: Preload;
  /** Lower goes first. */
  readonly rank: number;
}

export interface IdleScheduler {
  /** Calls `run` once the page is idle, no sooner than `afterMs` from now. */
  whenIdle(run: () => void, afterMs: number): void;
  /** The customer asked to save data: fetch nothing ahead. */
  savesData(): boolean;
}

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

export const browserIdle: IdleScheduler = {
  whenIdle(run, afterMs) {
    const win = window as IdleWindow;
    setTimeout(() => {
      if (win.requestIdleCallback) win.requestIdleCallback(run, { timeout: 2000 });
      else run();
    }, afterMs);
  },
  savesData: () => (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true,
};

/** The quiet moment after the first frame before anything is fetched ahead. */
const firstDelayMs = 2000;

export class IdlePreloader {
  private readonly _queue: Queued[] = [];
  private _running = false;

  constructor(private readonly _idle: IdleScheduler = browserIdle) {}

  /** Adds pieces to fetch ahead, in the given order, after those of a lower `rank`. */
  add(rank: number, preloads: readonly Preload[]): void {
    if (this._idle.savesData()) return;
    for (const preload of preloads) this._queue.push({ preload, rank });
    this._queue.sort((a, b) => a.rank - b.rank);
    if (this._running) return;
    this._running = true;
    this._idle.whenIdle(() => void this._next(), firstDelayMs);
  }

  private async _next(): Promise<void> {
    const item = this._queue.shift();
    if (!item) {
      this._running = false;
      return;
    }
    await item.preload();
    // Between pieces, give the page its turn again.
    this._idle.whenIdle(() => void this._next(), 0);
  }
}

/** The one queue of the app. */
export const idlePreloader = new IdlePreloader();
