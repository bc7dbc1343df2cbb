import { texts } from '../i18n/catalogue';

/**
import { texts } from '../i18n/catalogue';
 * Code fetched the first time it is needed (screens, sheets, dialogs, the place search), so the
 * first screen stays small. On a 2G link that comes and goes the fetch fails now and then; every
 * such piece goes through `onFirstUse`, so each failure looks the same to the customer and to the
 * code: a `PieceUnavailable`, never a stray rejection, and a later attempt really fetches again.
 */

/** The piece's code could not be fetched: the customer may try again once the link is back. */
export class PieceUnavailable extends Error {
  constructor(
    /** What the customer tried to open, as the start of a sentence: "The date picker". */
    readonly what: string,
    options?: { cause?: unknown },
  ) {
    super(texts().shell.pieceUnavailable(what), options);
    this.name = 'PieceUnavailable';
  }
}

export function isPieceUnavailable(error: unknown): error is PieceUnavailable {
  return error instanceof PieceUnavailable;
}

export interface FirstUse<M> {
  /** The module, fetched once; rejects with `PieceUnavailable` and fetches again next time. */
  (): Promise<M>;
  /** Fetches ahead of the first use; a failure here costs nothing. Settles once the fetch has. */
  preload(): Promise<void>;
  /** True once the module is here: a use now needs no fetch. */
  ready(): boolean;
  /** What was taken out of the module, once it is here. */
  loaded(): M | undefined;
}

export interface FirstUseOptions {
  /** Imports an address the build did not name; a seam for tests. */
  readonly importUrl?: (url: string) => Promise<unknown>;
}

/**
 * Chromium remembers a failed module fetch for the life of the page, so importing the same
 * address again fails at once without asking the network. A retry therefore asks for the failed
 * address with a query of its own, which is a new module to the browser and the same file to
 * the server. The address comes from the browser's error text where it names one.
 */
function failedModuleUrl(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : String(error);
  return /(?:dynamically imported module|module script failed)[^h]*?(https?:\/\/\S+?\.m?js)\b/i.exec(text)?.[1];
}

const defaultImportUrl = (url: string) => import(/* @vite-ignore */ url);

/**
 * `load` is the plain `import('./piece')`, so the build still splits and names the piece; `pick`
 * takes what the caller wants out of the module.
 */
export function onFirstUse<Mod, M = Mod>(
  what: string,
  load: () => Promise<Mod>,
  pick: (module: Mod) => M = (module) => module as unknown as M,
  options: FirstUseOptions = {},
): FirstUse<M> {
  const importUrl = options.importUrl ?? defaultImportUrl;
  let loaded: { value: M } | null = null;
  let pending: Promise<M> | null = null;
  let retryUrl: string | undefined;
  let retries = 0;
  let failedBefore = false;

  const fetchModule = async (): Promise<Mod> => {
    try {
      // Also on a retry: the build's own loader puts back the piece's styles that failed before.
      return await load();
    } catch (error) {
      retryUrl = failedModuleUrl(error) ?? retryUrl;
      // A first failure is the link's; the same address failing again may be the browser's memory.
      if (!failedBefore || retryUrl === undefined) throw error;
      return (await importUrl(`${retryUrl}?retry=${++retries}`)) as Mod;
    }
  };

  const fetchOnce = async (): Promise<M> => {
    // Also with no link (`navigator.onLine` false): the service worker or the HTTP cache may hold
    // the piece, and only a fetch that really fails is a piece that cannot be opened.
    let module: Mod;
    try {
      module = await fetchModule();
    } catch (error) {
      failedBefore = true;
      throw new PieceUnavailable(what, { cause: error });
    }
    loaded = { value: pick(module) };
    return loaded.value;
  };

  const get = (() => {
    if (loaded) return Promise.resolve(loaded.value);
    return (pending ??= fetchOnce().finally(() => {
      pending = null;
    }));
  }) as FirstUse<M>;
  get.ready = () => loaded !== null;
  get.loaded = () => loaded?.value;
  get.preload = () =>
    get().then(
      () => undefined,
      () => {
        // The real use fetches again.
      },
    );
  return get;
}
