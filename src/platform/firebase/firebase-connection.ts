import { withinLimit } from '../../shared/services/within-limit';
import type { FirebaseEmulators } from './emulators';
import { FirebaseAuthClient } from './firebase-auth-client';
import { FirebaseFunctions } from './firebase-functions';
import { FirebaseMessagingClient, type MessagingSdk } from './firebase-messaging-client';
import { FirestoreDatabase } from './firestore-database';
import type { CoreSdk } from './load-sdk';
import type { NativeGoogleSignIn } from './native-google-sign-in';

export interface ConnectionSettings {
  readonly functionsRegion: string;
  readonly vapidKey: string;
  /** The path the app is served under, where the push worker lies. */
  readonly basePath: string;
  readonly emulators?: FirebaseEmulators;
  readonly native?: NativeGoogleSignIn;
  readonly loadMessaging: () => Promise<MessagingSdk>;
  readonly registerWorker?: () => Promise<ServiceWorkerRegistration>;
}

/** The adapters over the SDK, made once it has arrived. */
export interface FirebaseConnection {
  readonly db: FirestoreDatabase;
  readonly functions: FirebaseFunctions;
  readonly authClient: FirebaseAuthClient;
  readonly messaging: FirebaseMessagingClient;
}

/** How long sign-out waits for the messaging server to withdraw the push token. */
export const tokenForgetLimitMs = 3000;

/** The push worker lies beside index.html; its scope keeps it out of the way of any other worker. */
function pushWorker(basePath: string): () => Promise<ServiceWorkerRegistration> {
  return () => navigator.serviceWorker.register(`${basePath}push-sw.js`, { type: 'module', scope: `${basePath}push/` });
}

/**
 * The adapters on the arrived SDK. This module is fetched side by side with the SDK, so none of
 * its code is part of the first screen's script either.
 */
export function connectFirebase(settings: ConnectionSettings, sdk: CoreSdk): FirebaseConnection {
  const part = <K extends 'firestore' | 'auth' | 'functions'>(key: K) => async () => ({
    sdk: sdk[key],
    app: sdk.app,
    emulator: settings.emulators?.[key],
  });
  const db = new FirestoreDatabase(part('firestore'));
  const functions = new FirebaseFunctions(part('functions'), settings.functionsRegion);
  const authClient = new FirebaseAuthClient({
    connect: part('auth'),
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
    connect: async () => ({ sdk: await settings.loadMessaging(), app: sdk.app }),
    vapidKey: settings.vapidKey,
    registerWorker: settings.registerWorker ?? pushWorker(settings.basePath),
  });
  return { db, functions, authClient, messaging };
}
