/**
 * The booking functions' table of cases on Firebase's own emulators: the hosted functions built
 * from the shared handlers, called as the app calls them (the web SDK's callable protocol, through
 * the app's own adapter) by users signed in on the Auth emulator, over the real Firestore
 * emulator's transactions and batches.
 */
import { deleteApp, getApps, initializeApp as initializeAdmin, type App } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore, type Firestore } from 'firebase-admin/firestore';
import { deleteApp as deleteWebApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { completeTripIn, describeBookingFunctions, type FunctionHost } from '../../src/testing/booking-function-cases';
import { FirebaseFunctions } from '../../src/platform/firebase/firebase-functions';
import type { WriteData } from '../../src/shared/services/backend';
import { startFunctionsStack } from '../../scripts/functions-stack.mjs';
import { AdminDatabase, toAdminValue } from '../src/admin-database';

type Stack = Awaited<ReturnType<typeof startFunctionsStack>>;

let stack: Stack;
let admin: App;
let firestore: Firestore;
let db: AdminDatabase;
const callers = new Map<string, Promise<FirebaseFunctions>>();
const webApps: FirebaseApp[] = [];
/** How many runs of the new-booking check the emulator has reported finished so far. */
let checksSeen = 0;

const finishedChecks = () => stack.finishedChecks();

beforeAll(async () => {
  stack = await startFunctionsStack();
  process.env.FIRESTORE_EMULATOR_HOST = stack.hosts.firestore;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = stack.hosts.auth;
  admin = initializeAdmin({ projectId: stack.projectId }, 'booking-function-tests');
  firestore = getAdminFirestore(admin);
  db = new AdminDatabase(firestore);
}, 180_000);

afterAll(async () => {
  await Promise.all(webApps.map((app) => deleteWebApp(app)));
  for (const app of getApps()) await deleteApp(app);
  await stack?.stop();
}, 30_000);

/**
 * An account with the given uid on the Auth emulator, made through its own endpoint (the admin
 * SDK's custom tokens would have it look for a service account, off this machine).
 */
async function accountFor(uid: string): Promise<[string, string]> {
  const email = `${uid.toLowerCase()}@velora.test`;
  const password = `password-${uid}`;
  const response = await fetch(`http://${stack.hosts.auth}/identitytoolkit.googleapis.com/v1/projects/${stack.projectId}/accounts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, email, password }),
  });
  if (!response.ok) throw new Error(`The Auth emulator made no account ${uid}: ${response.status} ${await response.text()}`);
  return [email, password];
}

/** The app's callable client, signed in as `uid` on the Auth emulator (null: nobody). */
function callerFor(uid: string | null): Promise<FirebaseFunctions> {
  const key = uid ?? '';
  let caller = callers.get(key);
  if (!caller) {
    caller = (async () => {
      const app = initializeApp({ apiKey: 'demo-api-key', projectId: stack.projectId, appId: '1:1:web:1' }, `caller-${key || 'nobody'}`);
      webApps.push(app);
      const auth = getAuth(app);
      connectAuthEmulator(auth, `http://${stack.hosts.auth}`, { disableWarnings: true });
      if (uid) await signInWithEmailAndPassword(auth, ...(await accountFor(uid)));
      const emulator = { host: stack.functionsHost, port: stack.functionsPort };
      return new FirebaseFunctions(async () => ({ sdk: { getFunctions, httpsCallable, connectFunctionsEmulator }, app, emulator }), stack.region);
    })();
    callers.set(key, caller);
  }
  return caller;
}

async function clearDatabase(): Promise<void> {
  const url = `http://${stack.hosts.firestore}/emulator/v1/projects/${stack.projectId}/databases/(default)/documents`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Clearing the emulator failed: ${response.status}`);
}

async function until(what: string, done: () => boolean | Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const host: FunctionHost = {
  call: async (name, payload, caller) => (await callerFor(caller)).call(name, payload as WriteData),
  seed: async (collection, id, data) => {
    await firestore.collection(collection).doc(id).set(toAdminValue(data) as Record<string, unknown>);
  },
  read: async (collection, id) => (await db.getDocument(collection, id)).data,
  all: async (collection) => (await db.runQuery({ collection })).docs.map((d) => ({ ...d.data!, id: d.id })),
  completeTrip: (bookingId) => completeTripIn(db, bookingId),
  newBookingChecked: async () => {
    // Every booking written in a case sets off one run; the case waits for all of them to end.
    await until('the new-booking check', () => finishedChecks() > checksSeen);
    checksSeen = finishedChecks();
  },
  checkNewBookings: (on) => stack.watchNewBookings(on),
};

beforeEach(async () => {
  await clearDatabase();
  checksSeen = finishedChecks();
});

describeBookingFunctions(() => host, { carriesNonFiniteNumbers: false });
