import type { HistoryPort, HistoryState } from '../navigator';

/**
 * A browser session history in miniature: push and replace act at once, while traversals (ours
 * and the customer's back and forward buttons) wait in a queue until `flush`, as in a browser.
 */
export class FakeHistory implements HistoryPort {
  entries: { state: unknown; path: string }[];
  index = 0;
  private readonly _queue: number[] = [];
  private readonly _listeners = new Set<(state: unknown, path: string) => void>();

  constructor(initialPath = '/', earlier: { state: unknown; path: string }[] = []) {
    this.entries = [...earlier, { state: null, path: initialPath }];
    this.index = this.entries.length - 1;
  }

  currentPath(): string {
    return this.entries[this.index]!.path;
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
  onPop(listener: (state: unknown, path: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The browser's own back and forward buttons. */
  pressBack(): void {
    this._queue.push(-1);
  }
  pressForward(): void {
    this._queue.push(1);
  }

  /** Runs the queued traversals, each ending in a popstate. */
  flush(): void {
    while (this._queue.length > 0) {
      const target = this.index + this._queue.shift()!;
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      const { state, path } = this.entries[target]!;
      for (const l of [...this._listeners]) l(state, path);
    }
  }

  /** The paths from the first entry up to the current one. */
  pathsToCurrent(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.path);
  }
}
