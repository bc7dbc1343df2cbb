/*
 * Runs the demo driver against an in-memory backend on fake time and checks where bookings and
 * drivers end up. Each test builds its own `world`, writes a booking, and moves the clock by
 * step-times plus a few milliseconds of slack, so that snapshots arrive and the step's timer has
 * fired before the status is read. Some tests also act as the desk or the customer by writing to
 * the same database between steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../shared/services/backend';
import { DemoDriver } from './demo-driver';
import { moveBooking, releaseDriver } from './driver-side';
import { LocalBackend } from '../platform/local/local-backend';

afterEach(() => {
  vi.useRealTimers();
});

const stepMs = 1000;

async function world() {
  // Fake timers go in before the backend and the driver exist, so the timeouts they set later land
  // on the clock the tests control.
  vi.useFakeTimers();
  const db = new LocalBackend({ serverTimeDelayMs: 1 }).serverDb;
  const driver = new DemoDriver(db, stepMs);
  await driver.start();
  // `fields` is spread last, so a test can override any default, such as the category.
  const book = (id: string, fields: DocumentData = {}) =>
    db.setDocument('bookings', id, { vehicleCategoryId: 'car', estimatedFare: 373, status: 'searching_driver', ...fields });
  const status = async (id: string) => (await db.getDocument('bookings', id)).data?.status;
  // The async form also lets promises settle between timers, which a step needs because it awaits
  // several database calls.
  const after = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  return { db, driver, book, status, after };
}

describe('the demo driver', () => {
  it('takes a booking through its whole life, one step a step-time after the last, and frees its driver', async () => {
    const { db, book, status, after } = await world();
    await book('b1', { vehicleCategoryId: 'auto' });
    // A head start for the first snapshot to set its timer. The later reads then fall at about
    // 1010, 2010, 3010 and 4010 ms, just after each step.
    await after(10);
    const seen: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      expect(await status('b1')).toBe(seen.length === 0 ? 'searching_driver' : seen[seen.length - 1]);
      await after(stepMs);
      seen.push(await status('b1'));
    }
    expect(seen).toEqual(['driver_assigned', 'driver_arrived', 'trip_started', 'trip_completed']);
    const booking = (await db.getDocument('bookings', 'b1')).data!;
    // The only auto driver, at the estimate.
    expect(booking).toMatchObject({ driverId: 'sample-auto-1', finalFare: 373 });
    expect((await db.getDocument('drivers', 'sample-auto-1')).data).toMatchObject({ isBusy: false, activeBookingId: null });
  });

  it('prefers the driver the booking was offered to', async () => {
    const { db, book, after } = await world();
    await book('b1');
    // Offers are read when the step runs, not when the booking is first seen, so one added after
    // the booking still counts.
    await db.addDocument('bookingRequests', { bookingId: 'b1', driverId: 'sample-car-2', status: 'offered' });
    await after(stepMs + 10);
    expect((await db.getDocument('bookings', 'b1')).data?.driverId).toBe('sample-car-2');
  });

  it('waits while no driver of the category is free, then takes the booking once one is', async () => {
    const { db, book, status, after } = await world();
    // The only suv driver is out on a trip booked outside the store.
    await db.updateDocument('drivers', 'sample-suv-1', { isBusy: true, activeBookingId: 'phone-booking' });
    await book('b1', { vehicleCategoryId: 'suv' });
    // A suv driver exists but is busy, so there is no fallback to other categories: each attempt
    // fails and sets the same timer again.
    await after(stepMs * 3);
    expect(await status('b1')).toBe('searching_driver');

    await releaseDriver(db, 'sample-suv-1');
    await after(stepMs + 10);
    expect(await status('b1')).toBe('driver_assigned');
    expect((await db.getDocument('bookings', 'b1')).data?.driverId).toBe('sample-suv-1');
  });

  it('gives a booking of a category nobody drives to any free driver', async () => {
    const { db, book, after } = await world();
    // No seeded driver has this category, so the choice widens to every free driver; which one is
    // taken does not matter here.
    await book('b1', { vehicleCategoryId: 'toto' });
    await after(stepMs + 10);
    expect((await db.getDocument('bookings', 'b1')).data).toMatchObject({ status: 'driver_assigned', driverId: expect.stringMatching(/^sample-/) });
  });

  it('goes on from wherever the desk moved a booking, never stepping twice', async () => {
    const { db, book, status, after } = await world();
    await book('b1');
    await after(stepMs + 10);
    await after(stepMs / 2);
    // Half way to arriving, the person at the desk says the driver has arrived.
    expect(await status('b1')).toBe('driver_assigned');
    await moveBooking(db, 'b1', 'driver_arrived');
    // The clock is now near 2020 ms, past the 2000 ms or so at which the replaced timer was due.
    // The desk's move at about 1510 ms started a new step-time, so the trip starts near 2510 ms,
    // within the next half step.
    await after(stepMs / 2 + 10);
    expect(await status('b1')).toBe('driver_arrived');
    await after(stepMs / 2);
    expect(await status('b1')).toBe('trip_started');
  });

  it("frees the driver of a booking the customer cancelled; stopped, it moves nothing", async () => {
    const { db, driver, book, status, after } = await world();
    await book('b1');
    await after(stepMs + 10);
    await db.updateDocument('bookings', 'b1', { status: 'cancelled_by_customer' });
    await after(10);
    // The driver is read from the booking, which keeps its `driverId` after the cancellation,
    // because the test does not fix which car driver is picked.
    const driverId = String((await db.getDocument('bookings', 'b1')).data?.driverId);
    expect((await db.getDocument('drivers', driverId)).data).toMatchObject({ isBusy: false, activeBookingId: null });

    // Stopping ends the bookings watch as well as the timers, so b2 is never noticed and stays in
    // the search.
    driver.stop();
    await book('b2');
    await after(stepMs * 3);
    expect(await status('b2')).toBe('searching_driver');
  });
});
