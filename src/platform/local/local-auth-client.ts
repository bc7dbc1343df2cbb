import { AuthClientError, type AuthClient, type AuthUser, type GoogleAccount, type GoogleCredential } from '../../shared/services/auth-client';
import type { AccountChooser, LocalAccount } from './local-accounts';

export type { AccountChoiceRequest, AccountChooser, LocalAccount } from './local-accounts';

/**
 * The embedded stand-in for the backend's account system and the native Google sign-in, so the
 * whole sign-in path runs on a fresh machine with no accounts. "Google" is a small chooser of
 * sample accounts; the native attempt and the provider flow each show it once.
 */

/** Covers the naming rules: a full account, one without a display name, one with neither. */
export const sampleAccounts: readonly LocalAccount[] = /* @__PURE__ */ Object.freeze([
  {
    uid: 'local-asha-kumari',
    email: 'asha.kumari@example.com',
    displayName: 'Asha Kumari',
    photoUrl: 'https://velora.example/photos/asha-kumari.png',
  },
  { uid: 'local-ravi-oraon', email: 'ravi.oraon@example.com', displayName: 'Ravi Oraon', photoUrl: null },
  { uid: 'local-no-name', email: 'birsa.munda1998@example.com', displayName: null, photoUrl: null },
  { uid: 'local-no-name-no-email', email: null, displayName: null, photoUrl: null },
]);

/** The synchronous part of the browser's storage that the stand-in needs to survive a reload. */
export interface SyncStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type LocalAuthOperation =
  | 'initializeGoogleSignIn'
  | 'authenticateWithGoogle'
  | 'signInWithCredential'
  | 'signInWithGoogleProvider'
  | 'signOut'
  | 'signOutGoogle';

/** An injected failure whose text is exactly the one the test gave. */
export class LocalAuthFailure extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'LocalAuthFailure';
  }

  override toString(): string {
    return this.message;
  }
}

const currentUserKey = 'local_auth.current_user';

export interface LocalAuthClientOptions {
  readonly chooseAccount: AccountChooser;
  /** Where the signed-in user is kept across reloads; in memory only when left out. */
  readonly storage?: SyncStorage;
  readonly accounts?: readonly LocalAccount[];
  /**
   * Tells of a change of the kept user made elsewhere (another tab of the app signing in or
   * out), so this tab follows it at once instead of at its next reload.
   */
  readonly changesElsewhere?: (onChange: () => void) => void;
}

export class LocalAuthClient implements AuthClient {
  private readonly _chooseAccount: AccountChooser;
  private readonly _storage: SyncStorage | undefined;
  private readonly _accounts: readonly LocalAccount[];
  private readonly _faults = new Map<LocalAuthOperation, string>();
  private readonly _issuedTokens = new Map<string, LocalAccount>();
  private _currentUser: AuthUser | null;
  private _googleInitialized = false;
  private _tokenCount = 0;
  private readonly _listeners = new Set<() => void>();

  /** The client id the native sign-in was set up with, for tests that check the wiring. */
  webClientId: string | undefined;
  /** How many times each operation was called, so tests can see which path a sign-in took. */
  readonly calls: Record<LocalAuthOperation, number> = {
    initializeGoogleSignIn: 0,
    authenticateWithGoogle: 0,
    signInWithCredential: 0,
    signInWithGoogleProvider: 0,
    signOut: 0,
    signOutGoogle: 0,
  };

  constructor(options: LocalAuthClientOptions) {
    this._chooseAccount = options.chooseAccount;
    this._storage = options.storage;
    this._accounts = options.accounts ?? sampleAccounts;
    this._currentUser = this._readStoredUser();
    options.changesElsewhere?.(() => {
      this._currentUser = this._readStoredUser();
      for (const listener of [...this._listeners]) listener();
    });
  }

  get currentUser(): AuthUser | null {
    return this._currentUser;
  }

  onCurrentUserChanged(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Makes every later call of `op` fail with exactly `text`; undefined removes the failure. */
  fail(op: LocalAuthOperation, text: string | undefined): void {
    if (text === undefined) this._faults.delete(op);
    else this._faults.set(op, text);
  }

  async initializeGoogleSignIn(options: { readonly webClientId: string }): Promise<void> {
    this._enter('initializeGoogleSignIn');
    this.webClientId = options.webClientId;
    this._googleInitialized = true;
  }

  async authenticateWithGoogle(options: { readonly scopeHint: readonly string[] }): Promise<GoogleAccount> {
    this._enter('authenticateWithGoogle');
    if (!this._googleInitialized) {
      throw new AuthClientError('google_sign_in/not-initialized', 'Google sign-in was used before it was set up.');
    }
    const account = await this._chooseAccount({ flow: 'native', scopes: options.scopeHint, accounts: this._accounts });
    if (!account) throw new AuthClientError('google_sign_in/canceled', 'The account chooser was closed.');
    const idToken = `local-id-token-${++this._tokenCount}`;
    this._issuedTokens.set(idToken, account);
    return { email: account.email, idToken };
  }

  async signInWithCredential(credential: GoogleCredential): Promise<AuthUser> {
    this._enter('signInWithCredential');
    const account = this._issuedTokens.get(credential.idToken);
    if (!account) throw new AuthClientError('auth/invalid-credential', 'The ID token was not issued here.');
    return this._signIn(account);
  }

  async signInWithGoogleProvider(options: { readonly scopes: readonly string[] }): Promise<AuthUser> {
    this._enter('signInWithGoogleProvider');
    const account = await this._chooseAccount({ flow: 'provider', scopes: options.scopes, accounts: this._accounts });
    if (!account) throw new AuthClientError('auth/popup-closed-by-user', 'The sign-in window was closed.');
    return this._signIn(account);
  }

  async signOut(): Promise<void> {
    this._enter('signOut');
    this._currentUser = null;
    this._storage?.removeItem(currentUserKey);
  }

  async signOutGoogle(): Promise<void> {
    this._enter('signOutGoogle');
    this._issuedTokens.clear();
  }

  private _enter(op: LocalAuthOperation): void {
    this.calls[op]++;
    const text = this._faults.get(op);
    if (text !== undefined) throw new LocalAuthFailure(text);
  }

  private _signIn(account: LocalAccount): AuthUser {
    const user: AuthUser = Object.freeze({
      uid: account.uid,
      email: account.email,
      displayName: account.displayName,
      photoUrl: account.photoUrl,
      phoneNumber: null,
    });
    this._currentUser = user;
    this._storage?.setItem(currentUserKey, JSON.stringify(user));
    return user;
  }

  private _readStoredUser(): AuthUser | null {
    try {
      const text = this._storage?.getItem(currentUserKey);
      if (!text) return null;
      const v = JSON.parse(text) as Record<string, unknown>;
      const textOrNull = (x: unknown) => (typeof x === 'string' ? x : null);
      if (typeof v.uid !== 'string' || v.uid === '') return null;
      return Object.freeze({
        uid: v.uid,
        email: textOrNull(v.email),
        displayName: textOrNull(v.displayName),
        photoUrl: textOrNull(v.photoUrl),
        phoneNumber: textOrNull(v.phoneNumber),
      });
    } catch {
      // A damaged entry means nobody is signed in, as after clearing site data.
      return null;
    }
  }
}

/** The chooser drawn in the page; loaded on the first sign-in so the first screen does not pay for it. */
export const browserAccountChooser: AccountChooser = async (request) => {
  const { showAccountChooser } = await import('./account-chooser');
  return showAccountChooser(request);
};

/** The stand-in as the app uses it in a browser: the page's chooser, the user kept in localStorage. */
export function createLocalAuthClient(): LocalAuthClient {
  let storage: SyncStorage | undefined;
  try {
    storage = globalThis.localStorage;
  } catch {
    // Storage blocked (private mode settings): the sign-in lasts until the page is closed.
  }
  const changesElsewhere = (onChange: () => void) =>
    globalThis.addEventListener?.('storage', (event: Event) => {
      const key = (event as StorageEvent).key;
      if (key === currentUserKey || key === null) onChange();
    });
  return new LocalAuthClient({ chooseAccount: browserAccountChooser, storage, changesElsewhere });
}
