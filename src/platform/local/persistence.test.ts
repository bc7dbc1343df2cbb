/*
 * Checks how the embedded backend's documents survive between page loads, using real backends over
 * an in-memory adapter or a stubbed localStorage. A reload is played by building a second backend
 * on the same storage, so whatever it reads must have passed through the saved text. Damaged texts
 * must cost only their unreadable parts and be put aside whole, while a save that throws must fail
 * the write and leave memory and watchers as they were. The last tests use the browser adapter,
 * including a page where localStorage cannot even be read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DbTimestamp, serverTimestamp, type DocumentData } from '../../shared/services/backend';
import { LocalBackend } from './local-backend';
import { browserStorageAdapter, localDbStorageKey, MemoryStorageAdapter } from './persistence';
import { record } from '../../testing/test-helpers';

afterEach(() => {
  // Also undoes `vi.setSystemTime`, which one test uses without fake timers; a fixed date would
  // otherwise carry over into the tests after it.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Replaces the global with a plain map, which is returned so that tests can plant damaged text and
 * look at the exact keys written.
 */
function stubLocalStorage(): Map<string, string> {
  const items = new Map<string, string>();
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  });
  return items;
}

describe('persistence', () => {
  it('a new backend on the same storage has every document back, timestamps as timestamps', async () => {
    vi.useFakeTimers();
    const storage = new MemoryStorageAdapter();
    const first = new LocalBackend({ storage });
    // Covers each branch of the encoding. `odd` is saved as {"$num":"NaN"}, while the real map
    // `lookalikeNum` becomes {"$map":{"$num":"NaN"}}; without that outer wrapper it would load as
    // the number NaN.
    const data: DocumentData = {
      readableId: 'VL-123456',
      estimatedFare: 250,
      finalFare: 262.5,
      isRoundTrip: false,
      driverId: null,
      pickup: { latitude: 23.3441, longitude: 85.3096, address: 'Ranchi, Jharkhand' },
      stops: ['Ranchi', 1, true, null, new DbTimestamp(1, 2000)],
      sentAt: new DbTimestamp(1736245800, 123456000),
      // Maps that look like the store's own wrappers must come back as the maps they are.
      lookalike: { $ts: [1, 2] },
      lookalikeNum: { $num: 'NaN' },
      odd: Number.NaN,
      empty: {},
    };
    await first.db.setDocument('bookings', 'b1', data);
    await first.db.setDocument('bookings', 'b2', { createdAt: serverTimestamp() });
    await first.db.addDocument('bookingRequests', { bookingId: 'b1' });
    // The server time is filled in after the write, so the faked clock has to move on before
    // another backend reads the storage.
    await vi.advanceTimersByTimeAsync(10);

    const second = new LocalBackend({ storage });
    const b1 = await second.db.getDocument('bookings', 'b1');
    expect(b1.data).toEqual(data);
    expect(b1.data?.sentAt).toBeInstanceOf(DbTimestamp);
    expect((b1.data?.sentAt as DbTimestamp).isEqual(new DbTimestamp(1736245800, 123456000))).toBe(true);
    // The server time filled after the write was saved too.
    expect((await second.db.getDocument('bookings', 'b2')).data?.createdAt).toBeInstanceOf(DbTimestamp);
    expect((await second.db.runQuery({ collection: 'bookingRequests' })).docs.map((d) => d.data)).toEqual([
      { bookingId: 'b1' },
    ]);
  });

  it('saves after each write', async () => {
    const storage = new MemoryStorageAdapter();
    const backend = new LocalBackend({ storage });
    await backend.db.mergeDocument('users', 'u1', { name: 'Asha' });
    // Taken between the two writes: a save put off until later would not have the first name in it
    // yet.
    const afterMerge = storage.text;
    await backend.db.updateDocument('users', 'u1', { name: 'Asha K' });
    expect(afterMerge).toContain('"Asha"');
    expect(storage.text).toContain('"Asha K"');
  });

  describe('a save that cannot be read in full', () => {
    const good = { b1: { status: 'trip_completed', readableId: 'VL-100001' } };
    // Carries no revisions, which is allowed: they decode to an empty map and the documents still
    // load.
    const saved = (collections: unknown) => JSON.stringify({ version: 1, collections });

    // Each row gives a label, the saved text, the ids that must survive per collection, and the
    // number of unreadable parts. In the third row the list `b2` counts one and the text in place
    // of `users` counts one, making 2. A text that fails as a whole, by its syntax, shape or
    // version, counts as 1 however much it holds.
    it.each<[string, string, Record<string, string[]>, number]>([
      ['a document that is not a map', saved({ bookings: { ...good, BAD: 'oops' }, users: { u1: { name: 'Asha' } } }),
        { bookings: ['b1'], users: ['u1'] }, 1],
      ['a collection that is a list', saved({ bookings: good, users: [{ name: 'Asha' }] }), { bookings: ['b1'], users: [] }, 1],
      ['a collection that is text, and a document that is a list', saved({ bookings: { ...good, b2: [1] }, users: 'x' }),
        { bookings: ['b1'], users: [] }, 2],
      ['text that is not JSON', 'not json', { bookings: [], users: [] }, 1],
      ['JSON of another shape', '{"users":{"u1":{}}}', { bookings: [], users: [] }, 1],
      ['a save of another version', JSON.stringify({ version: 2, collections: { bookings: good } }), { bookings: [], users: [] }, 1],
    ])('with %s keeps every readable document, and the text as it was aside', async (_label, text, readable, bad) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const storage = new MemoryStorageAdapter(text);
      const backend = new LocalBackend({ storage });
      for (const [collection, ids] of Object.entries(readable)) {
        expect((await backend.db.runQuery({ collection })).docs.map((d) => d.id)).toEqual(ids);
      }
      expect((await backend.db.getDocument('bookings', 'b1')).data).toEqual(readable.bookings.length ? good.b1 : undefined);

      // Saving replaces the damaged text in the store, so from here on only the copy put aside
      // still has it. The second write checks that a further save puts nothing more aside.
      await backend.db.setDocument('users', 'u2', { name: 'Ravi' });
      await backend.db.setDocument('users', 'u3', { name: 'Mina' });
      const reloaded = new LocalBackend({ storage });
      expect((await reloaded.db.runQuery({ collection: 'users' })).docs.map((d) => d.id)).toEqual([...readable.users, 'u2', 'u3']);
      expect((await reloaded.db.runQuery({ collection: 'bookings' })).docs.map((d) => d.id)).toEqual(readable.bookings);
      // The damaged text is kept whole; the reload found nothing more to put aside.
      expect(storage.unreadable).toEqual([text]);
      // One warning in all: the first backend's. The reloaded one reads a text that was rewritten
      // in full and has nothing to report. The place named is what `keepUnreadable` returned.
      expect(warn.mock.calls).toEqual([
        [`velora_local_db: ${bad} stored ${bad === 1 ? 'entry' : 'entries'} could not be read and ${bad === 1 ? 'was' : 'were'} left out; the saved text is kept under memory #1.`],
      ]);
    });

    it('in the browser goes to "velora_local_db_unreadable", and a later one beside it, the first kept', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Fixes `Date.now()`, which becomes the suffix of the second key.
      vi.setSystemTime(new Date('2025-01-07T10:30:00Z'));
      const items = stubLocalStorage();
      const first = saved({ bookings: { ...good, BAD: 'oops' } });
      const second = saved({ bookings: { ...good, WORSE: 7 } });
      items.set('velora_local_db', first);
      await new LocalBackend({ storage: browserStorageAdapter() }).db.setDocument('users', 'u1', { name: 'Asha' });
      items.set('velora_local_db', second);
      // No write follows, so building the backend must be enough to put the text aside.
      // `_unreadable` already holds a different text, so this one goes under the key with the
      // time; an identical text would have reused the first key.
      new LocalBackend({ storage: browserStorageAdapter() });
      expect(items.get('velora_local_db_unreadable')).toBe(first);
      expect(items.get(`velora_local_db_unreadable_${Date.parse('2025-01-07T10:30:00Z')}`)).toBe(second);
    });

    it('says so when the text cannot be kept aside either, and still starts with what it read', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const storage = new MemoryStorageAdapter(saved({ bookings: { ...good, BAD: 'oops' } }));
      storage.keepUnreadable = () => {
        throw new Error('QuotaExceededError');
      };
      const backend = new LocalBackend({ storage });
      expect((await backend.db.getDocument('bookings', 'b1')).exists).toBe(true);
      expect(warn.mock.calls).toEqual([
        ['velora_local_db: 1 stored entry could not be read and was left out; the saved text could not be kept aside (Error: QuotaExceededError).'],
      ]);
    });
  });

  describe('a store that refuses to save (full)', () => {
    // Swaps `save` on this one adapter, so writes made before the call are stored normally and
    // those after it fail.
    const fullAfter = (storage: MemoryStorageAdapter) => {
      storage.save = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    };

    it.each<[string, (db: LocalBackend['db']) => Promise<unknown>, DocumentData | undefined]>([
      ['a new document (set)', (db) => db.setDocument('bookings', 'b2', { status: 'searching_driver' }), undefined],
      ['a new document (create)', (db) => db.createDocument('bookings', 'b2', { status: 'searching_driver' }), undefined],
      ['a replacement (set)', (db) => db.setDocument('bookings', 'b1', { status: 'searching_driver' }), { status: 'driver_assigned' }],
      ['an update', (db) => db.updateDocument('bookings', 'b1', { status: 'cancelled_by_customer' }), { status: 'driver_assigned' }],
      ['a merge', (db) => db.mergeDocument('bookings', 'b1', { rating: 5 }), { status: 'driver_assigned' }],
    ])('fails %s with resource-exhausted and changes nothing, in memory or for a watcher', async (_label, write, b1After) => {
      const storage = new MemoryStorageAdapter();
      const backend = new LocalBackend({ storage });
      await backend.db.setDocument('bookings', 'b1', { status: 'driver_assigned' });
      // Must come after `b1` is written, or the set-up itself would be refused.
      fullAfter(storage);
      const watch = record(backend.db.watchQuery({ collection: 'bookings' }));
      // Lets the watcher receive its first snapshot before the failing write, so the single value
      // counted below is that one and a second would mean the refused write was announced.
      await new Promise((resolve) => setTimeout(resolve, 0));

      await expect(write(backend.db)).rejects.toMatchObject({ code: 'resource-exhausted' });
      // A wrongly sent snapshot would arrive in this turn; without the wait the count could pass
      // too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect((await backend.db.getDocument('bookings', 'b1')).data).toEqual(b1After ?? { status: 'driver_assigned' });
      expect((await backend.db.getDocument('bookings', 'b2')).exists).toBe(false);
      expect(watch.values()).toHaveLength(1);
      watch.stop();
    });

    it('fails an added document, which gets no id', async () => {
      const storage = new MemoryStorageAdapter();
      fullAfter(storage);
      const backend = new LocalBackend({ storage });
      await expect(backend.db.addDocument('bookingRequests', { driverId: 'd1' })).rejects.toMatchObject({ code: 'resource-exhausted' });
      // The rejected call hands back no id to look up, so the whole collection is queried to show
      // that nothing stayed in memory.
      expect((await backend.db.runQuery({ collection: 'bookingRequests' })).docs).toEqual([]);
    });
  });

  it('in the browser keeps the documents in localStorage "velora_local_db", so a reload has them', async () => {
    const items = stubLocalStorage();
    await new LocalBackend({ storage: browserStorageAdapter() }).db.setDocument('bookings', 'b1', { status: 'searching_driver' });
    expect(localDbStorageKey).toBe('velora_local_db');
    // A readable store leaves no `_unreadable` key beside it.
    expect([...items.keys()]).toEqual(['velora_local_db']);
    const reloaded = new LocalBackend({ storage: browserStorageAdapter() });
    expect((await reloaded.db.getDocument('bookings', 'b1')).data).toEqual({ status: 'searching_driver' });
  });

  it('where reading localStorage itself throws (a sandboxed page), runs in memory only', async () => {
    // Kept so that the `finally` can put it back; undefined where the global has no property of
    // its own, in which case the fake one is deleted.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    // A getter is needed because the failure lies in reading the property, before any method is
    // called. It must be configurable, or it could be neither replaced nor deleted afterwards.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('The document is sandboxed', 'SecurityError');
      },
    });
    try {
      expect(browserStorageAdapter()).toBeUndefined();
      // Gets undefined as its storage: writes and reads still work, but nothing outlives this
      // backend.
      const backend = new LocalBackend({ storage: browserStorageAdapter() });
      await backend.db.setDocument('users', 'u1', { name: 'Asha' });
      expect((await backend.db.getDocument('users', 'u1')).exists).toBe(true);
    } finally {
      // `vi.unstubAllGlobals` knows nothing of a property defined by hand, so it is restored here
      // even when an expectation fails.
      if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
