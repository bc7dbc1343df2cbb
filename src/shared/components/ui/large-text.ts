import { useEffect, useState } from 'preact/hooks';

/**
 * Marks the document with `data-large-text` while the phone draws text at one and a half times
 * the size the page asks for or more (a large text setting, a minimum font size). No media query
 * tells that, and a few texts that are clamped to a set number of lines need more lines then.
 * Returns the function that stops following.
 */
export function followTextSize(doc: Document = document): () => void {
  const win = doc.defaultView;
  if (!win || !doc.body) return () => {};
  const probe = doc.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;font-size:10px';
  doc.body.appendChild(probe);
  const update = () => {
    const drawn = parseFloat(win.getComputedStyle(probe).fontSize);
    doc.documentElement.toggleAttribute('data-large-text', drawn >= 15);
  };
  // Read in the next frame rather than at once: a style read in the middle of the app's take-over
  // would work out the styles of the whole page there and then, inside that long task.
  const frame = win.requestAnimationFrame(update);
  win.addEventListener('resize', update);
  return () => {
    win.cancelAnimationFrame(frame);
    win.removeEventListener('resize', update);
    probe.remove();
  };
}

/**
 * Whether the document is marked as drawing large text now; follows the mark as it changes.
 * Drawn ahead of time (the first screen rendered into the page at build time) there is no
 * document yet, and the text counts as its usual size.
 */
export function useLargeText(): boolean {
  const read = () => typeof document !== 'undefined' && document.documentElement.hasAttribute('data-large-text');
  const [large, setLarge] = useState(read);
  useEffect(() => {
    const watch = new MutationObserver(() => setLarge(read()));
    watch.observe(document.documentElement, { attributes: true, attributeFilter: ['data-large-text'] });
    setLarge(read());
    return () => watch.disconnect();
  }, []);
  return large;
}
