import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { AuthSdk } from './firebase-auth-client';
import type { FunctionsSdk } from './firebase-functions';
import type { MessagingSdk } from './firebase-messaging-client';
import type { FirestoreSdk } from './firestore-database';

/** The SDK's parts the app needs from the start, and the one app they share. */
export interface CoreSdk {
  readonly app: FirebaseApp;
  readonly firestore: FirestoreSdk;
  readonly auth: AuthSdk;
  readonly functions: FunctionsSdk;
}

/**
 * The only place the SDK's code is imported, each part by dynamic import so it lands in chunks of
 * its own, fetched after the first screen.
 */
export async function loadCoreSdk(options: FirebaseOptions): Promise<CoreSdk> {
  const [{ initializeApp }, firestore, auth, functions] = await Promise.all([
    import('firebase/app'),
    import('firebase/firestore'),
    import('firebase/auth'),
    import('firebase/functions'),
  ]);
  return { app: initializeApp(options), firestore, auth, functions };
}

/** Messaging is fetched only when the notification set-up first asks for it. */
export function loadMessagingSdk(): Promise<MessagingSdk> {
  return import('firebase/messaging');
}
