import { spokenText } from '../../services/spoken-text';
import { runsToMark } from './text-script';
import './ui.css';

/**
 * The app's one polite live region. A screen reader reads what is put in it when it is quiet,
 * wherever the focus is, so trip news reaches a customer who cannot see the card change. The
 * region is put on the page once, at start, and left there: a region that appears together with
 * its first words is often not read at all.
 */
let region: HTMLElement | null = null;
const keptMs = 20_000;
const kept = 6;

/** Puts the region on the page; called once the app's root is drawn. */
export function mountAnnouncer(doc: Document = document): HTMLElement {
  if (region?.isConnected && region.ownerDocument === doc) return region;
  const el = doc.createElement('div');
  el.className = 'ui-announcer';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.setAttribute('aria-relevant', 'additions text');
  el.setAttribute('data-testid', 'announcer');
  doc.body.appendChild(el);
  region = el;
  return el;
}

/**
 * Says `text` politely, in its spoken form (no emoji, fares and codes as said), the Devanagari
 * in it marked as Hindi. Each announcement is a paragraph of its own, so the same words said
 * twice are read twice; old ones leave after a while.
 */
export function announce(text: string, doc: Document = document): void {
  const words = spokenText(text);
  if (words === '') return;
  const el = region?.isConnected ? region : mountAnnouncer(doc);
  const line = doc.createElement('p');
  for (const run of runsToMark(words, doc.documentElement.lang || 'en')) {
    if (!run.lang) {
      line.append(run.text);
      continue;
    }
    const span = doc.createElement('span');
    span.lang = run.lang;
    span.textContent = run.text;
    line.append(span);
  }
  // Added in a later task than the region's creation, so it is read as an addition.
  setTimeout(() => {
    el.append(line);
    while (el.childElementCount > kept) el.firstElementChild?.remove();
    setTimeout(() => line.remove(), keptMs);
  }, 0);
}
