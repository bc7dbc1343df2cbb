import type { BackEntryHost } from '../shared/services/back-entries';
import type { Navigation, ScreenHandle } from './navigation';
import type { PathParams } from './path-matcher';
import type { RouteMatch, RouteTable } from './router';

/** What the navigator writes into each browser history entry, to recognise it on popstate. */
export interface HistoryState {
  readonly veloraKey: string;
  /** The entry's index in the stack when it was written. */
  readonly depth: number;
  /** Set on an entry held by an overlay over that screen. */
  readonly veloraOverlay?: string;
}

/** The slice of the browser's History API the navigator needs; tests hand in a fake. */
export interface HistoryPort {
  /** The path (with query) the app was opened at. */
  currentPath(): string;
  push(state: HistoryState, path: string): void;
  replace(state: HistoryState, path: string): void;
  /** Goes back `steps` entries (one traversal, one popstate). */
  back(steps: number): void;
  /** Reports each popstate with the state of the entry moved to and its path. */
  onPop(listener: (state: unknown, path: string) => void): () => void;
}

export function browserHistory(win: Window = window): HistoryPort {
  const pathOf = () => win.location.pathname + win.location.search;
  // The stack view keeps each screen's offset itself. Left to the browser, the traversal that
  // lets go of a closed dialog's entry would scroll the screen that replaced it to the old offset.
  win.history.scrollRestoration = 'manual';
  return {
    currentPath: pathOf,
    push: (state, path) => win.history.pushState(state, '', path),
    replace: (state, path) => win.history.replaceState(state, '', path),
    back: (steps) => win.history.go(-steps),
    onPop(listener) {
      const handler = (e: PopStateEvent) => listener(e.state, pathOf());
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

const disposed = new WeakSet<StackEntry>();

/** One screen on the stack. Also the screen's own handle: it knows whether it is still shown. */
export class StackEntry implements ScreenHandle {
  constructor(
    readonly key: string,
    readonly path: string,
    /** Null when no route fits the path: the not-found page. */
    readonly match: RouteMatch | null,
  ) {}

  get params(): PathParams {
    return this.match?.params ?? {};
  }

  isShown(): boolean {
    return !disposed.has(this);
  }
}

/** An overlay's hold on the back button: waiting to be written, in the history, or let go. */
interface Overlay {
  readonly id: string;
  readonly onBack: () => void;
  written: boolean;
}

function ownState(state: unknown): HistoryState | null {
  if (typeof state !== 'object' || state === null) return null;
  const s = state as Partial<HistoryState>;
  return typeof s.veloraKey === 'string' && typeof s.depth === 'number' ? (s as HistoryState) : null;
}

/**
 * The stack of screens. *push* puts a screen on top and keeps the ones below mounted; *go*
 * replaces the whole stack; back pops. The stack is the truth and changes at once; the browser's
 * history follows it, and its back and forward buttons move the stack.
 */
export class StackNavigator implements Navigation, BackEntryHost {
  private _stack: readonly StackEntry[];
  private readonly _listeners = new Set<() => void>();
  private readonly _session = Math.random().toString(36).slice(2, 8);
  private _nextId = 0;
  /** Our own history.back() has not been answered by its popstate yet. */
  private _awaitingEcho = false;
  /** The stack moved while the browser was still travelling; history is written once it lands. */
  private _historyStale = false;
  /** Open overlays, oldest first; each written one has a history entry above the top screen's. */
  private _overlays: Overlay[] = [];
  private _releasedWhileTravelling = 0;
  private readonly _unlisten: () => void;

  constructor(
    readonly routes: RouteTable,
    private readonly _history: HistoryPort,
    initialPath: string = _history.currentPath(),
  ) {
    // A path opened at launch (or a reload) shows that screen alone.
    const first = this._newEntry(initialPath);
    this._stack = [first];
    this._history.replace(this._stateOf(first, 0), first.path);
    this._unlisten = this._history.onPop((state, path) => this._onPop(state, path));
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The stack, bottom first; a new array after every change. */
  getSnapshot = (): readonly StackEntry[] => this._stack;

  get top(): StackEntry {
    return this._stack[this._stack.length - 1]!;
  }

  push(path: string): void {
    const entry = this._newEntry(path);
    this._letGoOfOverlayEntries();
    this._setStack([...this._stack, entry]);
    if (this._awaitingEcho) {
      this._historyStale = true;
    } else {
      this._history.push(this._stateOf(entry, this._stack.length - 1), entry.path);
      this._writePendingOverlays();
    }
  }

  go(path: string): void {
    const entry = this._newEntry(path);
    this._letGoOfOverlayEntries();
    this._setStack([entry]);
    if (this._awaitingEcho) {
      this._historyStale = true;
    } else {
      this._history.replace(this._stateOf(entry, 0), entry.path);
      this._writePendingOverlays();
    }
  }

  back(): boolean {
    if (this._stack.length <= 1) return false;
    // Overlay entries above the screen are passed over in the same step.
    const overlayEntries = this._letGoOfOverlayEntries();
    this._setStack(this._stack.slice(0, -1));
    if (this._awaitingEcho) {
      this._historyStale = true;
    } else {
      this._awaitingEcho = true;
      this._history.back(1 + overlayEntries);
      if (this._overlays.length > 0) this._historyStale = true;
    }
    return true;
  }

  /**
   * Gives an overlay a history entry of its own over the top screen, so back closes the overlay
   * rather than the screen. Reached through holdBackEntry (src/shared/services/back-entries.ts).
   */
  hold(onBack: () => void): () => void {
    const overlay: Overlay = { id: `${this._session}~${this._nextId++}`, onBack, written: false };
    this._overlays.push(overlay);
    if (this._awaitingEcho) this._historyStale = true;
    else this._writeOverlay(overlay);
    return () => this._release(overlay);
  }

  /**
   * For Android's back button: closes the newest overlay, else pops a screen. False when there
   * was nothing to close or pop, so the app should close.
   */
  handleBackButton(): boolean {
    const newest = this._overlays[this._overlays.length - 1];
    if (!newest) return this.back();
    this._release(newest);
    newest.onBack();
    return true;
  }

  /** Stops following the browser's history; for tests and hot reload. */
  dispose(): void {
    this._unlisten();
  }

  private _onPop(rawState: unknown, path: string): void {
    const state = ownState(rawState);
    if (this._awaitingEcho) {
      if (this._releasedWhileTravelling > 0) {
        // Overlays closed while the browser was travelling: take their entries out too.
        const steps = this._releasedWhileTravelling;
        this._releasedWhileTravelling = 0;
        this._history.back(steps);
        return;
      }
      this._awaitingEcho = false;
      this._resyncHistory(state);
      return;
    }

    // Back with overlays open closes those whose entries lie above where the browser landed.
    const written = this._overlays.filter((o) => o.written);
    if (written.length > 0) {
      const kept = state?.veloraOverlay ? written.findIndex((o) => o.id === state.veloraOverlay) : -1;
      const closed = written.slice(kept + 1).reverse();
      this._overlays = this._overlays.filter((o) => !closed.includes(o));
      for (const o of closed) o.onBack();
      if (state && state.veloraKey === this.top.key) return;
    }

    const index = state ? this._stack.findIndex((e) => e.key === state.veloraKey) : -1;
    if (index >= 0) {
      if (index < this._stack.length - 1) this._setStack(this._stack.slice(0, index + 1));
      return;
    }
    if (state && state.depth === this._stack.length && state.veloraKey.startsWith(this._session + ':')) {
      // Forward again to an entry that back had popped: it comes back on top, fresh.
      this._setStack([...this._stack, new StackEntry(state.veloraKey, path, this.routes.match(path))]);
      return;
    }
    // An entry the stack no longer has (before a go, or from an earlier page load).
    const entry = this._newEntry(path);
    this._setStack([entry]);
    this._history.replace(this._stateOf(entry, 0), entry.path);
  }

  private _writeOverlay(overlay: Overlay): void {
    const depth = this._stack.length - 1;
    this._history.push({ veloraKey: this.top.key, depth, veloraOverlay: overlay.id }, this.top.path);
    overlay.written = true;
  }

  private _release(overlay: Overlay): void {
    const index = this._overlays.indexOf(overlay);
    if (index < 0) return; // already closed by back
    this._overlays.splice(index, 1);
    if (!overlay.written) return;
    // Only the newest entry can be taken out; one under a newer overlay's stays behind as a
    // spare entry for the same screen.
    if (this._overlays.slice(index).some((o) => o.written)) return;
    if (this._awaitingEcho) {
      this._releasedWhileTravelling++;
      return;
    }
    this._awaitingEcho = true;
    this._history.back(1);
  }

  /** A push or pop moves past the overlays' entries; overlays still open get fresh ones. */
  private _letGoOfOverlayEntries(): number {
    let count = 0;
    for (const o of this._overlays) {
      if (o.written) count++;
      o.written = false;
    }
    return count;
  }

  private _writePendingOverlays(): void {
    for (const o of this._overlays) if (!o.written) this._writeOverlay(o);
  }

  /** After our own back has landed, make the browser's entries match the stack again. */
  private _resyncHistory(landed: HistoryState | null): void {
    if (!this._historyStale) return;
    this._historyStale = false;
    const index = landed ? this._stack.findIndex((e) => e.key === landed.veloraKey) : -1;
    if (index < 0) {
      // The landed entry is gone from the stack: it becomes the bottom, and the rest follow it.
      this._history.replace(this._stateOf(this._stack[0]!, 0), this._stack[0]!.path);
    }
    for (let i = Math.max(index, 0) + 1; i < this._stack.length; i++) {
      this._history.push(this._stateOf(this._stack[i]!, i), this._stack[i]!.path);
    }
    this._writePendingOverlays();
  }

  private _newEntry(path: string): StackEntry {
    return new StackEntry(`${this._session}:${this._nextId++}`, path, this.routes.match(path));
  }

  private _stateOf(entry: StackEntry, depth: number): HistoryState {
    return { veloraKey: entry.key, depth };
  }

  private _setStack(next: readonly StackEntry[]): void {
    const keep = new Set(next);
    for (const e of this._stack) if (!keep.has(e)) disposed.add(e);
    this._stack = next;
    for (const l of [...this._listeners]) l();
  }
}
