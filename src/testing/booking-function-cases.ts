/**
 * The booking functions' table of cases, run on both hosts: the embedded backend
 * (booking-functions.test.ts) and the hosted functions on Firebase's emulators, called over the
 * callable protocol as a signed-in user (functions/test/). A host is set up fresh for each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationModel } from '../shared/models/location-model';
import { serverTimestamp, type DocumentData, type WriteData } from '../shared/services/backend';
import type { ServiceDatabase } from '../shared/services/service-database';

/**
 * What a case may do to the system under test. `call` goes through the functions with their
 * checks, while `seed`, `read` and `all` reach the database directly to prepare a state and
 * inspect the outcome. Both hosts must keep the same error codes and return shapes, because the
 * cases do not know which one they run on.
 */
export interface FunctionHost {
  /** Calls a function as `caller` (null: nobody signed in); a refusal rejects with its `code`. */
  call(name: string, payload: unknown, caller: string | null): Promise<unknown>;
  /** Writes a document as the service would, past the functions and the rules. */
  seed(collection: string, id: string, data: WriteData): Promise<void>;
  /**
   * Gives the stored fields with nothing added, since cases compare the result by `toEqual` with
   * what they seeded. An `id` shows up here just when the document itself holds one.
   */
  read(collection: string, id: string): Promise<DocumentData | undefined>;
  /**
   * Adds the document id to each entry, so an `id` key appears even where the document has no such
   * field. An empty collection gives an empty list.
   */
  all(collection: string): Promise<Array<DocumentData & { id: string }>>;
  /** The driver's end of a trip, as a transaction of its own: true when it found the trip started. */
  completeTrip(bookingId: string): Promise<boolean>;
  /** Waits until the new-booking check has run on `bookingId` (on the embedded host: runs it). */
  newBookingChecked(bookingId: string): Promise<void>;
  /** Whether new bookings set off the check by themselves (the hosted trigger; the embedded host has none). */
  checkNewBookings(on: boolean): Promise<void>;
}

/** The driver side's end of a trip over a host's database: completed only while it is started. */
export function completeTripIn(db: ServiceDatabase, bookingId: string): Promise<boolean> {
  // The status is read in the same transaction that writes, so the decision and the update stand
  // or fall together against a cancellation made at the same moment.
  return db.runTransaction(async (tx) => {
    // A missing booking has no data, so it ends here too. The promise resolves to false without a
    // write; it does not reject.
    if ((await tx.get('bookings', bookingId)).data?.status !== 'trip_started') return false;
    tx.update('bookings', bookingId, { status: 'trip_completed', completedAt: serverTimestamp() });
    return true;
  });
}

/**
 * The expected fares below hang on these two points. A stored tariff of 100 plus 10 per km gives
 * 433, so the priced distance is about 33.3 km; moving either point changes the fares in the
 * tables.
 */
const ranchi = new LocationModel({ latitude: 23.37, longitude: 85.325, address: 'Ranchi' });
const khunti = new LocationModel({ latitude: 23.074, longitude: 85.278, address: 'Khunti' });

/**
 * A valid request from which each case changes as little as it can. Overrides come last and win,
 * but they cannot remove a key: `categoryId: null` sends a null. The fixed `bookingId` tells the
 * cases which document to read afterwards.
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
 * Six digits without a leading zero, so VL-100000 to VL-999999; the ride code below likewise runs
 * from 1000 to 9999.
 */
const readableIdPattern = /^VL-[1-9]\d{5}$/;
const rideOtpPattern = /^[1-9]\d{3}$/;

/**
 * Differences between hosts that decide which rows the tables get. They are read while the tests
 * are collected, before any host is set up.
 */
export interface HostTraits {
  /**
   * Whether a call can carry NaN and the infinities. The callable protocol is JSON, which has
   * neither, so the web SDK refuses to send them and the hosted functions never see one.
   */
  readonly carriesNonFiniteNumbers: boolean;
}

/** `useHost` gives the case's host; the caller's hooks make it fresh for each case. */
export function describeBookingFunctions(useHost: () => FunctionHost, traits: HostTraits): void {
  // `useHost` is asked anew on every use. Keeping its result here would take a host during
  // collection, before the hooks have made one for the case.
  const booking = (id = 'B1') => useHost().read('bookings', id);
  // Driver ids are sorted, as the offers come in no promised order. Repeats are kept, so a driver
  // offered the same booking twice would show up twice.
  const offers = async () => (await useHost().all('bookingRequests')).map((o) => String(o.driverId)).sort();
  // The default caller applies when the argument is left out. An explicit null passes through and
  // means that nobody is signed in.
  const call = (name: string, data: unknown, caller: string | null = 'u1') => useHost().call(name, data, caller);
  // An empty record writes nothing, which is how the tariff tables express that no category is
  // stored.
  const seedAll = async (collection: string, docs: Record<string, WriteData>) => {
    for (const [id, data] of Object.entries(docs)) await useHost().seed(collection, id, data);
  };

  describe('createBooking function', () => {
    // With the stored `car` tariff the fare is 100 + 10 × 33.3, rounded to 433; with `van` it is
    // 10 + 1 × 33.3, rounded to 43. The inactive and the unreadable category both lead back to the
    // built-in list, where the round trip by car costs 889 and the `auto` 373.
    it.each([
      // label, active categories in the database, requested id, round trip, expected fare
      ['the built-in tariff when no category is active', {}, 'suv', false, 853],
      ['the stored tariff of an active category', { car: { name: 'Mini Cab', baseFare: 100, perKmRate: 10, isActive: true } }, 'car', false, 433],
      ['the built-in list when the stored one is switched off', { car: { baseFare: 100, perKmRate: 10, isActive: false } }, 'car', true, 889],
      ['the first listed category when the id is not offered', { van: { baseFare: 10, perKmRate: 1, isActive: true } }, 'car', false, 43],
      ['the built-in list when a stored category cannot be read', { car: { baseFare: '100', isActive: true } }, 'auto', false, 373],
    ])('prices with %s, never with a fare the request brings', async (_label, categories, categoryId, isRoundTrip, fare) => {
      await seedAll('vehicleCategories', categories as Record<string, WriteData>);
      // The request claims a fare of 1 in both fields. The answer and the stored booking must
      // carry the computed fare instead.
      const result = await call('createBooking', payload({ categoryId, isRoundTrip, estimatedFare: 1, finalFare: 1 }));
      expect(result).toMatchObject({
        bookingId: 'B1', estimatedFare: fare, readableId: expect.stringMatching(readableIdPattern),
        rideOtp: expect.stringMatching(rideOtpPattern), isRoundTrip, scheduledDate: 'Tue, 7 Jan 2025',
      });
      const { readableId, rideOtp } = result as Record<string, unknown>;
      // The id and ride code are random, so they are taken from the answer and must be the ones
      // stored. The booking keeps the requested category even when another one set the price: in
      // the `van` row it still says `car`.
      expect(await booking()).toMatchObject({
        id: 'B1', customerId: 'u1', estimatedFare: fare, finalFare: fare, vehicleCategoryId: categoryId, readableId, rideOtp,
        status: 'searching_driver', paymentStatus: 'pending',
      });
    });

    it('offers the booking to the free drivers of its category, and to nobody else', async () => {
      // `bare` has none of the flags, and missing flags count as free. `busy`, `onTrip` and
      // `blocked` each fail for one reason of their own, so a dropped condition shows up by the
      // driver's name.
      await seedAll('drivers', {
        free: { vehicleCategoryId: 'car', isBusy: false, activeBookingId: null },
        bare: { vehicleCategoryId: 'car' },
        busy: { vehicleCategoryId: 'car', isBusy: true },
        onTrip: { vehicleCategoryId: 'car', activeBookingId: 'B0' },
        blocked: { vehicleCategoryId: 'car', isBlocked: true },
        suv: { vehicleCategoryId: 'suv' },
        // The function's query finds drivers by `vehicleCategoryId`, which the driver side writes.
        byCategoryOnly: { category: 'car' },
      });
      // The blanks and the capital must be gone before drivers are looked up; otherwise ` Car `
      // would match none of them, and the offers would not say `car`.
      await call('createBooking', payload({ categoryId: ' Car ' }));
      expect(await offers()).toEqual(['bare', 'free']);
      for (const offer of await useHost().all('bookingRequests')) {
        // The exact list of keys, so that a booking field copied into an offer, such as the ride
        // code, fails the case. `id` comes from `all`.
        expect(Object.keys(offer).sort()).toEqual(['bookingId', 'createdAt', 'driverId', 'id', 'status', 'vehicleCategoryId']);
        expect(offer).toMatchObject({ bookingId: 'B1', vehicleCategoryId: 'car', status: 'offered' });
      }
    });

    it('answers for the booking already under that id to its owner, and writes nothing more', async () => {
      // A free driver of the right category, so that the empty list of offers at the end means
      // that none were made, not that there was nobody to offer to.
      await useHost().seed('drivers', 'd1', { vehicleCategoryId: 'car' });
      const stored = { customerId: 'u1', readableId: 'VL-555555', rideOtp: '5555', estimatedFare: 400 };
      await useHost().seed('bookings', 'B1', stored);
      const result = await call('createBooking', payload());
      // The stored fare of 400 is returned as it stands. Pricing the request again would give 526.
      expect(result).toMatchObject({ bookingId: 'B1', readableId: 'VL-555555', rideOtp: '5555', estimatedFare: 400 });
      expect(await booking()).toEqual(stored);
      expect(await offers()).toEqual([]);
    });

    // A booking without a `customerId` belongs to nobody, and is refused just as another
    // customer's is.
    it.each([
      ['another customer', { customerId: 'u2' }],
      ['no customer', {}],
    ])("refuses a booking id that is already %s's booking, telling nothing of it", async (_label, owner) => {
      const stored = { ...owner, readableId: 'VL-555555', rideOtp: '5555', estimatedFare: 400 };
      await useHost().seed('bookings', 'B1', stored);
      // The promise is kept so that two expectations can examine the same refusal, first its code
      // and then its message, without calling the function twice.
      const attempt = call('createBooking', payload());
      await expect(attempt).rejects.toMatchObject({ code: 'already-exists' });
      await expect(attempt).rejects.not.toThrow(/5555|VL-555555/);
      expect(await booking()).toEqual(stored);
    });

    it('makes its own id when the request brings none', async () => {
      // Takes the key out altogether, because an empty id is not the same as none: `''` is refused
      // as invalid, while a missing id is made up by the function.
      const { bookingId: _omit, ...rest } = payload();
      const result = (await call('createBooking', rest)) as { bookingId: string };
      expect(result.bookingId).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(await booking(result.bookingId)).toMatchObject({ id: result.bookingId, customerId: 'u1' });
    });

    it('refuses a caller who is not signed in', async () => {
      await expect(call('createBooking', payload(), null)).rejects.toMatchObject({ code: 'unauthenticated' });
      expect(await booking()).toBeUndefined();
    });

    // Each map below differs from the valid payload in one field, so the refusal can be traced to
    // it; the last request is not a map at all. Text that looks like a number or a flag, `'23.3'`
    // or `'true'`, is not converted.
    it.each<[string, unknown]>([
      ['a booking id with a slash', payload({ bookingId: 'B1/x' })],
      ['an empty booking id', payload({ bookingId: '' })],
      ['no category id', payload({ categoryId: null })],
      ['a pickup that is no map', payload({ pickup: 'Ranchi' })],
      ['a pickup with a text latitude', payload({ pickup: { latitude: '23.3', longitude: 85, address: 'x' } })],
      ['a round-trip flag as text', payload({ isRoundTrip: 'true' })],
      ['a date that is no text', payload({ scheduledDate: 7 })],
      ['a request that is no map', ['car']],
    ])('refuses %s', async (_label, request) => {
      await expect(call('createBooking', request)).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(await useHost().all('bookings')).toEqual([]);
    });
  });

  describe('cancelBooking and submitRating functions', () => {
    it('fail for a booking that does not exist, so the app falls back', async () => {
      // The arguments are otherwise valid, so `not-found` can come from the missing booking alone.
      // The app tells this code apart from a refusal of the input.
      await expect(call('cancelBooking', { bookingId: 'nope', reason: 'x' })).rejects.toMatchObject({ code: 'not-found' });
      await expect(call('submitRating', { bookingId: 'nope', targetUserId: 'd', rating: 5, review: '' })).rejects.toMatchObject({
        code: 'not-found',
      });
    });

    it.each([
      ['a fractional rating', { rating: 4.5 }],
      ['a rating as text', { rating: '5' }],
      ['a review that is no text', { review: null }],
      ['a booking id with a slash', { bookingId: '../users/u1' }],
    ])('refuse %s', async (_label, overrides) => {
      // The booking is a completed trip of the default caller `u1`, which could be rated. What
      // stops the call is therefore the one overridden argument.
      await useHost().seed('bookings', 'B1', { customerId: 'u1', status: 'trip_completed' });
      const attempt = call('submitRating', { bookingId: 'B1', targetUserId: 'd1', rating: 5, review: 'ok', ...(overrides as WriteData) });
      await expect(attempt).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(await booking()).toEqual({ customerId: 'u1', status: 'trip_completed' });
    });
  });

  describe('guards, as a server would guard the functions', () => {
    // Overrides a plain map rather than building a LocationModel, so the bad value arrives in the
    // request just as written.
    const place = (overrides: Record<string, unknown>) => ({ ...ranchi.toMap(), ...overrides });

    const nonFinite: Array<[string, WriteData]> = [
      ['a NaN latitude', { pickup: place({ latitude: Number.NaN }) }],
      ['an infinite longitude', { destination: place({ longitude: Number.POSITIVE_INFINITY }) }],
    ];
    // Several rows sit just past a limit: 90.0001 degrees of latitude, 181 of longitude, 501
    // characters of address. The next table holds the matching accepted values, 90, 180 and 500,
    // so the two together fix the limits as inclusive.
    it.each<[string, WriteData]>([
      ...(traits.carriesNonFiniteNumbers ? nonFinite : []),
      ['a latitude of 1e308', { pickup: place({ latitude: 1e308 }) }],
      ['a latitude past the pole', { destination: place({ latitude: 90.0001 }) }],
      ['a longitude of 181', { pickup: place({ longitude: 181 }) }],
      ['a missing address', { pickup: { latitude: 23.3, longitude: 85.3 } }],
      ['a 2,000,000-character address', { pickup: place({ address: 'x'.repeat(2_000_000) }) }],
      ['a 501-character address', { destination: place({ address: 'x'.repeat(501) }) }],
      ['an unknown category', { categoryId: 'helicopter' }],
      ['a 10,000-character time slot', { scheduledTimeSlot: 'x'.repeat(10_000) }],
    ])('createBooking refuses %s and stores nothing', async (_label, overrides) => {
      // Without a driver who could be offered the booking, the check for no offers would pass even
      // if the function had gone on to send them.
      await useHost().seed('drivers', 'd1', { vehicleCategoryId: 'car' });
      await expect(call('createBooking', payload(overrides))).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(await useHost().all('bookings')).toEqual([]);
      expect(await useHost().all('bookingRequests')).toEqual([]);
    });

    it.each<[string, WriteData]>([
      ['the poles and the date line, a 500-character address', {
        pickup: place({ latitude: -90, longitude: 180, address: 'x'.repeat(500) }),
        destination: place({ latitude: 90, longitude: -180 }),
      }],
      ['a built-in category in other case and blanks', { categoryId: ' SUV ' }],
    ])('createBooking takes %s', async (_label, overrides) => {
      await expect(call('createBooking', payload(overrides))).resolves.toMatchObject({ bookingId: 'B1' });
      // The poles and the date line are extreme input for the distance, and the fare must still be
      // a finite number. A missing booking fails here too, since `Number.isFinite(undefined)` is
      // false.
      expect(Number.isFinite((await booking())?.estimatedFare)).toBe(true);
    });

    const trip = (status: string, extra: WriteData = {}): WriteData => ({ customerId: 'A', status, readableId: 'VL-100001', ...extra });
    const cancel = (caller: string | null, reason = 'Customer requested cancellation') =>
      call('cancelBooking', { bookingId: 'B1', reason }, caller);

    // The signed-out row also shows the order of the checks: the trip is completed, yet the answer
    // is `unauthenticated`, so the caller is checked before the status. A booking without a status
    // cannot be cancelled; its empty text in the last column stands for the field being absent.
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
      await useHost().seed('bookings', 'B1', stored);
      if (code) await expect(cancel(caller)).rejects.toMatchObject({ code });
      else await expect(cancel(caller)).resolves.toEqual({ success: true });
      // Read after a refusal as well as after a success, to show that a refused call leaves the
      // status as it was.
      const after = await booking();
      expect(after?.status ?? '').toBe(statusAfter);
      if (!code) {
        expect(after).toMatchObject({ cancellationReason: 'Customer requested cancellation' });
        // The server's time: filled in by the embedded store a moment after the write.
        expect(after).toHaveProperty('cancelledAt');
      }
    });

    it('cancelBooking refuses a reason of 10,000 characters', async () => {
      await useHost().seed('bookings', 'B1', trip('searching_driver'));
      await expect(cancel('A', 'x'.repeat(10_000))).rejects.toMatchObject({ code: 'invalid-argument' });
      expect((await booking())?.status).toBe('searching_driver');
    });

    const rate = (caller: string | null, rating: unknown, review = 'Good driver') =>
      call('submitRating', { bookingId: 'B1', targetUserId: 'd1', rating, review }, caller);

    // Stars run from 1 to 5, with 0 and 6 as the nearest refused values. A review may have 1,000
    // characters or none. The row rated already is refused although caller, status and stars are
    // all valid, so a rating cannot be replaced.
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
      await useHost().seed('bookings', 'B1', stored);
      if (code) {
        await expect(rate(caller, stars, review)).rejects.toMatchObject({ code });
        // Compares the whole document. For the trip rated already, this means that the 2 stars and
        // the review `first` are still there.
        expect(await booking()).toEqual(stored);
      } else {
        await expect(rate(caller, stars, review)).resolves.toEqual({ success: true });
        // An exact comparison: a rating adds these two fields to the booking and nothing else, and
        // an empty review is stored as empty text.
        expect(await booking()).toEqual({ ...stored, rating: stars, review });
      }
    });
  });

  describe('calls at the same moment', () => {
    const startedTrip: WriteData = { customerId: 'A', status: 'trip_started', readableId: 'VL-100001' };

    // Which call wins is not fixed, so the case accepts either outcome but no mixture of the two.
    // It runs three times because a single round may show just one order.
    it.each([1, 2, 3])('cancel while the driver completes the trip: one of them wins whole (round %i)', async () => {
      await useHost().seed('bookings', 'B1', startedTrip);
      // Both calls are started before either is awaited, which is what makes them overlap.
      // `allSettled` keeps both outcomes, where `Promise.all` would reject on the refused one.
      const [cancelled, completed] = await Promise.allSettled([
        call('cancelBooking', { bookingId: 'B1', reason: 'Customer requested cancellation' }, 'A'),
        useHost().completeTrip('B1'),
      ]);
      const after = await booking();
      if (cancelled.status === 'fulfilled') {
        // The driver's side does not fail when it loses: it finds the trip no longer started and
        // resolves to false.
        expect(completed).toEqual({ status: 'fulfilled', value: false });
        expect(after).toMatchObject({ status: 'cancelled_by_customer', cancellationReason: 'Customer requested cancellation' });
        expect(after).not.toHaveProperty('completedAt');
      } else {
        // Here the cancellation met a trip already completed, and gets the same code as when it
        // comes long after the end.
        expect(cancelled.reason).toMatchObject({ code: 'failed-precondition' });
        expect(completed).toEqual({ status: 'fulfilled', value: true });
        expect(after).toMatchObject({ status: 'trip_completed' });
        expect(after).not.toHaveProperty('cancellationReason');
      }
    });

    it('two ratings at once: one is stored, the other refused', async () => {
      await useHost().seed('bookings', 'B1', { ...startedTrip, status: 'trip_completed' });
      const outcomes = await Promise.allSettled([
        call('submitRating', { bookingId: 'B1', targetUserId: 'd1', rating: 4, review: 'first' }, 'A'),
        call('submitRating', { bookingId: 'B1', targetUserId: 'd1', rating: 1, review: 'second' }, 'A'),
      ]);
      // The index of the winner, 0 or 1, so that `1 - stored` is the loser. When neither succeeds
      // it is -1, and the length check on the next line fails first.
      const stored = outcomes.findIndex((o) => o.status === 'fulfilled');
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
      expect(outcomes[1 - stored]).toMatchObject({ status: 'rejected', reason: { code: 'failed-precondition' } });
      // Stars and review must come from the same call; 4 stars with the text `second` would mean
      // that the writes had mixed.
      expect(await booking()).toMatchObject(stored === 0 ? { rating: 4, review: 'first' } : { rating: 1, review: 'second' });
    });

    it('two creates with one id by its owner: one booking, one set of offers, the same answer twice', async () => {
      await seedAll('drivers', { d1: { vehicleCategoryId: 'car' }, d2: { vehicleCategoryId: 'car' } });
      const [first, second] = await Promise.all([call('createBooking', payload()), call('createBooking', payload())]);
      // The ride code and the readable id are random, so equal answers mean that one call returned
      // what the other had stored instead of making its own.
      expect(first).toEqual(second);
      const stored = await booking();
      expect(first).toMatchObject({ readableId: stored?.readableId, rideOtp: stored?.rideOtp });
      expect(await useHost().all('bookings')).toHaveLength(1);
      // One offer for each driver. If both calls had sent offers, the list would read d1, d1, d2,
      // d2.
      expect(await offers()).toEqual(['d1', 'd2']);
    });

    it('two creates with one id by two customers: one books, the other is refused', async () => {
      const outcomes = await Promise.allSettled([call('createBooking', payload(), 'u1'), call('createBooking', payload(), 'u2')]);
      const winner = outcomes.findIndex((o) => o.status === 'fulfilled');
      // Rules out -1, the result when both calls were refused, before the index is used to find
      // the loser.
      expect(winner).toBeGreaterThanOrEqual(0);
      expect(outcomes[1 - winner]).toMatchObject({ status: 'rejected', reason: { code: 'already-exists' } });
      expect(await booking()).toMatchObject({ customerId: winner === 0 ? 'u1' : 'u2' });
    });
  });

  describe('the new-booking check', () => {
    // The check is on for this group alone. On the hosted side it reacts to any new booking, and
    // its `fareCheck` or offers would upset cases elsewhere that compare a seeded booking whole or
    // expect no offers.
    beforeEach(() => useHost().checkNewBookings(true));
    afterEach(() => useHost().checkNewBookings(false));

    /** A booking as the app's fallback writes it, with the phone's fare. */
    const fallbackBooking = (fare: number, extra: WriteData = {}): WriteData => ({
      id: 'B1', customerId: 'u1', vehicleCategoryId: 'car', pickup: ranchi.toMap(), destination: khunti.toMap(),
      estimatedFare: fare, finalFare: fare, isRoundTrip: false, status: 'searching_driver', readableId: 'VL-123456',
      rideOtp: '1234', ...extra,
    });

    // The outcome compares the phone's fare with a new calculation. In the last row the phone
    // asked 526, but the stored tariff gives 100 + 10 × 33.3, rounded to 433, hence a mismatch.
    it.each<[string, Record<string, WriteData>, number, string, number | null]>([
      // label, stored categories, the phone's fare, outcome, fare the tariff gives
      ['the built-in tariff agrees', {}, 526, 'matches', 526],
      ['the phone asked less than the built-in tariff', {}, 50, 'mismatch', 526],
      ['the phone priced with an old stored tariff', { car: { baseFare: 100, perKmRate: 10, isActive: true } }, 526, 'mismatch', 433],
    ])('marks the fare when %s', async (_label, categories, fare, status, expectedFare) => {
      // Categories go in before the booking, because on the hosted side writing the booking is
      // what sets off the check, and it must find the tariff in place.
      await seedAll('vehicleCategories', categories);
      await useHost().seed('bookings', 'B1', fallbackBooking(fare));
      await useHost().newBookingChecked('B1');
      expect((await booking())?.fareCheck).toMatchObject({ status, expectedFare });
      expect((await booking())?.fareCheck).toHaveProperty('checkedAt');
      // The check marks and does not correct: a booking written with a fare of 50 keeps 50 in both
      // fields, next to an expected fare of 526.
      expect(await booking()).toMatchObject({ estimatedFare: fare, finalFare: fare });
    });

    it('marks a booking it cannot price', async () => {
      // No tariff exists for this category. The result is still recorded, with a null in place of
      // a fare, so it differs from a booking that was not checked.
      await useHost().seed('bookings', 'B1', fallbackBooking(526, { vehicleCategoryId: 'helicopter' }));
      await useHost().newBookingChecked('B1');
      expect((await booking())?.fareCheck).toMatchObject({ status: 'unpriceable', expectedFare: null });
    });

    it('sends the offers the app could not send', async () => {
      // `d2` is busy and must be passed over, so the late offers follow the same rule as those
      // sent by `createBooking`.
      await seedAll('drivers', { d1: { vehicleCategoryId: 'car' }, d2: { vehicleCategoryId: 'car', isBusy: true } });
      await useHost().seed('bookings', 'B1', fallbackBooking(526));
      await useHost().newBookingChecked('B1');
      expect(await offers()).toEqual(['d1']);
    });

    it('sends none when the booking was offered already', async () => {
      await seedAll('drivers', { d1: { vehicleCategoryId: 'car' }, d2: { vehicleCategoryId: 'car' } });
      // One existing offer is enough to hold back the rest: `d2` is free and has none, yet gets
      // none. The offer is seeded before the booking so that the check cannot run without seeing
      // it.
      await useHost().seed('bookingRequests', 'o1', { bookingId: 'B1', driverId: 'd1', vehicleCategoryId: 'car', status: 'offered' });
      await useHost().seed('bookings', 'B1', fallbackBooking(526));
      await useHost().newBookingChecked('B1');
      expect(await offers()).toEqual(['d1']);
    });

    it('sends none for a booking the function wrote and offered', async () => {
      await seedAll('drivers', { d1: { vehicleCategoryId: 'car' } });
      await call('createBooking', payload());
      // The check also runs on bookings that the function wrote itself. It must not offer them a
      // second time, but it still marks the fare, which matches at 526.
      await useHost().newBookingChecked('B1');
      expect(await offers()).toEqual(['d1']);
      expect((await booking())?.fareCheck).toMatchObject({ status: 'matches', expectedFare: 526 });
    });
  });
}
