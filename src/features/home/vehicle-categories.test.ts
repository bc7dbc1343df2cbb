import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../app/container';
import { platformProvider, type Platform } from '../../app/platform';
import { defaultVehicleCategories } from '../../shared/models/vehicle-category-model';
import type { DocumentDatabase } from '../../shared/services/backend';
import { LocalBackend } from '../../platform/local/local-backend';
import { vehicleCategoriesProvider, VehicleCategoriesLive, type VehicleCategoriesState } from './vehicle-categories';

const open: VehicleCategoriesLive[] = [];
afterEach(() => {
  for (const live of open.splice(0)) live.close();
});

function follow(db: DocumentDatabase) {
  const live = new VehicleCategoriesLive(db);
  open.push(live);
  const seen: VehicleCategoriesState[] = [];
  live.subscribe(() => seen.push(live.get()));
  return { live, seen };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const idsOf = (state: VehicleCategoriesState) => ('list' in state ? state.list.map((c) => c.id) : state);

async function seeded(docs: Record<string, Record<string, unknown>>) {
  const backend = new LocalBackend();
  for (const [id, data] of Object.entries(docs)) {
    await backend.serverDb.setDocument('vehicleCategories', id, data as never);
  }
  return backend;
}

describe('vehicleCategoriesProvider', () => {
  it('is loading until the first snapshot, then lists only the active documents', async () => {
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
    expect('list' in state && state.list).toBe(defaultVehicleCategories);
  });

  it.each([
    ['the collection is empty', async () => seeded({})],
    ['a document holds a wrongly typed value', async () =>
      seeded({ tempo: { name: 'Tempo', isActive: true }, van: { name: 'Van', baseFare: '60', isActive: true } })],
    ['the query fails', async () => {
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

  it('offers the built-in list when the stream errors after a good list', async () => {
    const backend = await seeded({ tempo: { name: 'Tempo', isActive: true } });
    const { live } = follow(backend.db);
    await settle();
    expect(idsOf(live.get())).toEqual(['tempo']);
    backend.failOpenStreams('connection lost', 'vehicleCategories');
    await settle();
    expect(idsOf(live.get())).toEqual(defaultVehicleCategories.map((c) => c.id));
  });

  it('offers the built-in list at once when the query cannot be started', () => {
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
    open.push(first as VehicleCategoriesLive);
    expect(container.read(vehicleCategoriesProvider)).toBe(first);
    await settle();
    expect(idsOf(first.get())).toEqual(['tempo']);
  });
});
