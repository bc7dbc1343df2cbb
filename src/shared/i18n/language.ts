/** The two languages the app speaks. */
export type Language = 'en' | 'hi';

/**
 * Where the phone keeps the customer's choice. Not one of the `velora_user_` session keys: the
 * choice belongs to the phone and whoever holds it, so sign-out leaves it where it is.
 */
export const languageKey = 'velora_language';

/** What `<html lang>` says in each language; English is the app's long-standing "en-US". */
export const pageLanguage: Readonly<Record<Language, string>> = { en: 'en-US', hi: 'hi' };

/**
 * Sets `<html lang>`, unless it says that already: the browser works out every element's style
 * and layout again on any write to it, the same value too (the fonts may follow the language).
 */
export function setPageLanguage(doc: Document, lang: string): void {
  if (doc.documentElement.lang !== lang) doc.documentElement.lang = lang;
}

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'hi';
}

/** Hindi where the device itself is set to Hindi ("hi", "hi-IN"), else English. */
export function deviceLanguage(deviceTag: string | undefined): Language {
  return /^hi(-|$)/i.test(deviceTag ?? '') ? 'hi' : 'en';
}

/** The stored choice when there is a valid one, else the device's language. */
export function initialLanguage(stored: string | null | undefined, deviceTag: string | undefined): Language {
  return isLanguage(stored) ? stored : deviceLanguage(deviceTag);
}
