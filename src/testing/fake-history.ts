import type { HistoryPort, HistoryState } from '../shared/navigation/navigator';

/**
 * What the fake does with the popstate of a traversal: report it at once, never (as Chromium
 * does when a link opens in a new tab during the step), or only when `deliverLate` is called.
 */
export type PopstateMode = 'fire' | 'drop' | 'late';

/**
 * A browser session history in miniature: push and replace act at once, while traversals (ours
 * and the customer's back and forward buttons) wait in a queue until `flush`, as in a browser.
 */
export class FakeHistory implements HistoryPort {
  entries: { state: unknown; path: string }[];
  index = 0;
  popstate: PopstateMode = 'fire';
  private readonly _queue: number[] = [];
  private _late = 0;
  private readonly _checks = new Set<(stalled: boolean) => void>();

  constructor(initialPath = '/', earlier: { state: unknown; path: string }[] = []) {
    this.entries = [...earlier, { state: null, path: initialPath }];
    this.index = this.entries.length - 1;
  }

  currentPath(): string {
    return this.entries[this.index]!.path;
  }
  currentState(): unknown {
    return this.entries[this.index]!.state;
  }
  get current(): { state: unknown; path: string } {
    return this.entries[this.index]!;
  }
  push(state: HistoryState, path: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, path });
    this.index++;
  }
  replace(state: HistoryState, path: string): void {
    this.entries[this.index] = { state, path };
  }
  back(steps: number): void {
    this._queue.push(-steps);
  }
  watch(check: (stalled: boolean) => void): () => void {
    this._checks.add(check);
    return () => this._checks.delete(check);
  }

  /** The browser's own back and forward buttons. */
  pressBack(): void {
    this._queue.push(-1);
  }
  pressForward(): void {
    this._queue.push(1);
  }

  /** Runs the queued traversals; each ends in a popstate unless `popstate` says otherwise. */
  flush(): void {
    while (this._queue.length > 0) {
      const target = this.index + this._queue.shift()!;
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      if (this.popstate === 'fire') this._tell(false);
      else if (this.popstate === 'late') this._late++;
    }
  }

  /** The popstates held back in 'late' mode, all at once, long after their traversals. */
  deliverLate(): void {
    for (; this._late > 0; this._late--) this._tell(false);
  }

  /** The queued traversals never happen, and the port's patience with them runs out. */
  stall(): void {
    this._queue.splice(0);
    this._tell(true);
  }

  /** Any other sign that the browser may have moved (the window got the focus back, say). */
  ping(): void {
    this._tell(false);
  }

  /** The paths from the first entry up to the current one. */
  pathsToCurrent(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.path);
  }

  private _tell(stalled: boolean): void {
    for (const c of [...this._checks]) c(stalled);
  }
}
