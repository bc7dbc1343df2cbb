/*
 * Runs the booking service against the embedded backend and checks both what the caller is told
 * and what ends up stored. A change goes to a backend function first; when that fails or takes
 * more than 4 seconds the service writes to the database itself, and most tests here steer which
 * of the two happens. setup joins backend, functions and service, and different random draws on
 * the two sides show who wrote a booking. Tests seed and read back through serverDb, while faults
 * and spies sit on the app's own access. Where the clock matters, fake timers must be on before
 * the service is called, and the promise is awaited after the clock has been moved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationModel } from '../../shared/models/location-model';
import { BackendError, DbTimestamp, type DocumentData, type WriteData } from '../../shared/services/backend';
import { MemoryKeyValueStore, type KeyValueStore, type RandomSource } from '../../shared/services/ports';
import { registerBookingFunctions } from '../../service/booking-functions';
import { LocalBackend, type FunctionMode, type OperationFault } from '../../platform/local/local-backend';
import { record } from '../../testing/test-helpers';
import { BookingNotStoredError, BookingService, type ChangeOutcome, type CreateBookingRequest } from './booking-service';

/**
 * These two points give the 33.3 km, and for the round trip the fare of 889, that tests below
 * expect. Moving either one changes those numbers.
 */
const ranchi = new LocationModel({ latitude: 23.37, longitude: 85.325, address: 'Albert Ekka Chowk, Main Road, Ranchi, Jharkhand' });
const khunti = new LocationModel({ latitude: 23.074, longitude: 85.278, address: 'Khunti District Bus Stand & Village, Jharkhand' });

/**
 * A valid one-way request for a car. The overrides are spread last, so they win over the defaults.
 */
const request = (overrides: Partial<CreateBookingRequest> = {}): CreateBookingRequest => ({
  categoryId: 'car',
  pickup: ranchi,
  destination: khunti,
  isRoundTrip: false,
  scheduledDate: 'Tue, 7 Jan 2025',
  scheduledTimeSlot: 'Now (Within 10 mins)',
  estimatedFare: 526,
  ...overrides,
});

/** Hands out the given draws in order, so readable ids, codes and guest ids are known. */
function draws(...values: number[]): RandomSource {
  // Strict on purpose of the tests below: a draw too many, or one not below the bound asked for,
  // throws. A service that drew more random numbers than expected, or in another order, would
  // therefore show up as an error or as a wrong id.
  return {
    nextInt(max) {
      const v = values.shift();
      if (v === undefined || v >= max) throw new Error(`unexpected draw below ${max}`);
      return v;
    },
  };
}

/**
 * Options left out mean: nobody signed in on the app's side, no stored session, an empty store,
 * the app's usual two draws and the four drivers listed in setup.
 */
interface Setup {
  uid?: string;
  session?: string;
  keyValueStore?: KeyValueStore;
  appRandom?: RandomSource;
  drivers?: Record<string, Record<string, unknown>>;
}

/**
 * Builds a fresh backend and service, so no test sees another's documents. Session and drivers are
 * stored before it returns; modes and faults are set afterwards by the test, so they cannot
 * disturb the seeding.
 */
async function setup(options: Setup = {}) {
  const backend = new LocalBackend({ serverTimeDelayMs: 1 });
  // The function's draws (VL-222222, 2222) differ from the app's (VL-111111, 1111): the stored
  // document tells which path wrote it.
  registerBookingFunctions(backend, { currentUid: () => options.uid ?? 'u1', random: draws(122222, 1222) });
  // A test can pass its own store, for instance one whose getString rejects.
  const keyValueStore = options.keyValueStore ?? new MemoryKeyValueStore();
  // Written under the key the service looks up for a customer who is not signed in. An empty text
  // is stored too, since it differs from having no session at all.
  if (options.session !== undefined) await keyValueStore.setString('velora_user_uid', options.session);
  const service = new BookingService({
    backend,
    // Handed on without a default, unlike the function's caller above, which falls back to u1. A
    // test can therefore have the service see undefined or '' as the signed-in id.
    currentUid: () => options.uid,
    keyValueStore,
    random: options.appRandom ?? draws(11111, 111),
  });
  // For a car, d1 and d3 should be offered the trip. d2 is of another category and d4 is busy, so
  // both must be passed over.
  const drivers = options.drivers ?? {
    d1: { vehicleCategoryId: 'car', isBusy: false },
    d2: { vehicleCategoryId: 'suv' },
    // Found by the function's query of the category as well as by the fallback's read of all.
    d3: { vehicleCategoryId: 'car', activeBookingId: null },
    d4: { vehicleCategoryId: 'car', isBusy: true },
  };
  for (const [id, data] of Object.entries(drivers)) await backend.serverDb.setDocument('drivers', id, data as never);
  return { backend, service };
}

/**
 * Reads through serverDb, so a fault set on the app's queries does not hide what is stored. The
 * document's id is set last and wins over a stored id field, though a key already present keeps
 * its place in the order.
 */
async function all(backend: LocalBackend, collection: string) {
  const { docs } = await backend.serverDb.runQuery({ collection });
  return docs.map((d): DocumentData & { id: string } => ({ ...d.data!, id: d.id }));
}

/**
 * Sorted, because the order in which offers are stored is not part of what the tests promise.
 */
const offeredDrivers = async (backend: LocalBackend) =>
  (await all(backend, 'bookingRequests')).map((o) => String(o.driverId)).sort();

afterEach(() => {
  // Tests switch to fake timers one by one; this puts the real clock back even after a failure.
  // settle and the short real waits below depend on it.
  vi.useRealTimers();
});

describe('createBooking through the backend function', () => {
  // The request names a fare of 1 to show that it is not sent: the payload has no fare field, and
  // the answer carries the function's own price.
  it('sends the exact payload with the booking id last and returns the answer', async () => {
    const { backend, service } = await setup({ uid: 'u1' });
    // The spy still lets the call through, so the real function runs and its stored result can be
    // checked as well.
    const call = vi.spyOn(backend.functions, 'call');
    const result = await service.createBooking(request({ isRoundTrip: true, estimatedFare: 1 }));

    expect(call).toHaveBeenCalledTimes(1);
    const [name, payload] = call.mock.calls[0];
    expect(name).toBe('createBooking');
    // Compares the list of keys, so order counts here and an extra field would fail. toMatchObject
    // below would let an extra field pass.
    expect(Object.keys(payload)).toEqual([
      'categoryId', 'pickup', 'destination', 'paymentMethod', 'isRoundTrip', 'roundTripStoppingHours',
      'scheduledDate', 'scheduledTimeSlot', 'bookingId',
    ]);
    expect(payload).toMatchObject({
      categoryId: 'car', pickup: ranchi.toMap(), destination: khunti.toMap(), paymentMethod: 'cash', isRoundTrip: true,
      roundTripStoppingHours: 1, scheduledDate: 'Tue, 7 Jan 2025', scheduledTimeSlot: 'Now (Within 10 mins)',
    });

    const bookings = await all(backend, 'bookings');
    // The app chooses the id and sends it along. The function stores under that id, which is what
    // lets a later write by the app meet the same document instead of making a second one.
    expect(bookings.map((b) => b.id)).toEqual([payload.bookingId]);
    // The function prices the trip itself from the tariff: the round trip at 33.3 km is 889.
    expect(result).toEqual({
      bookingId: payload.bookingId, readableId: 'VL-222222', estimatedFare: 889, rideOtp: '2222', isRoundTrip: true,
      scheduledDate: 'Tue, 7 Jan 2025', scheduledTimeSlot: 'Now (Within 10 mins)',
    });
    expect(bookings[0]).toMatchObject({ customerId: 'u1', estimatedFare: 889, finalFare: 889, readableId: 'VL-222222' });
    expect(await offeredDrivers(backend)).toEqual(['d1', 'd3']);
  });

  it('takes an answer after 3 seconds and writes nothing itself', async () => {
    // Before setup, so that the timers of the backend and the service are created on the fake
    // clock.
    vi.useFakeTimers();
    const { backend, service } = await setup({ uid: 'u1' });
    backend.setFunctionMode('createBooking', { slowMs: 3000 });
    // Spies on the app's own access. The function's writes do not pass through it, so a call seen
    // here would mean that the service had written by itself.
    const appSet = vi.spyOn(backend.db, 'setDocument');
    const appAdd = vi.spyOn(backend.db, 'addDocument');

    const pending = service.createBooking(request());
    // 3 s is slow but within the 4 s limit, so the function's answer is still taken.
    await vi.advanceTimersByTimeAsync(3000);
    const result = await pending;

    expect(result).toMatchObject({ readableId: 'VL-222222', rideOtp: '2222' });
    expect(appSet).not.toHaveBeenCalled();
    expect(appAdd).not.toHaveBeenCalled();
    expect(await all(backend, 'bookings')).toHaveLength(1);
  });

  // Four ways for the function to be of no use without refusing the request: three answers from
  // which no booking id can be read, and a plain error. Each must lead to one booking written by
  // the app.
  it.each([
    ['the answer is not a map', async () => 'ok'],
    ['the answer is null', async () => null],
    ['the answer has no booking id', async () => ({ success: true })],
    ['the function fails', async () => {
      throw new Error('boom');
    }],
  ])('falls back when %s', async (_case, handler) => {
    const { backend, service } = await setup({ uid: 'u1' });
    // Replaces the function that setup registered. These handlers store nothing, so the single
    // booking at the end can come from the app alone.
    backend.registerFunction('createBooking', handler);
    const result = await service.createBooking(request());
    expect(result).toMatchObject({ readableId: 'VL-111111', rideOtp: '1111' });
    expect(await all(backend, 'bookings')).toHaveLength(1);
  });
});

describe('createBooking refused by the function', () => {
  // The request itself is at fault in these rows. Writing the booking directly would get round the
  // function's checks, so the service has to stop and pass the reason on.
  it.each([
    ['an unknown category', { categoryId: 'helicopter' }, '[invalid-argument] Unknown vehicle category "helicopter"'],
    ['a pickup off the Earth', { pickup: new LocationModel({ latitude: 1e308, longitude: 85.3, address: 'x' }) },
      '[invalid-argument] "pickup.latitude" must be a number from -90 to 90'],
  ])('fails with the reason for %s, and writes nothing itself', async (_label, overrides, reason) => {
    const { backend, service } = await setup({ uid: 'u1' });
    // Turns the rejection into a value, so the exact text can be compared. If the call succeeded,
    // the result would be compared instead and the test would fail.
    const error = await service.createBooking(request(overrides)).catch((e: unknown) => e);
    expect(String(error)).toBe(`the booking was refused (${reason})`);
    expect(await all(backend, 'bookings')).toEqual([]);
    expect(await all(backend, 'bookingRequests')).toEqual([]);
  });

  // An unknown caller is not treated like a bad request. The function sees nobody signed in, but
  // the app has a stored session, so the booking is made under session-7.
  it('falls back when the function does not know the caller, booking under the local session', async () => {
    const backend = new LocalBackend({ serverTimeDelayMs: 1 });
    registerBookingFunctions(backend, { currentUid: () => null });
    const keyValueStore = new MemoryKeyValueStore();
    await keyValueStore.setString('velora_user_uid', 'session-7');
    const service = new BookingService({ backend, currentUid: () => undefined, keyValueStore, random: draws(11111, 111) });
    await expect(service.createBooking(request())).resolves.toMatchObject({ readableId: 'VL-111111' });
    expect((await all(backend, 'bookings')).map((b) => b.customerId)).toEqual(['session-7']);
  });

  // newId is fixed, so the id the app picks is already taken by a booking of u9. The service must
  // neither overwrite that document nor return its readable id and code as if they were the
  // customer's own.
  it("fails rather than hand out another customer's booking found under the new id", async () => {
    const backend = new LocalBackend({ serverTimeDelayMs: 1, newId: () => 'SAMEIDSAMEIDSAMEID00' });
    backend.setFunctionMode('createBooking', 'down');
    const theirs = { customerId: 'u9', readableId: 'VL-999999', rideOtp: '9999', status: 'searching_driver' };
    await backend.serverDb.setDocument('bookings', 'SAMEIDSAMEIDSAMEID00', theirs);
    const service = new BookingService({
      backend, currentUid: () => 'u1', keyValueStore: new MemoryKeyValueStore(), random: draws(11111, 111),
    });
    const error = await service.createBooking(request()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BookingNotStoredError);
    // The pattern catches both VL-999999 and the code 9999, so nothing of the other booking may
    // appear in the message.
    expect(String(error)).not.toMatch(/9999/);
    // The other customer's document has to be exactly as it was seeded, with no second booking
    // beside it.
    expect(await all(backend, 'bookings')).toEqual([{ ...theirs, id: 'SAMEIDSAMEIDSAMEID00' }]);
  });

  // An internal error says nothing about whether the request was good, unlike invalid-argument
  // above, so the service goes on to write the booking itself.
  it('still falls back when the function fails for its own reasons', async () => {
    const { backend, service } = await setup({ uid: 'u1' });
    backend.registerFunction('createBooking', async () => {
      throw new BackendError('internal', 'database timeout');
    });
    await expect(service.createBooking(request())).resolves.toMatchObject({ readableId: 'VL-111111' });
    expect(await all(backend, 'bookings')).toHaveLength(1);
  });
});

describe('createBooking when the backend is late', () => {
  // Checks the limit to the millisecond: nothing at 3999 ms, an answer at 4000 ms.
  it('writes the booking and offers itself after 4 seconds and ignores the late function', async () => {
    vi.useFakeTimers();
    const { backend, service } = await setup({ uid: 'u1' });
    // The request itself reaches the function late, after the app has written the booking.
    backend.setFunctionMode('createBooking', { slowMs: 6000, late: 'request' });

    // Lets the test ask whether the promise has ended without awaiting it, which would block
    // before the clock has been moved.
    let settled = false;
    const pending = service.createBooking(request()).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await pending;

    // The list of keys is exact after sorting, so the fallback must answer with the same seven
    // fields as the function.
    expect(Object.keys(result).sort()).toEqual(
      ['bookingId', 'estimatedFare', 'isRoundTrip', 'readableId', 'rideOtp', 'scheduledDate', 'scheduledTimeSlot'],
    );
    expect(result).toMatchObject({ readableId: 'VL-111111', rideOtp: '1111', estimatedFare: 526 });
    expect(await offeredDrivers(backend)).toEqual(['d1', 'd3']);

    // Takes the clock to 7 s, past the function's start at 6 s. It is given the same booking id,
    // and it must leave one booking, the app's readable id and no second round of offers.
    await vi.advanceTimersByTimeAsync(3000);
    const bookings = await all(backend, 'bookings');
    expect(bookings).toHaveLength(1);
    expect(bookings[0]).toMatchObject({ id: result.bookingId, readableId: 'VL-111111' });
    expect(await offeredDrivers(backend)).toEqual(['d1', 'd3']);
  });

  // Here the function stores its booking straight away and the answer alone is late. After 4 s the
  // app turns to its own write, finds the booking under its id and returns that one.
  it('keeps exactly one booking when the function did its work but answered late', async () => {
    vi.useFakeTimers();
    const { backend, service } = await setup({ uid: 'u1' });
    backend.setFunctionMode('createBooking', { slowMs: 6000, late: 'answer' });

    const pending = service.createBooking(request());
    await vi.advanceTimersByTimeAsync(4000);
    const result = await pending;
    // Lets the late answer arrive as well, so the checks below show that it changes nothing.
    await vi.advanceTimersByTimeAsync(3000);

    const bookings = await all(backend, 'bookings');
    expect(bookings).toHaveLength(1);
    // The customer is shown the code the driver will ask for: the stored one.
    expect(result).toMatchObject({ bookingId: bookings[0].id, readableId: 'VL-222222', rideOtp: '2222' });
    expect(await offeredDrivers(backend)).toEqual(['d1', 'd3']);
  });
});

describe('createBooking fallback', () => {
  it('writes the whole booking document and returns the fallback map', async () => {
    // A fixed start time, so the stored creation time can be compared exactly further down.
    vi.useFakeTimers({ now: new Date('2025-01-07T10:30:00Z') });
    const { backend, service } = await setup({ uid: 'u1' });
    backend.setFunctionMode('createBooking', 'down');

    // The category carries spaces and a capital. The booking keeps it as given, while the offers
    // use 'car' and still reach the right drivers.
    const result = await service.createBooking(request({ isRoundTrip: true, estimatedFare: 889, categoryId: ' Car ' }));
    // The server time is filled in 1 ms after the write. Without this step on the fake clock
    // createdAt would not yet be a timestamp.
    await vi.advanceTimersByTimeAsync(5);

    const [booking] = await all(backend, 'bookings');
    // id comes first because the document stores its own id field; if it did not, all would have
    // added the id at the end. The rest fixes the order in which the fallback writes its fields.
    expect(Object.keys(booking)).toEqual([
      'id', 'readableId', 'customerId', 'vehicleCategoryId', 'pickup', 'destination', 'estimatedDistanceKm',
      'estimatedDurationMinutes', 'estimatedFare', 'finalFare', 'paymentMethod', 'paymentStatus', 'status', 'rideOtp',
      'isRoundTrip', 'roundTripStoppingHours', 'scheduledDate', 'scheduledTimeSlot', 'createdAt',
    ]);
    expect(booking).toMatchObject({
      id: result.bookingId, readableId: 'VL-111111', customerId: 'u1', vehicleCategoryId: ' Car ',
      pickup: ranchi.toMap(), destination: khunti.toMap(), estimatedDistanceKm: 33.3, estimatedDurationMinutes: 80,
      estimatedFare: 889, finalFare: 889, paymentMethod: 'cash', paymentStatus: 'pending', status: 'searching_driver',
      rideOtp: '1111', isRoundTrip: true, roundTripStoppingHours: 1, scheduledDate: 'Tue, 7 Jan 2025',
      scheduledTimeSlot: 'Now (Within 10 mins)',
    });
    expect((booking.createdAt as DbTimestamp).toDate()).toEqual(new Date('2025-01-07T10:30:00Z'));
    expect(result).toEqual({
      bookingId: booking.id, readableId: 'VL-111111', estimatedFare: 889, rideOtp: '1111', isRoundTrip: true,
      scheduledDate: 'Tue, 7 Jan 2025', scheduledTimeSlot: 'Now (Within 10 mins)',
    });
    // The offers are checked without regard to order; the fields looked at in the first one do not
    // depend on which driver it went to.
    const offers = await all(backend, 'bookingRequests');
    expect(offers.map((o) => o.driverId).sort()).toEqual(['d1', 'd3']);
    expect(offers[0]).toMatchObject({ bookingId: booking.id, vehicleCategoryId: 'car', status: 'offered' });
  });

  it('records 1 km and 5 minutes for one place, 180 minutes for 150 km', async () => {
    const { backend, service } = await setup({ uid: 'u1' });
    backend.setFunctionMode('createBooking', 'down');
    // Turns 150 km along a meridian into degrees: 150000 / 6378137 is about 0.02352 radians, or
    // about 1.347 degrees north of the origin.
    const north = new LocationModel({ latitude: ((150_000 / 6378137) * 180) / Math.PI, longitude: 0, address: 'N' });
    const origin = new LocationModel({ latitude: 0, longitude: 0, address: 'O' });
    // A second service, because the strict draws of the first hold just enough numbers for one
    // booking and a further draw would throw.
    const service2 = new BookingService({
      backend, currentUid: () => 'u1', keyValueStore: new MemoryKeyValueStore(), random: draws(1, 1),
    });
    const same = await service.createBooking(request({ destination: ranchi }));
    const far = await service2.createBooking(request({ pickup: origin, destination: north }));
    // Looked up by id, so the test does not rely on the order in which the two bookings are read
    // back.
    const byId = new Map((await all(backend, 'bookings')).map((b) => [b.id, b]));
    // Pickup and destination are the same place, so the distance is 0; what is recorded is 1 km
    // and 5 minutes rather than zeros. The 150 km trip below gives 180 minutes, or 1.2 minutes a
    // kilometre.
    expect(byId.get(same.bookingId)).toMatchObject({ estimatedDistanceKm: 1, estimatedDurationMinutes: 5 });
    expect(byId.get(far.bookingId)).toMatchObject({ estimatedDistanceKm: 150, estimatedDurationMinutes: 180 });
  });

  // The order of choice is account, then stored session, then a made-up guest id, and an empty
  // text counts as missing in the first two. Rows that end in a guest id have one more draw at the
  // front: 4321 becomes guest_4321, and the next two give the readable id and the code.
  it.each([
    // label, signed-in uid, stored session, store fails, app draws, expected customer id
    ['the signed-in account', 'acct-1', 'session-1', false, [11111, 111], 'acct-1'],
    ['the local session when nobody is signed in', undefined, 'session-1', false, [11111, 111], 'session-1'],
    ['the local session when the signed-in id is empty', '', 'session-1', false, [11111, 111], 'session-1'],
    ['a guest id when the session is empty', undefined, '', false, [4321, 11111, 111], 'guest_4321'],
    ['a guest id when nothing is stored', undefined, undefined, false, [98765, 11111, 111], 'guest_98765'],
    ['a guest id when the session cannot be read', undefined, 'session-1', true, [0, 11111, 111], 'guest_0'],
  ])('uses %s as customer id', async (_label, uid, session, storeFails, appDraws, expected) => {
    const keyValueStore = new MemoryKeyValueStore();
    // A store that fails must not stop the booking: the customer becomes a guest, as if nothing
    // were stored.
    if (storeFails) keyValueStore.getString = () => Promise.reject(new Error('storage locked'));
    const { backend, service } = await setup({ uid, session: storeFails ? undefined : session, keyValueStore, appRandom: draws(...appDraws) });
    backend.setFunctionMode('createBooking', 'down');
    await service.createBooking(request());
    const [booking] = await all(backend, 'bookings');
    expect(booking.customerId).toBe(expected);
    // Also shows that the guest id is drawn first. In any other order the readable id would be
    // made from a different number.
    expect(booking.readableId).toBe('VL-111111');
  });

  // Whatever the reason for the refusal, the caller gets the same type of error, with the
  // backend's code and message in brackets. A plain text as the fault arrives with the code
  // unavailable.
  it.each([
    ['refused', { error: 'offline' }, 'the booking could not be saved, please try again ([unavailable] offline)'],
    ['refused as not allowed', { error: new BackendError('permission-denied', 'Missing or insufficient permissions.') },
      'the booking could not be saved, please try again ([permission-denied] Missing or insufficient permissions.)'],
  ])('fails and offers nothing when the booking write is %s', async (_label, fault, message) => {
    const { backend, service } = await setup({ uid: 'u1' });
    backend.setFunctionMode('createBooking', 'down');
    backend.setFault('createDocument', fault);
    const error = await service.createBooking(request()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BookingNotStoredError);
    expect(String(error)).toBe(message);
    expect(await all(backend, 'bookings')).toEqual([]);
    // Drivers must not be offered a trip that is not stored, so offers wait for the booking write
    // to succeed.
    expect(await all(backend, 'bookingRequests')).toEqual([]);
  });

  // The look for an existing booking is a precaution. When it fails the app still tries its own
  // write rather than leaving the customer without a booking.
  it('writes the booking when the check for an existing one fails', async () => {
    const { backend, service } = await setup({ uid: 'u1' });
    backend.setFunctionMode('createBooking', 'down');
    backend.setFault('getDocument', { error: 'offline' });
    const result = await service.createBooking(request());
    expect((await all(backend, 'bookings')).map((b) => b.id)).toEqual([result.bookingId]);
  });

  // By the time the drivers are read the booking is stored, so failing there must not be reported
  // as a failed booking. It ends with no offers.
  it('returns the booking when the drivers cannot be read', async () => {
    const { backend, service } = await setup({ uid: 'u1' });
    backend.setFunctionMode('createBooking', 'down');
    backend.setFault('runQuery', { error: 'offline' });
    const result = await service.createBooking(request());
    expect(result.readableId).toBe('VL-111111');
    expect(await all(backend, 'bookingRequests')).toEqual([]);
  });

  // The function and the fallback build the booking separately. This runs the same request through
  // both, so a field added to one and not to the other fails here.
  it('leaves the same booking and offers as the backend function', async () => {
    const outcomes: Array<{ booking: DocumentData; offers: string[] }> = [];
    for (const mode of ['normal', 'down'] as const) {
      const backend = new LocalBackend({ serverTimeDelayMs: 1 });
      // Both sides get the same draws in this test, unlike in setup, because the readable id and
      // the code are part of the comparison.
      registerBookingFunctions(backend, { currentUid: () => 'u1', random: draws(11111, 111) });
      const drivers: Record<string, WriteData> = {
        a: { vehicleCategoryId: 'car' }, b: { vehicleCategoryId: 'suv' }, c: { vehicleCategoryId: 'car', isBlocked: true },
      };
      for (const [id, data] of Object.entries(drivers)) {
        await backend.serverDb.setDocument('drivers', id, data);
      }
      backend.setFunctionMode('createBooking', mode);
      const service = new BookingService({
        backend, currentUid: () => 'u1', keyValueStore: new MemoryKeyValueStore(), random: draws(11111, 111),
      });
      await service.createBooking(request({ isRoundTrip: true, estimatedFare: 889 }));
      const [booking] = await all(backend, 'bookings');
      // The id and the creation time differ between the two runs, so they are taken out before the
      // documents are compared.
      const { id: _id, createdAt, ...rest } = booking;
      expect(createdAt === null || createdAt instanceof DbTimestamp).toBe(true);
      outcomes.push({ booking: rest as DocumentData, offers: await offeredDrivers(backend) });
    }
    expect(outcomes[0].booking).toEqual(outcomes[1].booking);
    // b is of another category and c is blocked, so a is the one driver either path may offer the
    // trip to.
    expect(outcomes[0].offers).toEqual(['a']);
    expect(outcomes[1].offers).toEqual(['a']);
  });
});

// ---- the customer's current booking ----

const ts = (seconds: number, nanoseconds = 0) => new DbTimestamp(seconds, nanoseconds);

/**
 * No uid is passed, since the stream is given the customer id as an argument and does not depend
 * on who is signed in.
 */
async function withBookings(bookings: Record<string, WriteData>) {
  const { backend, service } = await setup();
  for (const [id, data] of Object.entries(bookings)) await backend.serverDb.setDocument('bookings', id, data);
  return { backend, service };
}

/**
 * Waits for one turn of the real timer queue, by which time promise work already queued has run.
 * It would hang under fake timers, where setTimeout does not fire by itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('streamUserActiveBooking', () => {
  // An active status counts before age, then the newest wins. Times are compared as numbers: as
  // text, "999999999" would sort after "1000000000" and the wrong booking would be picked. A
  // createdAt that is null or missing loses to a filled one, and a date written as text takes part
  // by its value.
  it.each([
    ['a searching booking over a later completed one',
      { old: { status: 'searching_driver', createdAt: ts(100) }, done: { status: 'trip_completed', createdAt: ts(200) } },
      'old'],
    ['the newest of two active bookings',
      { a: { status: 'driver_assigned', createdAt: ts(100) }, b: { status: 'trip_started', createdAt: ts(300) } },
      'b'],
    ['sub-second parts by value, not by text ("5000" after "10000")',
      { five: { status: 'driver_arrived', createdAt: ts(100, 5000) }, ten: { status: 'driver_arrived', createdAt: ts(100, 10_000) } },
      'ten'],
    ['seconds of different length by value',
      { nine: { status: 'searching_driver', createdAt: ts(999_999_999) }, ten: { status: 'searching_driver', createdAt: ts(1_000_000_000) } },
      'ten'],
    ['a filled timestamp before one not yet filled',
      { fresh: { status: 'searching_driver', createdAt: null }, older: { status: 'searching_driver', createdAt: ts(1) } },
      'older'],
    ['a filled timestamp before a missing one',
      { bare: { status: 'searching_driver' }, older: { status: 'searching_driver', createdAt: ts(1) } },
      'older'],
    ['a date-time text by its value',
      { text: { status: 'trip_started', createdAt: '2025-01-07T10:30:00Z' },
        stamp: { status: 'trip_started', createdAt: ts(Date.parse('2025-01-07T10:29:00Z') / 1000) } },
      'text'],
    ['nothing when no booking is active',
      { a: { status: 'trip_completed', createdAt: ts(1) }, b: { status: 'cancelled_by_customer' }, c: {}, d: { status: 'requested' } },
      null],
  ])('yields %s', async (_label, docs, expected) => {
    const bookings = Object.fromEntries(Object.entries(docs).map(([id, d]) => [id, { customerId: 'c1', ...d }]));
    // The booking of c2 is active too and must never reach the listener of c1. In the last row,
    // where c1 has nothing active, it would show at once.
    const { service } = await withBookings({ ...bookings, other: { customerId: 'c2', status: 'trip_started', createdAt: ts(999) } });
    const stream = record(service.streamUserActiveBooking('c1'));
    await settle();
    stream.stop();
    // Exactly one event, so the stream may not send an interim value before it has chosen.
    expect(stream.events).toHaveLength(1);
    expect(stream.values()[0]?.id ?? null).toBe(expected);
  });

  // The booking appears, completes and is changed once more after the listener has stopped.
  // Completing it yields null rather than the finished booking, and the last change must yield
  // nothing.
  it('follows the booking live until the listener stops', async () => {
    const { backend, service } = await withBookings({});
    const stream = record(service.streamUserActiveBooking('c1'));
    await settle();
    await backend.serverDb.setDocument('bookings', 'b1', { customerId: 'c1', status: 'searching_driver', readableId: 'VL-123456' });
    await settle();
    await backend.serverDb.updateDocument('bookings', 'b1', { status: 'trip_completed' });
    await settle();
    stream.stop();
    await backend.serverDb.updateDocument('bookings', 'b1', { status: 'trip_started' });
    await settle();
    const seen = stream.values().map((b) => b && [b.id, b.readableId, b.status]);
    expect(seen).toEqual([null, ['b1', 'VL-123456', 'searching_driver'], null]);
  });

  // Waits twice, so that a second value arriving a little later would still be caught. The spy
  // shows that the database is not asked at all for an empty id.
  it('yields exactly one empty value for an empty customer id, without a query', async () => {
    const { backend, service } = await setup();
    const watch = vi.spyOn(backend.db, 'watchQuery');
    const stream = record(service.streamUserActiveBooking(''));
    await settle();
    await settle();
    expect(stream.events).toEqual([{ next: null }]);
    expect(watch).not.toHaveBeenCalled();
  });

  // Each bad document is newer than the good one, 200 or 300 against 100, so it would win if it
  // could be read. One broken booking must not hide the customer's real trip or end the stream
  // with an error.
  it.each([
    ['a status that is not text', { customerId: 'c1', status: 3 }],
    ['an active booking that cannot be read', { customerId: 'c1', status: 'trip_started', estimatedFare: '250' }],
    ['a fare that is text and a status that is a number', { customerId: 'c1', status: 7, estimatedFare: 'cheap', createdAt: ts(300) }],
  ])('skips %s, newest as it may be, and yields the good active trip', async (_label, doc) => {
    // The row's fields are spread after createdAt, so a row can set its own time, as the third one
    // does with 300.
    const { service } = await withBookings({
      good: { customerId: 'c1', status: 'driver_assigned', readableId: 'VL-123456', createdAt: ts(100) },
      bad: { createdAt: ts(200), ...doc },
    });
    const stream = record(service.streamUserActiveBooking('c1'));
    await settle();
    stream.stop();
    expect(stream.values().map((b) => b?.id ?? null)).toEqual(['good']);
  });

  // The failure reaches the listener as an event of its own, so a caller can tell it from the null
  // that means no active booking.
  it('delivers an error when the query fails', async () => {
    const { backend, service } = await withBookings({});
    backend.setFault('watchQuery', { error: 'permission denied' });
    const stream = record(service.streamUserActiveBooking('c1'));
    await settle();
    expect(stream.events).toHaveLength(1);
    expect(String((stream.events[0] as { error: unknown }).error)).toContain('permission denied');
  });
});

describe('a price that is no price', () => {
  // The fare is checked before anything is sent: neither the function nor the database may see
  // such a request. -0 is listed because it is not less than 0, so a plain test for negative
  // numbers would let it through.
  it.each([NaN, Infinity, -5, -0])('books nothing at %d', async (fare) => {
    const { backend, service } = await setup({ uid: 'u1' });
    const call = vi.spyOn(backend.functions, 'call');
    await expect(service.createBooking(request({ estimatedFare: fare }))).rejects.toThrow('this vehicle has no valid price right now');
    expect(call).not.toHaveBeenCalled();
    expect(await all(backend, 'bookings')).toEqual([]);
  });
});

// ---- cancelling and rating ----

describe('cancelBooking and submitRating', () => {
  // A completed trip that belongs to the signed-in customer, so it can be rated as it stands.
  // Tests that cancel have to change the status first or use a booking of their own.
  async function withTrip() {
    const { backend, service } = await setup({ uid: 'u1' });
    await backend.serverDb.setDocument('bookings', 'b1', { customerId: 'u1', status: 'trip_completed', readableId: 'VL-100001' });
    return { backend, service };
  }
  // The ! relies on b1 having been stored by the test beforehand.
  const bookingB1 = async (backend: LocalBackend) => (await backend.serverDb.getDocument('bookings', 'b1')).data!;

  it.each(['normal', 'down'] as const)('cancels with the function %s', async (mode) => {
    const { backend, service } = await withTrip();
    // A completed trip is refused for cancelling, so the booking is first put back to a state in
    // which a driver has it.
    await backend.serverDb.updateDocument('bookings', 'b1', { status: 'driver_assigned' });
    backend.setFunctionMode('cancelBooking', mode);
    const call = vi.spyOn(backend.functions, 'call');
    await service.cancelBooking('b1');
    // One call in both modes: the function is tried first even when it is down, and it is not
    // tried a second time.
    expect(call.mock.calls).toEqual([['cancelBooking', { bookingId: 'b1', reason: 'Customer requested cancellation' }]]);
    expect(Object.keys(call.mock.calls[0][1])).toEqual(['bookingId', 'reason']);
    // A short real wait, as this test runs on the real clock, for the server time in cancelledAt
    // to be filled in.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const doc = await bookingB1(backend);
    expect(doc).toMatchObject({ status: 'cancelled_by_customer', cancellationReason: 'Customer requested cancellation' });
    expect(doc.cancelledAt).toBeInstanceOf(DbTimestamp);
    // A field the cancellation has nothing to do with must still be there, so the booking is
    // updated and not replaced.
    expect(doc.readableId).toBe('VL-100001');
  });

  it('cancels itself when the function does not answer within 4 seconds', async () => {
    vi.useFakeTimers();
    const { backend, service } = await withTrip();
    // The request would reach the function after 10 s. At 4 s the status can therefore have been
    // changed by the app alone.
    backend.setFunctionMode('cancelBooking', { slowMs: 10_000, late: 'request' });
    const pending = service.cancelBooking('b1');
    await vi.advanceTimersByTimeAsync(4000);
    await pending;
    expect((await bookingB1(backend)).status).toBe('cancelled_by_customer');
  });

  it.each(['normal', 'down'] as const)('stores a rating with an empty review, function %s', async (mode) => {
    const { backend, service } = await withTrip();
    backend.setFunctionMode('submitRating', mode);
    const call = vi.spyOn(backend.functions, 'call');
    await service.submitRating('b1', 4, '', 'driver-9');
    expect(call.mock.calls[0]).toEqual(['submitRating', { bookingId: 'b1', targetUserId: 'driver-9', rating: 4, review: '' }]);
    expect(Object.keys(call.mock.calls[0][1])).toEqual(['bookingId', 'targetUserId', 'rating', 'review']);
    // Compared in full: the rating adds two fields and leaves the others as they were, and an
    // empty review is stored as '' instead of being left out.
    expect(await bookingB1(backend)).toEqual({ customerId: 'u1', status: 'trip_completed', readableId: 'VL-100001', rating: 4, review: '' });
  });

  /** What the caller was told: stored, handed over (then stored or refused), or refused at once. */
  async function outcomeOf(change: Promise<ChangeOutcome>): Promise<{ told: string; at: number }> {
    // Needs fake timers and a change that has just been started, since the time told is counted
    // from this line.
    const start = Date.now();
    // The handlers are attached before the clock moves, so a rejection during the wait is already
    // taken care of.
    const told = change.then(
      async (outcome) => {
        // Noted before waiting for landed, so it is the time at which the caller got an answer and
        // not the time at which the write finished.
        const at = Date.now() - start;
        if (outcome.state === 'stored') return { told: 'stored', at };
        const late = await outcome.landed.then(() => 'stored', (e: unknown) => `refused: ${String(e)}`);
        return { told: `pending, then ${late}`, at };
      },
      (e: unknown) => ({ told: `failed: ${String(e)}`, at: Date.now() - start }),
    );
    // 60 s covers the slowest case: an update that starts at 4 s and takes 30 s lands at 34 s.
    await vi.advanceTimersByTimeAsync(60_000);
    return told;
  }

  const offline = '[unavailable] offline';
  // The bound is 4000 ms for the function plus 2500 ms for the app's own update, 6500 in all. An
  // update still open by then is told as pending, and landed later says how it ended. A refusal
  // inside the bound is told directly: 4000 + 2000 = 6000. One that comes after 8 s has already
  // been told as pending at 2500 and follows through landed.
  it.each<[string, FunctionMode, OperationFault | undefined, string, number, string]>([
    // label, function mode, fault of the fallback update, what the caller is told, after how long, final status
    ['function slow (3 s)', { slowMs: 3000 }, undefined, 'stored', 3000, 'cancelled_by_customer'],
    ['function down, update slow (30 s)', 'down', { delayMs: 30_000 }, 'pending, then stored', 2500, 'cancelled_by_customer'],
    ['function late (30 s), update slow (30 s)', { slowMs: 30_000, late: 'request' }, { delayMs: 30_000 }, 'pending, then stored', 6500,
      'cancelled_by_customer'],
    // The late function cancels all the same; the trip screen, which stayed, shows it.
    ['function late (30 s), update refused after 2 s', { slowMs: 30_000, late: 'request' }, { error: 'offline', delayMs: 2000 },
      `failed: ${offline}`, 6000, 'cancelled_by_customer'],
    ['function down, update refused', 'down', { error: 'offline' }, `failed: ${offline}`, 0, 'driver_assigned'],
    ['function down, update refused after 8 s', 'down', { error: 'offline', delayMs: 8000 }, `pending, then refused: ${offline}`, 2500,
      'driver_assigned'],
  ])('cancel returns within its bound and says what became of it: %s', async (_label, mode, fault, told, waitMs, finalStatus) => {
    vi.useFakeTimers();
    const { backend, service } = await setup({ uid: 'u1' });
    await backend.serverDb.setDocument('bookings', 'b1', { customerId: 'u1', status: 'driver_assigned' });
    backend.setFunctionMode('cancelBooking', mode);
    if (fault) backend.setFault('updateDocument', fault);
    expect(await outcomeOf(service.cancelBooking('b1'))).toEqual({ told, at: waitMs });
    // Read after outcomeOf has moved the clock by 60 s, so late functions and slow updates have
    // had their effect.
    expect((await bookingB1(backend)).status).toBe(finalStatus);
  });

  // The same bounds hold for a rating. undefined as the last value means that the refused update
  // left no rating on the booking.
  it.each<[string, FunctionMode, OperationFault | undefined, string, number, number | undefined]>([
    ['function down, update slow (30 s)', 'down', { delayMs: 30_000 }, 'pending, then stored', 2500, 4],
    ['function late (30 s), update slow (30 s)', { slowMs: 30_000, late: 'request' }, { delayMs: 30_000 }, 'pending, then stored', 6500, 4],
    ['function down, update refused', 'down', { error: 'offline' }, `failed: ${offline}`, 0, undefined],
    ['function down, update refused after 8 s', 'down', { error: 'offline', delayMs: 8000 }, `pending, then refused: ${offline}`, 2500,
      undefined],
  ])('rating returns within its bound and says what became of it: %s', async (_label, mode, fault, told, waitMs, finalRating) => {
    vi.useFakeTimers();
    const { backend, service } = await withTrip();
    backend.setFunctionMode('submitRating', mode);
    if (fault) backend.setFault('updateDocument', fault);
    expect(await outcomeOf(service.submitRating('b1', 4, 'Good', 'd1'))).toEqual({ told, at: waitMs });
    expect((await bookingB1(backend)).rating).toBe(finalRating);
  });

  // Here the function answers and says no. The service must not turn to its own update, which
  // would bring about exactly what was refused. The last column lists the fields expected beyond
  // the seeded ones: after two ratings, those of the first.
  it.each<[string, (service: BookingService) => Promise<unknown>, string, DocumentData]>([
    ['a cancel of a completed trip', (service) => service.cancelBooking('b1'),
      '[failed-precondition] A booking that is trip_completed cannot be cancelled', {}],
    ['a second rating', async (service) => {
      await service.submitRating('b1', 5, 'Very good', 'd1');
      await service.submitRating('b1', 1, 'Changed my mind', 'd1');
    }, '[failed-precondition] This trip has been rated already', { rating: 5, review: 'Very good' }],
    ['a rating of no whole star', (service) => service.submitRating('b1', 0, '', 'd1'),
      '[invalid-argument] "rating" must be a whole number of stars from 1 to 5', {}],
    ['a review over 1,000 characters', (service) => service.submitRating('b1', 5, 'a'.repeat(1001), 'd1'),
      '[invalid-argument] "review" is longer than 1000 characters', {}],
  ])('fails with the refusal and writes nothing itself when the function refuses %s', async (_label, act, refusal, added) => {
    const { backend, service } = await withTrip();
    // Watches the app's own updates. The first of the two ratings is stored by the function and so
    // does not show up here.
    const update = vi.spyOn(backend.db, 'updateDocument');
    await expect(act(service)).rejects.toThrow(refusal);
    expect(update).not.toHaveBeenCalled();
    expect(await bookingB1(backend)).toEqual({ customerId: 'u1', status: 'trip_completed', readableId: 'VL-100001', ...added });
  });

  // setup passes u2 to the function as well, so it sees a caller who is not the owner. The refusal
  // is final and the booking stays as it was.
  it("fails and writes nothing itself when another customer's cancel is refused", async () => {
    const { backend, service } = await setup({ uid: 'u2' });
    await backend.serverDb.setDocument('bookings', 'b1', { customerId: 'u1', status: 'searching_driver' });
    await expect(service.cancelBooking('b1')).rejects.toThrow('[permission-denied] This booking belongs to another customer');
    expect(await bookingB1(backend)).toEqual({ customerId: 'u1', status: 'searching_driver' });
  });

  // An update of a document that does not exist fails instead of creating it, so a wrong id leaves
  // no half-filled booking behind.
  it('fails when the fallback update fails too, and writes no document', async () => {
    const { backend, service } = await setup({ uid: 'u1' });
    backend.setFunctionMode('cancelBooking', 'down');
    backend.setFunctionMode('submitRating', 'down');
    await expect(service.cancelBooking('missing')).rejects.toThrow('not-found');
    await expect(service.submitRating('missing', 5, 'Good', 'd1')).rejects.toThrow('not-found');
    expect(await all(backend, 'bookings')).toEqual([]);
  });

  // An id that is empty, is '..' or contains slashes is turned down before the function or the
  // database is called, so it cannot be read as a path to another document such as users/u2.
  it.each(['', 'b1/../../users/u2', '..'])('touches nothing for the booking id %j', async (id) => {
    const { backend, service } = await withTrip();
    const call = vi.spyOn(backend.functions, 'call');
    const update = vi.spyOn(backend.db, 'updateDocument');
    await expect(service.cancelBooking(id)).rejects.toThrow('No such booking');
    await expect(service.submitRating(id, 5, 'x', 'd1')).rejects.toThrow('No such booking');
    expect(call).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });
});
