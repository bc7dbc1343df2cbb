/*
 * Drives one account through its whole session on a single Firebase app that the auth and database
 * adapters share, so the token from a sign-in goes along with the Firestore requests after it. The
 * one test is a chain: signed out, signed in, signed in again, signed out, each step relying on
 * the state the last one left. Expected refusals are caught and reduced to their code, so a
 * request that wrongly succeeds fails the comparison.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import * as firestoreSdk from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseAuthClient } from '../src/platform/firebase/firebase-auth-client';
import { FirestoreDatabase } from '../src/platform/firebase/firestore-database';
import { googleCredential } from '../src/shared/services/auth-client';
import { serverTimestamp } from '../src/shared/services/backend';
import { emulators, hostAndPort, rulesEnvironment } from './support';

/**
 * Sign-in through the Auth emulator with the app's own auth adapter, and the Firestore adapter on
 * the same app: the rules see the account the emulator issued, as they would a real one.
 */
const projectId = 'demo-velora-auth';
let env: RulesTestEnvironment;
let app: FirebaseApp;
let auth: FirebaseAuthClient;
let db: FirestoreDatabase;

beforeAll(async () => {
  env = await rulesEnvironment(projectId);
  app = initializeApp({ projectId, apiKey: 'emulator-api-key', authDomain: `${projectId}.firebaseapp.com` }, 'auth-test');
  auth = new FirebaseAuthClient({ connect: async () => ({ sdk: authSdk, app, emulator: hostAndPort(emulators().hosts.auth) }) });
  const firestore = hostAndPort(emulators().hosts.firestore);
  const sdk = {
    ...firestoreSdk,
    // The later key wins in the spread, so the adapter's other settings stay while its cache
    // choice gives way to memory, as Node has no IndexedDB.
    initializeFirestore: (a: FirebaseApp, settings: firestoreSdk.FirestoreSettings) =>
      firestoreSdk.initializeFirestore(a, { ...settings, localCache: firestoreSdk.memoryLocalCache() }),
  };
  db = new FirestoreDatabase(async () => ({ sdk, app, emulator: firestore }));
});

afterAll(async () => {
  await deleteApp(app);
  await env?.cleanup();
});

/** The Auth emulator takes an unsigned Google ID token: the claims as JSON. */
const ashaToken = JSON.stringify({ sub: 'google-asha', email: 'asha@example.com', email_verified: true, name: 'Asha Kumari' });

describe('sign-in through the Auth emulator', () => {
  it('restores nobody at first, signs in with a Google ID token, writes as that account, and signs out', async () => {
    // Restoring a session is asynchronous; before it settles, a null user could merely mean "not
    // known yet".
    await auth.whenRestored();
    expect(auth.currentUser).toBeNull();
    const refusedBefore = await db.mergeDocument('users', 'anyone', { name: 'Asha' }).catch((e: { code: string }) => e.code);
    expect(refusedBefore).toBe('permission-denied');

    const user = await auth.signInWithCredential(googleCredential(ashaToken));
    expect(user).toMatchObject({ email: 'asha@example.com', displayName: 'Asha Kumari' });
    expect(auth.currentUser?.uid).toBe(user.uid);

    await db.mergeDocument('users', user.uid, { uid: user.uid, name: 'Asha Kumari', role: 'customer', lastLoginAt: serverTimestamp() });
    expect((await db.getDocument('users', user.uid)).data).toMatchObject({ name: 'Asha Kumari', role: 'customer' });
    const otherAccount = await db.mergeDocument('users', 'someone-else', { name: 'Asha' }).catch((e: { code: string }) => e.code);
    expect(otherAccount).toBe('permission-denied');

    // The same `sub` claim must lead back to the existing account; a new uid here would cut the
    // user off from the document stored under the old one.
    const again = await auth.signInWithCredential(googleCredential(ashaToken));
    expect(again.uid).toBe(user.uid);

    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    // This same read succeeded while signed in, so the refusal shows that signing out also reached
    // the Firestore adapter.
    const afterSignOut = await db.getDocument('users', user.uid).catch((e: { code: string }) => e.code);
    expect(afterSignOut).toBe('permission-denied');
  });
});
