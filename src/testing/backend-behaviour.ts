/*
 * Registers one vitest suite that checks a database client for value round trips, the kinds of
 * write, queries, live streams and refusals. The caller passes a harness, and every case gets its
 * own client from it, so cases share no state and can reuse ids such as `b1`. The usual path is to
 * write, await `settle`, then read back or look at what a recorded stream has gathered. Cases that
 * expect a refusal turn the rejection into a value with `catch` and compare its `code`. The
 * permission case is registered just for a harness that brings `openStranger`.
 */
import { describe, expect, it } from 'vitest';
import {
  BackendError,
  DbTimestamp,
  serverTimestamp,
  type DocumentData,
  type DocumentDatabase,
  type DocumentSnapshot,
  type QuerySnapshot,
  type WriteValue,
} from '../shared/services/backend';
import { record } from './test-helpers';

/**
 * Keeps the order of the snapshot. Cases that ask for no order sort the result before comparing,
 * and those that order by a field compare it as it comes.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

/**
 * Label and value for the round-trip case. The nanoseconds here are whole microseconds, because
 * finer digits would not come back unchanged. `DbTimestamp(-1, 999_999_000)` is one microsecond
 * before the epoch: the seconds go negative while the fraction still counts forwards.
 */
const storedValues: [string, WriteValue][] = [
  ['text with Devanagari', 'राँची'],
  ['whole number', 500],
  ['floating point', 137.5],
  ['negative zero-free float', -0.25],
  ['boolean', false],
  ['null', null],
  ['epoch timestamp', new DbTimestamp(0, 0)],
  ['timestamp before the epoch', new DbTimestamp(-1, 999_999_000)],
  ['last microsecond of year 9999', new DbTimestamp(253_402_300_799, 999_999_000)],
  ['timestamp with milliseconds', DbTimestamp.fromMillis(1_736_245_800_123)],
  ['nested map', { pickup: { latitude: 23.34, longitude: 85.31, address: 'Ranchi' }, empty: {} }],
  ['list of mixed values', [1, 'two', null, { three: 3, four: [4] }]],
  ['empty list', []],
];

/**
 * What the services rely on from the database, whatever stands behind it. `open` gives a client
 * of an empty database; `settle` waits until what was written has reached the client's streams
 * (fake time on the embedded backend, real time on the emulator); `openStranger` a client signed
 * in as "stranger" where `bookings/b-other` is another customer's, judged by the security rules.
 */
export interface BehaviourHarness {
  /**
   * Must give an empty database on each call, since the cases write to the same ids and compare
   * whole documents and query results.
   */
  open(): DocumentDatabase;
  settle(): Promise<unknown>;
  /** Absent where no rules stand behind the client (a stand-in SDK). */
  openStranger?: (() => Promise<DocumentDatabase>) | null;
}

/**
 * Call it while tests are being collected, not inside a test. `open` and `settle` are looked up on
 * the harness when a case runs, but `openStranger` is read during collection, so it has to be in
 * place by then; setting it in a hook would be too late to register the case.
 */
export function describeBackendBehaviour(name: string, harness: BehaviourHarness): void {
describe(name, () => {
  const open = () => harness.open();
  const settle = () => harness.settle();

  it.each(storedValues)('stores and reads back %s unchanged', async (_label, value) => {
    const db = open();
    await db.setDocument('bookings', 'b1', { value });
    await settle();
    const snapshot = await db.getDocument('bookings', 'b1');
    expect(snapshot.data?.value).toEqual(value);
    // `toEqual` does not compare classes, so a plain object with the same fields would pass it.
    // This check makes sure that a real DbTimestamp comes back.
    if (value instanceof DbTimestamp) expect(snapshot.data?.value).toBeInstanceOf(DbTimestamp);
  });

  it('keeps a timestamp to the microsecond, as Firestore does', async () => {
    const db = open();
    // The extra digits are cut off, not rounded: 123_456_789 ns reads back as 123_456_000, where
    // rounding would give 123_457_000.
    await db.setDocument('bookings', 'b1', { at: new DbTimestamp(1_736_245_800, 123_456_789) });
    await settle();
    expect((await db.getDocument('bookings', 'b1')).data?.at).toEqual(new DbTimestamp(1_736_245_800, 123_456_000));
  });

  it('refuses a list directly inside a list, as Firestore does', async () => {
    // A list is still allowed inside a map inside a list, as the stored value `{ three: 3, four:
    // [4] }` shows. Should the write succeed, `failure` is not an error with this code and the
    // case fails.
    const failure = await open().setDocument('bookings', 'b1', { value: [1, [2]] }).catch((e: unknown) => e);
    expect((failure as BackendError).code).toBe('invalid-argument');
  });

  it('a missing document reads as not existing, with no data', async () => {
    const snapshot = await open().getDocument('users', 'nobody');
    expect(snapshot).toEqual({ id: 'nobody', exists: false, data: undefined });
  });

  it('set with merge keeps other fields, nested ones too, and creates a missing document', async () => {
    const db = open();
    await db.mergeDocument('users', 'u1', { name: 'Asha', address: { city: 'Ranchi', pin: '834001' } });
    // The second merge names only `city` within `address`. `pin` must survive, which a merge of
    // top-level fields alone would lose.
    await db.mergeDocument('users', 'u1', { phone: '+91 9876543210', address: { city: 'Hazaribagh' } });
    await settle();
    expect((await db.getDocument('users', 'u1')).data).toEqual({
      name: 'Asha',
      phone: '+91 9876543210',
      address: { city: 'Hazaribagh', pin: '834001' },
    });
  });

  it('set replaces the whole field map', async () => {
    const db = open();
    await db.setDocument('bookings', 'b1', { status: 'searching_driver', otp: '1234' });
    await db.setDocument('bookings', 'b1', { status: 'cancelled' });
    await settle();
    expect((await db.getDocument('bookings', 'b1')).data).toEqual({ status: 'cancelled' });
  });

  // Unlike a merge, an update does not reach into a map: `{ stars: 3, by: 'app' }` updated with `{
  // stars: 5 }` loses `by`. Fields that the update does not name, here `fare`, stay.
  it('update fails on a missing document and replaces a named map whole on an existing one', async () => {
    const db = open();
    const missing = await db.updateDocument('bookings', 'none', { status: 'cancelled' }).catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(BackendError);
    expect((missing as BackendError).code).toBe('not-found');

    await db.setDocument('bookings', 'b1', { status: 'trip_completed', rating: { stars: 3, by: 'app' }, fare: 400 });
    await db.updateDocument('bookings', 'b1', { rating: { stars: 5 } });
    await settle();
    expect((await db.getDocument('bookings', 'b1')).data).toEqual({ status: 'trip_completed', rating: { stars: 5 }, fare: 400 });
  });

  it('a create-only write writes a new document and refuses an existing one, leaving it untouched', async () => {
    const db = open();
    await db.createDocument('bookings', 'b1', { status: 'searching_driver', rideOtp: '1234' });
    // Changes the document between the two creates, so that an overwrite by the second would show
    // in the status as well as in the code.
    await db.updateDocument('bookings', 'b1', { status: 'driver_assigned' });
    const second = await db.createDocument('bookings', 'b1', { status: 'searching_driver', rideOtp: '9999' }).catch((e: unknown) => e);
    await settle();
    expect(second).toBeInstanceOf(BackendError);
    expect((second as BackendError).code).toBe('already-exists');
    expect((await db.getDocument('bookings', 'b1')).data).toEqual({ status: 'driver_assigned', rideOtp: '1234' });
  });

  it('add completes with a new id under which the document reads back', async () => {
    const db = open();
    const id = await db.addDocument('bookingRequests', { driverId: 'd1' });
    await settle();
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await db.getDocument('bookingRequests', id)).data).toEqual({ driverId: 'd1' });
    expect(db.newDocumentId('bookings')).not.toBe(db.newDocumentId('bookings'));
  });

  it('the server-time marker reads null until the server fills it, and a watcher sees both', async () => {
    const db = open();
    const watch = record(db.watchDocument('bookings', 'b1'));
    // Lets the stream report the missing document before the write. Without this wait the first
    // recorded value could already hold the new booking, and `times[0]` would not be undefined.
    await settle();
    await db.setDocument('bookings', 'b1', { status: 'searching_driver', createdAt: serverTimestamp(), meta: { at: serverTimestamp() } });
    await settle();
    // The expected course is undefined (no document), null (written, time pending), then a
    // DbTimestamp. The number of events is left open; just the first, a null somewhere and the
    // last are checked.
    const times = watch.values().map((s: DocumentSnapshot) => s.data?.createdAt);
    expect(times[0]).toBeUndefined();
    expect(times).toContain(null);
    const last = watch.values().at(-1)!.data as DocumentData;
    expect(last.createdAt).toBeInstanceOf(DbTimestamp);
    expect((last.meta as DocumentData).at).toBeInstanceOf(DbTimestamp);
    watch.stop();
  });

  it('refuses a server-time marker inside a list', async () => {
    const failure = await open().setDocument('x', 'a', { times: [serverTimestamp()] }).catch((e: unknown) => e);
    expect((failure as BackendError).code).toBe('invalid-argument');
  });

  it('a query filters on one field, orders descending leaving out documents without the field, and limits', async () => {
    const db = open();
    const docs: [string, DocumentData][] = [
      ['n1', { audience: 'all', sentAt: 10 }],
      ['n2', { audience: 'all', sentAt: 30 }],
      ['n3', { audience: 'all' }],
      ['n4', { audience: 'drivers', sentAt: 40 }],
      ['n5', { audience: 'all', sentAt: 20 }],
    ];
    // `n3` has no `sentAt`: it belongs in the plain filter's result but drops out as soon as the
    // query orders by that field.
    for (const [id, data] of docs) await db.setDocument('notifications', id, data);
    await settle();
    expect(ids(await db.runQuery({ collection: 'notifications', where: { field: 'audience', equals: 'all' } })).sort()).toEqual(['n1', 'n2', 'n3', 'n5']);
    expect(ids(await db.runQuery({ collection: 'notifications', orderByDescending: 'sentAt' }))).toEqual(['n4', 'n2', 'n5', 'n1']);
    // The limit applies after filter and order: `n4` is filtered out, 30, 20 and 10 remain in that
    // order, and the first two are `n2` and `n5`.
    expect(
      ids(await db.runQuery({ collection: 'notifications', where: { field: 'audience', equals: 'all' }, orderByDescending: 'sentAt', limit: 2 })),
    ).toEqual(['n2', 'n5']);
  });

  it('a watched query gives the current result first, then one per change, until cancelled', async () => {
    const db = open();
    await db.setDocument('bookings', 'b1', { customerId: 'u1' });
    await settle();
    const watch = record(db.watchQuery({ collection: 'bookings', where: { field: 'customerId', equals: 'u1' } }));
    await settle();
    expect(watch.values().map(ids)).toEqual([['b1']]);
    await db.setDocument('bookings', 'b2', { customerId: 'u1' });
    await db.setDocument('bookings', 'b3', { customerId: 'u2' });
    await settle();
    // Looks at the last result, as the writes of `b2` and `b3` may have caused more than one. `b3`
    // belongs to `u2` and must not appear.
    expect(watch.values().map(ids).at(-1)?.sort()).toEqual(['b1', 'b2']);
    // Counted before the stop. The later write of `b4` matches the query, so an unchanged count
    // after settling shows that the stream has really ended.
    const seen = watch.events.length;
    watch.stop();
    await db.setDocument('bookings', 'b4', { customerId: 'u1' });
    await settle();
    expect(watch.events).toHaveLength(seen);
  });

  // Taken off the harness and called as a bare function, so an implementation cannot rely on
  // `this`.
  const stranger = harness.openStranger;
  if (stranger) {
    it("refusals surface as permission-denied: a write, a read and a listener on another's booking", async () => {
      const db = await stranger();
      const write = await db.updateDocument('bookings', 'b-other', { status: 'cancelled_by_customer' }).catch((e: unknown) => e);
      expect((write as BackendError).code).toBe('permission-denied');
      const read = await db.getDocument('bookings', 'b-other').catch((e: unknown) => e);
      expect((read as BackendError).code).toBe('permission-denied');
      const watch = record(db.watchDocument('bookings', 'b-other'));
      await settle();
      // The refusal is the one event: no snapshot comes before it, not even an empty one.
      expect(watch.events).toHaveLength(1);
      const event = watch.events[0];
      // For an event without an error the expression is `false`, which fails the comparison
      // instead of throwing.
      expect('error' in event && (event.error as BackendError).code).toBe('permission-denied');
      watch.stop();
    });
  }
});
}
