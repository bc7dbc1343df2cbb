/**
 * A row of like controls (district chips, quick-search chips, place results) that the keyboard
 * treats as one: a single Tab stop, arrow keys from one to the next, Home and End to the ends.
 * Tab then passes a row of 24 chips in one step instead of 24.
 */

/** The index the key moves to among `count` items from `at`; undefined for other keys. */
export function rovingTarget(key: string, at: number, count: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return Math.min(count - 1, at + 1);
    case 'ArrowLeft':
    case 'ArrowUp':
      return Math.max(0, at - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

function itemsOf(group: Element, selector: string): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>(selector)].filter((el) => el.getClientRects().length > 0);
}

/** Keydown on the row: moves the focus to the item the arrow points at. */
export function rovingKeyDown(e: KeyboardEvent, selector: string): void {
  const group = e.currentTarget;
  if (!(group instanceof Element) || !(e.target instanceof HTMLElement)) return;
  const items = itemsOf(group, selector);
  const at = items.indexOf(e.target);
  if (at < 0) return;
  const next = rovingTarget(e.key, at, items.length);
  if (next === undefined) return;
  e.preventDefault();
  items[next]!.focus();
}

/** Focus arriving in the row makes that item the row's one Tab stop. */
export function rovingFocusIn(e: FocusEvent, selector: string): void {
  const group = e.currentTarget;
  if (!(group instanceof Element) || !(e.target instanceof HTMLElement)) return;
  const items = itemsOf(group, selector);
  if (!items.includes(e.target)) return;
  for (const item of items) item.tabIndex = item === e.target ? 0 : -1;
}
