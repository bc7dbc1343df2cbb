/*
 * Runs the booking functions by name on a local backend and checks both the reply and the
 * documents left behind. Each test builds its own backend, so nothing stored carries over, and
 * seeds what it needs through the server's view of the database before calling. The refusals are
 * checked twice over: by error code, and in most cases by the bookings being absent or unchanged.
 */
import { describe, expect, it } from 'vitest';
import { LocationModel } from '../../shared/models/location-model';
import { BackendError, type WriteData } from '../../shared/services/backend';
import { registerBookingFunctions } from './booking-functions';
import { LocalBackend } from './local-backend';

/**
 * The fares expected below depend on these two points, which lie about 33.3 km apart in a straight
 * line; moving either one changes them.
 */
const ranchi = new LocationModel({ latitude: 23.37, longitude: 85.325, address: 'Ranchi' });
const khunti = new LocationModel({ latitude: 23.074, longitude: 85.278, address: 'Khunti' });

/**
 * Overrides are spread last, so they win over the valid defaults. A null override stays in the
 * payload as null; to leave a field out altogether it has to be removed from the result.
 */
const payload = (overrides: WriteData = {}): WriteData => ({
  categoryId: 'car',
  pickup: ranchi.toMap(),
  destination: khunti.toMap(),
  paymentMethod: 'cash',
  isRoundTrip: false,
  roundTripStoppingHours: 1.0,
  scheduledDate: 'Tue, 7 Jan 2025',
  scheduledTimeSlot: 'Now (Within 10 mins)',
  bookingId: 'B1',
  ...overrides,
});

/**
 * The default applies only when no uid is given, so passing null really means nobody is signed in.
 * The random source always yields 0, which fixes the generated values: readable id "VL-100000" and
 * ride code "1000".
 */
function backendFor(uid: string | null = 'u1') {
  const backend = new LocalBackend({ serverTimeDelayMs: 1 });
  registerBookingFunctions(backend, { currentUid: () => uid, random: { nextInt: () => 0 } });
  return backend;
}

const booking = async (backend: LocalBackend, id = 'B1') => (await backend.serverDb.getDocument('bookings', id)).data;

describe('createBooking function', () => {
  // The stored tariffs can be worked by hand: 100 + 10 × 33.3 gives 433 for the car, and 10 + 1 ×
  // 33.3 gives 43 for the van. The other rows price from the built-in list, as no stored category
  // is both active and readable there; a base fare held as text makes one unreadable.
  it.each([
    // label, active categories in the database, requested id, round trip, expected fare
    ['the built-in tariff when no category is active', {}, 'suv', false, 853],
    ['the stored tariff of an active category', { car: { name: 'Mini Cab', baseFare: 100, perKmRate: 10, isActive: true } }, 'car', false, 433],
    ['the built-in list when the stored one is switched off', { car: { baseFare: 100, perKmRate: 10, isActive: false } }, 'car', true, 889],
    ['the first listed category when the id is not offered', { van: { baseFare: 10, perKmRate: 1, isActive: true } }, 'car', false, 43],
    ['the built-in list when a stored category cannot be read', { car: { baseFare: '100', isActive: true } }, 'auto', false, 373],
  ])('prices with %s', async (_label, categories, categoryId, isRoundTrip, fare) => {
    const backend = backendFor();
    for (const [id, data] of Object.entries(categories)) {
      await backend.serverDb.setDocument('vehicleCategories', id, data as WriteData);
    }
    const result = await backend.functions.call('createBooking', payload({ categoryId, isRoundTrip }));
    expect(result).toMatchObject({ bookingId: 'B1', estimatedFare: fare, readableId: 'VL-100000', rideOtp: '1000' });
    // The stored category is the one asked for even in the van row, where "car" is not offered and
    // the van's tariff sets the price.
    expect(await booking(backend)).toMatchObject({ estimatedFare: fare, finalFare: fare, vehicleCategoryId: categoryId });
  });

  it('answers for the booking already under that id and writes nothing more', async () => {
    const backend = backendFor();
    // With a driver on file, the empty bookingRequests at the end cannot be put down to there
    // being no drivers.
    await backend.serverDb.setDocument('drivers', 'd1', {});
    // These values differ from what a new booking would get here (VL-100000, 1000, 433), so a
    // matching reply can only come from the stored document.
    const stored = { customerId: 'u1', readableId: 'VL-555555', rideOtp: '5555', estimatedFare: 400 };
    await backend.serverDb.setDocument('bookings', 'B1', stored);
    const result = await backend.functions.call('createBooking', payload());
    expect(result).toMatchObject({ bookingId: 'B1', readableId: 'VL-555555', rideOtp: '5555', estimatedFare: 400 });
    expect(await booking(backend)).toEqual(stored);
    expect((await backend.serverDb.runQuery({ collection: 'bookingRequests' })).docs).toEqual([]);
  });

  it.each([
    ['another customer', { customerId: 'u2' }],
    ['no customer', {}],
  ])("refuses a booking id that is already %s's booking, telling nothing of it", async (_label, owner) => {
    const backend = backendFor('u1');
    const stored = { ...owner, readableId: 'VL-555555', rideOtp: '5555', estimatedFare: 400 };
    await backend.serverDb.setDocument('bookings', 'B1', stored);
    // The call is made once and its promise checked twice, so the code and the message belong to
    // the same refusal. The message must not give away the other booking's ride code or readable
    // id.
    const call = backend.functions.call('createBooking', payload());
    await expect(call).rejects.toMatchObject({ code: 'already-exists' });
    await expect(call).rejects.not.toThrow(/5555|VL-555555/);
    expect(await booking(backend)).toEqual(stored);
  });

  it('makes its own id when the request brings none', async () => {
    const backend = backendFor();
    // The key is taken out rather than emptied, because an empty booking id is refused as invalid
    // while a missing one gets a generated id of 20 letters and digits.
    const { bookingId: _omit, ...rest } = payload();
    const result = (await backend.functions.call('createBooking', rest)) as { bookingId: string };
    expect(result.bookingId).toMatch(/^[A-Za-z0-9]{20}$/);
    // The payload names no customer, so "u1" here comes from the signed-in uid.
    expect(await booking(backend, result.bookingId)).toMatchObject({ id: result.bookingId, customerId: 'u1' });
  });

  it('refuses a caller who is not signed in', async () => {
    const backend = backendFor(null);
    await expect(backend.functions.call('createBooking', payload())).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(await booking(backend)).toBeUndefined();
  });

  // Each row spoils one field of an otherwise valid payload, so the refusal can only be due to
  // that field. None of them may leave a booking behind.
  it.each([
    ['a booking id with a slash', { bookingId: 'B1/x' }],
    ['an empty booking id', { bookingId: '' }],
    ['no category id', { categoryId: null }],
    ['a pickup that is no map', { pickup: 'Ranchi' }],
    ['a pickup with a text latitude', { pickup: { latitude: '23.3', longitude: 85, address: 'x' } }],
    ['a round-trip flag as text', { isRoundTrip: 'true' }],
    ['a date that is no text', { scheduledDate: 7 }],
  ])('refuses %s', async (_label, overrides) => {
    const backend = backendFor();
    const call = backend.functions.call('createBooking', payload(overrides as WriteData));
    await expect(call).rejects.toBeInstanceOf(BackendError);
    await expect(call).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await backend.serverDb.runQuery({ collection: 'bookings' })).docs).toEqual([]);
  });
});

describe('cancelBooking and submitRating functions', () => {
  it('fail for a booking that does not exist, so the app falls back', async () => {
    const backend = backendFor();
    await expect(backend.functions.call('cancelBooking', { bookingId: 'nope', reason: 'x' })).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(
      backend.functions.call('submitRating', { bookingId: 'nope', targetUserId: 'd', rating: 5, review: '' }),
    ).rejects.toMatchObject({ code: 'not-found' });
  });

  // As above, one bad field per row. The booking exists and is completed, so the refusal is for
  // the argument and not for a missing document, and the exact comparison at the end shows that no
  // rating was written to it.
  it.each([
    ['a fractional rating', { rating: 4.5 }],
    ['a rating as text', { rating: '5' }],
    ['a review that is no text', { review: null }],
    ['a booking id with a slash', { bookingId: '../users/u1' }],
  ])('refuse %s', async (_label, overrides) => {
    const backend = backendFor();
    await backend.serverDb.setDocument('bookings', 'B1', { status: 'trip_completed' });
    const call = backend.functions.call('submitRating', {
      bookingId: 'B1', targetUserId: 'd1', rating: 5, review: 'ok', ...(overrides as WriteData),
    });
    await expect(call).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await booking(backend)).toEqual({ status: 'trip_completed' });
  });
});
