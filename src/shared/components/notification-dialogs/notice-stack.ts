import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';

/**
 * The update prompt and a broadcast can be open at once, each arriving when its data does. Both
 * would sit in the middle of the screen, the newer one over the buttons of the other; with two
 * open, the newer goes to the top of the screen and the older to the bottom, so the buttons of
 * both stay in sight.
 */
const open: HTMLElement[] = [];

function place(): void {
  open.forEach((el, i) => {
    if (open.length < 2) delete el.dataset.stack;
    else el.dataset.stack = i === open.length - 1 ? 'top' : 'bottom';
  });
}

/** Call from the view of a notice dialog; `ref` is any element inside it. */
export function useNoticeStack(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current?.closest('dialog');
    if (!el) return;
    open.push(el);
    place();
    return () => {
      open.splice(open.indexOf(el), 1);
      place();
    };
  }, []);
}
