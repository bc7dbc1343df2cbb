import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { describeBackendBehaviour } from '../src/testing/backend-behaviour';
import { adminDatabase, appDatabase, emulators, hostAndPort, rulesEnvironment, type EmulatorClient } from './support';

/**
 * The database behaviour the services rely on (src/platform/backend-behaviour.ts), over the real
 * SDK on Firestore's emulator: what the stand-in SDK of the unit tests cannot show. The table's
 * own collections are open here; the refusals run on firestore.rules in a project of their own.
 */
const openProject = 'demo-velora-behaviour';
const rulesProject = 'demo-velora-stranger';
let open: RulesTestEnvironment;
let ruled: RulesTestEnvironment;
let clients: EmulatorClient[] = [];

beforeAll(async () => {
  const { host, port } = hostAndPort(emulators().hosts.firestore);
  open = await initializeTestEnvironment({
    projectId: openProject,
    firestore: { host, port, rules: "rules_version = '2'; service cloud.firestore { match /{document=**} { allow read, write: if true; } }" },
  });
  ruled = await rulesEnvironment(rulesProject);
});
beforeEach(async () => {
  await open.clearFirestore();
});
afterEach(async () => {
  for (const client of clients) await client.close();
  clients = [];
});
afterAll(async () => {
  await open?.cleanup();
  await ruled?.cleanup();
});

const client = (projectId: string, uid?: string) => {
  const c = appDatabase(projectId, uid);
  clients.push(c);
  return c.db;
};

// A write resolves once the server has it; what follows reaches a listener a moment later.
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

describeBackendBehaviour('Firestore adapter over the real SDK on the emulator', {
  open: () => client(openProject, 'behaviour-user'),
  settle,
  openStranger: async () => {
    const admin = adminDatabase(rulesProject);
    await admin.write({ 'bookings/b-other': { customerId: 'someone-else', status: 'trip_started' } });
    await admin.close();
    return client(rulesProject, 'stranger');
  },
});
