import type { BackEntryHost } from '../services/back-entries';
import type { Navigation, ScreenHandle } from './navigation';
import type { PathParams } from './path-matcher';
import type { RouteMatch, RouteTable } from './router';

/** What the navigator writes into each browser history entry, to recognise it later. */
export interface HistoryState {
  readonly veloraKey: string;
  /** The entry's index in the stack when it was written. */
  readonly depth: number;
  /** Set on an entry held by an overlay over that screen. */
  readonly veloraOverlay?: string;
  /** Unique to this one write, so the navigator can tell which entry the browser is on. */
  readonly veloraEntry: string;
  /**
   * How many *go*s came before this entry in this tab. An entry older than the last *go* holds a
   * screen that the *go* removed; a reload carries the count on in the entry it reloads.
   */
  readonly veloraGeneration: number;
}

/** The slice of the browser's History API the navigator needs; tests hand in a fake. */
export interface HistoryPort {
  /** The path (with query) of the entry the browser is on. */
  currentPath(): string;
  /** The state of the entry the browser is on, as the browser has it now. */
  currentState(): unknown;
  push(state: HistoryState, path: string): void;
  replace(state: HistoryState, path: string): void;
  /** Asks the browser to go back `steps` entries; it may land later, or say nothing when it does. */
  back(steps: number): void;
  /**
   * Calls `check` whenever the browser may have moved: on popstate, and on any other sign the port
   * has. `stalled` is true when a back() it was asked for has not moved the browser at all
   * within the port's patience.
   */
  watch(check: (stalled: boolean) => void): () => void;
}

/** How long a back() may leave history.state unchanged before it counts as stalled. */
const backPatienceMs = 2000;
const backPollMs = 40;

export function browserHistory(win: Window = window): HistoryPort {
  const checks = new Set<(stalled: boolean) => void>();
  const tell = (stalled: boolean) => {
    for (const c of [...checks]) c(stalled);
  };
  const stateText = () => JSON.stringify(win.history.state);
  let stopPoll = () => {};
  const onMoved = () => tell(false);
  // The stack view keeps each screen's offset itself. Left to the browser, the traversal that
  // lets go of a closed dialog's entry would scroll the screen that replaced it to the old offset.
  win.history.scrollRestoration = 'manual';
  return {
    currentPath: () => win.location.pathname + win.location.search,
    currentState: () => win.history.state as unknown,
    push: (state, path) => win.history.pushState(state, '', path),
    replace: (state, path) => win.history.replaceState(state, '', path),
    back(steps) {
      // Chromium may finish a traversal without a popstate (a link opened in a new tab in the
      // same moment does that), so the entry's state is watched until it changes.
      stopPoll();
      const before = stateText();
      const started = Date.now();
      const timer = win.setInterval(() => {
        if (stateText() !== before) {
          stopPoll();
          tell(false);
        } else if (Date.now() - started > backPatienceMs) {
          stopPoll();
          tell(true);
        }
      }, backPollMs);
      stopPoll = () => {
        win.clearInterval(timer);
        stopPoll = () => {};
      };
      win.history.go(-steps);
    },
    watch(check) {
      checks.add(check);
      if (checks.size === 1) {
        win.addEventListener('popstate', onMoved);
        // Coming back from another tab or app is a good moment to look again.
        win.addEventListener('focus', onMoved);
        win.addEventListener('pageshow', onMoved);
      }
      return () => {
        checks.delete(check);
        if (checks.size > 0) return;
        stopPoll();
        win.removeEventListener('popstate', onMoved);
        win.removeEventListener('focus', onMoved);
        win.removeEventListener('pageshow', onMoved);
      };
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

/** A back() of ours the browser has not finished yet. */
interface Travel {
  /** The entry it left; while the browser still reports this one, it is on its way. */
  readonly fromEntry: string;
  /** The entry it should land on, when that one was written by this page. */
  readonly toEntry: string | undefined;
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
 *
 * The browser is never trusted to report its moves: popstate may come late, twice as one, or not
 * at all. Whenever anything happens the navigator reads which entry the browser is on now and
 * reconciles from that.
 */
export class StackNavigator implements Navigation, BackEntryHost {
  private _stack: readonly StackEntry[];
  private readonly _listeners = new Set<() => void>();
  private readonly _session = Math.random().toString(36).slice(2, 8);
  private _nextId = 0;
  /** The entries written since this page loaded, oldest first, as far as the navigator knows. */
  private _entries: string[] = [];
  /** Which of `_entries` the browser is on (or will be, once `_travel` lands). */
  private _position = 0;
  private _travel: Travel | null = null;
  /** The stack or the overlays moved while the browser was still travelling; written once it lands. */
  private _historyStale = false;
  /** Open overlays, oldest first; each written one has a history entry above the top screen's. */
  private _overlays: Overlay[] = [];
  private _generation: number;
  private _reconciling = false;
  /**
   * The screen key of the entry this page was loaded on, when that entry was an overlay's: the
   * overlay did not survive the load, so that screen's entries below it are spare.
   */
  private readonly _reloadedOverKey: string | undefined;
  /** On the way down from that entry to the screen's own, right after the load. */
  private _descending = false;
  private readonly _unwatch: () => void;

  constructor(
    readonly routes: RouteTable,
    private readonly _history: HistoryPort,
    initialPath: string = _history.currentPath(),
  ) {
    const loaded = ownState(_history.currentState());
    // A reload keeps the entry's state: the screens a *go* removed stay removed.
    this._generation = loaded?.veloraGeneration ?? 0;
    // A path opened at launch (or a reload) shows that screen alone.
    const first = this._newEntry(initialPath);
    this._stack = [first];
    this._reloadedOverKey = loaded?.veloraOverlay !== undefined ? loaded.veloraKey : undefined;
    if (this._reloadedOverKey !== undefined) {
      // Reloaded with a sheet or dialog open: the sheet is gone but its entry is not, and a back
      // that only left that entry would change nothing the customer can see. The browser steps
      // down to the screen's own entry, which then becomes this screen's (_landedOnReloaded).
      this._entries = [loaded!.veloraEntry];
      this._descending = true;
      this._goBack(1);
    } else {
      this._write('replace', first, 0);
    }
    this._unwatch = this._history.watch((stalled) => this._reconcile(stalled));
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
    this._reconcile(false);
    const entry = this._newEntry(path);
    this._letGoOfOverlayEntries();
    this._setStack([...this._stack, entry]);
    if (this._travel) {
      this._historyStale = true;
    } else {
      this._write('push', entry, this._stack.length - 1);
      this._writePendingOverlays();
    }
  }

  go(path: string): void {
    this._reconcile(false);
    // Every entry written before this one now holds a removed screen.
    this._generation++;
    const entry = this._newEntry(path);
    this._letGoOfOverlayEntries();
    this._setStack([entry]);
    if (this._travel) {
      this._historyStale = true;
    } else {
      this._write('replace', entry, 0);
      this._writePendingOverlays();
    }
  }

  back(): boolean {
    this._reconcile(false);
    if (this._stack.length <= 1) return false;
    // Overlay entries above the screen are passed over in the same step.
    const overlayEntries = this._letGoOfOverlayEntries();
    this._setStack(this._stack.slice(0, -1));
    if (this._travel) {
      this._historyStale = true;
    } else {
      this._goBack(1 + overlayEntries);
      if (this._overlays.length > 0) this._historyStale = true;
    }
    return true;
  }

  /**
   * Gives an overlay a history entry of its own over the top screen, so back closes the overlay
   * rather than the screen. Reached through holdBackEntry (src/shared/services/back-entries.ts).
   */
  hold(onBack: () => void): () => void {
    this._reconcile(false);
    const overlay: Overlay = { id: `${this._session}~${this._nextId++}`, onBack, written: false };
    this._overlays.push(overlay);
    if (this._travel) this._historyStale = true;
    else this._writeOverlay(overlay);
    return () => this._release(overlay);
  }

  /**
   * For Android's back button: closes the newest overlay, else pops a screen. False when there
   * was nothing to close or pop, so the app should close.
   */
  handleBackButton(): boolean {
    this._reconcile(false);
    const newest = this._overlays[this._overlays.length - 1];
    if (!newest) return this.back();
    this._release(newest);
    newest.onBack();
    return true;
  }

  /** Stops following the browser's history; for tests and hot reload. */
  dispose(): void {
    this._unwatch();
  }

  /** Looks at the entry the browser is on and brings the stack and the history into step. */
  private _reconcile(stalled: boolean): void {
    if (this._reconciling) return;
    this._reconciling = true;
    try {
      const state = ownState(this._history.currentState());
      const at = state?.veloraEntry;
      const travel = this._travel;
      if (travel) {
        if (at === travel.fromEntry) {
          if (stalled) this._giveUpTravel();
          return;
        }
        this._travel = null;
        this._moveTo(at);
        if (at !== undefined && at === travel.toEntry) this._landedOurs(state!);
        else this._landedElsewhere(state);
      } else {
        if (at !== undefined && at === this._entries[this._position]) return;
        this._moveTo(at);
        this._landedElsewhere(state);
      }
      if (!this._travel) this._catchUpHistory();
    } finally {
      this._reconciling = false;
    }
  }

  /** Where our own back() was meant to go. */
  private _landedOurs(state: HistoryState): void {
    // The entry of an overlay that closed while the browser was on its way: go one further.
    if (state.veloraOverlay !== undefined && !this._isOpen(state.veloraOverlay)) this._goBack(1);
  }

  /** The customer's back or forward, or ours and theirs together: the stack follows the browser. */
  private _landedElsewhere(state: HistoryState | null): void {
    const path = this._history.currentPath();
    if (state && state.veloraKey === this._reloadedOverKey) {
      this._landedOnReloaded(state);
      return;
    }
    if (!state) {
      this._showAlone(path);
      return;
    }
    const written = this._overlays.filter((o) => o.written);
    if (state.veloraOverlay !== undefined && state.veloraKey === this.top.key) {
      const kept = written.findIndex((o) => o.id === state.veloraOverlay);
      // Back closes the overlays whose entries lie above the one the browser landed on.
      this._closeOverlays(written.slice(kept + 1));
      if (kept < 0) this._goBack(1);
      return;
    }
    this._closeOverlays(written);
    const index = this._stack.findIndex((e) => e.key === state.veloraKey);
    if (index >= 0) {
      if (index < this._stack.length - 1) this._setStack(this._stack.slice(0, index + 1));
      // A spare entry of an overlay that is closed by now.
      if (state.veloraOverlay !== undefined) this._goBack(1);
      return;
    }
    if ((state.veloraGeneration ?? 0) < this._generation) {
      // Before the last *go*: the screen it removed never comes back, and the customer stays.
      this._write('push', this.top, this._stack.length - 1);
      return;
    }
    if (state.depth === this._stack.length && state.veloraKey.startsWith(this._session + ':')) {
      // Forward again to an entry that back had popped: it comes back on top, fresh.
      this._setStack([...this._stack, new StackEntry(state.veloraKey, path, this.routes.match(path))]);
      return;
    }
    // An entry the stack no longer has, from an earlier page load: that screen alone.
    this._showAlone(path);
  }

  /**
   * An entry of the screen this page was reloaded on, written before the reload. An overlay's is
   * spare and passed over (forward may land on one too); the screen's own becomes the bottom
   * screen's, and whatever the stack did meanwhile is written after it.
   */
  private _landedOnReloaded(state: HistoryState): void {
    if (state.veloraOverlay !== undefined) {
      this._goBack(1);
    } else if (this._descending) {
      this._descending = false;
      this._historyStale = true;
    } else {
      // Left behind by a descent the browser never made: as spare as an overlay's.
      this._goBack(1);
    }
  }

  private _showAlone(path: string): void {
    const entry = this._newEntry(path);
    this._setStack([entry]);
    this._write('replace', entry, 0);
  }

  /**
   * The browser never moved for our back(). The entry it is still on becomes the top screen's,
   * which leaves a spare entry below rather than a stack and an address bar that disagree.
   */
  private _giveUpTravel(): void {
    this._travel = null;
    this._descending = false;
    this._historyStale = false;
    this._letGoOfOverlayEntries();
    this._write('replace', this.top, this._stack.length - 1);
    this._writePendingOverlays();
  }

  /** After the browser has landed, write what the stack and overlays did meanwhile. */
  private _catchUpHistory(): void {
    if (this._historyStale) {
      this._historyStale = false;
      const landed = ownState(this._history.currentState());
      const index = landed ? this._stack.findIndex((e) => e.key === landed.veloraKey) : -1;
      if (index < 0 || landed?.veloraOverlay !== undefined) {
        // The landed entry is gone from the stack: it becomes the bottom, and the rest follow it.
        const base = Math.max(index, 0);
        this._write('replace', this._stack[base]!, base);
      }
      for (let i = Math.max(index, 0) + 1; i < this._stack.length; i++) this._write('push', this._stack[i]!, i);
    }
    this._writePendingOverlays();
  }

  private _closeOverlays(closed: readonly Overlay[]): void {
    if (closed.length === 0) return;
    this._overlays = this._overlays.filter((o) => !closed.includes(o));
    for (const o of [...closed].reverse()) o.onBack();
  }

  private _isOpen(overlayId: string): boolean {
    return this._overlays.some((o) => o.id === overlayId);
  }

  private _goBack(steps: number): void {
    const fromEntry = this._entries[this._position];
    const target = this._position - steps;
    this._travel = {
      fromEntry: fromEntry ?? '',
      toEntry: target >= 0 ? this._entries[target] : undefined,
    };
    this._history.back(steps);
  }

  /** Follows the browser to an entry; one this page never wrote starts the list afresh. */
  private _moveTo(entryId: string | undefined): void {
    const index = entryId === undefined ? -1 : this._entries.lastIndexOf(entryId);
    if (index >= 0) {
      this._position = index;
    } else {
      this._entries = [entryId ?? ''];
      this._position = 0;
    }
  }

  private _write(how: 'push' | 'replace', entry: StackEntry, depth: number, overlayId?: string): void {
    const state: HistoryState = {
      veloraKey: entry.key,
      depth,
      ...(overlayId === undefined ? {} : { veloraOverlay: overlayId }),
      veloraEntry: `${this._session}#${this._nextId++}`,
      veloraGeneration: this._generation,
    };
    if (how === 'push') {
      this._history.push(state, entry.path);
      this._entries.splice(this._position + 1);
      this._entries.push(state.veloraEntry);
      this._position = this._entries.length - 1;
    } else {
      this._history.replace(state, entry.path);
      this._entries[this._position] = state.veloraEntry;
    }
  }

  private _writeOverlay(overlay: Overlay): void {
    this._write('push', this.top, this._stack.length - 1, overlay.id);
    overlay.written = true;
  }

  private _release(overlay: Overlay): void {
    if (!this._overlays.includes(overlay)) return; // already closed by back
    this._reconcile(false);
    const index = this._overlays.indexOf(overlay);
    if (index < 0) return; // the browser's back had closed it meanwhile
    this._overlays.splice(index, 1);
    if (!overlay.written) return;
    // Only the newest entry can be taken out; one under a newer overlay's stays behind as a
    // spare entry for the same screen.
    if (this._overlays.slice(index).some((o) => o.written)) return;
    // While the browser travels, its landing on this entry sends it one further (_landedOurs).
    if (this._travel) return;
    this._goBack(1);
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

  private _newEntry(path: string): StackEntry {
    return new StackEntry(`${this._session}:${this._nextId++}`, path, this.routes.match(path));
  }

  private _setStack(next: readonly StackEntry[]): void {
    const keep = new Set(next);
    for (const e of this._stack) if (!keep.has(e)) disposed.add(e);
    this._stack = next;
    for (const l of [...this._listeners]) l();
  }
}
