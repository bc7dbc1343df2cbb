import type { FirebaseOptions } from 'firebase/app';
import type { AuthClient, AuthUser, GoogleAccount, GoogleCredential } from '../../shared/services/auth-client';
import { AuthClientError } from '../../shared/services/auth-client';
import type { Backend } from '../../shared/services/backend';
import type { MessagingClient } from '../../shared/services/messaging-client';
import type { DebugLog } from '../../shared/services/ports';
import { databaseWhen } from '../../shared/services/unhurried';
import { generateDocumentId } from '../document-ids';
import { lazyMessaging } from '../lazy-messaging';
import type { FirebaseEmulators } from './emulators';
import { loadFailure, messageOf } from './errors';
import type { FirebaseConnection } from './firebase-connection';
import type { MessagingSdk } from './firebase-messaging-client';
import { loadCoreSdk, loadMessagingSdk, type CoreSdk } from './load-sdk';
import { chooseGoogleAccount, type NativeGoogleSignIn } from './native-google-sign-in';
import { SdkLoader } from './sdk-loader';

export interface FirebaseSettings {
  readonly options: FirebaseOptions;
  readonly functionsRegion: string;
  readonly vapidKey: string;
  /** The path the app is served under, where the push worker lies. */
  readonly basePath: string;
  /** The local emulators, on a build made for them; the project's servers otherwise. */
  readonly emulators?: FirebaseEmulators;
  /** The phone's own Google sign-in, on a native build. */
  readonly native?: NativeGoogleSignIn;
  /**
   * Runs the SDK's fetch once the page is quiet after the first screen (the app's idle queue),
   * unless something needs the backend sooner. `fetch` settles when the SDK has arrived or failed.
   */
  readonly whenQuiet: (fetch: () => Promise<void>) => void;
  /** Where the SDK comes from: its dynamic imports, unless a test hands in stand-ins. */
  readonly sdk?: { readonly core?: () => Promise<CoreSdk>; readonly messaging?: () => Promise<MessagingSdk> };
  /** Where a failed fetch of the SDK is noted, as a failed start-up would be. */
  readonly debugLog?: DebugLog;
  /** Registers the push worker; the browser's own service worker registry unless a test says otherwise. */
  readonly registerWorker?: () => Promise<ServiceWorkerRegistration>;
}

export interface FirebaseServices {
  readonly backend: Backend;
  readonly authClient: AuthClient;
  readonly messaging: MessagingClient;
}

type Connect = () => Promise<FirebaseConnection>;

/**
 * The sign-in client until the adapters arrive: nobody signed in as far as the account system
 * has said (the account service answers from the local session meanwhile), the phone's account
 * chooser at once, and every call of the account system fetching the SDK now.
 */
class AuthClientWhenConnected implements AuthClient {
  private _client: AuthClient | undefined;
  private readonly _listeners = new Set<() => void>();
  private _markRestored: () => void = () => {};
  private readonly _restored = new Promise<void>((resolve) => (this._markRestored = resolve));

  constructor(
    private readonly _connect: Connect,
    private readonly _native: NativeGoogleSignIn | undefined,
  ) {}

  /** The adapter has arrived: from now on its user is this client's. */
  attach(client: AuthClient): void {
    if (this._client) return;
    this._client = client;
    client.onCurrentUserChanged?.(() => this._notify());
    void client.whenRestored?.().then(this._markRestored);
    if (client.currentUser) this._notify();
  }

  get currentUser(): AuthUser | null {
    return this._client?.currentUser ?? null;
  }

  onCurrentUserChanged(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  whenRestored(): Promise<void> {
    return this._restored;
  }

  async initializeGoogleSignIn(options: { readonly webClientId: string }): Promise<void> {
    await this._native?.initialize?.(options);
  }

  authenticateWithGoogle(_options: { readonly scopeHint: readonly string[] }): Promise<GoogleAccount> {
    return chooseGoogleAccount(this._native);
  }

  async signInWithCredential(credential: GoogleCredential): Promise<AuthUser> {
    return (await this._connected()).signInWithCredential(credential);
  }

  async signInWithGoogleProvider(options: { readonly scopes: readonly string[] }): Promise<AuthUser> {
    return (await this._connected()).signInWithGoogleProvider(options);
  }

  async signOut(): Promise<void> {
    return (await this._connected()).signOut();
  }

  async signOutGoogle(): Promise<void> {
    await this._native?.signOut();
  }

  private async _connected(): Promise<AuthClient> {
    try {
      const { authClient } = await this._connect();
      this.attach(authClient);
      return authClient;
    } catch (error) {
      throw new AuthClientError('auth/network-request-failed', `The sign-in client could not be loaded: ${messageOf(error)}`);
    }
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * The backend, sign-in and messaging on the customer's Firebase project. The SDK (about 150 kB)
 * and the adapters over it are not fetched in the customer's first seconds, where they would
 * compete with the first screen's code and the first taps: start-up resolves at once and leaves
 * the fetch to the page's quiet moment. The first screen works meanwhile on what it has (the
 * local session, the built-in categories and offers; `firstScreenDb` waits). Anything else
 * asked of the database, the functions or the sign-in, and `connectNow`, fetches them at once:
 * something the customer did needs them.
 */
export function createFirebaseServices(settings: FirebaseSettings): FirebaseServices {
  const loadCore = settings.sdk?.core ?? (() => loadCoreSdk(settings.options));
  const connection = new SdkLoader<FirebaseConnection>(async () => {
    try {
      const [{ connectFirebase }, sdk] = await Promise.all([import('./firebase-connection'), loadCore()]);
      const connected = connectFirebase({ ...settings, loadMessaging: settings.sdk?.messaging ?? loadMessagingSdk }, sdk);
      // Follows the account system from the moment it arrives, so a kept sign-in shows up.
      authClient.attach(connected.authClient);
      return connected;
    } catch (error) {
      // Start-up did not wait for the SDK, so its failure is noted here, where it happens.
      settings.debugLog?.log(`Firebase init notice: ${loadFailure('Firebase', error).message}`);
      throw error;
    }
  });
  // Whoever asks for the adapters needs them now.
  const connect: Connect = () => {
    connection.start();
    return connection.get();
  };

  // Ids are made here rather than by the SDK, which may not have arrived: the same kind of id.
  const db = databaseWhen(
    () =>
      connect().then(
        (c) => c.db,
        (error: unknown) => {
          throw loadFailure('database', error);
        },
      ),
    generateDocumentId,
  );
  const backend: Backend = {
    db,
    // Its calls wait for the fetch to begin, and never begin it.
    firstScreenDb: databaseWhen(() => connection.whenStarted.then(() => db), generateDocumentId),
    functions: {
      async call(name, payload) {
        let connected: FirebaseConnection;
        try {
          connected = await connect();
        } catch (error) {
          throw loadFailure('functions', error);
        }
        return connected.functions.call(name, payload);
      },
    },
    async initialize() {
      settings.whenQuiet(async () => {
        // Its failure is noted where it happens; the next call that needs the SDK tries again.
        await connect().then(
          () => {},
          () => {},
        );
      });
    },
    whenConnecting: () => connection.whenStarted,
    connectNow: () => connection.start(),
  };
  const authClient = new AuthClientWhenConnected(connect, settings.native);
  const messaging = lazyMessaging(async () => {
    try {
      return (await connect()).messaging;
    } catch (error) {
      throw loadFailure('messaging', error);
    }
  });
  return { backend, authClient, messaging };
}
