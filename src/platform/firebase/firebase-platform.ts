import type { FirebaseOptions } from 'firebase/app';
import type { AuthClient } from '../../shared/services/auth-client';
import type { Backend } from '../../shared/services/backend';
import type { MessagingClient } from '../../shared/services/messaging-client';
import type { DebugLog } from '../../shared/services/ports';
import { withinLimit } from '../../shared/services/within-limit';
import { FirebaseAuthClient } from './firebase-auth-client';
import { FirebaseFunctions } from './firebase-functions';
import { FirebaseMessagingClient, type MessagingSdk } from './firebase-messaging-client';
import type { FirebaseEmulators } from './emulators';
import { loadFailure } from './errors';
import { FirestoreDatabase } from './firestore-database';
import { loadCoreSdk, loadMessagingSdk, type CoreSdk } from './load-sdk';
import type { NativeGoogleSignIn } from './native-google-sign-in';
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

/** How long sign-out waits for the messaging server to withdraw the push token. */
export const tokenForgetLimitMs = 3000;

/** The push worker lies beside index.html; its scope keeps it out of the way of any other worker. */
function pushWorker(basePath: string): () => Promise<ServiceWorkerRegistration> {
  return () => navigator.serviceWorker.register(`${basePath}push-sw.js`, { type: 'module', scope: `${basePath}push/` });
}

/**
 * The backend, sign-in and messaging on the customer's Firebase project. The SDK (about 150 kB)
 * is not fetched in the customer's first seconds, where it would compete with the first screen's
 * code and the first taps: start-up resolves at once and leaves the fetch to the page's quiet
 * moment. The first screen works meanwhile on what it has (the local session, the built-in
 * categories and offers; `unhurried` reads wait). Anything else asked of the database, the
 * functions or the sign-in, and `connectNow`, fetches it at once: something the customer did
 * needs it.
 */
export function createFirebaseServices(settings: FirebaseSettings): FirebaseServices {
  const loadCore = settings.sdk?.core ?? (() => loadCoreSdk(settings.options));
  const core = new SdkLoader<CoreSdk>(async () => {
    try {
      const sdk = await loadCore();
      // After a failed fetch the sign-in client gave up following; this fetch brings it back.
      queueMicrotask(() => authClient.follow());
      return sdk;
    } catch (error) {
      // Start-up did not wait for the SDK, so its failure is noted here, where it happens.
      settings.debugLog?.log(`Firebase init notice: ${loadFailure('Firebase', error).message}`);
      throw error;
    }
  });
  const loadMessaging = settings.sdk?.messaging ?? loadMessagingSdk;
  // Whoever asks for a part of the SDK needs it now.
  const part = <K extends 'firestore' | 'auth' | 'functions'>(key: K) => async () => {
    core.start();
    const sdk = await core.get();
    return { sdk: sdk[key], app: sdk.app, emulator: settings.emulators?.[key] };
  };

  const db = new FirestoreDatabase(part('firestore'));
  const backend: Backend = {
    db,
    functions: new FirebaseFunctions(part('functions'), settings.functionsRegion),
    async initialize() {
      settings.whenQuiet(async () => {
        core.start();
        // Its failure is noted where it happens; the next call that needs the SDK tries again.
        await core.get().then(
          () => {},
          () => {},
        );
      });
    },
    whenConnecting: () => core.whenStarted,
    connectNow: () => core.start(),
  };
  const authClient = new FirebaseAuthClient({
    connect: part('auth'),
    // A sign-in kept from the last visit is restored once the SDK comes; the account service
    // answers from the local session until then.
    followFrom: core.whenStarted,
    native: settings.native,
    beforeSignOut: () => db.settlePendingWrites(),
    afterSignOut: async () => {
      const forgetting = withinLimit(() => messaging.forgetToken(), tokenForgetLimitMs).catch((error: unknown) => {
        // Offline: the token stays until the next sign-out; the console says so.
        console.warn(`The push token could not be withdrawn: ${String(error)}`);
      });
      try {
        await db.clearLocalCache();
      } catch (error) {
        // Another tab of the app holds the cache open; it is cleared at the next sign-out.
        console.warn(`The database's local cache could not be cleared: ${String(error)}`);
      }
      await forgetting;
    },
  });
  const messaging = new FirebaseMessagingClient({
    connect: async () => {
      core.start();
      const [{ app }, sdk] = await Promise.all([core.get(), loadMessaging()]);
      return { sdk, app };
    },
    vapidKey: settings.vapidKey,
    registerWorker: settings.registerWorker ?? pushWorker(settings.basePath),
  });
  return { backend, authClient, messaging };
}
