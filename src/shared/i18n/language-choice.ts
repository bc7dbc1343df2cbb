import { provider } from '../container';
import type { KeyValueStore } from '../services/ports';
import { platformProvider } from '../services/platform';
import { applyTexts, currentLanguage, loadTexts } from './catalogue';
import { initialLanguage, isLanguage, languageKey, pageLanguage, setPageLanguage, type Language } from './language';

/**
 * The page's own storage, which the script in index.html reads before the first paint to pick
 * the first screen's language. On Android the choice lives in the native preferences (they
 * outlast a cleared web view), so it is copied here as well.
 */
export interface LanguageMirror {
  read(): string | null;
  write(language: Language): void;
}

export const pageStorageMirror: LanguageMirror = {
  read: () => {
    try {
      return localStorage.getItem(languageKey);
    } catch {
      return null;
    }
  },
  write: (language) => {
    try {
      localStorage.setItem(languageKey, language);
    } catch {
      // Storage switched off: the next launch starts from the device's language again.
    }
  },
};

/** The customer's choice of language: read at start-up, changed with one tap, kept on the phone. */
export class LanguageChoice {
  private _asked = 0;

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _mirror: LanguageMirror,
    private readonly _document: Document | undefined,
  ) {}

  /** Before the first draw: the stored choice, else the device's language, with its texts loaded. */
  async start(deviceTag: string | undefined): Promise<Language> {
    let stored: string | null = null;
    try {
      stored = await this._store.getString(languageKey);
    } catch {
      stored = null;
    }
    stored ??= this._mirror.read();
    const language = initialLanguage(stored, deviceTag);
    await this._show(language);
    if (isLanguage(stored) && this._mirror.read() !== stored) this._mirror.write(stored);
    return language;
  }

  get current(): Language {
    return currentLanguage();
  }

  /** Shows the app in `language` from now on and remembers it; the last of quick taps wins. */
  async choose(language: Language): Promise<void> {
    const asked = ++this._asked;
    const catalogue = await loadTexts(language);
    if (asked !== this._asked) return;
    this._apply(language, catalogue);
    this._mirror.write(language);
    try {
      await this._store.setString(languageKey, language);
    } catch {
      // The page's copy still has it.
    }
  }

  private async _show(language: Language): Promise<void> {
    this._apply(language, await loadTexts(language));
  }

  private _apply(language: Language, catalogue: Awaited<ReturnType<typeof loadTexts>>): void {
    applyTexts(language, catalogue);
    if (this._document) setPageLanguage(this._document, pageLanguage[language]);
  }
}

export const languageChoiceProvider = provider<LanguageChoice>(
  'languageChoiceProvider',
  (c) => new LanguageChoice(c.read(platformProvider).keyValueStore, pageStorageMirror, typeof document === 'undefined' ? undefined : document),
);
