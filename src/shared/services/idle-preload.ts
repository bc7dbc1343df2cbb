/**
 * Code for the first taps (the place picker, the sheets, the other screens) fetched while the
 * customer is still looking at the first screen, so the tap itself needs no round trip. Only once
 * the page has been quiet for a moment: on a 2G link the first screen's own data and the
 * backend's client come first. Then a few pieces at a time, in order: on a slow
 * link each is mostly round trip, and a long line of them one by one would still be fetching
 * when the customer taps. Start-up work that can wait (the update check, the device
 * position, the service worker) takes its turn in the same queue, so it never competes with a
 * first tap either.
 */

export type Preload = () => Promise<void>;

interface Queued {
  readonly preload: Preload;
  /** Lower goes first. */
  readonly rank: number;
  /** Work that must be done, only not in the customer's first moments: runs when saving data too. */
  readonly always: boolean;
}

export interface AddOptions {
  /**
   * Not a fetch ahead but work put off until the page is quiet (start-up checks, the device
   * position): it runs even when the customer saves data.
   */
  readonly evenWhenSavingData?: boolean;
}

/** The mark the page sets when it first turns to work put off until it is quiet; the benchmark reads it. */
export const idleMark = 'velora:idle';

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
/**
 * Pieces under way at once. Each is small and most of its time is the link's round trip, so a few
 * side by side finish far sooner than one after another, and still leave room for a tap.
 */
const lanes = 3;

export class IdlePreloader {
  private readonly _queue: Queued[] = [];
  private _running = false;
  private _marked = false;
  private _busy = 0;

  constructor(private readonly _idle: IdleScheduler = browserIdle) {}

  /** Adds pieces to fetch ahead, in the given order, after those of a lower `rank`. */
  add(rank: number, preloads: readonly Preload[], options: AddOptions = {}): void {
    const always = options.evenWhenSavingData ?? false;
    if (!always && this._idle.savesData()) return;
    for (const preload of preloads) this._queue.push({ preload, rank, always });
    this._queue.sort((a, b) => a.rank - b.rank);
    if (this._running) return;
    this._running = true;
    this._idle.whenIdle(() => this._fill(), firstDelayMs);
  }

  /** Starts pieces until `lanes` are under way; once none is and none waits, the queue rests. */
  private _fill(): void {
    if (!this._marked) {
      this._marked = true;
      globalThis.performance?.mark?.(idleMark);
    }
    while (this._busy < lanes && this._queue.length > 0) void this._run(this._queue.shift()!);
    if (this._busy === 0) this._running = false;
  }

  private async _run(item: Queued): Promise<void> {
    this._busy++;
    // A failure of put-off work is its own to report; the queue goes on.
    await item.preload().catch(() => {});
    this._busy--;
    // Between pieces, give the page its turn again.
    this._idle.whenIdle(() => this._fill(), 0);
  }
}

/** The one queue of the app. */
export const idlePreloader = new IdlePreloader();
