/**
 * Code for the first taps (the place picker, the sheets, the other screens) fetched while the
 * customer is still looking at the first screen, so the tap itself needs no round trip. It starts
 * at the page's first quiet moment a second after the take-over: on a 2G link the pieces of the
 * first taps take a few seconds to arrive, and a tap after that should find them here.
 * Then a few pieces at a time, in order: on a slow link each is mostly round trip, and a long line
 * of them one by one would still be fetching when the customer taps. While the customer waits for
 * a piece of their own (a tap on something not fetched yet) no new piece starts, so the link is
 * theirs. Start-up work that can wait (the update check, the device position, the service worker)
 * takes its turn in the same queue, so it never competes with a first tap either.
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

/**
 * From the first piece added (right after the take-over) to the first idle period that counts as
 * the quiet moment. The first second is the customer's: a tap then finds the link free. On
 * HTTP/1.1 a browser has six connections to the app's host and each file of a piece needs one for
 * a round trip, so even a few pieces under way would make that tap's own files wait a round or two
 * (400–800 ms each on the links the app is built for). Any later and a tap after a few seconds on
 * 2G would find its piece still on the way.
 */
const firstDelayMs = 1000;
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
  private _holds = 0;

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

  /**
   * The customer is waiting for `wait` (a piece they tapped): no new piece starts until it has
   * settled, so what they asked for does not share the link with what they might ask for.
   */
  holdWhile(wait: Promise<unknown>): void {
    this._holds++;
    const release = () => {
      this._holds--;
      if (this._holds === 0 && this._running) this._idle.whenIdle(() => this._fill(), 0);
    };
    wait.then(release, release);
  }

  /** Starts pieces until `lanes` are under way; once none is and none waits, the queue rests. */
  private _fill(): void {
    if (this._holds > 0) return;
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
