import { afterEach, describe, expect, it, vi } from 'vitest';
import { DbTimestamp, serverTimestamp, type QuerySnapshot } from '../../shared/services/backend';
import { LocalBackend } from './local-backend';
import type { StorageAdapter } from './persistence';
import { record } from '../../testing/test-helpers';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * One origin's localStorage as several tabs see it: each tab reads its own copy, which another
 * tab's save only reaches when that save's storage event is delivered, as in a browser where
 * every tab caches the store. So two saves can cross, and a test says when events arrive.
 */
class BrowserStorage {
  text: string | null = null;
  private readonly _tabs: Array<{ cache: string | null; queue: Array<string | null>; listeners: Array<(t: string | null) => void> }> = [];

  tab(): StorageAdapter {
    const tab = { cache: this.text, queue: [] as Array<string | null>, listeners: [] as Array<(t: string | null) => void> };
    this._tabs.push(tab);
    const saved = (text: string | null) => {
      this.text = text;
      tab.cache = text;
      for (const other of this._tabs) if (other !== tab) other.queue.push(text);
    };
    return {
      load: () => tab.cache,
      save: (text) => saved(text),
      keepUnreadable: () => 'aside',
      subscribe: (onSaved) => {
        tab.listeners.push(onSaved);
        return () => tab.listeners.splice(tab.listeners.indexOf(onSaved), 1);
      },
    };
  }

  /**
   * Brings every tab's copy up to date without handing out the events yet: in a browser a script
   * can read another tab's save a moment before that save's storage event runs.
   */
  arrive(): void {
    for (const tab of this._tabs) if (tab.queue.length > 0) tab.cache = tab.queue[tab.queue.length - 1];
  }

  /** A tab (or a tester in the console) removes the store. */
  remove(): void {
    this.text = null;
    for (const tab of this._tabs) tab.queue.push(null);
  }

  /** Hands every waiting storage event to its tab, in order, until none is left. */
  deliver(): void {
    for (let round = 0; this._tabs.some((t) => t.queue.length > 0); round++) {
      if (round > 20) throw new Error('the tabs keep saving at each other');
      for (const tab of this._tabs) {
        for (const text of tab.queue.splice(0)) {
          tab.cache = text;
          for (const l of [...tab.listeners]) l(text);
        }
      }
    }
  }
}

function tabs(n: number) {
  const storage = new BrowserStorage();
  const list = Array.from({ length: n }, () => new LocalBackend({ storage: storage.tab() }));
  return { storage, list };
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('tabs sharing one saved store', () => {
  it("a write in one tab reaches the other's document and query streams once its event is in", async () => {
    const { storage, list: [a, b] } = tabs(2);
    const doc = record(b.db.watchDocument('bookings', 'b1'));
    const query = record(b.db.watchQuery({ collection: 'bookings', where: { field: 'customerId', equals: 'u1' } }));
    await settle();

    await a.db.setDocument('bookings', 'b1', { customerId: 'u1', status: 'searching_driver' });
    await a.db.updateDocument('bookings', 'b1', { status: 'driver_assigned' });
    storage.deliver();
    await settle();

    // Each save is an event of its own, as in a browser.
    expect(doc.values().map((s) => s.data?.status)).toEqual([undefined, 'searching_driver', 'driver_assigned']);
    expect(query.values().map((q) => q.docs.map((d) => d.data?.status))).toEqual([[], ['searching_driver'], ['driver_assigned']]);
    expect((await b.db.getDocument('bookings', 'b1')).data).toEqual({ customerId: 'u1', status: 'driver_assigned' });
  });

  it("a write works on the other tab's latest documents even before that tab's event has run", async () => {
    const { storage, list: [a, b, c] } = tabs(3);
    await a.db.setDocument('bookings', 'b1', { status: 'searching_driver', fare: 100 });
    storage.arrive();
    // b updates a booking it has not been told of yet, and creates nothing over a taken id.
    await b.db.updateDocument('bookings', 'b1', { status: 'driver_assigned' });
    await expect(b.db.createDocument('bookings', 'b1', {})).rejects.toMatchObject({ code: 'already-exists' });
    storage.deliver();

    const fresh = new LocalBackend({ storage: storage.tab() });
    for (const tab of [a, b, c, fresh]) {
      expect((await tab.db.getDocument('bookings', 'b1')).data).toEqual({ status: 'driver_assigned', fare: 100 });
    }
  });

  it('two saves that cross lose nothing: each tab saves what the other lacked, and all agree', async () => {
    const { storage, list: [a, b] } = tabs(2);
    // Neither event has arrived when the other tab writes: each save leaves out the other's document.
    await a.db.setDocument('bookings', 'from-a', { by: 'a' });
    await b.db.setDocument('bookings', 'from-b', { by: 'b' });
    storage.deliver();

    const fresh = new LocalBackend({ storage: storage.tab() });
    for (const tab of [a, b, fresh]) {
      expect(ids(await tab.db.runQuery({ collection: 'bookings' }))).toEqual(['from-a', 'from-b']);
    }
  });

  it.each([
    ['the later write of one document wins in every tab, whichever save lands last', 'a-then-b'],
    ['two writes of one document that cross end the same in both tabs', 'crossed'],
  ])('%s', async (_name, order) => {
    const { storage, list: [a, b] } = tabs(2);
    await a.db.setDocument('bookings', 'b1', { status: 'searching_driver', fare: 100 });
    storage.deliver();
    if (order === 'a-then-b') {
      await a.db.updateDocument('bookings', 'b1', { status: 'driver_assigned' });
      storage.deliver();
      await b.db.updateDocument('bookings', 'b1', { fare: 120 });
      storage.deliver();
      for (const tab of [a, b]) expect((await tab.db.getDocument('bookings', 'b1')).data).toEqual({ status: 'driver_assigned', fare: 120 });
    } else {
      await a.db.updateDocument('bookings', 'b1', { status: 'driver_assigned' });
      await b.db.updateDocument('bookings', 'b1', { fare: 120 });
      storage.deliver();
      const [seenByA, seenByB] = [await a.db.getDocument('bookings', 'b1'), await b.db.getDocument('bookings', 'b1')];
      // One of the two whole writes stands, the same one everywhere, as in any database without transactions.
      expect(seenByA.data).toEqual(seenByB.data);
      expect([{ status: 'driver_assigned', fare: 100 }, { status: 'searching_driver', fare: 120 }]).toContainEqual(seenByA.data);
      expect((await new LocalBackend({ storage: storage.tab() }).db.getDocument('bookings', 'b1')).data).toEqual(seenByA.data);
    }
  });

  it("the server time filled in by the writing tab reaches the other tab's watcher", async () => {
    vi.useFakeTimers();
    const { storage, list: [a, b] } = tabs(2);
    const doc = record(b.db.watchDocument('bookings', 'b1'));
    await vi.advanceTimersByTimeAsync(0);
    await a.db.setDocument('bookings', 'b1', { createdAt: serverTimestamp() });
    storage.deliver();
    await vi.advanceTimersByTimeAsync(10);
    storage.deliver();
    await vi.advanceTimersByTimeAsync(0);

    const createdAt = doc.values().map((s) => (s.exists ? s.data?.createdAt : 'absent'));
    expect(createdAt[0]).toBe('absent');
    expect(createdAt[1]).toBeNull();
    expect(createdAt[2]).toBeInstanceOf(DbTimestamp);
    expect(createdAt).toHaveLength(3);
  });

  it('removing the saved store forgets every document in every tab, and their watchers hear it', async () => {
    const { storage, list: [a, b] } = tabs(2);
    await a.db.setDocument('bookings', 'b1', { status: 'searching_driver' });
    storage.deliver();
    const query = record(b.db.watchQuery({ collection: 'bookings' }));
    await settle();

    storage.remove();
    storage.deliver();
    await settle();

    expect(query.values().map(ids)).toEqual([['b1'], []]);
    expect((await a.db.getDocument('bookings', 'b1')).exists).toBe(false);
    // The next write starts a new store rather than bringing the old documents back.
    await b.db.setDocument('bookings', 'b2', {});
    storage.deliver();
    expect(ids(await a.db.runQuery({ collection: 'bookings' }))).toEqual(['b2']);
  });
});
