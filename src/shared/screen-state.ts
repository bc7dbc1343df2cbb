/**
 * The bits every screen state class shares: a snapshot for useSyncExternalStore and the
 * "still shown" check after each awaited step. Kept free of the app's navigator so that any
 * feature's screen can build on it.
 */
export interface ShownCheck {
  /** False once the screen has left the stack. */
  isShown(): boolean;
}

export abstract class ScreenState<S> {
  private readonly _listeners = new Set<() => void>();
  private _snapshot: S | undefined;
  /** Set when the view unmounts; nothing is drawn or navigated after that. */
  disposed = false;

  protected constructor(private readonly _screen: ShownCheck) {}

  subscribe = (onChange: () => void): (() => void) => {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  };

  getSnapshot = (): S => (this._snapshot ??= this.buildSnapshot());

  dispose(): void {
    this.disposed = true;
    this._listeners.clear();
  }

  protected get stillShown(): boolean {
    return !this.disposed && this._screen.isShown();
  }

  protected abstract buildSnapshot(): S;

  /** A new snapshot and a call to every listener. */
  protected redraw(): void {
    this._snapshot = undefined;
    for (const listener of [...this._listeners]) listener();
  }
}
