import { afterEach, describe, expect, it, vi } from 'vitest';
import { DbTimestamp, serverTimestamp, type DocumentData } from '../../shared/services/backend';
import { LocalBackend } from './local-backend';
import { browserStorageAdapter, localDbStorageKey, MemoryStorageAdapter } from './persistence';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('persistence', () => {
  it('a new backend on the same storage has every document back, timestamps as timestamps', async () => {
    vi.useFakeTimers();
    const storage = new MemoryStorageAdapter();
    const first = new LocalBackend({ storage });
    const data: DocumentData = {
      readableId: 'VL-123456',
      estimatedFare: 250,
      finalFare: 262.5,
      isRoundTrip: false,
      driverId: null,
      pickup: { latitude: 23.3441, longitude: 85.3096, address: 'Ranchi, Jharkhand' },
      stops: ['Ranchi', 1, true, null, new DbTimestamp(1, 2)],
      sentAt: new DbTimestamp(1736245800, 123456789),
      // Maps that look like the store's own wrappers must come back as the maps they are.
      lookalike: { $ts: [1, 2] },
      lookalikeNum: { $num: 'NaN' },
      odd: Number.NaN,
      empty: {},
    };
    await first.db.setDocument('bookings', 'b1', data);
    await first.db.setDocument('bookings', 'b2', { createdAt: serverTimestamp() });
    await first.db.addDocument('bookingRequests', { bookingId: 'b1' });
    await vi.advanceTimersByTimeAsync(10);

    const second = new LocalBackend({ storage });
    const b1 = await second.db.getDocument('bookings', 'b1');
    expect(b1.data).toEqual(data);
    expect(b1.data?.sentAt).toBeInstanceOf(DbTimestamp);
    expect((b1.data?.sentAt as DbTimestamp).isEqual(new DbTimestamp(1736245800, 123456789))).toBe(true);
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
    const afterMerge = storage.text;
    await backend.db.updateDocument('users', 'u1', { name: 'Asha K' });
    expect(afterMerge).toContain('"Asha"');
    expect(storage.text).toContain('"Asha K"');
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON of another shape', '{"users":{"u1":{}}}'],
    ['an unreadable document', '{"version":1,"collections":{"users":{"u1":5}}}'],
  ])('starts empty from %s, and the next write replaces it', async (_label, text) => {
    const storage = new MemoryStorageAdapter(text);
    const backend = new LocalBackend({ storage });
    expect((await backend.db.runQuery({ collection: 'users' })).docs).toEqual([]);
    await backend.db.setDocument('users', 'u2', { name: 'Ravi' });
    expect((await new LocalBackend({ storage }).db.getDocument('users', 'u2')).exists).toBe(true);
  });

  it('a storage that refuses to save does not fail the write', async () => {
    const backend = new LocalBackend({
      storage: {
        load: () => null,
        save: () => {
          throw new Error('QuotaExceededError');
        },
      },
    });
    await expect(backend.db.setDocument('users', 'u1', { name: 'Asha' })).resolves.toBeUndefined();
    expect((await backend.db.getDocument('users', 'u1')).exists).toBe(true);
  });

  it('in the browser keeps the documents in localStorage "velora_local_db", so a reload has them', async () => {
    const items = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
    });
    await new LocalBackend({ storage: browserStorageAdapter() }).db.setDocument('bookings', 'b1', { status: 'searching_driver' });
    expect(localDbStorageKey).toBe('velora_local_db');
    expect([...items.keys()]).toEqual(['velora_local_db']);
    const reloaded = new LocalBackend({ storage: browserStorageAdapter() });
    expect((await reloaded.db.getDocument('bookings', 'b1')).data).toEqual({ status: 'searching_driver' });
  });

  it('where reading localStorage itself throws (a sandboxed page), runs in memory only', async () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('The document is sandboxed', 'SecurityError');
      },
    });
    try {
      expect(browserStorageAdapter()).toBeUndefined();
      const backend = new LocalBackend({ storage: browserStorageAdapter() });
      await backend.db.setDocument('users', 'u1', { name: 'Asha' });
      expect((await backend.db.getDocument('users', 'u1')).exists).toBe(true);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
