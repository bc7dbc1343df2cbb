import { useSyncExternalStore } from '../store-hooks';
import { en, type FirstTexts, type Widen } from './en';
import type { Language } from './language';

export type { FirstTexts, Texts } from './en';

let current: { readonly language: Language; readonly texts: FirstTexts } = { language: 'en', texts: en };
const listeners = new Set<() => void>();

/** Per part of the English texts, the catalogue it was last joined to and the two joined. */
const joined = new WeakMap<object, { readonly base: FirstTexts; readonly texts: FirstTexts }>();

/**
 * The texts of the language shown now: the first screen's, and with `part` (one of the `en-*.ts`
 * parts, which the screen that reads them imports, so they come with its code) that part's too.
 * Hindi holds every part already. Views call `useTexts` so they redraw on a change.
 */
export function texts(): FirstTexts;
export function texts<P extends object>(part: P): FirstTexts & Widen<P>;
export function texts(part?: object): FirstTexts {
  const base = current.texts;
  if (!part || current.language !== 'en') return base;
  let entry = joined.get(part);
  if (entry?.base !== base) {
    entry = { base, texts: { ...base, ...part } };
    joined.set(part, entry);
  }
  return entry.texts;
}

export function currentLanguage(): Language {
  return current.language;
}

/** Puts a language's texts in force and redraws every view that reads them. */
export function applyTexts(language: Language, catalogue: FirstTexts): void {
  if (current.language === language && current.texts === catalogue) return;
  current = { language, texts: catalogue };
  for (const listener of [...listeners]) listener();
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The texts in force (with `part`'s, as `texts(part)`), and a redraw of the calling view when the language changes. */
export function useTexts(): FirstTexts;
export function useTexts<P extends object>(part: P): FirstTexts & Widen<P>;
export function useTexts(part?: object): FirstTexts {
  const shown = useSyncExternalStore(subscribe, texts);
  return part ? texts(part) : shown;
}

/**
 * The Hindi texts are fetched only by a phone that shows them, so English start-up carries none
 * of them; the first Hindi screen is already in the page as HTML while they arrive.
 */
export async function loadTexts(language: Language): Promise<FirstTexts> {
  if (language === 'en') return en;
  return (await import('./hi')).hi;
}
