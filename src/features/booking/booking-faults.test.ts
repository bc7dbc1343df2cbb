/**
 * "Book Ride" pressed on the home screen with the real booking service on the embedded backend,
 * under each combination of faults a bad link produces: what is stored, what drivers are
 * offered, and what the customer is shown, and after how long.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { defaultVehicleCategories } from '../../shared/models/vehicle-category-model';
import { DbTimestamp, type DocumentData, type WriteData } from '../../shared/services/backend';
import { formatScheduledDate } from '../../shared/services/date-format';
import { MemoryKeyValueStore, type RandomSource } from '../../shared/services/ports';
import { registerBookingFunctions } from '../../service/booking-functions';
import { LocalBackend, MemoryStorageAdapter, type FunctionMode, type OperationFault, type OperationName } from '../../platform/local/local-backend';
import { _CustomerHomeScreenState, initialDestination, initialPickup, type HomeScreenDeps } from '../home/customer-home-state';
import { BookingService } from './booking-service';

/** The function draws VL-222222 / 2222, the app VL-111111 / 1111, so a document tells its writer. */
function draws(...values: number[]): RandomSource {
  // Gives the values in order and then 0 for any further draw, without looking at the upper bound.
  // A draw is an offset: 122222 becomes VL-222222 and 1222 becomes 2222, so 100000 and 1000 are
  // added to them.
  return { nextInt: () => values.shift() ?? 0 };
}

/**
 * A field left out means that part works normally, so {} is the run without faults. The fields can
 * be combined, which is how one row gets both a late function and a refused write.
 */
interface Faults {
  readonly fn?: FunctionMode;
  /**
   * Faults by database operation, for the app's own access. The function's writes are not touched:
   * with createDocument refused and the function late, the function's booking is still stored.
   */
  readonly db?: Partial<Record<OperationName, OperationFault>>;
  /** The browser's storage takes no more writes. */
  readonly storageFull?: boolean;
  /** The driver side takes the booking 2 s after the press. */
  readonly driverAt2s?: boolean;
}

/**
 * What one run left behind and what the customer saw of it. It is compared as a whole, so an extra
 * booking, a second message or a different wait fails the row.
 */
interface Seen {
  readonly bookings: number;
  readonly offers: number;
  /** Whether the function's document stands as it wrote it (and as the driver changed it); '-' when it wrote none. */
  readonly functionDoc: 'kept' | 'overwritten' | '-';
  /**
   * Pushed paths and messages in the order they came, joined with ' | '. A customer sent to the
   * trip screen and also shown an error would appear here as two parts.
   */
  readonly shown: string;
  /** From the press until the spinner stops, in ms of the clock. */
  readonly waitMs: number;
}

/**
 * The two offers expected in most rows are d1 and d3; d2 shows that another category is passed
 * over. d1 has no isBusy field and d3 has it as false, and both count as free.
 */
const drivers: Record<string, WriteData> = {
  d1: { vehicleCategoryId: 'car' },
  d2: { vehicleCategoryId: 'suv' },
  d3: { vehicleCategoryId: 'car', isBusy: false },
};

/**
 * Runs one press from start to end on a fake clock, so the caller must have switched to fake
 * timers first. The order is: seed the drivers, set the faults, press, let 120 s pass, then read
 * back through serverDb, which the faults do not affect.
 */
async function press(faults: Faults): Promise<Seen> {
  const storage = new MemoryStorageAdapter();
  const backend = new LocalBackend({ storage, serverTimeDelayMs: 1 });
  registerBookingFunctions(backend, { currentUid: () => 'u1', random: draws(122222, 1222) });
  for (const [id, data] of Object.entries(drivers)) await backend.serverDb.setDocument('drivers', id, data);
  // Done after the drivers are seeded, because from here on every save throws the error a browser
  // raises when its quota is used up.
  if (faults.storageFull) {
    storage.save = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  }
  if (faults.fn) backend.setFunctionMode('createBooking', faults.fn);
  for (const [op, fault] of Object.entries(faults.db ?? {})) backend.setFault(op as OperationName, fault);

  const service = new BookingService({
    backend, currentUid: () => 'u1', keyValueStore: new MemoryKeyValueStore(), random: draws(11111, 111),
  });
  const shown: string[] = [];
  const home = new _CustomerHomeScreenState(homeDeps(backend, service, shown));

  // Date.now is faked too, so the difference taken below is simulated time and does not depend on
  // how fast the machine is.
  const start = Date.now();
  let settledAt: number | undefined;
  // Not awaited here: some rows need the clock to move before the press can finish, and awaiting
  // now would block the line that moves it. The time is noted inside then, because the clock runs
  // on to 120 s however short the press was.
  const pressed = home._handleBookingSearch(526).then(() => {
    settledAt = Date.now();
  });
  // Counted from the press, so the update finds a booking only if one is stored within 2 s. In
  // both rows that use it the function has stored one by then and merely answers late.
  if (faults.driverAt2s) {
    setTimeout(() => {
      void backend.serverDb.runQuery({ collection: 'bookings' }).then(({ docs }) =>
        Promise.all(docs.map((d) => backend.serverDb.updateDocument('bookings', d.id, { status: 'driver_assigned', driverId: 'd1' }))),
      );
    }, 2000);
  }
  // Long enough for every slow write and late function to have landed.
  await vi.advanceTimersByTimeAsync(120_000);
  // Brings a failure inside the press out as a test failure, and makes sure settledAt is set
  // before it is used with ! below.
  await pressed;

  const bookings = (await backend.serverDb.runQuery({ collection: 'bookings' })).docs.map((d) => d.data as DocumentData);
  const offers = (await backend.serverDb.runQuery({ collection: 'bookingRequests' })).docs;
  // The function's document is recognised by its readable id. If the app had replaced that id but
  // left the code 2222, the search by rideOtp below still reports 'overwritten'; '-' means neither
  // trace was found.
  const functionDoc = bookings.find((b) => b.readableId === 'VL-222222');
  // The driver's change must survive as well: with driverAt2s, a document put back to
  // searching_driver counts as overwritten even when its code is right.
  const expectedStatus = faults.driverAt2s ? 'driver_assigned' : 'searching_driver';
  return {
    bookings: bookings.length,
    offers: offers.length,
    functionDoc: functionDoc ? (functionDoc.status === expectedStatus && functionDoc.rideOtp === '2222' ? 'kept' : 'overwritten')
      : bookings.some((b) => b.rideOtp === '2222') ? 'overwritten' : '-',
    shown: shown.join(' | '),
    waitMs: settledAt! - start,
  };
}

/**
 * The home screen's surroundings, reduced to what a press needs. Navigation and messages write to
 * the same shown list, so their order is kept. A 20-character id at the end of a path becomes
 * <id>, because it differs from run to run.
 */
function homeDeps(backend: LocalBackend, service: BookingService, shown: string[]): HomeScreenDeps {
  // A promise that stays open. If the press opened a picker or waited for the location it would
  // not finish, and the row would time out instead of passing by accident.
  const never = () => new Promise<never>(() => {});
  return {
    auth: { currentUser: { uid: 'u1' } },
    bookings: service,
    categories: { get: () => ({ list: defaultVehicleCategories }), subscribe: () => () => {} },
    db: backend.db,
    navigation: { push: (path) => shown.push(path.replace(/\/[A-Za-z0-9]{20}$/, '/<id>')) },
    isShown: () => true,
    getCurrentDeviceLocation: never,
    pickLocation: never,
    pickDate: never,
    pickTimeSlot: never,
    showWhatsAppHelp: never,
    linkLauncher: { open: async () => true },
    helplineNumber: '919876543210',
    showMessage: (text) => shown.push(text),
    announce: () => {},
    formatScheduledDate,
    // Fixed, so nothing depends on the day of the run. Months count from 0, which makes this 7
    // January 2025, 09:15 local time.
    now: () => new Date(2025, 0, 7, 9, 15),
    startHooks: {},
  };
}

const trip = '/active-trip/<id>';
/**
 * Longer than the app waits for any step, yet within the 120 s of a run, so the operation still
 * takes effect after the customer has had an answer.
 */
const slow30s: OperationFault = { delayMs: 30_000 };
const refused: OperationFault = { error: 'offline' };
const notSaved = (why: string) => `Booking error: the booking could not be saved, please try again (${why})`;

/**
 * The waits add up from two limits: 4000 ms for the function and 2500 ms for a slow step of the
 * app's own. In the row with 8.9 s they are 4000 + 2400 until the refusal + 2500 for the slow
 * read. A late 'request' reaches the function at 6 s. If the app has stored the booking by then,
 * functionDoc is '-'; if the app's write takes 30 s, the function stores first and the app's
 * write, landing at 34 s, must leave that document alone.
 */
const table: ReadonlyArray<readonly [string, Faults, Seen]> = [
  ['function answers at once', {}, { bookings: 1, offers: 2, functionDoc: 'kept', shown: trip, waitMs: 0 }],
  ['function down', { fn: 'down' }, { bookings: 1, offers: 2, functionDoc: '-', shown: trip, waitMs: 0 }],
  ['function slow (3 s)', { fn: { slowMs: 3000 } }, { bookings: 1, offers: 2, functionDoc: 'kept', shown: trip, waitMs: 3000 }],
  ['function late answer (6 s), driver at 2 s', { fn: { slowMs: 6000 }, driverAt2s: true },
    { bookings: 1, offers: 2, functionDoc: 'kept', shown: trip, waitMs: 4000 }],
  ['function late answer (6 s), every read failing, driver at 2 s',
    { fn: { slowMs: 6000 }, db: { getDocument: refused, runQuery: refused }, driverAt2s: true },
    { bookings: 1, offers: 2, functionDoc: 'kept', shown: trip, waitMs: 4000 }],
  ['function late request (6 s)', { fn: { slowMs: 6000, late: 'request' } },
    { bookings: 1, offers: 2, functionDoc: '-', shown: trip, waitMs: 4000 }],
  ['function late request (6 s), booking write slow (30 s)', { fn: { slowMs: 6000, late: 'request' }, db: { createDocument: slow30s } },
    { bookings: 1, offers: 2, functionDoc: 'kept', shown: trip, waitMs: 6500 }],
  ['function down, booking write refused', { fn: 'down', db: { createDocument: refused } },
    { bookings: 0, offers: 0, functionDoc: '-', shown: notSaved('[unavailable] offline'), waitMs: 0 }],
  ['function late request (6 s), booking write refused', { fn: { slowMs: 6000, late: 'request' }, db: { createDocument: refused } },
    { bookings: 1, offers: 2, functionDoc: 'kept', shown: notSaved('[unavailable] offline'), waitMs: 4000 }],
  ['function late answer (6 s), booking write refused', { fn: { slowMs: 6000 }, db: { createDocument: refused } },
    { bookings: 1, offers: 2, functionDoc: 'kept', shown: trip, waitMs: 4000 }],
  ['function late answer (6 s), booking write refused, reads failing',
    { fn: { slowMs: 6000 }, db: { createDocument: refused, getDocument: refused } },
    { bookings: 1, offers: 2, functionDoc: 'kept', shown: notSaved('[unavailable] offline'), waitMs: 4000 }],
  ['function down, booking write refused after 2 s, reads slow (30 s)',
    { fn: 'down', db: { createDocument: { error: 'offline', delayMs: 2000 }, getDocument: slow30s } },
    { bookings: 0, offers: 0, functionDoc: '-', shown: notSaved('[unavailable] offline'), waitMs: 4500 }],
  ['function down, booking write slow (30 s)', { fn: 'down', db: { createDocument: slow30s } },
    { bookings: 1, offers: 2, functionDoc: '-', shown: trip, waitMs: 2500 }],
  ['function down, drivers read slow (30 s)', { fn: 'down', db: { runQuery: slow30s } },
    { bookings: 1, offers: 2, functionDoc: '-', shown: trip, waitMs: 2500 }],
  ['function down, offers refused', { fn: 'down', db: { addDocument: refused } },
    { bookings: 1, offers: 0, functionDoc: '-', shown: trip, waitMs: 0 }],
  ['function late request (6 s), every write and read slow (30 s)',
    { fn: { slowMs: 6000, late: 'request' }, db: { createDocument: slow30s, getDocument: slow30s, runQuery: slow30s, addDocument: slow30s } },
    { bookings: 1, offers: 2, functionDoc: 'kept', shown: trip, waitMs: 6500 }],
  ['function late request (30 s), booking write refused after 2.4 s, reads slow (30 s)',
    { fn: { slowMs: 30_000, late: 'request' }, db: { createDocument: { error: 'offline', delayMs: 2400 }, getDocument: slow30s } },
    { bookings: 1, offers: 2, functionDoc: 'kept', shown: notSaved('[unavailable] offline'), waitMs: 8900 }],
  ['browser storage full', { storageFull: true },
    { bookings: 0, offers: 0, functionDoc: '-', shown: notSaved('[resource-exhausted] The write could not be kept: The quota has been exceeded.'), waitMs: 0 }],
];

const ran: Array<readonly [string, Seen]> = [];

afterEach(() => {
  // Runs after a failed test too, so a fake clock does not leak into the next one.
  vi.useRealTimers();
});

afterAll(() => {
  // For the closing note of a change: FAULT_TABLE=1 npx vitest run src/features/booking/booking-faults.test.ts
  if (!process.env.FAULT_TABLE) return;
  // The wait is printed in seconds, so 6500 becomes 6.5 s.
  const rows = ran.map(([label, s]) => `| ${label} | ${s.bookings} | ${s.offers} | ${s.functionDoc} | ${s.shown} | ${s.waitMs / 1000} s |`);
  console.log(['| Faults | bookings | offers | function\'s document | customer saw | wait |', '|---|---|---|---|---|---|', ...rows].join('\n'));
});

describe('Book Ride under faults', () => {
  it.each(table)('%s', async (label, faults, expected) => {
    // Must come before press, which reads the clock and starts its timers on it.
    vi.useFakeTimers({ now: new Date('2025-01-07T10:30:00Z') });
    const seen = await press(faults);
    // Recorded before the check, so a row that fails still appears in the printed table with what
    // really happened.
    ran.push([label, seen]);
    expect(seen).toEqual(expected);
  });

  it('the function document survives whole: the driver, the code and the creation time', async () => {
    vi.useFakeTimers({ now: new Date('2025-01-07T10:30:00Z') });
    const storage = new MemoryStorageAdapter();
    const backend = new LocalBackend({ storage, serverTimeDelayMs: 1 });
    registerBookingFunctions(backend, { currentUid: () => 'u1', random: draws(122222, 1222) });
    // With no late field the delay falls on the answer: the function stores the booking at once
    // and the app would hear of it after 6 s, when it has stopped waiting.
    backend.setFunctionMode('createBooking', { slowMs: 6000 });
    backend.setFault('getDocument', refused);
    const service = new BookingService({
      backend, currentUid: () => 'u1', keyValueStore: new MemoryKeyValueStore(), random: draws(11111, 111),
    });
    const pending = service.createBooking({
      categoryId: 'car', pickup: initialPickup, destination: initialDestination, isRoundTrip: false,
      scheduledDate: 'Tue, 7 Jan 2025', scheduledTimeSlot: 'Now (Within 10 mins)', estimatedFare: 526,
    });
    // Enough for the function to store the booking and for the server time, 1 ms behind, to be
    // filled in, and far short of the 4 s after which the app acts itself.
    await vi.advanceTimersByTimeAsync(10);
    const [written] = (await backend.serverDb.runQuery({ collection: 'bookings' })).docs;
    // A driver takes the trip while the app is still waiting. This is the change a second, blind
    // write of the booking would wipe out.
    await backend.serverDb.updateDocument('bookings', written.id, { status: 'driver_assigned', driverId: 'd7' });
    const before = (await backend.serverDb.getDocument('bookings', written.id)).data;
    // Goes past both the app's limit at 4 s and the function's answer at 6 s, so each has had its
    // chance to touch the document.
    await vi.advanceTimersByTimeAsync(10_000);
    const result = await pending;

    expect(result.bookingId).toBe(written.id);
    // Reads fail, so the answer carries only what the customer asked for, never the app's own code.
    expect(result).not.toHaveProperty('rideOtp');
    const after = (await backend.serverDb.getDocument('bookings', written.id)).data;
    // The copy was taken after the driver's change, so the full document has to be unchanged, not
    // just its status.
    expect(after).toEqual(before);
    expect(after?.createdAt).toBeInstanceOf(DbTimestamp);
  });
});
