import { describe, expect, it } from 'vitest';
import { LocationModel } from '../shared/models/location-model';
import { BackendError, type WriteData } from '../shared/services/backend';
import { registerBookingFunctions } from './booking-functions';
import { LocalBackend } from '../platform/local/local-backend';

const ranchi = new LocationModel({ latitude: 23.37, longitude: 85.325, address: 'Ranchi' });
const khunti = new LocationModel({ latitude: 23.074, longitude: 85.278, address: 'Khunti' });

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

function backendFor(uid: string | null = 'u1') {
  const backend = new LocalBackend({ serverTimeDelayMs: 1 });
  registerBookingFunctions(backend, { currentUid: () => uid, random: { nextInt: () => 0 } });
  return backend;
}

const booking = async (backend: LocalBackend, id = 'B1') => (await backend.serverDb.getDocument('bookings', id)).data;

describe('createBooking function', () => {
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
    expect(await booking(backend)).toMatchObject({ estimatedFare: fare, finalFare: fare, vehicleCategoryId: categoryId });
  });

  it('answers for the booking already under that id and writes nothing more', async () => {
    const backend = backendFor();
    await backend.serverDb.setDocument('drivers', 'd1', {});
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
    const call = backend.functions.call('createBooking', payload());
    await expect(call).rejects.toMatchObject({ code: 'already-exists' });
    await expect(call).rejects.not.toThrow(/5555|VL-555555/);
    expect(await booking(backend)).toEqual(stored);
  });

  it('makes its own id when the request brings none', async () => {
    const backend = backendFor();
    const { bookingId: _omit, ...rest } = payload();
    const result = (await backend.functions.call('createBooking', rest)) as { bookingId: string };
    expect(result.bookingId).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await booking(backend, result.bookingId)).toMatchObject({ id: result.bookingId, customerId: 'u1' });
  });

  it('refuses a caller who is not signed in', async () => {
    const backend = backendFor(null);
    await expect(backend.functions.call('createBooking', payload())).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(await booking(backend)).toBeUndefined();
  });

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

describe('guards, as a server would guard the functions', () => {
  const place = (overrides: Record<string, unknown>) => ({ ...ranchi.toMap(), ...overrides });

  it.each<[string, WriteData, string]>([
    ['a NaN latitude', { pickup: place({ latitude: Number.NaN }) }, 'invalid-argument'],
    ['a latitude of 1e308', { pickup: place({ latitude: 1e308 }) }, 'invalid-argument'],
    ['a latitude past the pole', { destination: place({ latitude: 90.0001 }) }, 'invalid-argument'],
    ['an infinite longitude', { destination: place({ longitude: Number.POSITIVE_INFINITY }) }, 'invalid-argument'],
    ['a longitude of 181', { pickup: place({ longitude: 181 }) }, 'invalid-argument'],
    ['a missing address', { pickup: { latitude: 23.3, longitude: 85.3 } }, 'invalid-argument'],
    ['a 2,000,000-character address', { pickup: place({ address: 'x'.repeat(2_000_000) }) }, 'invalid-argument'],
    ['a 501-character address', { destination: place({ address: 'x'.repeat(501) }) }, 'invalid-argument'],
    ['an unknown category', { categoryId: 'helicopter' }, 'invalid-argument'],
    ['a 10,000-character time slot', { scheduledTimeSlot: 'x'.repeat(10_000) }, 'invalid-argument'],
  ])('createBooking refuses %s and stores nothing', async (_label, overrides, code) => {
    const backend = backendFor();
    await backend.serverDb.setDocument('drivers', 'd1', {});
    await expect(backend.functions.call('createBooking', payload(overrides))).rejects.toMatchObject({ code });
    expect((await backend.serverDb.runQuery({ collection: 'bookings' })).docs).toEqual([]);
    expect((await backend.serverDb.runQuery({ collection: 'bookingRequests' })).docs).toEqual([]);
  });

  it.each<[string, WriteData]>([
    ['the poles and the date line, a 500-character address', {
      pickup: place({ latitude: -90, longitude: 180, address: 'x'.repeat(500) }),
      destination: place({ latitude: 90, longitude: -180 }),
    }],
    ['a built-in category in other case and blanks', { categoryId: ' SUV ' }],
  ])('createBooking takes %s', async (_label, overrides) => {
    const backend = backendFor();
    await expect(backend.functions.call('createBooking', payload(overrides))).resolves.toMatchObject({ bookingId: 'B1' });
    expect(Number.isFinite((await booking(backend))?.estimatedFare)).toBe(true);
  });

  const trip = (status: string, extra: WriteData = {}): WriteData => ({ customerId: 'A', status, readableId: 'VL-100001', ...extra });
  const cancel = (backend: LocalBackend, reason = 'Customer requested cancellation') =>
    backend.functions.call('cancelBooking', { bookingId: 'B1', reason });

  it.each<[string, string | null, WriteData, string | undefined, string]>([
    // label, caller, stored booking, refusal code (none: cancelled), status afterwards
    ["customer B cancelling A's booking", 'B', trip('searching_driver'), 'permission-denied', 'searching_driver'],
    ['a signed-out caller cancelling a completed trip', null, trip('trip_completed'), 'unauthenticated', 'trip_completed'],
    ['A cancelling her completed trip', 'A', trip('trip_completed'), 'failed-precondition', 'trip_completed'],
    ['A cancelling a trip already cancelled', 'A', trip('cancelled_by_customer'), 'failed-precondition', 'cancelled_by_customer'],
    ['A cancelling a trip with no status', 'A', { customerId: 'A' }, 'failed-precondition', ''],
    ['A cancelling her booking while the driver is on the way', 'A', trip('driver_arrived'), undefined, 'cancelled_by_customer'],
    ['A cancelling her booking still searching', 'A', trip('searching_driver'), undefined, 'cancelled_by_customer'],
  ])('cancelBooking: %s', async (_label, caller, stored, code, statusAfter) => {
    const backend = backendFor(caller);
    await backend.serverDb.setDocument('bookings', 'B1', stored);
    if (code) await expect(cancel(backend)).rejects.toMatchObject({ code });
    else await expect(cancel(backend)).resolves.toEqual({ success: true });
    expect((await booking(backend))?.status ?? '').toBe(statusAfter);
  });

  it('cancelBooking refuses a reason of 10,000 characters', async () => {
    const backend = backendFor('A');
    await backend.serverDb.setDocument('bookings', 'B1', trip('searching_driver'));
    await expect(cancel(backend, 'x'.repeat(10_000))).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await booking(backend))?.status).toBe('searching_driver');
  });

  const rate = (backend: LocalBackend, rating: unknown, review = 'Good driver') =>
    backend.functions.call('submitRating', { bookingId: 'B1', targetUserId: 'd1', rating, review } as WriteData);

  it.each<[string, string | null, WriteData, unknown, string, string | undefined]>([
    // label, caller, stored booking, stars, review, refusal code (none: stored)
    ['1,000,000 stars', 'A', trip('trip_completed'), 1_000_000, 'ok', 'invalid-argument'],
    ['−5 stars', 'A', trip('trip_completed'), -5, 'ok', 'invalid-argument'],
    ['no stars', 'A', trip('trip_completed'), 0, 'ok', 'invalid-argument'],
    ['6 stars', 'A', trip('trip_completed'), 6, 'ok', 'invalid-argument'],
    ['a 200,000-character review', 'A', trip('trip_completed'), 5, 'x'.repeat(200_000), 'invalid-argument'],
    ['a booking still searching', 'A', trip('searching_driver'), 5, 'ok', 'failed-precondition'],
    ['a cancelled booking', 'A', trip('cancelled_by_customer'), 5, 'ok', 'failed-precondition'],
    ['a trip rated already', 'A', trip('trip_completed', { rating: 2, review: 'first' }), 5, 'ok', 'failed-precondition'],
    ["customer B rating A's trip", 'B', trip('trip_completed'), 5, 'ok', 'permission-denied'],
    ['a signed-out caller', null, trip('trip_completed'), 5, 'ok', 'unauthenticated'],
    ['1 star and a 1,000-character review', 'A', trip('trip_completed'), 1, 'x'.repeat(1000), undefined],
    ['5 stars and no review', 'A', trip('trip_completed'), 5, '', undefined],
  ])('submitRating: %s', async (_label, caller, stored, stars, review, code) => {
    const backend = backendFor(caller);
    await backend.serverDb.setDocument('bookings', 'B1', stored);
    if (code) {
      await expect(rate(backend, stars, review)).rejects.toMatchObject({ code });
      expect(await booking(backend)).toEqual(stored);
    } else {
      await expect(rate(backend, stars, review)).resolves.toEqual({ success: true });
      expect(await booking(backend)).toEqual({ ...stored, rating: stars, review });
    }
  });

  it('submitRating sent twice at once keeps the first and refuses the second', async () => {
    const backend = backendFor('A');
    await backend.serverDb.setDocument('bookings', 'B1', trip('trip_completed'));
    const [first, second] = await Promise.allSettled([rate(backend, 4, 'first'), rate(backend, 1, 'second')]);
    expect(first.status).toBe('fulfilled');
    expect(second).toMatchObject({ status: 'rejected', reason: { code: 'failed-precondition' } });
    expect(await booking(backend)).toMatchObject({ rating: 4, review: 'first' });
  });
});
