/**
 * Sign-out on a phone two customers share: the push token comes out of the leaving customer's
 * document and is withdrawn from the messaging service while they are still signed in, so the
 * next customer is given a token of their own; and a second tab of the app follows the sign-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirestoreDatabase } from '../../platform/firebase/firestore-database';
import { FakeFirestore, fakeApp } from '../../platform/firebase/testing/fake-firestore';
import { LocalAuthClient } from '../../platform/local/local-auth-client';
import { LocalBackend } from '../../platform/local/local-backend';
import { LocalMessagingClient } from '../../platform/local/local-messaging-client';
import type { DocumentDatabase } from '../../shared/services/backend';
import { MemoryDebugLog } from '../../shared/services/ports';
import { asha, ravi, storedSession, TestStore, testWebClientId } from '../../testing/auth-test-fixtures';
import { AuthService, pushTokenWithdrawLimitMs } from './auth-service';

afterEach(() => {
  vi.useRealTimers();
});

function memoryStorage() {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (k: string) => entries.get(k) ?? null,
    setItem: (k: string, v: string) => void entries.set(k, v),
    removeItem: (k: string) => void entries.delete(k),
  };
}

/** Asha's phone, signed in from a kept session, her document holding `storedToken`. */
async function ashasPhone(db: DocumentDatabase, write: (data: Record<string, unknown>) => Promise<void>, storedToken: 'this phone' | 'another phone') {
  const storage = memoryStorage();
  const messaging = new LocalMessagingClient({ storage });
  const token = await messaging.getToken();
  await write({ name: 'Asha Kumari', fcmToken: storedToken === 'this phone' ? token : 'token-of-ashas-other-phone' });
  const store = new TestStore();
  for (const [k, v] of Object.entries(storedSession(asha))) store.entries.set(k, v);
  const authClient = new LocalAuthClient({ chooseAccount: async () => ravi });
  const service = new AuthService({ authClient, keyValueStore: store, db, debugLog: new MemoryDebugLog(), webClientId: testWebClientId, messaging });
  await service.sessionRestored;
  return { service, messaging, token, storage };
}

describe('sign-out takes the phone push token back', () => {
  it.each<['this phone' | 'another phone', unknown]>([
    ['this phone', null],
    ['another phone', 'token-of-ashas-other-phone'],
  ])('on the embedded backend, with the document holding the token of %s', async (holder, left) => {
    const backend = new LocalBackend({ serverTimeDelayMs: 0 });
    const users = (data: Record<string, unknown>) => backend.serverDb.setDocument('users', asha.uid, data as never);
    const phone = await ashasPhone(backend.db, users, holder);
    await phone.service.signOut();
    expect((await backend.serverDb.getDocument('users', asha.uid)).data?.fcmToken).toEqual(left);
    // Withdrawn from the messaging service: the next customer on this phone gets a new token.
    expect(phone.storage.entries.size).toBe(0);
    expect(await phone.messaging.getToken()).not.toBe(phone.token);
    expect(phone.service.currentUser).toBeUndefined();
  });

  it.each<[string, boolean, unknown, number]>([
    ['online', true, null, 0],
    // Offline the clear waits in the client and the sign-out goes on at the bound.
    ['offline', false, 'kept', pushTokenWithdrawLimitMs],
  ])('on the Firestore adapter, %s', async (_label, online, left, waitMs) => {
    vi.useFakeTimers();
    const fake = new FakeFirestore();
    const db = new FirestoreDatabase(async () => ({ sdk: fake.sdk, app: fakeApp() }));
    let written = '';
    const phone = await ashasPhone(db, async (data) => {
      written = String(data.fcmToken);
      fake.server.set(`users/${asha.uid}`, data);
    }, 'this phone');
    await db.getDocument('users', asha.uid);
    fake.online = online;
    const start = Date.now();
    let doneAt: number | undefined;
    void phone.service.signOut().then(() => (doneAt = Date.now()));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(doneAt! - start).toBe(waitMs);
    const stored = fake.server.get(`users/${asha.uid}`)?.fcmToken;
    expect(stored).toEqual(left === 'kept' ? written : left);
  });
});

describe('a second tab of the app', () => {
  it('follows a sign-out made in the first at once', async () => {
    const storage = memoryStorage();
    const store = new TestStore();
    const backend = new LocalBackend({ serverTimeDelayMs: 0 });
    const tabs = [0, 1].map(() => {
      let tell: (() => void) | undefined;
      const authClient = new LocalAuthClient({ chooseAccount: async () => asha, storage, changesElsewhere: (onChange) => (tell = onChange) });
      const service = new AuthService({ authClient, keyValueStore: store, db: backend.db, debugLog: new MemoryDebugLog(), webClientId: testWebClientId });
      return { service, tellChange: () => tell?.() };
    });
    await tabs[0].service.signInWithGoogle();
    tabs[1].tellChange();
    expect(tabs[1].service.currentUser?.uid).toBe(asha.uid);
    const seen: Array<string | undefined> = [];
    tabs[1].service.subscribe(() => seen.push(tabs[1].service.currentUser?.uid));

    await tabs[0].service.signOut();
    // The browser tells the other tab of the stored user's removal.
    tabs[1].tellChange();
    await vi.waitFor(() => expect(tabs[1].service.currentUser).toBeUndefined());
    expect(seen.at(-1)).toBeUndefined();
  });
});
