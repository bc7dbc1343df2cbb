import { useSyncExternalStore } from '../store-hooks';
import { en, type Texts } from './en';
import type { Language } from './language';

export type { Texts } from './en';

let current: { readonly language: Language; readonly texts: Texts } = { language: 'en', texts: en };
const listeners = new Set<() => void>();

/** The texts of the language shown now. Views call `useTexts` so they redraw on a change. */
export function texts(): Texts {
  return current.texts;
}

export function currentLanguage(): Language {
  return current.language;
}

/** Puts a language's texts in force and redraws every view that reads them. */
export function applyTexts(language: Language, catalogue: Texts): void {
  if (current.language === language && current.texts === catalogue) return;
  current = { language, texts: catalogue };
  for (const listener of [...listeners]) listener();
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The texts in force, and a redraw of the calling view when the language changes. */
export function useTexts(): Texts {
  return useSyncExternalStore(subscribe, texts);
}

/**
 * The Hindi texts are fetched only by a phone that shows them, so English start-up carries none
 * of them; the first Hindi screen is already in the page as HTML while they arrive.
 */
export async function loadTexts(language: Language): Promise<Texts> {
  if (language === 'en') return en;
  return (await import('./hi')).hi;
}
