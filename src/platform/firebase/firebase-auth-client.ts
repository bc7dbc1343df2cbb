import type { FirebaseApp } from 'firebase/app';
import type * as AuthModule from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';
import {
  AuthClientError,
  type AuthClient,
  type AuthUser,
  type GoogleAccount,
  type GoogleCredential,
} from '../../shared/services/auth-client';
import type { EmulatorHost } from './emulators';
import { codeOf, messageOf } from './errors';
import { chooseGoogleAccount, toAuthError, type NativeGoogleSignIn } from './native-google-sign-in';

export type AuthSdk = Pick<
  typeof AuthModule,
  | 'getAuth'
  | 'getRedirectResult'
  | 'onAuthStateChanged'
  | 'signInWithCredential'
  | 'signInWithPopup'
  | 'signInWithRedirect'
  | 'signOut'
  | 'GoogleAuthProvider'
> &
  Partial<Pick<typeof AuthModule, 'connectAuthEmulator' | 'initializeAuth' | 'indexedDBLocalPersistence' | 'browserLocalPersistence'>>;

export interface AuthConnection {
  readonly sdk: AuthSdk;
  readonly app: FirebaseApp;
  /** The local emulator to sign in with instead of the project's accounts. */
  readonly emulator?: EmulatorHost;
}

export interface FirebaseAuthOptions {
  readonly connect: () => Promise<AuthConnection>;
  /** The phone's own Google sign-in; a browser build has none and uses the provider flow. */
  readonly native?: NativeGoogleSignIn;
  /** Runs before the account system signs out, while the customer's writes are still allowed. */
  readonly beforeSignOut?: () => Promise<void>;
  /** Runs after it: where the database's local cache is dropped. */
  readonly afterSignOut?: () => Promise<void>;
}

/** Popups are refused here; a full-page redirect still works. */
const popupRefusedCodes = new Set(['auth/popup-blocked', 'auth/operation-not-supported-in-this-environment']);

function toAuthUser(user: User): AuthUser {
  return Object.freeze({
    uid: user.uid,
    email: user.email ?? null,
    displayName: user.displayName ?? null,
    photoUrl: user.photoURL ?? null,
    phoneNumber: user.phoneNumber ?? null,
  });
}

/**
 * Sign-in through Firebase Auth. The account system keeps the signed-in user in the browser's
 * own storage and reports it once restored, which happens only after the SDK has arrived; until
 * then `currentUser` is null and the account service answers from the local session.
 */
export class FirebaseAuthClient implements AuthClient {
  private _currentUser: AuthUser | null = null;
  private readonly _listeners = new Set<() => void>();
  private _auth: Promise<{ sdk: AuthSdk; auth: Auth }> | undefined;
  /** The outcome of a redirect sign-in that brought the app back, until the next sign-in takes it. */
  private _redirect: Promise<{ user: User } | { error: unknown } | null> | undefined;

  private _markRestored: () => void = () => {};
  private readonly _restored = new Promise<void>((resolve) => (this._markRestored = resolve));

  constructor(private readonly _options: FirebaseAuthOptions) {
    this.follow();
  }

  /** The account system's first report: the saved sign-in restored, or none. */
  whenRestored(): Promise<void> {
    return this._restored;
  }

  /**
   * Follows the account system from the moment it arrives, so a restored sign-in shows up. Called
   * again when the SDK arrives after a failed fetch; once following, it does nothing.
   */
  follow(): void {
    this._client().catch(() => {});
  }

  get currentUser(): AuthUser | null {
    return this._currentUser;
  }

  onCurrentUserChanged(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _client(): Promise<{ sdk: AuthSdk; auth: Auth }> {
    if (!this._auth) {
      const attempt = this._options.connect().then(
        ({ sdk, app, emulator }) => {
          const auth = this._start(sdk, app);
          if (emulator) {
            if (!sdk.connectAuthEmulator) throw new Error('This build cannot reach the Auth emulator');
            sdk.connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, { disableWarnings: true });
          }
          sdk.onAuthStateChanged(auth, (user) => {
            this._setUser(user);
            this._markRestored();
          });
          // The phone never leaves for a redirect sign-in (see signInWithGoogleProvider).
          this._redirect = this._options.native
            ? Promise.resolve(null)
            : sdk.getRedirectResult(auth).then(
                (result) => (result ? { user: result.user } : null),
                (error: unknown) => ({ error }),
              );
          return { sdk, auth };
        },
        (error: unknown) => {
          if (this._auth === attempt) this._auth = undefined;
          throw new AuthClientError('auth/network-request-failed', `The sign-in client could not be loaded: ${messageOf(error)}`);
        },
      );
      this._auth = attempt;
    }
    return this._auth;
  }

  /**
   * On the phone the account system starts with its persistence only: `getAuth` would also load
   * Google's sign-in frame (for popups and redirects the phone never uses) before it restores the
   * saved sign-in, and the database waits for that restore.
   */
  private _start(sdk: AuthSdk, app: FirebaseApp): Auth {
    const { initializeAuth, indexedDBLocalPersistence, browserLocalPersistence } = sdk;
    if (this._options.native && initializeAuth && indexedDBLocalPersistence && browserLocalPersistence) {
      return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    }
    return sdk.getAuth(app);
  }

  private _setUser(user: User | null): void {
    const next = user ? toAuthUser(user) : null;
    const previous = this._currentUser;
    if (previous === next || (previous && next && JSON.stringify(previous) === JSON.stringify(next))) return;
    this._currentUser = next;
    for (const listener of [...this._listeners]) listener();
  }

  async initializeGoogleSignIn(options: { readonly webClientId: string }): Promise<void> {
    await this._options.native?.initialize?.(options);
  }

  /** The scopes are the account system's defaults: asked of the native chooser, they cost a second request. */
  authenticateWithGoogle(_options: { readonly scopeHint: readonly string[] }): Promise<GoogleAccount> {
    return chooseGoogleAccount(this._options.native);
  }

  async signInWithCredential(credential: GoogleCredential): Promise<AuthUser> {
    const { sdk, auth } = await this._client();
    try {
      const firebaseCredential = sdk.GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
      return this._signedIn((await sdk.signInWithCredential(auth, firebaseCredential)).user);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signInWithGoogleProvider(options: { readonly scopes: readonly string[] }): Promise<AuthUser> {
    // In the phone's web view Google refuses its sign-in page, and the shell would hand the popup
    // to the system browser, which cannot sign the app in: the native chooser is asked again,
    // Google's older one this time, in case Android's Credential Manager was what failed.
    if (this._options.native) return this._retryNativeChooser(this._options.native);
    const { sdk, auth } = await this._client();
    // Back from a redirect sign-in, the page starts afresh on the login screen: the next press
    // finishes that sign-in rather than leaving the page for another one, round and round.
    const redirected = await this._redirect;
    this._redirect = undefined;
    if (redirected && 'user' in redirected) return this._signedIn(redirected.user);
    if (redirected) throw toAuthError(redirected.error);
    const provider = new sdk.GoogleAuthProvider();
    for (const scope of options.scopes) provider.addScope(scope);
    try {
      return this._signedIn((await sdk.signInWithPopup(auth, provider)).user);
    } catch (error) {
      if (!popupRefusedCodes.has(codeOf(error) ?? '')) throw toAuthError(error);
    }
    try {
      // Leaves the page; the account system finishes the sign-in when the app loads again.
      return await sdk.signInWithRedirect(auth, provider);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  private async _retryNativeChooser(native: NativeGoogleSignIn): Promise<AuthUser> {
    let idToken: string | null;
    try {
      idToken = (await native.signIn({ useCredentialManager: false })).idToken;
    } catch (error) {
      throw new AuthClientError(
        codeOf(error) ?? 'google_sign_in/failed',
        `Google sign-in did not finish on this phone (${messageOf(error)}). Check that a Google account is on the phone, then try again.`,
      );
    }
    if (!idToken) throw new AuthClientError('google_sign_in/no-id-token', 'Google issued no sign-in token for this account. Try again.');
    return this.signInWithCredential({ providerId: 'google.com', idToken });
  }

  async signOut(): Promise<void> {
    const { beforeSignOut, afterSignOut } = this._options;
    await beforeSignOut?.();
    try {
      const { sdk, auth } = await this._client();
      await sdk.signOut(auth);
      this._setUser(null);
    } catch (error) {
      throw toAuthError(error);
    } finally {
      // Even when the account system could not be reached, the next customer must find nothing.
      await afterSignOut?.();
    }
  }

  async signOutGoogle(): Promise<void> {
    await this._options.native?.signOut();
  }

  private _signedIn(user: User): AuthUser {
    this._setUser(user);
    return toAuthUser(user);
  }
}
