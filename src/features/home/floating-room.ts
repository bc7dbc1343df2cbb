import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

/**
 * Keeps `--floating-room` on the screen element at the height that the floating layer (the dock,
 * the WhatsApp button, the active-trip card) takes over the bottom of the window, so the end of
 * the scrolling column can always be brought out from under it. With large text, or the trip
 * card showing, that is far more than the room the design leaves. Sizes are followed as they
 * change; `layout` names what is in the layer, so a card coming or going is measured anew.
 * The same room is the page's `scroll-padding-bottom`, so a control reached by Tab scrolls clear
 * of the layer instead of being focused under it; hidden under a screen pushed over home, the
 * layer measures nothing and leaves the other screens no padding.
 */
export function useFloatingRoom(layer: RefObject<HTMLElement | null>, layout: unknown): void {
  useLayoutEffect(() => {
    const el = layer.current;
    const screen = el?.parentElement;
    if (!el || !screen) return;
    const measure = () => {
      const tops = [...el.children].map((c) => c.getBoundingClientRect()).filter((r) => r.height > 0).map((r) => r.top);
      const room = tops.length === 0 ? 0 : Math.max(0, window.innerHeight - Math.min(...tops));
      screen.style.setProperty('--floating-room', `${Math.ceil(room)}px`);
      // The browser brings a focused control into view above the layer rather than under it.
      document.documentElement.style.scrollPaddingBottom = room > 0 ? `${Math.ceil(room)}px` : '';
    };
    // No measuring here: in the take-over task it would force a layout of the whole page. The
    // observer's first report, once the frame is laid out, measures.
    const sizes = new ResizeObserver(measure);
    for (const child of el.children) sizes.observe(child);
    window.addEventListener('resize', measure);
    return () => {
      sizes.disconnect();
      window.removeEventListener('resize', measure);
      document.documentElement.style.scrollPaddingBottom = '';
    };
  }, [layout]);
}
