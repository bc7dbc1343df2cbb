/*
 * Runs the driver's half of a booking against a local backend and then reads the stored documents
 * back, so the checks rest on what the functions wrote and not on their return values. Each test
 * builds its own `world`: a backend holding the sample drivers and one booking, `b1`, that is
 * searching for a driver. The tests then follow a trip's life: seeding, assigning, moving through
 * the steps, declining, and freeing the driver. Booking, driver and offers are separate documents,
 * so many tests check that a change to one is matched in the others, or that a refusal left the
 * booking untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offerToFreeDrivers } from './booking-writes';
import { BookingModel } from '../shared/models/booking-model';
import { defaultVehicleCategories } from '../shared/models/vehicle-category-model';
import { DbTimestamp, type DocumentData } from '../shared/services/backend';
import {
  assignDriver,
  declineOffer,
  followEndedBookings,
  moveBooking,
  releaseDriver,
  sampleDrivers,
  seedSampleDrivers,
} from './driver-side';
import { LocalBackend } from '../platform/local/local-backend';

// `world` switches the test to fake timers; without this reset the stopped clock would carry over
// into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `booking` is spread last, so a test can override any default: `world({ status: 'trip_started',
 * driverId: 'sample-car-1' })` starts in mid-trip without going through `assignDriver`. Fake
 * timers go in before the backend is built, so that timers it sets are under the test's control
 * too.
 */
async function world(booking: DocumentData = {}) {
  vi.useFakeTimers();
  const backend = new LocalBackend({ serverTimeDelayMs: 1 });
  const db = backend.serverDb;
  await seedSampleDrivers(db);
  await db.setDocument('bookings', 'b1', {
    readableId: 'VL-482913',
    customerId: 'u1',
    vehicleCategoryId: 'car',
    estimatedFare: 526,
    finalFare: 526,
    status: 'searching_driver',
    rideOtp: '4821',
    ...booking,
  });
  // A missing document reads as `{}`, so a wrong id shows up as a failed expectation instead of a
  // TypeError.
  const get = async (collection: string, id: string) => (await db.getDocument(collection, id)).data ?? {};
  // Five fake milliseconds outlast the 1 ms server time delay given above; the async form also
  // lets pending promises run between timers.
  return { db, get, settle: () => vi.advanceTimersByTimeAsync(5) };
}

describe('sample drivers', () => {
  it('cover every built-in category, free, online, with pictures the app can show', async () => {
    const { db } = await world();
    const drivers = (await db.runQuery({ collection: 'drivers' })).docs;
    // Comparing sets works both ways: a category without a driver fails, and so does a driver
    // whose category is not built in. The two `car` drivers count once.
    expect(new Set(drivers.map((d) => d.data?.vehicleCategoryId))).toEqual(new Set(defaultVehicleCategories.map((c) => c.id)));
    for (const d of drivers) {
      expect(d.data).toMatchObject({ isOnline: true, isBusy: false, activeBookingId: null, isBlocked: false });
      expect(d.data?.photo).toMatch(/^data:image\/svg\+xml;base64,[A-Za-z0-9+/=]+$/);
      expect(atob(String(d.data?.photo).split(',')[1])).toContain('<svg');
      expect(d.data?.vehicleImage).toMatch(/^(assets\/images\/)?car_(blue|white)\.jpg$/);
    }
  });

  it("are what the booking fallback offers to, and a second seeding leaves a driver's trip alone", async () => {
    const { db, get } = await world();
    // The spaces and the capital are deliberate: the offer must still reach the drivers stored
    // under `car`.
    await offerToFreeDrivers(db, 'b1', ' Car ');
    const offers = (await db.runQuery({ collection: 'bookingRequests' })).docs.map((o) => o.data?.driverId).sort();
    expect(offers).toEqual(sampleDrivers.filter((d) => d.vehicleCategoryId === 'car').map((d) => d.id));

    await assignDriver(db, 'b1', 'sample-car-1');
    // Zero means that each create was refused as already existing, so no driver document was reset
    // to free.
    expect(await seedSampleDrivers(db)).toBe(0);
    expect(await get('drivers', 'sample-car-1')).toMatchObject({ isBusy: true, activeBookingId: 'b1' });
  });

  it('keep the phone number out of the document every customer reads, in driverPrivate', async () => {
    const { get } = await world();
    for (const driver of sampleDrivers) {
      expect(await get('drivers', driver.id)).not.toHaveProperty('phone');
      // `toEqual` is exact here: the private document holds the phone number and no other field.
      expect(await get('driverPrivate', driver.id)).toEqual({ phone: driver.phone });
    }
  });
});

describe('assignDriver', () => {
  it("gives the booking the driver and vehicle, marks the driver busy and answers the booking's offers", async () => {
    const { db, get, settle } = await world();
    await offerToFreeDrivers(db, 'b1', 'car');
    await assignDriver(db, 'b1', 'sample-car-2');
    await settle();

    const booking = await get('bookings', 'b1');
    const driver = sampleDrivers.find((d) => d.id === 'sample-car-2')!;
    expect(booking).toMatchObject({
      status: 'driver_assigned',
      driverId: driver.id,
      driverName: driver.name,
      driverPhone: driver.phone,
      driverPhoto: driver.photo,
      vehicleId: driver.vehicleId,
      vehiclePlate: driver.vehiclePlate,
      vehicleModel: driver.vehicleModel,
      vehicleImage: driver.vehicleImage,
    });
    expect(booking.acceptedAt).toBeInstanceOf(DbTimestamp);
    // The customer's own reader takes it as it stands.
    expect(BookingModel.fromMap(booking, 'b1').driverName).toBe(driver.name);
    expect(await get('drivers', 'sample-car-2')).toMatchObject({ isBusy: true, activeBookingId: 'b1' });
    const offers = (await db.runQuery({ collection: 'bookingRequests' })).docs.map((o) => [o.data?.driverId, o.data?.status]);
    // Sorting puts the pairs in driver id order, so the check doesn't depend on the order the
    // query returns.
    expect(offers.sort()).toEqual([
      ['sample-car-1', 'expired'],
      ['sample-car-2', 'accepted'],
    ]);
  });

  it('frees the first driver when the booking is given to another', async () => {
    const { db, get } = await world();
    await assignDriver(db, 'b1', 'sample-car-1');
    await assignDriver(db, 'b1', 'sample-car-2');
    expect(await get('drivers', 'sample-car-1')).toMatchObject({ isBusy: false, activeBookingId: null });
    expect((await get('bookings', 'b1')).driverId).toBe('sample-car-2');
  });

  // Each row gives the booking's overrides, the driver to assign and the expected message. In the
  // first row `sample-car-1` is busy as well, but the booking's status is checked before the
  // driver is read, so the message is about the cancelled booking.
  it.each([
    ['a booking that is over', { status: 'cancelled_by_customer' }, 'sample-car-1', 'VL-482913 is cancelled_by_customer: it cannot take a driver'],
    ['a blocked driver', {}, 'blocked', 'Blocked Driver is blocked'],
    ['a driver on another current trip', {}, 'sample-car-1', 'Ramesh Mahto is busy on VL-100200'],
    ['a driver that does not exist', {}, 'nobody', 'No driver nobody'],
  ])('refuses %s and changes nothing', async (_name, booking, driverId, message) => {
    const { db, get } = await world(booking);
    await db.setDocument('drivers', 'blocked', { name: 'Blocked Driver', isBlocked: true, vehicleCategoryId: 'car' });
    await db.setDocument('bookings', 'other', { readableId: 'VL-100200', status: 'trip_started', driverId: 'sample-car-1' });
    await db.updateDocument('drivers', 'sample-car-1', { isBusy: true, activeBookingId: 'other' });
    const before = await get('bookings', 'b1');

    await expect(assignDriver(db, 'b1', driverId)).rejects.toThrow(message);
    expect(await get('bookings', 'b1')).toEqual(before);
  });

  it('takes a driver still marked busy with a booking the customer cancelled', async () => {
    const { db, get } = await world();
    await db.setDocument('bookings', 'gone', { status: 'cancelled_by_customer', driverId: 'sample-car-1' });
    // Busy flag and booking id are both still set, yet `gone` is no longer active. `assignDriver`
    // looks that booking up before refusing; going by the flag alone would lock this driver out.
    await db.updateDocument('drivers', 'sample-car-1', { isBusy: true, activeBookingId: 'gone' });
    await assignDriver(db, 'b1', 'sample-car-1');
    expect(await get('drivers', 'sample-car-1')).toMatchObject({ activeBookingId: 'b1' });
  });
});

describe('moveBooking', () => {
  it('stamps each step and completes at the final fare, freeing the driver', async () => {
    const { db, get, settle } = await world();
    await assignDriver(db, 'b1', 'sample-car-1');
    await moveBooking(db, 'b1', 'driver_arrived');
    await moveBooking(db, 'b1', 'trip_started');
    await moveBooking(db, 'b1', 'trip_completed', 610.5);
    await settle();

    const booking = await get('bookings', 'b1');
    expect(booking).toMatchObject({ status: 'trip_completed', finalFare: 610.5, estimatedFare: 526 });
    // `acceptedAt` comes from `assignDriver`, the next three from one `moveBooking` call each, and
    // `updatedAt` from all of them.
    for (const stamp of ['acceptedAt', 'arrivedAt', 'startedAt', 'completedAt', 'updatedAt']) {
      expect(booking[stamp], stamp).toBeInstanceOf(DbTimestamp);
    }
    expect(await get('drivers', 'sample-car-1')).toMatchObject({ isBusy: false, activeBookingId: null });
  });

  // Positions in the step order decide these cases: `driver_arrived` is 1 and `trip_started` is 2,
  // so going from 2 to 1 is refused as already past. `trip_completed` is the last position and a
  // cancelled status has none, so both are refused as unable to move on.
  it.each([
    ['without a driver', 'searching_driver', 'driver_arrived', 'VL-482913 has no driver yet: assign one first'],
    ['backwards', 'trip_started', 'driver_arrived', 'VL-482913 is already past driver_arrived'],
    ['on from the end', 'trip_completed', 'trip_completed', 'VL-482913 is trip_completed: it cannot be moved on'],
    ['once cancelled', 'cancelled_by_customer', 'trip_started', 'VL-482913 is cancelled_by_customer: it cannot be moved on'],
  ] as const)('refuses to move a booking %s', async (_name, status, step, message) => {
    // The other rows need a driver id, or the missing-driver check would refuse them first and
    // hide the rule being tested.
    const { db, get } = await world({ status, ...(status === 'searching_driver' ? {} : { driverId: 'sample-car-1' }) });
    await expect(moveBooking(db, 'b1', step)).rejects.toThrow(message);
    expect((await get('bookings', 'b1')).status).toBe(status);
  });

  it('refuses a final fare that is no amount of rupees', async () => {
    const { db, get } = await world({ status: 'trip_started', driverId: 'sample-car-1' });
    // NaN passes as a `number` for the type checker, so only the runtime check can stop it, and it
    // does so before the booking is written.
    await expect(moveBooking(db, 'b1', 'trip_completed', Number.NaN)).rejects.toThrow('The final fare must be a number of rupees');
    expect((await get('bookings', 'b1')).status).toBe('trip_started');
  });
});

describe('offers and freeing', () => {
  it('a declined offer stays declined and cannot be answered twice', async () => {
    const { db, get } = await world();
    await offerToFreeDrivers(db, 'b1', 'car');
    const [offer] = (await db.runQuery({ collection: 'bookingRequests' })).docs;
    await declineOffer(db, offer.id);
    expect((await get('bookingRequests', offer.id)).status).toBe('declined');
    await expect(declineOffer(db, offer.id)).rejects.toThrow('This offer is already declined');
  });

  it('the end of an older trip does not free a driver who is on a newer one', async () => {
    const { db, get } = await world();
    // No booking `newer` exists, and none is needed: `releaseDriver` only compares ids.
    await db.updateDocument('drivers', 'sample-car-1', { isBusy: true, activeBookingId: 'newer' });
    await releaseDriver(db, 'sample-car-1', 'b1');
    expect((await get('drivers', 'sample-car-1')).activeBookingId).toBe('newer');
    // Without a booking id the driver is freed whatever trip the document names.
    await releaseDriver(db, 'sample-car-1');
    expect((await get('drivers', 'sample-car-1')).activeBookingId).toBeNull();
  });

  it('the driver side frees the driver of a cancelled trip, so the next booking is offered to them; a driver on a current trip stays', async () => {
    const { db, get, settle } = await world();
    await db.setDocument('bookings', 'b2', { customerId: 'u2', vehicleCategoryId: 'car', status: 'searching_driver' });
    await assignDriver(db, 'b1', 'sample-car-1');
    await assignDriver(db, 'b2', 'sample-car-2');
    const stop = followEndedBookings(db);
    await db.updateDocument('bookings', 'b1', { status: 'cancelled_by_customer' });
    // The release runs from the query listener, not inside the update awaited above, so it needs
    // time to finish before the drivers are read.
    await settle();
    expect(await get('drivers', 'sample-car-1')).toMatchObject({ isBusy: false, activeBookingId: null });
    expect(await get('drivers', 'sample-car-2')).toMatchObject({ isBusy: true, activeBookingId: 'b2' });

    await db.setDocument('bookings', 'b3', { customerId: 'u3', vehicleCategoryId: 'car', status: 'searching_driver' });
    await offerToFreeDrivers(db, 'b3', 'car');
    const offers = await db.runQuery({ collection: 'bookingRequests', where: { field: 'bookingId', equals: 'b3' } });
    expect(offers.docs.map((o) => o.data?.driverId)).toContain('sample-car-1');
    expect(offers.docs.map((o) => o.data?.driverId)).not.toContain('sample-car-2');
    stop();
  });
});
