/**
 * Clients of the emulators started by the global set-up: the app's own Firestore adapter over the
 * real SDK, signed in as a given account with the emulator's mock tokens, and the Admin SDK for
 * what the server side writes.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as firestoreSdk from 'firebase/firestore';
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp, type App as AdminApp } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { inject } from 'vitest';
import { FirestoreDatabase, type FirestoreSdk } from '../src/platform/firebase/firestore-database';
import { DbTimestamp, type DocumentData, type FieldValue } from '../src/shared/services/backend';

export const emulators = () => inject('veloraEmulators');

export function hostAndPort(where: string | undefined): { host: string; port: number } {
  if (!where) throw new Error('The emulator is not running');
  const at = where.lastIndexOf(':');
  return { host: where.slice(0, at), port: Number(where.slice(at + 1)) };
}

const projectDir = path.resolve(import.meta.dirname, '..');
export const rulesText = () => readFileSync(path.join(projectDir, 'firestore.rules'), 'utf8');

/** A project of the emulator's own for one test file, with the project's rules loaded into it. */
export async function rulesEnvironment(projectId: string): Promise<RulesTestEnvironment> {
  const { host, port } = hostAndPort(emulators().hosts.firestore);
  return initializeTestEnvironment({ projectId, firestore: { host, port, rules: rulesText() } });
}

let appCount = 0;

export interface EmulatorClient {
  readonly db: FirestoreDatabase;
  close(): Promise<void>;
}

/**
 * The app's Firestore adapter over the real SDK, talking to the emulator as `uid` (signed out
 * without one). Node has no IndexedDB, so the SDK keeps its cache in memory.
 */
export function appDatabase(projectId: string, uid?: string): EmulatorClient {
  const { host, port } = hostAndPort(emulators().hosts.firestore);
  const app: FirebaseApp = initializeApp({ projectId, apiKey: 'emulator-api-key' }, `client-${++appCount}`);
  const sdk: FirestoreSdk = {
    ...firestoreSdk,
    initializeFirestore: (a, settings) => {
      const db = firestoreSdk.initializeFirestore(a, { ...settings, localCache: firestoreSdk.memoryLocalCache() });
      firestoreSdk.connectFirestoreEmulator(db, host, port, uid ? { mockUserToken: { sub: uid, user_id: uid } } : {});
      return db;
    },
  };
  const db = new FirestoreDatabase(async () => ({ sdk, app }));
  return {
    db,
    async close() {
      await deleteApp(app);
    },
  };
}

/** The Admin SDK on the emulator: what the server side and the driver side write, past the rules. */
export function adminDatabase(projectId: string) {
  process.env.FIRESTORE_EMULATOR_HOST = emulators().hosts.firestore;
  process.env.METADATA_SERVER_DETECTION = 'none';
  const app: AdminApp = initializeAdminApp({ projectId }, `admin-${++appCount}`);
  const db = getAdminFirestore(app);
  return {
    db,
    async write(docs: Readonly<Record<string, DocumentData>>) {
      for (const [where, data] of Object.entries(docs)) await db.doc(where).set(toAdmin(data) as Record<string, unknown>);
    },
    async close() {
      await deleteAdminApp(app);
    },
  };
}

function toAdmin(value: FieldValue): unknown {
  if (value instanceof DbTimestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toAdmin);
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toAdmin(v)]));
  return value;
}
