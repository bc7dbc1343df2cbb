/**
 * A module fetched by dynamic import once the app lets it, so the first screen is drawn and
 * usable on built-in data before a byte of it arrives. Whoever asks before `start` waits for it
 * rather than starting it early; whoever asks after a failed fetch (a dropped link) starts a new
 * attempt instead of inheriting the old failure for the rest of the session.
 */
export class SdkLoader<T> {
  private _started = false;
  private _attempt: Promise<T> | undefined;
  private readonly _beforeStart: Promise<T>;
  private _settleBeforeStart!: { resolve: (value: T) => void; reject: (error: unknown) => void };

  private _markStarted!: () => void;
  /** Settles when `start` is first called. */
  readonly whenStarted = new Promise<void>((resolve) => (this._markStarted = resolve));

  constructor(private readonly _import: () => Promise<T>) {
    this._beforeStart = new Promise<T>((resolve, reject) => (this._settleBeforeStart = { resolve, reject }));
    // Nobody may be waiting yet when a first attempt fails; that is not an unhandled failure.
    this._beforeStart.catch(() => {});
  }

  get started(): boolean {
    return this._started;
  }

  /** Starts the first fetch; later calls do nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._markStarted();
    this.get().then(this._settleBeforeStart.resolve, this._settleBeforeStart.reject);
  }

  /** The module: waits for `start` when it has not been called yet. */
  get(): Promise<T> {
    if (!this._started) return this._beforeStart;
    if (!this._attempt) {
      const attempt = this._import();
      this._attempt = attempt;
      attempt.catch(() => {
        if (this._attempt === attempt) this._attempt = undefined;
      });
    }
    return this._attempt;
  }
}
