/*
 * Checks the live list of vehicle categories against a local backend and a fake hosted database.
 * Most tests seed documents, follow the live value and compare its state after the stream has
 * answered, failed or stayed silent. Together they set out when the built-in list stands in, when
 * the last database list is kept and how a failed stream is opened again. The tests about pauses
 * run on fake timers and restore the real ones in a finally block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../shared/container';
import { platformProvider, type Platform } from '../../shared/services/platform';
import { defaultVehicleCategories } from '../../shared/models/vehicle-category-model';
import type { DocumentDatabase } from '../../shared/services/backend';
import { LocalBackend } from '../../platform/local/local-backend';
import { FirestoreDatabase } from '../../platform/firebase/firestore-database';
import { SdkLoader } from '../../platform/firebase/sdk-loader';
import { databaseWhen } from '../../shared/services/unhurried';
import { FakeFirestore, fakeApp } from '../../platform/firebase/testing/fake-firestore';
import { CATEGORIES_FIRST_WAIT_MS, vehicleCategoriesProvider, VehicleCategoriesLive, type VehicleCategoriesState } from './vehicle-categories';

/**
 * Live values the tests have started, kept here so that they are closed even when a test fails
 * halfway.
 */
const open: VehicleCategoriesLive[] = [];
// splice(0) empties the list while returning its items, so no value is closed again after the next
// test. Left open, a stream or a pending retry could run on into other tests.
afterEach(() => {
  for (const live of open.splice(0)) live.close();
});

/**
 * Subscribes after the live value is made, so seen holds the later changes and not the state it
 * started with; tests read that from live.get().
 */
function follow(db: DocumentDatabase) {
  const live = new VehicleCategoriesLive(db);
  open.push(live);
  const seen: VehicleCategoriesState[] = [];
  live.subscribe(() => seen.push(live.get()));
  return { live, seen };
}

/**
 * Lets the local backend deliver what is already due. It works only with real timers; under fake
 * ones the tests advance the clock by 0 instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives back the state itself when there is no list, so a failed comparison shows that state.
 */
const idsOf = (state: VehicleCategoriesState) => ('list' in state ? state.list.map((c) => c.id) : state);

/**
 * Writes through serverDb with each key as the document id. The cast lets a test store wrongly
 * typed values.
 */
async function seeded(docs: Record<string, Record<string, unknown>>) {
  const backend = new LocalBackend();
  for (const [id, data] of Object.entries(docs)) {
    await backend.serverDb.setDocument('vehicleCategories', id, data as never);
  }
  return backend;
}

describe('vehicleCategoriesProvider', () => {
  it('is loading until the first snapshot, then lists only the active documents', async () => {
    // Only isActive true counts: bus is false, van has none and jeep holds text, which leaves taxi
    // and tempo. Tempo is written first but expected second.
    const backend = await seeded({
      tempo: { name: 'Tempo', baseFare: 50, isActive: true },
      bus: { name: 'Bus', isActive: false },
      van: { name: 'Van' },
      jeep: { name: 'Jeep', isActive: 'true' },
      taxi: { name: 'Taxi', perKmRate: 12, isActive: true },
    });
    const { live, seen } = follow(backend.db);
    expect(live.get()).toEqual({ loading: true });
    await settle();
    expect(idsOf(live.get())).toEqual(['taxi', 'tempo']);
    // One change only: the loading state was there from the start and is not announced.
    expect(seen).toHaveLength(1);
    const state = live.get();
    expect('list' in state && state.list[1]).toMatchObject({ name: 'Tempo', displayName: 'Tempo', baseFare: 50 });
  });

  it('follows changes live and falls back to the built-in list when none is active any more', async () => {
    const backend = await seeded({ tempo: { name: 'Tempo', isActive: true } });
    const { live } = follow(backend.db);
    await settle();
    expect(idsOf(live.get())).toEqual(['tempo']);

    await backend.serverDb.setDocument('vehicleCategories', 'bus', { name: 'Bus', isActive: true });
    await settle();
    expect(idsOf(live.get())).toEqual(['bus', 'tempo']);

    await backend.serverDb.updateDocument('vehicleCategories', 'bus', { isActive: false });
    await backend.serverDb.updateDocument('vehicleCategories', 'tempo', { isActive: false });
    await settle();
    const state = live.get();
    // toBe asks for the built-in array itself, not an equal copy.
    expect('list' in state && state.list).toBe(defaultVehicleCategories);
  });

  // The rows hold functions, so each case seeds its backend inside its own test. In the second
  // case the one bad baseFare sets aside the whole database list, the valid tempo included.
  it.each([
    ['the collection is empty', async () => seeded({})],
    ['a document holds a wrongly typed value', async () =>
      seeded({ tempo: { name: 'Tempo', isActive: true }, van: { name: 'Van', baseFare: '60', isActive: true } })],
    ['the query fails', async () => {
      // A valid document is there, so the built-in list can only come from the failed query.
      const backend = await seeded({ tempo: { name: 'Tempo', isActive: true } });
      backend.setFault('watchQuery', { error: 'permission denied' });
      return backend;
    }],
  ])('offers the built-in list when %s', async (_case, make) => {
    const backend = await make();
    const { live, seen } = follow(backend.db);
    await settle();
    expect(seen).toEqual([{ list: defaultVehicleCategories }]);
    expect(live.get()).toEqual({ list: defaultVehicleCategories });
  });

  it('keeps the list last read from the database when the stream errors after it, its prices being the ones charged', async () => {
    const backend = await seeded({ tempo: { name: 'Tempo', isActive: true } });
    const { live } = follow(backend.db);
    await settle();
    expect(idsOf(live.get())).toEqual(['tempo']);
    // Breaks the stream already open, unlike setFault on watchQuery, which makes the opening fail.
    backend.failOpenStreams('connection lost', 'vehicleCategories');
    await settle();
    expect(idsOf(live.get())).toEqual(['tempo']);
  });

  it('opens a failed stream again after pauses of 1, 2, 4 s while it keeps failing, and shows the database list when it is back', async () => {
    vi.useFakeTimers();
    try {
      const backend = await seeded({ car: { name: 'Car', baseFare: 200, perKmRate: 20, isActive: true } });
      const { live } = follow(backend.db);
      // Placed after follow(), so the first opening is not counted; the retries go through the
      // same db object and are.
      const watch = vi.spyOn(backend.db, 'watchQuery');
      await vi.advanceTimersByTimeAsync(0);
      expect(idsOf(live.get())).toEqual(['car']);

      backend.failOpenStreams('connection lost', 'vehicleCategories');
      // The next two openings fail and the third works: those at 1 s and 3 s fail, the one at 7 s
      // brings the list back.
      backend.setFault('watchQuery', { error: 'still offline', times: 2 });
      await vi.advanceTimersByTimeAsync(0);
      expect(idsOf(live.get())).toEqual(['car']);
      watch.mockClear();
      // Opened again at 1 s, at 1 + 2 s and at 1 + 2 + 4 s.
      const opensBy = async (ms: number) => {
        // Moves the clock on by ms from where it stands and returns the total of openings so far,
        // not just the new ones.
        await vi.advanceTimersByTimeAsync(ms);
        return watch.mock.calls.length;
      };
      // Checked 1 ms before the pause ends and again as it ends: no opening after 999 ms, one
      // after 1000 ms. The next two lines do the same for 2 s and 4 s.
      expect([await opensBy(999), await opensBy(1)]).toEqual([0, 1]);
      expect([await opensBy(1999), await opensBy(1)]).toEqual([1, 2]);
      expect(idsOf(live.get())).toEqual(['car']);
      expect([await opensBy(3999), await opensBy(1)]).toEqual([2, 3]);
      expect(idsOf(live.get())).toEqual(['car']);
      const back = live.get();
      expect('list' in back && back.list[0].baseFare).toBe(200);

      // A good list resets the pause: the next failure is retried after 1 s again.
      backend.failOpenStreams('connection lost', 'vehicleCategories');
      // The count goes from 3 to 4 after 1 s. Without the reset the pause would still be longer
      // and the count would stay at 3.
      expect([await opensBy(999), await opensBy(1)]).toEqual([3, 4]);
      expect(idsOf(live.get())).toEqual(['car']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the built-in list when the first list is slow to come, and the database list once it does', async () => {
    vi.useFakeTimers();
    try {
      // The hosted database's client, whose SDK has not arrived yet.
      const fake = new FakeFirestore();
      fake.server.set('vehicleCategories/car', { name: 'Car', baseFare: 200, perKmRate: 20, isActive: true });
      // The loader hands out the SDK only after start(), so until then the query stays unanswered
      // instead of failing.
      const sdk = new SdkLoader(async () => ({ sdk: fake.sdk, app: fakeApp() }));
      const { live } = follow(new FirestoreDatabase(() => sdk.get()));
      // Stops 1 ms short of the limit to show that the value is still loading; the next
      // millisecond brings the built-in list.
      await vi.advanceTimersByTimeAsync(CATEGORIES_FIRST_WAIT_MS - 1);
      expect(live.get()).toEqual({ loading: true });
      await vi.advanceTimersByTimeAsync(1);
      expect(live.get()).toEqual({ list: defaultVehicleCategories });

      sdk.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(idsOf(live.get())).toEqual(['car']);
      // A whole further wait passes after the database list came, to show that no leftover timer
      // puts the built-in list back.
      await vi.advanceTimersByTimeAsync(CATEGORIES_FIRST_WAIT_MS);
      expect(idsOf(live.get())).toEqual(['car']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('where the database client is fetched later, shows the built-in list from the start and fetches nothing for it', async () => {
    vi.useFakeTimers();
    try {
      const fake = new FakeFirestore();
      fake.server.set('vehicleCategories/car', { name: 'Car', baseFare: 200, perKmRate: 20, isActive: true });
      const sdk = new SdkLoader(async () => ({ sdk: fake.sdk, app: fakeApp() }));
      // As the hosted backend's: any call of its own fetches the client.
      const db = new FirestoreDatabase(() => (sdk.start(), sdk.get()));
      // firstScreenDb waits for whenStarted before it passes anything to db. Following the
      // categories through it therefore does not start the loader, whereas using db directly
      // would.
      const backend = { db, firstScreenDb: databaseWhen(() => sdk.whenStarted.then(() => db), (c) => db.newDocumentId(c)), functions: { call: async () => ({}) }, initialize: async () => {} };
      const container = new Container().override(platformProvider, { backend } as unknown as Platform);
      const live = container.read(vehicleCategoriesProvider) as VehicleCategoriesLive;
      open.push(live);
      expect(live.get()).toEqual({ list: defaultVehicleCategories });
      await vi.advanceTimersByTimeAsync(60_000);
      // A minute later the loader is still not started, so neither the first read nor a retry has
      // touched db.
      expect(sdk.started).toBe(false);

      // The page is quiet: the database's list replaces the built-in one.
      sdk.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(idsOf(live.get())).toEqual(['car']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens no stream again once closed', async () => {
    vi.useFakeTimers();
    try {
      const backend = await seeded({ car: { name: 'Car', isActive: true } });
      // No times limit is given, so the opening keeps failing and a retry is pending when close()
      // is called.
      backend.setFault('watchQuery', { error: 'offline' });
      const { live } = follow(backend.db);
      await vi.advanceTimersByTimeAsync(0);
      live.close();
      // Spied on only after closing, so any call counted is one made by a closed value. The two
      // minutes below are far longer than the first pauses.
      const watch = vi.spyOn(backend.db, 'watchQuery');
      await vi.advanceTimersByTimeAsync(120_000);
      expect(watch).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('offers the built-in list at once when the query cannot be started', () => {
    // Inherits everything from a real database and overrides watchQuery on the new object alone.
    // The throw happens during the call itself, so the list is expected without waiting.
    const db = Object.create(new LocalBackend().db) as DocumentDatabase;
    db.watchQuery = () => {
      throw new Error('not initialised');
    };
    const { live } = follow(db);
    expect(live.get()).toEqual({ list: defaultVehicleCategories });
  });

  it('is one shared live value per container, subscribed on first use', async () => {
    const backend = await seeded({ tempo: { name: 'Tempo', isActive: true } });
    const container = new Container().override(platformProvider, { backend } as unknown as Platform);
    const first = container.read(vehicleCategoriesProvider);
    // Added by hand because this value comes from the container and not from follow(), which would
    // have registered it for closing.
    open.push(first as VehicleCategoriesLive);
    expect(container.read(vehicleCategoriesProvider)).toBe(first);
    await settle();
    expect(idsOf(first.get())).toEqual(['tempo']);
  });
});
