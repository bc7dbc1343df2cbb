import { afterEach, beforeEach, vi } from 'vitest';
import type { DocumentDatabase } from '../shared/services/backend';
import { describeBackendBehaviour } from '../testing/backend-behaviour';
import { FirestoreDatabase } from './firebase/firestore-database';
import { FakeFirestore, fakeApp } from './firebase/testing/fake-firestore';
import { LocalBackend } from './local/local-backend';

/**
 * What the services rely on from the database (src/testing/backend-behaviour.ts), run against the embedded
 * backend and the Firestore adapter over a stand-in for the SDK; emulators/backend-behaviour.test.ts
 * runs the same table over the real SDK on Firestore's emulator. A difference here is a screen
 * that works on one build and not on the other.
 */
const settle = () => vi.advanceTimersByTimeAsync(50);

/** Rules hold on the embedded backend's app connection: "stranger" may not touch b-other. */
async function embeddedStranger(): Promise<DocumentDatabase> {
  const backend = new LocalBackend({ caller: () => 'stranger' });
  await backend.serverDb.setDocument('bookings', 'b-other', { customerId: 'someone-else', status: 'trip_started' });
  return backend.db;
}

describeBackendBehaviour('embedded backend', { open: () => new LocalBackend().db, settle, openStranger: embeddedStranger });
describeBackendBehaviour('Firestore adapter over a stand-in SDK', {
  open: () => {
    const fake = new FakeFirestore();
    return new FirestoreDatabase(async () => ({ sdk: fake.sdk, app: fakeApp() }));
  },
  settle,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-01-07T10:30:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

