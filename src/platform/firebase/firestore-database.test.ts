/*
 * Checks the Firestore adapter and its value mapping against an in-memory fake of the SDK, on a
 * fake clock. Mapping, snapshot and query cases call the conversion functions directly. Database
 * cases mostly take a fake, a loader and a database from `setUp`, start the loader, act through
 * the database and then look at the fake's server, disk, clients or call list. Until the loader is
 * started the database waits, so a case that awaits a call before that would hang. Connection
 * trouble is staged by switching the fake offline or stalled, or by replacing one of its SDK
 * functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError, DbTimestamp, serverTimestamp, type WriteData } from '../../shared/services/backend';
import { record } from '../../testing/test-helpers';
import { buildQuery, createTransactionLimitMs, FirestoreDatabase, toDocumentSnapshot } from './firestore-database';
import { SdkLoader } from './sdk-loader';
import {
  FakeBytes,
  FakeClient,
  FakeDocumentReference,
  FakeFirestore,
  FakeGeoPoint,
  FakeTimestamp,
  fakeApp,
  type FakeSnapshot,
} from './testing/fake-firestore';
import { fromSdkData, toSdkData } from './values';

// The adapter bounds its waits with timers, so the clock has to be fake before a case makes its
// first call; real timers return afterwards so nothing leaks into the next case.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The async form also runs promise callbacks, which the adapter's chained `then` steps need. Its
 * 50 ms stay far below the 1500 ms bound of a create, so one settle cannot by itself push a create
 * into its late path.
 */
const settle = () => vi.advanceTimersByTimeAsync(50);

/**
 * The loader is handed back unstarted, so a case can act before the SDK has arrived. Each call
 * builds its own fake, so no stored documents or clients carry over between cases.
 */
function setUp() {
  const fake = new FakeFirestore();
  const loader = new SdkLoader(async () => ({ sdk: fake.sdk, app: fakeApp() }));
  const db = new FirestoreDatabase(() => loader.get());
  return { fake, loader, db };
}

describe('value mapping', () => {
  const fake = new FakeFirestore();
  const { sdk } = fake;

  // The last-nanosecond row guards precision: 253,402,300,799 s with 999,999,999 ns must cross
  // unchanged, where a detour through a millisecond `Date` would lose the final six digits.
  it.each<[string, WriteData, Record<string, unknown>]>([
    ['epoch', { t: new DbTimestamp(0, 0) }, { t: new FakeTimestamp(0, 0) }],
    ['before the epoch', { t: new DbTimestamp(-62_135_596_800, 0) }, { t: new FakeTimestamp(-62_135_596_800, 0) }],
    ['last nanosecond of 9999', { t: new DbTimestamp(253_402_300_799, 999_999_999) }, { t: new FakeTimestamp(253_402_300_799, 999_999_999) }],
    ['nested maps and lists', { a: { b: [1, { c: new DbTimestamp(5, 6) }] } }, { a: { b: [1, { c: new FakeTimestamp(5, 6) }] } }],
    ['null and empty containers', { n: null, m: {}, l: [] }, { n: null, m: {}, l: [] }],
    ['server-time marker, nested too', { at: serverTimestamp(), audit: { at: serverTimestamp() } }, { at: sdk.serverTimestamp(), audit: { at: sdk.serverTimestamp() } }],
  ])('writes %s in the SDK terms', (_label, data, expected) => {
    expect(toSdkData(sdk, data)).toEqual(expected);
  });

  // Inside the database the same throw happens within `_run`, so a caller there gets a rejected
  // promise rather than an exception. Firestore itself does not accept a server-time marker inside
  // an array.
  it.each<[string, unknown]>([
    ['a marker in a list', { l: [serverTimestamp()] }],
    ['undefined', { u: undefined }],
    ['a Date', { d: new Date(0) }],
    ['an empty field name', { '': 1 }],
  ])('refuses %s as invalid-argument', (_label, data) => {
    // The cast gets past the compiler, since some of these values are ones `WriteData` is meant to
    // keep out; the check has to hold at run time as well.
    expect(() => toSdkData(sdk, data as WriteData)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // Points, references and bytes lose their SDK type on the way in: the app sees a plain map, a
  // path such as drivers/d1, or base64 text, and nothing in the result tells which type it came
  // from.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['timestamps, at any depth', { t: new FakeTimestamp(-1, 999_999_999), l: [{ t: new FakeTimestamp(1, 2) }] }, { t: new DbTimestamp(-1, 999_999_999), l: [{ t: new DbTimestamp(1, 2) }] }],
    ['whole numbers and floats as numbers', { fare: 500, km: 12.5 }, { fare: 500, km: 12.5 }],
    ['null', { n: null }, { n: null }],
    ['a geographic point as a map', { p: new FakeGeoPoint(23.34, 85.31) }, { p: { latitude: 23.34, longitude: 85.31 } }],
    ['a reference as its path', { r: new FakeDocumentReference({} as FakeClient, 'drivers', 'd1') }, { r: 'drivers/d1' }],
    ['bytes as base64 text', { b: new FakeBytes('AAE=') }, { b: 'AAE=' }],
  ])('reads %s in the app terms', (_label, stored, expected) => {
    const read = fromSdkData(sdk, stored);
    expect(read).toEqual(expected);
    // `toEqual` ignores classes, so an SDK timestamp with equal fields could pass for the app's
    // own. This looks at a top-level `t` and not at the timestamp nested in the list.
    if (read.t !== undefined) expect(read.t).toBeInstanceOf(DbTimestamp);
  });
});

describe('snapshots and queries', () => {
  // `pendingAt` names the one field whose server time is still awaited; left out, the snapshot
  // counts as fully written.
  const snapshot = (exists: boolean, data: Record<string, unknown> | undefined, pendingAt?: string): FakeSnapshot => ({
    id: 'b1',
    metadata: { hasPendingWrites: pendingAt !== undefined },
    exists: () => exists,
    data: (options) => (data && pendingAt ? { ...data, [pendingAt]: options?.serverTimestamps === 'none' ? null : new FakeTimestamp(9, 0) } : data),
  });
  const { sdk } = new FakeFirestore();
  const convert = (s: FakeSnapshot) => toDocumentSnapshot(sdk, s as never);

  it('a missing document has no data', () => {
    expect(convert(snapshot(false, undefined))).toEqual({ id: 'b1', exists: false, data: undefined });
  });

  it('a document with a write still pending shows its server-time field as null, not the local estimate', () => {
    expect(convert(snapshot(true, { status: 'searching_driver' }, 'createdAt'))).toEqual({
      id: 'b1',
      exists: true,
      data: { status: 'searching_driver', createdAt: null },
    });
  });

  // Constraints come out in a fixed order, filter then order then limit, and an absent option adds
  // none. The filter value goes through the same mapping as written data, so `DbTimestamp(3, 4)`
  // arrives as the SDK's timestamp of 3 s and 4 ns.
  it.each([
    ['a filter', { collection: 'vehicleCategories', where: { field: 'isActive', equals: true } }, [{ type: 'where', field: 'isActive', op: '==', value: true }]],
    ['order and limit', { collection: 'notifications', orderByDescending: 'sentAt', limit: 5 }, [{ type: 'orderBy', field: 'sentAt', direction: 'desc' }, { type: 'limit', n: 5 }]],
    ['all three, a timestamp filter in SDK terms', { collection: 'bookings', where: { field: 'at', equals: new DbTimestamp(3, 4) }, orderByDescending: 'createdAt', limit: 1 }, [
      { type: 'where', field: 'at', op: '==', value: new FakeTimestamp(3, 4) },
      { type: 'orderBy', field: 'createdAt', direction: 'desc' },
      { type: 'limit', n: 1 },
    ]],
    ['no options', { collection: 'drivers' }, []],
  ])('builds a query with %s', (_label, query, constraints) => {
    const fake = new FakeFirestore();
    const db = fake.sdk.initializeFirestore(fakeApp(), {});
    expect(buildQuery({ sdk: fake.sdk, db }, query)).toEqual({ client: db, collection: query.collection, constraints });
  });
});

describe('the Firestore database', () => {
  // The client is opened by the first database call and not by the loader, hence the read whose
  // result is ignored.
  it('opens its client with the persistent multi-tab cache and long-polling detection', async () => {
    const { fake, loader, db } = setUp();
    loader.start();
    await db.getDocument('users', 'u1');
    expect(fake.clients[0].settings).toEqual({
      localCache: { kind: 'persistent', tabManager: { kind: 'multiple-tabs' } },
      experimentalAutoDetectLongPolling: true,
    });
  });

  // All three requests wait on the same client promise. Stopping the second marks its subscription
  // over, so when the promise resolves `attach` returns before it opens a listener, which leaves a
  // single `onSnapshot` call.
  it('a stream asked for before the SDK arrived starts when it does, and one cancelled meanwhile never starts', async () => {
    const { fake, loader, db } = setUp();
    const early = record(db.watchQuery({ collection: 'vehicleCategories', where: { field: 'isActive', equals: true } }));
    const cancelled = record(db.watchDocument('bookings', 'b1'));
    // Kept as a promise and awaited after the loader has started; awaiting it here would never
    // return.
    const read = db.getDocument('app_config', 'remote_updates');
    cancelled.stop();
    await settle();
    expect(fake.clients).toHaveLength(0);
    expect(early.events).toEqual([]);

    loader.start();
    await settle();
    expect(early.values().map((s) => s.docs.length)).toEqual([0]);
    expect(cancelled.events).toEqual([]);
    expect(fake.calls.filter((c) => c === 'onSnapshot')).toHaveLength(1);
    await expect(read).resolves.toMatchObject({ exists: false });
  });

  // The first failure ends the subscription before it reports the error, so the second failure and
  // the later write reach nobody. The one value left is the initial snapshot of the missing
  // document.
  it('a failing listener ends its stream with one error event in the app terms', async () => {
    const { fake, loader, db } = setUp();
    loader.start();
    const watch = record(db.watchDocument('bookings', 'b1'));
    await settle();
    fake.failListeners('permission-denied');
    fake.failListeners('permission-denied');
    await db.setDocument('bookings', 'b1', { status: 'x' });
    await settle();
    expect(watch.events.filter((e) => 'error' in e)).toHaveLength(1);
    const { error } = watch.events.at(-1) as { error: BackendError };
    expect(error).toBeInstanceOf(BackendError);
    expect(error.code).toBe('permission-denied');
    expect(watch.values()).toHaveLength(1);
  });

  // The empty id makes the SDK throw while the listener is being opened; `attach` catches that and
  // passes it on as the stream's error event.
  it('an invalid reference fails the stream by an event, not by throwing from listen', async () => {
    const { loader, db } = setUp();
    loader.start();
    const watch = record(db.watchDocument('bookings', ''));
    expect(watch.events).toEqual([]);
    await settle();
    expect(watch.events).toEqual([{ error: expect.objectContaining({ code: 'invalid-argument' }) }]);
  });

  // The stream and the read share one client promise, so they cost one fetch between them. Its
  // failure clears `_live`, and the later read therefore connects again, which makes the count 2.
  it('when the SDK cannot be fetched, reads fail and streams end as unavailable; the next call tries again', async () => {
    const fake = new FakeFirestore();
    let fetches = 0;
    const loader = new SdkLoader(async () => {
      if (++fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { sdk: fake.sdk, app: fakeApp() };
    });
    const db = new FirestoreDatabase(() => loader.get());
    const watch = record(db.watchDocument('bookings', 'b1'));
    // The handler is attached at once and turns the rejection into a value, so it is not reported
    // as unhandled while the clock moves.
    const read = db.getDocument('bookings', 'b1').catch((e: unknown) => e);
    loader.start();
    await settle();
    expect(await read).toMatchObject({ code: 'unavailable', message: expect.stringContaining('Failed to fetch') });
    expect(watch.events).toEqual([{ error: expect.objectContaining({ code: 'unavailable' }) }]);

    await expect(db.getDocument('bookings', 'b1')).resolves.toMatchObject({ exists: false });
    expect(fetches).toBe(2);
  });

  // Awaiting this write offline would hang, because it resolves on the server's answer. The local
  // copy exists at once, with `createdAt` null until the server fills it.
  it('a write offline stays unresolved while the customer sees it, and lands when the link is back', async () => {
    const { fake, loader, db } = setUp();
    loader.start();
    fake.online = false;
    let landed = false;
    void db.setDocument('bookings', 'b1', { status: 'searching_driver', createdAt: serverTimestamp() }).then(() => (landed = true));
    await settle();
    expect(landed).toBe(false);
    expect((await db.getDocument('bookings', 'b1')).data).toEqual({ status: 'searching_driver', createdAt: null });
    expect(fake.server.size).toBe(0);

    fake.goOnline();
    await settle();
    expect(landed).toBe(true);
    expect(fake.server.get('bookings/b1')).toMatchObject({ status: 'searching_driver', createdAt: expect.any(FakeTimestamp) });
  });

  describe('a create-only write on a link where no transaction can run', () => {
    // The document is readable after 50 ms, well inside the 1500 ms bound, so the write came from
    // the transaction failing and not from the wait running out. A cache that cannot find the
    // document counts as free to write.
    it('writes a document the cache does not know, and the write lands when the link is back', async () => {
      const { fake, loader, db } = setUp();
      loader.start();
      fake.online = false;
      let landed = false;
      void db.createDocument('bookings', 'b1', { status: 'searching_driver' }).then(() => (landed = true));
      await settle();
      expect((await db.getDocument('bookings', 'b1')).data).toEqual({ status: 'searching_driver' });
      expect(landed).toBe(false);
      fake.goOnline();
      await settle();
      expect(landed).toBe(true);
      expect(fake.server.get('bookings/b1')).toEqual({ status: 'searching_driver' });
    });

    // The first write is made online, which puts the document in the cache. The create cannot run
    // its transaction, finds that copy and rejects before any `setDoc`.
    it('refuses one the cache holds, leaving it as it is', async () => {
      const { fake, loader, db } = setUp();
      loader.start();
      await db.setDocument('bookings', 'b1', { status: 'driver_assigned' });
      fake.online = false;
      await expect(db.createDocument('bookings', 'b1', { status: 'searching_driver' })).rejects.toMatchObject({ code: 'already-exists' });
      expect((await db.getDocument('bookings', 'b1')).data).toEqual({ status: 'driver_assigned' });
    });

    it('on a link that holds the transaction open, is in the cache within its bound and seen by a listener', async () => {
      const { fake, loader, db } = setUp();
      loader.start();
      await settle();
      fake.stalled = true;
      const watch = record(db.watchDocument('bookings', 'b1'));
      let outcome: unknown = 'pending';
      void db.createDocument('bookings', 'b1', { status: 'searching_driver' }).then(() => (outcome = 'written'), (e: unknown) => (outcome = e));
      // At 1400 ms the create still waits for its transaction, so the listener sees no document.
      // The next 200 ms bring the clock to 1600, past the bound of 1500, and the plain write has
      // reached the cache although the server has not answered.
      await vi.advanceTimersByTimeAsync(createTransactionLimitMs - 100);
      expect(watch.values().at(-1)?.exists).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(watch.values().at(-1)?.data).toEqual({ status: 'searching_driver' });

      // Let go, the held transaction finds the document written and gives up quietly.
      fake.stalled = false;
      await vi.advanceTimersByTimeAsync(200);
      expect(outcome).toBe('written');
      expect(fake.server.get('bookings/b1')).toEqual({ status: 'searching_driver' });
      watch.stop();
    });

    it('a refusal by the server is final: no second write', async () => {
      const { fake, loader, db } = setUp();
      loader.start();
      // The code permission-denied is not among those that mean an unreachable server, so
      // `createDocument` rethrows before it looks in the cache or writes. The settle further down
      // gives a stray write time to show itself.
      fake.sdk.runTransaction = async () => {
        throw Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
      };
      await expect(db.createDocument('bookings', 'b1', { status: 'x' })).rejects.toMatchObject({ code: 'permission-denied' });
      await settle();
      expect(fake.server.has('bookings/b1')).toBe(false);
    });
  });

  // Passed as an object, the key rating.stars would change the nested `stars` from 1 to 5. As a
  // single-segment field path it adds a separate field and leaves the nested one at 1.
  it('an update writes each key as one field, a dotted key included', async () => {
    const { fake, loader, db } = setUp();
    loader.start();
    await db.setDocument('bookings', 'b1', { status: 'trip_completed', rating: { stars: 1 } });
    await db.updateDocument('bookings', 'b1', { 'rating.stars': 5, status: 'rated' });
    expect(fake.server.get('bookings/b1')).toEqual({ status: 'rated', rating: { stars: 1 }, 'rating.stars': 5 });
  });

  describe('clearing the local cache', () => {
    it('terminates the client, deletes its stored cache, starts a fresh one and moves open streams to it', async () => {
      const { fake, loader, db } = setUp();
      loader.start();
      await db.setDocument('users', 'u1', { name: 'Asha' });
      const categories = record(db.watchQuery({ collection: 'vehicleCategories' }));
      await settle();
      expect(fake.disk.get('[DEFAULT]')?.size).toBe(1);

      await db.clearLocalCache();
      // The order matters: Firestore deletes the stored cache only for a client that is not
      // running, so `terminate` comes first. Listener calls are filtered out because open streams
      // add their own.
      expect(fake.calls.filter((c) => c !== 'onSnapshot')).toEqual(['initializeFirestore', 'terminate', 'clearIndexedDbPersistence', 'initializeFirestore']);
      // The fallback covers a disk entry that is gone altogether, as well as a fresh one without
      // the document.
      expect(fake.disk.get('[DEFAULT]')?.has('users/u1') ?? false).toBe(false);
      expect(fake.clients[0].terminated).toBe(true);

      // Written after the clearing, this reaches the recorded stream only if it was moved to the
      // new client. Detaching does not end a stream, so no error event is expected either.
      await db.setDocument('vehicleCategories', 'suv', { name: 'SUV' });
      await settle();
      expect(categories.values().at(-1)?.docs.map((d) => d.id)).toEqual(['suv']);
      expect(categories.events.some((e) => 'error' in e)).toBe(false);
    });

    it('a stream opened while the client is being replaced listens once, on the fresh client', async () => {
      const { fake, loader, db } = setUp();
      loader.start();
      await db.getDocument('users', 'u1');
      // Deliberately not awaited: `_live` already points at the coming client when the stream is
      // opened. Both the opening and the move then try to attach it, and the `_attachedTo` check
      // lets one through, giving listener counts of 0 and 1.
      const clearing = db.clearLocalCache();
      const watch = record(db.watchDocument('bookings', 'b1'));
      await clearing;
      await settle();
      expect(fake.clients.map((c) => c.listeners.size)).toEqual([0, 1]);
      await db.setDocument('bookings', 'b1', { status: 'searching_driver' });
      await settle();
      expect(watch.values()[0].exists).toBe(false);
      expect(watch.values().at(-1)?.exists).toBe(true);
    });

    it('leaves the next customer nothing of the last one to read on a dropped link', async () => {
      const { fake, loader, db } = setUp();
      loader.start();
      await db.getDocument('users', 'u1');
      fake.server.set('users/u1', { name: 'Asha', phone: '+91 9876543210' });
      fake.server.set('bookings/b1', { customerId: 'u1' });
      // A single read, a query and a second single read each leave data in the old client's cache.
      // After clearing, an offline read of a document rejects, while an offline query answers with
      // an empty list.
      await db.getDocument('users', 'u1');
      await db.runQuery({ collection: 'bookings', where: { field: 'customerId', equals: 'u1' } });
      await db.getDocument('bookings', 'b1');

      await db.clearLocalCache();
      fake.online = false;
      await expect(db.getDocument('users', 'u1')).rejects.toMatchObject({ code: 'unavailable' });
      expect((await db.runQuery({ collection: 'bookings' })).docs).toEqual([]);
    });

    it('reports a cache another tab holds open, and still carries on with a fresh client', async () => {
      const { fake, loader, db } = setUp();
      loader.start();
      await db.getDocument('users', 'u1');
      // The old client is already terminated when this throws. `clearLocalCache` keeps the
      // failure, opens the new client and rejects only afterwards, so the database is usable
      // although the call failed.
      fake.sdk.clearIndexedDbPersistence = async () => {
        throw Object.assign(new Error('Failed to delete the IndexedDB: it is in use by another tab'), { code: 'failed-precondition' });
      };
      await expect(db.clearLocalCache()).rejects.toMatchObject({ code: 'failed-precondition' });
      await db.setDocument('users', 'u2', { name: 'Ravi' });
      expect(fake.clients.map((c) => c.terminated)).toEqual([true, false]);
      expect(fake.server.get('users/u2')).toEqual({ name: 'Ravi' });
    });

    it('gives pending writes a bounded wait that never fails', async () => {
      const { fake, loader, db } = setUp();
      loader.start();
      await db.getDocument('users', 'u1');
      fake.online = false;
      void db.mergeDocument('users', 'u1', { name: 'Asha' });
      let settled = false;
      // The flag is set on fulfilment alone, so a rejection at the bound would leave it false. The
      // wait is still open at 2900 ms and over by 3100, with the offline merge still unsent.
      void db.settlePendingWrites(3000).then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(2900);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(settled).toBe(true);
    });
  });
});
