import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { FirestoreDatabase } from './firebase/firestore-database';
import { FakeFirestore, fakeApp } from './firebase/testing/fake-firestore';
import { LocalBackend } from './local/local-backend';
import { record } from '../testing/test-helpers';

/**
 * What the services rely on from the database, run against both backends: the embedded one and
 * the Firestore adapter over a stand-in for the SDK. A difference here is a screen that works on
 * one build and not on the other.
 */
const backends: [string, () => DocumentDatabase][] = [
  ['embedded backend', () => new LocalBackend().db],
  ['Firestore adapter', () => {
    const fake = new FakeFirestore();
    return new FirestoreDatabase(async () => ({ sdk: fake.sdk, app: fakeApp() }));
  }],
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-01-07T10:30:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(50);

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

const storedValues: [string, WriteValue][] = [
  ['text with Devanagari', 'राँची'],
  ['whole number', 500],
  ['floating point', 137.5],
  ['negative zero-free float', -0.25],
  ['boolean', false],
  ['null', null],
  ['epoch timestamp', new DbTimestamp(0, 0)],
  ['timestamp before the epoch', new DbTimestamp(-1, 999_999_999)],
  ['last second of year 9999', new DbTimestamp(253_402_300_799, 999_999_999)],
  ['timestamp with milliseconds', DbTimestamp.fromMillis(1_736_245_800_123)],
  ['nested map', { pickup: { latitude: 23.34, longitude: 85.31, address: 'Ranchi' }, empty: {} }],
  ['list of mixed values', [1, 'two', null, { three: 3 }, [4]]],
  ['empty list', []],
];

describe.each(backends)('%s', (_name, open) => {
  it.each(storedValues)('stores and reads back %s unchanged', async (_label, value) => {
    const db = open();
    await db.setDocument('bookings', 'b1', { value });
    await settle();
    const snapshot = await db.getDocument('bookings', 'b1');
    expect(snapshot.data?.value).toEqual(value);
    if (value instanceof DbTimestamp) expect(snapshot.data?.value).toBeInstanceOf(DbTimestamp);
  });

  it('a missing document reads as not existing, with no data', async () => {
    const snapshot = await open().getDocument('users', 'nobody');
    expect(snapshot).toEqual({ id: 'nobody', exists: false, data: undefined });
  });

  it('set with merge keeps other fields, nested ones too, and creates a missing document', async () => {
    const db = open();
    await db.mergeDocument('users', 'u1', { name: 'Asha', address: { city: 'Ranchi', pin: '834001' } });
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
    await settle();
    await db.setDocument('bookings', 'b1', { status: 'searching_driver', createdAt: serverTimestamp(), meta: { at: serverTimestamp() } });
    await settle();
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
    for (const [id, data] of docs) await db.setDocument('notifications', id, data);
    await settle();
    expect(ids(await db.runQuery({ collection: 'notifications', where: { field: 'audience', equals: 'all' } })).sort()).toEqual(['n1', 'n2', 'n3', 'n5']);
    expect(ids(await db.runQuery({ collection: 'notifications', orderByDescending: 'sentAt' }))).toEqual(['n4', 'n2', 'n5', 'n1']);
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
    expect(watch.values().map(ids).at(-1)?.sort()).toEqual(['b1', 'b2']);
    const seen = watch.events.length;
    watch.stop();
    await db.setDocument('bookings', 'b4', { customerId: 'u1' });
    await settle();
    expect(watch.events).toHaveLength(seen);
  });
});
