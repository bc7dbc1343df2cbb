/*
 * Checks how a booking is offered to drivers, how random codes are drawn and which document ids
 * are accepted. The offer tests seed driver documents through the embedded backend's `serverDb`,
 * run `offerToFreeDrivers` over `backend.db`, then read `bookingRequests` back through `serverDb`.
 * Faults are put on the `backend.db` side, so the reading back still works after a failure. The
 * code and id tests need no database.
 */
import { describe, expect, it } from 'vitest';
import { DbTimestamp, type DocumentDatabase } from '../shared/services/backend';
import { LocalBackend } from '../platform/local/local-backend';
import { drawGuestId, drawReadableId, drawRideOtp, isValidDocumentId, offerToFreeDrivers } from './booking-writes';

async function backendWithDrivers(drivers: Record<string, Record<string, unknown>>) {
  const backend = new LocalBackend({ serverTimeDelayMs: 1 });
  // The cast lets the cases store odd field types, such as a text `isBusy` or a numeric category,
  // which the matching has to cope with.
  for (const [id, data] of Object.entries(drivers)) await backend.serverDb.setDocument('drivers', id, data as never);
  return backend;
}

async function offersOf(backend: LocalBackend) {
  const { docs } = await backend.serverDb.runQuery({ collection: 'bookingRequests' });
  return docs.map((d) => d.data!);
}

describe('offerToFreeDrivers', () => {
  // Each row is the one driver in the store, so the result is either `['d1']` or empty. Only a
  // strict `true` makes a driver busy or blocked, while any `activeBookingId` other than null or
  // undefined counts, even `''` or `false`. The category falls through `??`, so null moves on to
  // the next field but the number 7 stays and is compared as "7".
  it.each([
    // label, driver document, offered for a "car" booking
    ['free, category " Car " with blanks', { isBusy: false, activeBookingId: null, category: ' Car ' }, true],
    ['no category keys at all counts as car', {}, true],
    ['vehicleCategoryId wins over category', { vehicleCategoryId: 'SUV', category: 'car' }, false],
    ['vehicleCategoryId null falls to category', { vehicleCategoryId: null, category: 'CAR' }, true],
    ['another category', { vehicleCategoryId: 'auto' }, false],
    ['busy', { isBusy: true, vehicleCategoryId: 'car' }, false],
    ['isBusy as text is not busy', { isBusy: 'true', vehicleCategoryId: 'car' }, true],
    ['on a booking, not busy', { isBusy: false, activeBookingId: 'b7' }, false],
    ['on a booking with an empty id', { activeBookingId: '' }, false],
    ['activeBookingId false still counts', { activeBookingId: false }, false],
    ['blocked', { isBlocked: true }, false],
    ['isBlocked false', { isBlocked: false }, true],
    ['a number as category, by its text form', { vehicleCategoryId: 7 }, false],
  ])('%s', async (_label, driver, offered) => {
    const backend = await backendWithDrivers({ d1: driver });
    await offerToFreeDrivers(backend.db, 'booking1', ' CAR');
    const offers = await offersOf(backend);
    expect(offers.map((o) => o.driverId)).toEqual(offered ? ['d1'] : []);
  });

  it('writes one offer per free driver of the category, with its shape', async () => {
    const backend = await backendWithDrivers({
      a: { vehicleCategoryId: 'suv' },
      b: { vehicleCategoryId: 'suv', isBusy: true },
      c: { category: ' Suv' },
      d: { vehicleCategoryId: 'car' },
    });
    await offerToFreeDrivers(backend.db, 'B1', ' SUV ');
    // The pause outlasts the 1 ms server time delay set above, before `createdAt` is expected to
    // be a `DbTimestamp`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const offers = await offersOf(backend);
    expect(offers.map((o) => o.driverId).sort()).toEqual(['a', 'c']);
    for (const offer of offers) {
      // Array equality is strict about order and length, so adding, dropping or reordering a key
      // in `offerDocument` fails here.
      expect(Object.keys(offer)).toEqual(['bookingId', 'driverId', 'vehicleCategoryId', 'status', 'createdAt']);
      expect(offer).toMatchObject({ bookingId: 'B1', vehicleCategoryId: 'suv', status: 'offered' });
      expect(offer.createdAt).toBeInstanceOf(DbTimestamp);
    }
  });

  it('ends quietly when the drivers cannot be read', async () => {
    const backend = await backendWithDrivers({ a: {} });
    backend.setFault('runQuery', { error: 'offline' });
    await expect(offerToFreeDrivers(backend.db, 'B1', 'car')).resolves.toBeUndefined();
    expect(await offersOf(backend)).toEqual([]);
  });

  it('stops at the first failed offer and keeps the ones already written', async () => {
    const backend = await backendWithDrivers({ a: {}, b: {}, c: {} });
    let writes = 0;
    // Inherits everything from the real database and overrides `addDocument` on this object alone,
    // so `backend.db` itself stays unchanged.
    const db = Object.create(backend.db) as DocumentDatabase;
    db.addDocument = (collection, data) => {
      writes += 1;
      if (writes === 2) return Promise.reject(new Error('offline'));
      return backend.db.addDocument(collection, data);
    };
    await offerToFreeDrivers(db, 'B1', 'car');
    // The `try` surrounds the whole loop, so the rejected second write ends it and driver c is
    // never attempted: two attempts, one stored offer.
    expect(writes).toBe(2);
    expect((await offersOf(backend)).map((o) => o.driverId)).toEqual(['a']);
  });
});

describe('random booking codes', () => {
  // Capping at `max - 1` keeps the stub inside the range `nextInt` is asked for, so a huge n gives
  // the top draw: 100000 + 899999 is 999999, and 1000 + 8999 is 9999.
  const fixed = (n: number) => ({ nextInt: (max: number) => Math.min(n, max - 1) });
  it.each([
    [0, 'VL-100000', '1000', 'guest_0'],
    [5, 'VL-100005', '1005', 'guest_5'],
    [Number.MAX_SAFE_INTEGER, 'VL-999999', '9999', 'guest_99998'],
  ])('draw %s gives %s, %s and %s', (n, readable, otp, guest) => {
    expect(drawReadableId(fixed(n))).toBe(readable);
    expect(drawRideOtp(fixed(n))).toBe(otp);
    expect(drawGuestId(fixed(n))).toBe(guest);
  });
});

describe('isValidDocumentId', () => {
  it.each([
    ['Ab3xYz09QwErTyUiOpAs', true],
    ['VL-123456', true],
    ['', false],
    ['a/b', false],
    ['..', false],
    ['.', false],
    ['__name__', false],
    [42, false],
    [undefined, false],
  ])('%j → %s', (id, valid) => {
    expect(isValidDocumentId(id)).toBe(valid);
  });
});
