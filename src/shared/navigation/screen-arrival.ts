import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { StackEntry } from './navigator';
import { texts, useTexts } from '../i18n/catalogue';

/** What the window's title says for a screen: its own name, then the app's. */
export function screenTitle(entry: StackEntry): string {
  const title = entry.match?.route.title;
  const own = entry.match ? (typeof title === 'function' ? title() : title) : texts().titles.notFound;
  return own ? `${own} – Velora` : 'Velora';
}

const focusable = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The heading a new screen is announced by, else its first control; null while it has neither. */
export function arrivalTarget(layer: HTMLElement): HTMLElement | null {
  const heading = layer.querySelector<HTMLElement>('h1');
  if (heading) return heading;
  return [...layer.querySelectorAll<HTMLElement>(focusable)].find((el) => el.getClientRects().length > 0) ?? null;
}

/** How long a screen fetched on first use may take to draw its heading before the focus gives up on it. */
const arrivalWaitMs = 10_000;

/**
 * Names and focuses each screen as it comes: the window's title is the top screen's own, a
 * screen pushed or gone to takes the focus on its heading (so a screen reader reads where the
 * customer now is, instead of the focus staying on a control that has gone), and back gives the
 * focus to the control that had it on the screen below. The first screen of a launch leaves the
 * focus where the browser puts it.
 */
export function useScreenArrival(stack: readonly StackEntry[]): void {
  const top = stack[stack.length - 1]!;
  const previousKeys = useRef<ReadonlySet<string> | null>(null);
  const lastFocused = useRef(new Map<string, HTMLElement>());

  // Where the focus was on each screen, for coming back to it.
  useEffect(() => {
    const onFocus = (e: FocusEvent) => {
      if (!(e.target instanceof HTMLElement)) return;
      const key = e.target.closest<HTMLElement>('[data-entry]')?.dataset.entry;
      if (key) lastFocused.current.set(key, e.target);
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, []);

  const t = useTexts();
  // The title follows a change of language too, which leaves the focus where it is.
  useLayoutEffect(() => {
    document.title = screenTitle(top);
  }, [top.key, t]);

  useLayoutEffect(() => {
    const before = previousKeys.current;
    const now = new Set(stack.map((e) => e.key));
    previousKeys.current = now;
    for (const key of lastFocused.current.keys()) if (!now.has(key)) lastFocused.current.delete(key);
    if (before === null) return;
    const layer = layerOf(top.key);
    if (!layer) return;
    if (before.has(top.key)) {
      // Back: the control the customer left this screen from, if it is still there.
      const was = lastFocused.current.get(top.key);
      if (was?.isConnected && layer.contains(was) && was.getClientRects().length > 0) was.focus({ preventScroll: true });
      else focusArrival(layer);
      return;
    }
    return focusWhenDrawn(layer);
  }, [top.key]);
}

function layerOf(key: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-entry="${CSS.escape(key)}"]`);
}

function focusArrival(layer: HTMLElement): boolean {
  const target = arrivalTarget(layer);
  if (!target) return false;
  if (target.tagName === 'H1' && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  return true;
}

/** Focuses the new screen's heading now, or as soon as a screen still being fetched draws one. */
function focusWhenDrawn(layer: HTMLElement): () => void {
  if (focusArrival(layer)) return () => {};
  // Still on the control that opened the screen, now hidden under it, until the browser lets go.
  const left = document.activeElement;
  const watch = new MutationObserver(() => {
    // The customer went on meanwhile (a tap, a Tab): the focus is theirs.
    const now = document.activeElement;
    if (now !== null && now !== document.body && now !== left) return stop();
    if (focusArrival(layer)) stop();
  });
  const timer = setTimeout(stop, arrivalWaitMs);
  function stop() {
    watch.disconnect();
    clearTimeout(timer);
  }
  watch.observe(layer, { childList: true, subtree: true });
  return stop;
}
