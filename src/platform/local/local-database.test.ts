/*
 * Exercises the embedded document database through LocalBackend: server-time markers, the write
 * kinds, queries and live streams. Each test builds its own backend without storage or a caller,
 * so documents live in memory only and no security rule judges the calls. The clock is a fake one
 * that moves only when a test advances it, so delays are exact and the state between a write and
 * its later effects can be observed. The usual path is to write through the app's view, advance
 * the clock, then compare what a read or a recorded watch received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BackendError,
  DbTimestamp,
  serverTimestamp,
  type DocumentData,
  type Query,
} from '../../shared/services/backend';
import { LocalBackend } from './local-backend';
import { record } from '../../testing/test-helpers';

// The fake clock has to be in place before a test builds its backend, so that fill delays and
// fault delays are scheduled on it. The fixed start time is also the value the first marker test
// expects.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-01-07T10:30:00Z'));
});
// Puts the real timers and date back, so a clock moved by one test does not carry over into the
// next.
afterEach(() => {
  vi.useRealTimers();
});

/** Lets every queued microtask and due timer run. */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('server-time marker', () => {
  it('is null at first and then filled, and a watcher sees both states', async () => {
    // The delay is spelled out because the test steps to just before and then exactly onto the
    // fill; it does not lean on the default.
    const { db } = new LocalBackend({ serverTimeDelayMs: 5 });
    const watch = record(db.watchDocument('bookings', 'b1'));
    await settle();
    await db.setDocument('bookings', 'b1', { status: 'searching_driver', createdAt: serverTimestamp() });
    await settle();
    // The first event is the missing document, whose data is undefined; the second is the write
    // with its marker still unfilled, read as null. No time has passed on the clock yet, so the
    // fill cannot have happened.
    expect(watch.values().map((s) => s.data?.createdAt)).toEqual([undefined, null]);

    // Moves the clock to 10:30:00.005, when the fill is due. The value checked below is still
    // 10:30:00.000, which tells the arrival time apart from the fill time.
    await settle(5);
    const filled = watch.values()[2].data?.createdAt;
    expect(filled).toBeInstanceOf(DbTimestamp);
    // The time the write arrived, not the time it became visible.
    expect((filled as DbTimestamp).toMillis()).toBe(Date.parse('2025-01-07T10:30:00.000Z'));
    // Missing, null, filled: the fill counts as one change of its own and brings no further event.
    expect(watch.values()).toHaveLength(3);
    expect((await db.getDocument('bookings', 'b1')).data?.createdAt).toEqual(filled);
  });

  it('fills every marker of one write with one time, nested ones too', async () => {
    const { db } = new LocalBackend();
    await db.mergeDocument('users', 'u1', {
      lastLoginAt: serverTimestamp(),
      audit: { updatedAt: serverTimestamp(), by: 'app' },
    });
    // Well past the default delay of 5 ms, so both markers, the top-level one and the one inside
    // the map, are filled by now.
    await settle(50);
    const data = (await db.getDocument('users', 'u1')).data as DocumentData;
    expect(data.lastLoginAt).toBeInstanceOf(DbTimestamp);
    expect((data.audit as DocumentData).updatedAt).toEqual(data.lastLoginAt);
    expect((data.audit as DocumentData).by).toBe('app');
  });

  it('leaves a field alone that a later write replaced before the fill', async () => {
    const { db } = new LocalBackend({ serverTimeDelayMs: 10 });
    await db.setDocument('bookings', 'b1', { cancelledAt: serverTimestamp(), createdAt: serverTimestamp() });
    // Lands while both markers are still pending, since the clock has not moved. The fill at 10 ms
    // must then skip cancelledAt, or it would overwrite the newer value, and still complete
    // createdAt.
    await db.updateDocument('bookings', 'b1', { cancelledAt: 'by hand' });
    await settle(10);
    const data = (await db.getDocument('bookings', 'b1')).data as DocumentData;
    expect(data.cancelledAt).toBe('by hand');
    expect(data.createdAt).toBeInstanceOf(DbTimestamp);
  });

  it('a merge into the map holding a pending marker leaves the marker to be filled', async () => {
    const { db } = new LocalBackend({ serverTimeDelayMs: 10 });
    await db.mergeDocument('users', 'u1', { audit: { updatedAt: serverTimestamp(), by: 'app' } });
    // Names only the field beside the marker. If this merge replaced the whole audit map, or
    // dropped its pending marker, updatedAt would never be filled for u1.
    await db.mergeDocument('users', 'u1', { audit: { by: 'profile' } });
    await db.mergeDocument('users', 'u2', { audit: { updatedAt: serverTimestamp() } });
    // The counterpart for u2: this merge names the marker's own field, so the text has to survive
    // the fill.
    await db.mergeDocument('users', 'u2', { audit: { updatedAt: 'by hand' } });
    await settle(10);
    const audit = async (id: string) => (await db.getDocument('users', id)).data?.audit as DocumentData;
    expect((await audit('u1')).updatedAt).toBeInstanceOf(DbTimestamp);
    expect((await audit('u1')).by).toBe('profile');
    expect((await audit('u2')).updatedAt).toBe('by hand');
  });

  it('refuses a marker inside a list, as the hosted database does', async () => {
    const { db } = new LocalBackend();
    await expect(db.setDocument('x', 'a', { times: [serverTimestamp()] })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('writes', () => {
  it('fails an update of a missing document, while a merge on the same id creates it', async () => {
    const { db } = new LocalBackend();
    // The error is caught into a value so that its class and code can both be checked. Update and
    // merge share one store routine and differ in the last argument passed to it, which decides
    // what a missing document means.
    const err = await db.updateDocument('bookings', 'nope', { status: 'x' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BackendError);
    expect((err as BackendError).code).toBe('not-found');
    expect((await db.getDocument('bookings', 'nope')).exists).toBe(false);

    await db.mergeDocument('bookings', 'nope', { status: 'x' });
    expect(await db.getDocument('bookings', 'nope')).toEqual({ id: 'nope', exists: true, data: { status: 'x' } });
  });

  // Shared by all rows of the table below. That works because each row has its own backend and the
  // store copies what it is given. The maps are nested two deep so that a merge stopping at the
  // first level would show.
  const stored: DocumentData = { name: 'Asha', phone: '9876543210', prefs: { lang: 'hi', dark: true, sound: { on: true } } };

  // Each row gives a label, the method, the data written over the stored document and the whole
  // result. The difference shows in prefs: merging sound { volume: 3 } gives { on: true, volume: 3
  // } and keeps dark, while updating prefs to { lang: 'en' } loses both dark and sound. A null is
  // stored as a value and does not remove the field.
  it.each<[string, 'mergeDocument' | 'updateDocument', DocumentData, DocumentData]>([
    ['merge writes into nested maps, keeping what it does not name', 'mergeDocument',
      { name: 'Asha K', prefs: { lang: 'en', sound: { volume: 3 } } },
      { name: 'Asha K', phone: '9876543210', prefs: { lang: 'en', dark: true, sound: { on: true, volume: 3 } } }],
    ['merge with an empty map empties that map', 'mergeDocument',
      { prefs: { sound: {} } },
      { name: 'Asha', phone: '9876543210', prefs: { lang: 'hi', dark: true, sound: {} } }],
    ['merge puts a map over a field that held text', 'mergeDocument',
      { phone: { mobile: '9876543210' } },
      { name: 'Asha', phone: { mobile: '9876543210' }, prefs: { lang: 'hi', dark: true, sound: { on: true } } }],
    ['update replaces a given map whole and keeps other fields', 'updateDocument',
      { phone: null, prefs: { lang: 'en' } },
      { name: 'Asha', phone: null, prefs: { lang: 'en' } }],
  ])('%s', async (_label, op, write, expected) => {
    const { db } = new LocalBackend();
    await db.setDocument('users', 'u1', stored);
    await db[op]('users', 'u1', write);
    expect((await db.getDocument('users', 'u1')).data).toEqual(expected);
  });

  it('set replaces the whole document', async () => {
    const { db } = new LocalBackend();
    await db.setDocument('users', 'u1', { a: 1, b: 2 });
    // Shares no field with the first write, so any leftover of a or b would mean the set had
    // merged.
    await db.setDocument('users', 'u1', { c: 3 });
    expect((await db.getDocument('users', 'u1')).data).toEqual({ c: 3 });
  });

  describe('createDocument', () => {
    it('writes a missing document whole, server time included', async () => {
      const { db } = new LocalBackend({ serverTimeDelayMs: 5 });
      await db.createDocument('bookings', 'b1', { status: 'searching_driver', createdAt: serverTimestamp() });
      await settle(5);
      const data = (await db.getDocument('bookings', 'b1')).data as DocumentData;
      expect(data.status).toBe('searching_driver');
      expect(data.createdAt).toBeInstanceOf(DbTimestamp);
    });

    it('refuses with already-exists over a stored document and leaves it exactly as it was', async () => {
      const { db } = new LocalBackend();
      await db.setDocument('bookings', 'b1', { status: 'driver_assigned', driverId: 'd7' });
      // Opened and settled before the refused create, so its one event is the stored state and a
      // second could come only from the create.
      const watch = record(db.watchDocument('bookings', 'b1'));
      await settle();
      const err = await db.createDocument('bookings', 'b1', { status: 'searching_driver' }).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(BackendError);
      expect((err as BackendError).code).toBe('already-exists');
      // Gives a stray event the chance to arrive; without it the count of one below would prove
      // little.
      await settle();
      expect((await db.getDocument('bookings', 'b1')).data).toEqual({ status: 'driver_assigned', driverId: 'd7' });
      // No change reached a watcher either.
      expect(watch.values()).toHaveLength(1);
    });

    it('decides when the write lands, not when it was sent: a document written during a slow create wins', async () => {
      const backend = new LocalBackend();
      backend.setFault('createDocument', { delayMs: 3000 });
      // Left running on purpose. The catch is attached at once, so the rejection is already
      // handled when it comes during a later advance of the clock.
      const late = backend.db.createDocument('bookings', 'b1', { by: 'app' }).catch((e: unknown) => e);
      await settle(1000);
      // The server's view has no fault table, so this write lands at 1000 ms without the 3000 ms
      // delay set for the app's connection.
      await backend.serverDb.createDocument('bookings', 'b1', { by: 'server' });
      // 1000 + 2000 ms reaches the end of the delay. Only then does the create look for an
      // existing document, and it finds the server's.
      await settle(2000);
      expect(await late).toMatchObject({ code: 'already-exists' });
      expect((await backend.db.getDocument('bookings', 'b1')).data).toEqual({ by: 'server' });
    });
  });

  it('addDocument and newDocumentId make 20-character alphanumeric ids, all different', async () => {
    const { db } = new LocalBackend();
    const ids = new Set<string>();
    for (let i = 0; i < 200; i++) ids.add(db.newDocumentId('bookings'));
    const added = await db.addDocument('bookingRequests', { driverId: 'd1' });
    ids.add(added);
    // 200 reserved ids plus the one from addDocument. A set drops duplicates, so any clash would
    // make the size smaller than 201.
    expect(ids.size).toBe(201);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await db.getDocument('bookingRequests', added)).data).toEqual({ driverId: 'd1' });
    // Only a reference: nothing is written for the new id.
    const fresh = db.newDocumentId('bookings');
    expect((await db.getDocument('bookings', fresh)).exists).toBe(false);
  });

  it('copies values in and out, so neither the writer nor a reader can change the store', async () => {
    const { db } = new LocalBackend();
    const pickup = { latitude: 23.3, address: 'Ranchi' };
    const data = { pickup, tags: ['a'] };
    await db.setDocument('bookings', 'b1', data);
    // From here three routes into the store are tried: the writer's own objects after the write, a
    // snapshot from a read, and a snapshot from a watch. The last read must show none of the three
    // changes.
    pickup.address = 'changed';
    data.tags.push('b');
    const read = (await db.getDocument('bookings', 'b1')).data as DocumentData;
    (read.pickup as DocumentData).address = 'changed too';
    const watched = record(db.watchDocument('bookings', 'b1'));
    await settle();
    (watched.values()[0].data?.tags as string[]).push('c');
    expect((await db.getDocument('bookings', 'b1')).data).toEqual({
      pickup: { latitude: 23.3, address: 'Ranchi' },
      tags: ['a'],
    });
  });

  it.each([
    ['undefined', { email: undefined }],
    ['a Date', { when: new Date() }],
    ['an empty field name', { '': 1 }],
  ])('refuses %s, which the hosted database would refuse too', async (_label, data) => {
    const { db } = new LocalBackend();
    await expect(db.setDocument('users', 'u1', data as never)).rejects.toMatchObject({ code: 'invalid-argument' });
    // Data is prepared before the store is touched, so a refused write leaves no partial document
    // behind.
    expect((await db.getDocument('users', 'u1')).exists).toBe(false);
  });

  it.each([
    ['an empty id', 'bookings', ''],
    ['an id with a slash', 'bookings', 'a/b'],
    ['a collection with a slash', 'bookings/x/y', 'a'],
  ])('refuses %s rather than address another document', async (_label, collection, id) => {
    const { db } = new LocalBackend();
    // Collection and id are checked before the data is prepared or any fault applies, and since
    // the method is async the refusal is a rejected promise.
    await expect(db.setDocument(collection, id, { a: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('queries', () => {
  async function seed(backend: LocalBackend, docs: Record<string, DocumentData>) {
    // Written one after another through the server's view, so no fault of the app's connection can
    // disturb the set-up.
    for (const [id, data] of Object.entries(docs)) await backend.serverDb.setDocument('c', id, data);
  }
  const ids = (snap: { docs: readonly { id: string }[] }) => snap.docs.map((d) => d.id);

  it('ordered by sentAt leaves out a document without sentAt, keeps a null one last', async () => {
    const backend = new LocalBackend();
    const at = (s: number) => new DbTimestamp(s, 0);
    await seed(backend, {
      old: { sentAt: at(100) },
      none: { title: 'no time' },
      pending: { sentAt: null },
      newest: { sentAt: at(300) },
      mid: { sentAt: at(200) },
    });
    // Having no sentAt and having a null one are different cases: the first leaves the document
    // out of the ordered result, the second sorts below every time and so comes last in descending
    // order.
    const snap = await backend.db.runQuery({ collection: 'c', orderByDescending: 'sentAt' });
    expect(ids(snap)).toEqual(['newest', 'mid', 'old', 'pending']);
  });

  // Chosen for the edge cases: c and g tie on n, e has no n, f has no customerId, and d holds a
  // fraction between two whole numbers.
  const docs: Record<string, DocumentData> = {
    a: { customerId: 'u1', n: 1 },
    b: { customerId: 'u2', n: 5 },
    c: { customerId: 'u1', n: 3 },
    d: { customerId: 'u1', n: 2.5 },
    e: { customerId: 'u1' },
    f: { n: 9 },
    g: { customerId: 'u1', n: 3 },
  };

  // Ordering by n gives 9, 5, 3, 3, 2.5, 1. The tie goes to g before c, because ids also run
  // downwards in a descending order, and e is left out for lack of n. The limit is applied last:
  // the filtered and ordered g, c, d, a becomes g, c.
  it.each<[string, Omit<Query, 'collection'>, string[]]>([
    ['no clauses: by document id', {}, ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['equality only', { where: { field: 'customerId', equals: 'u1' } }, ['a', 'c', 'd', 'e', 'g']],
    ['order only', { orderByDescending: 'n' }, ['f', 'b', 'g', 'c', 'd', 'a']],
    ['filter + order', { where: { field: 'customerId', equals: 'u1' }, orderByDescending: 'n' }, ['g', 'c', 'd', 'a']],
    ['filter + order + limit', { where: { field: 'customerId', equals: 'u1' }, orderByDescending: 'n', limit: 2 }, ['g', 'c']],
    ['limit only', { limit: 3 }, ['a', 'b', 'c']],
    ['integer filter matches a float of the same value', { where: { field: 'n', equals: 3.0 } }, ['c', 'g']],
    ['no match', { where: { field: 'customerId', equals: 'nobody' } }, []],
  ])('%s', async (_label, clauses, expected) => {
    const backend = new LocalBackend();
    await seed(backend, docs);
    expect(ids(await backend.db.runQuery({ collection: 'c', ...clauses }))).toEqual(expected);
  });

  it('filters on booleans and on null exactly', async () => {
    const backend = new LocalBackend();
    await seed(backend, { on: { isActive: true }, off: { isActive: false }, text: { isActive: 'true' }, nul: { isActive: null }, none: {} });
    // The text 'true' must not match the boolean, and in the next query the document without the
    // field must not match null.
    expect(ids(await backend.db.runQuery({ collection: 'c', where: { field: 'isActive', equals: true } }))).toEqual(['on']);
    expect(ids(await backend.db.runQuery({ collection: 'c', where: { field: 'isActive', equals: null } }))).toEqual(['nul']);
  });

  // Zero, a negative number and a fraction: a limit has to be a positive whole number.
  it.each([0, -1, 1.5])('refuses a limit of %s', async (limit) => {
    const { db } = new LocalBackend();
    await expect(db.runQuery({ collection: 'c', limit })).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('live streams', () => {
  it('a document watch: current state first, one event per change, nothing after cancel', async () => {
    const { db } = new LocalBackend();
    await db.setDocument('bookings', 'b1', { status: 'searching_driver' });
    const watch = record(db.watchDocument('bookings', 'b1'));
    // Listening only queues the first delivery as a microtask, so nothing can have arrived on this
    // line.
    expect(watch.events).toEqual([]); // never inside listen itself
    await settle();
    await db.updateDocument('bookings', 'b1', { status: 'driver_assigned' });
    await db.updateDocument('bookings', 'b1', { status: 'driver_arrived' });
    await db.setDocument('bookings', 'other', { status: 'x' }); // another document: no event
    await db.updateDocument('bookings', 'b1', { status: 'driver_arrived' }); // no change: no event
    await settle();
    // The settle before it lets the earlier changes arrive first, so the update that follows is
    // the only one the cancel holds back.
    watch.stop();
    await db.updateDocument('bookings', 'b1', { status: 'trip_started' });
    await settle(100);
    expect(watch.values().map((s) => s.data?.status)).toEqual(['searching_driver', 'driver_assigned', 'driver_arrived']);
  });

  it('a write made before the first delivery is part of it, not a second event', async () => {
    const { db } = new LocalBackend();
    const watch = record(db.watchDocument('bookings', 'b1'));
    // With the write code already loaded and no fault set, this write reaches the store in the
    // caller's own turn, ahead of the microtask that starts the watch. The first delivery
    // therefore already contains it.
    await db.setDocument('bookings', 'b1', { status: 'searching_driver' });
    await settle();
    expect(watch.values()).toEqual([{ id: 'b1', exists: true, data: { status: 'searching_driver' } }]);
  });

  it('a missing document arrives as not existing, then as created', async () => {
    const { db } = new LocalBackend();
    const watch = record(db.watchDocument('bookings', 'b1'));
    await settle();
    await db.mergeDocument('bookings', 'b1', { status: 'searching_driver' });
    await settle();
    // A missing document is a normal state for a watch, not an error, and the same watch goes on
    // to report its creation.
    expect(watch.values().map((s) => s.exists)).toEqual([false, true]);
  });

  it('a query watch follows changes to its result in order and stops on cancel', async () => {
    const backend = new LocalBackend();
    const { db } = backend;
    const query: Query = { collection: 'notifications', orderByDescending: 'sentAt', limit: 2 };
    const watch = record(db.watchQuery(query));
    await settle();
    await db.setDocument('notifications', 'n1', { sentAt: new DbTimestamp(100, 0) });
    await db.setDocument('notifications', 'n2', { sentAt: new DbTimestamp(300, 0) });
    await db.setDocument('notifications', 'nx', { title: 'no time' }); // not in the result: no event
    // Its time of 200 falls between n2 at 300 and n1 at 100, so with a limit of 2 it pushes n1 out
    // of the result.
    await db.setDocument('notifications', 'n3', { sentAt: new DbTimestamp(200, 0) });
    await db.setDocument('notifications', 'n0', { sentAt: new DbTimestamp(50, 0) }); // below the limit: no event
    await settle();
    // Opened after five writes, so its first event is the current result, n2 and n3, with none of
    // the steps that led there.
    const other = record(db.watchQuery(query));
    await settle();
    watch.stop();
    await db.setDocument('notifications', 'n4', { sentAt: new DbTimestamp(400, 0) });
    await settle();
    // Five writes gave three events after the empty start, because nx and n0 never entered the
    // result. n4 is missing here since this watch was stopped before it was written; the other one
    // sees it push out n3.
    expect(watch.values().map((s) => s.docs.map((d) => d.id))).toEqual([[], ['n1'], ['n2', 'n1'], ['n2', 'n3']]);
    // Each listen is its own subscription: stopping one leaves the other running.
    expect(other.values().map((s) => s.docs.map((d) => d.id))).toEqual([['n2', 'n3'], ['n4', 'n2']]);
  });

  it('a query watch on an equality filter ignores documents outside it', async () => {
    const { db } = new LocalBackend();
    const watch = record(db.watchQuery({ collection: 'bookings', where: { field: 'customerId', equals: 'u1' } }));
    await settle();
    await db.setDocument('bookings', 'b1', { customerId: 'u2' });
    await db.setDocument('bookings', 'b2', { customerId: 'u1', status: 'searching_driver' });
    // Changes a document outside the filter, so it must stay silent. The next update leaves the
    // same single id in the result but changes its data, and that does count as an event.
    await db.updateDocument('bookings', 'b1', { status: 'x' });
    await db.updateDocument('bookings', 'b2', { status: 'driver_assigned' });
    await settle();
    // The status is joined to the id because ids alone would look the same in the last two events.
    expect(watch.values().map((s) => s.docs.map((d) => `${d.id}:${String(d.data?.status)}`))).toEqual([
      [],
      ['b2:searching_driver'],
      ['b2:driver_assigned'],
    ]);
  });

  it('an invalid query arrives as an error event, not a throw', async () => {
    const { db } = new LocalBackend();
    // The query check throws while the watch is being opened. That error is caught and handed to
    // the observer in a later microtask, so a subscriber needs only its error handler, whereas
    // runQuery rejects its promise for the same limit.
    const watch = record(db.watchQuery({ collection: 'c', limit: 0 }));
    await settle();
    expect(watch.events).toEqual([{ error: expect.objectContaining({ code: 'invalid-argument' }) }]);
  });
});
