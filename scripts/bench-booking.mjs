#!/usr/bin/env node
// How long the booking service's own fallback takes to create a booking when every database
// write takes 20 ms, as on a slow rural link: the booking document, then one confirmed offer per
// free driver of the category. Half of the drivers match. Prints the figures; asserts nothing.
//
//   node scripts/bench-booking.mjs [--runs N] [--delay MS] [--drivers 10,100,1000]

import { createServer } from 'vite';
import { fileURLToPath } from 'node:url';

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const runs = Number(option('runs', '3'));
const delayMs = Number(option('delay', '20'));
const driverCounts = option('drivers', '10,100,1000').split(',').map(Number);

const root = fileURLToPath(new URL('..', import.meta.url));
// One server, so every module below shares one module graph (one DbTimestamp class, etc.).
const server = await createServer({
  root,
  configFile: false,
  logLevel: 'warn',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, watch: null },
});

try {
  const { BookingService } = await server.ssrLoadModule('/src/features/booking/booking-service.ts');
  const { LocalBackend } = await server.ssrLoadModule('/src/platform/local/local-backend.ts');
  const { LocationModel } = await server.ssrLoadModule('/src/shared/models/location-model.ts');
  const { MemoryKeyValueStore, mathRandom } = await server.ssrLoadModule('/src/shared/services/ports.ts');

  const request = {
    categoryId: 'car',
    pickup: new LocationModel({ latitude: 23.37, longitude: 85.325, address: 'Albert Ekka Chowk, Ranchi' }),
    destination: new LocationModel({ latitude: 23.074, longitude: 85.278, address: 'Khunti Bus Stand' }),
    isRoundTrip: false,
    scheduledDate: 'Tue, 7 Jan 2025',
    scheduledTimeSlot: 'Now (Within 10 mins)',
    estimatedFare: 526,
  };

  async function once(drivers) {
    const backend = new LocalBackend();
    for (let i = 0; i < drivers; i++) {
      // Every other driver drives the requested category; the rest drive SUVs.
      await backend.serverDb.setDocument('drivers', `driver${String(i).padStart(4, '0')}`, {
        vehicleCategoryId: i % 2 === 0 ? 'car' : 'suv',
        isBusy: false,
      });
    }
    // The function is down, so the fallback runs at once instead of after the 4-second bound.
    backend.setFunctionMode('createBooking', 'down');
    backend.setFault('setDocument', { delayMs });
    backend.setFault('addDocument', { delayMs });
    const service = new BookingService({
      backend,
      currentUid: () => 'bench-customer',
      keyValueStore: new MemoryKeyValueStore(),
      random: mathRandom,
    });
    const started = performance.now();
    await service.createBooking(request);
    const ms = performance.now() - started;
    const offers = (await backend.serverDb.runQuery({ collection: 'bookingRequests' })).docs.length;
    return { ms, offers };
  }

  const rows = [];
  for (const drivers of driverCounts) {
    const times = [];
    let offers = 0;
    for (let r = 0; r < runs; r++) {
      const result = await once(drivers);
      times.push(result.ms);
      offers = result.offers;
    }
    times.sort((a, b) => a - b);
    const writes = 1 + offers;
    rows.push({
      drivers,
      'offers written': offers,
      'median ms': Math.round(times[Math.floor(times.length / 2)]),
      'min ms': Math.round(times[0]),
      'max ms': Math.round(times[times.length - 1]),
      'writes × delay ms': writes * delayMs,
      'ms per write': Number((times[Math.floor(times.length / 2)] / writes).toFixed(1)),
    });
  }
  console.log(`createBooking fallback, ${delayMs} ms per write, ${runs} run(s) each, node ${process.version}`);
  console.table(rows);
} finally {
  await server.close();
}
