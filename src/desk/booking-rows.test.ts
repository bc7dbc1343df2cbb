/*
 * Checks how stored bookings become the desk's rows and how drivers are ranked for one of them.
 * Documents are built in memory and drivers go through the real `driverView`, so its reading of
 * categories and busy marks is tested along with the ranking.
 */
import { describe, expect, it } from 'vitest';
import { DbTimestamp, type DocumentData } from '../shared/services/backend';
import { driverView } from '../service/driver-side';
import { bookingRow, bookingRows, candidatesFor } from './booking-rows';

const doc = (id: string, data: DocumentData) => ({ id, exists: true, data });

describe("the desk's reading of bookings", () => {
  it('lists newest first, a creation time still being filled in at the top and one without a time last', () => {
    const rows = bookingRows([
      doc('old', { createdAt: new DbTimestamp(1_700_000_000, 0) }),
      doc('none', {}),
      doc('pending', { createdAt: null }),
      doc('new', { createdAt: new DbTimestamp(1_800_000_000, 0) }),
    ]);
    // A null `createdAt` counts as +Infinity and a missing one as -Infinity, which puts them at
    // the two ends.
    expect(rows.map((r) => r.id)).toEqual(['pending', 'new', 'old', 'none']);
  });

  it('shows a wrongly typed booking as it stands instead of failing on it', () => {
    // The number 7 is turned into the text "7", a pickup that is not an object becomes a dash, and
    // a numeric `readableId` gives way to the document id.
    expect(bookingRow(doc('odd', { status: 7, estimatedFare: 'lots', pickup: 'Ranchi', readableId: 12 }))).toMatchObject({
      id: 'odd',
      readableId: 'odd',
      status: '7',
      active: false,
      pickup: '—',
      customerId: '—',
    });
    expect(bookingRow(doc('odd', { status: 7 })).estimatedFare).toBeUndefined();
  });

  it("proposes drivers as a dispatcher would: offered and free, then the booking's category, then the rest", () => {
    const row = bookingRow(doc('b1', { status: 'searching_driver', vehicleCategoryId: 'Car' }));
    const drivers = [
      driverView('suv', { vehicleCategoryId: 'suv' }),
      driverView('car-a', { vehicleCategoryId: 'car' }),
      driverView('car-busy', { vehicleCategoryId: 'car', activeBookingId: 'b9' }),
      driverView('car-offered', { category: ' CAR ' }),
      driverView('car-blocked', { vehicleCategoryId: 'car', isBlocked: true }),
      driverView('on-this-one', { vehicleCategoryId: 'bike', isBusy: true, activeBookingId: 'b1' }),
    ];
    // The ranks are 0 for car-offered, 1 for car-a and 2 for the last two, which keep their input
    // order because the sort is stable. The driver on b1 itself stays in although busy; the one on
    // b9 drops out.
    expect(candidatesFor(row, drivers, new Set(['car-offered'])).map((d) => d.id)).toEqual(['car-offered', 'car-a', 'suv', 'on-this-one']);
  });
});
