/*
 * Pins down the texts and tones that the trip list and the detail sheet derive from a booking. The
 * functions are called directly with only the fields they read, so neither a backend nor a
 * rendered screen is involved. The expected strings are the English wording, so a change to those
 * catalogue entries shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { driverBox, fareBreakdownRows, listStatusChip, sheetStatusChip } from './trip-history-texts';

describe('status chips', () => {
  // Card and sheet differ in two rows: a searching booking changes its text, a completed one its
  // tone. The last row is a status with no case of its own, which still gets its stored name in
  // capitals and the green tone.
  it.each([
    ['searching_driver', { text: 'PENDING', tone: 'orange' }, { text: 'SEARCHING_DRIVER', tone: 'orange' }],
    ['trip_completed', { text: 'TRIP_COMPLETED', tone: 'slate' }, { text: 'TRIP_COMPLETED', tone: 'green' }],
    ['driver_assigned', { text: 'DRIVER_ASSIGNED', tone: 'green' }, { text: 'DRIVER_ASSIGNED', tone: 'green' }],
    ['cancelled_by_customer', { text: 'CANCELLED_BY_CUSTOMER', tone: 'green' }, { text: 'CANCELLED_BY_CUSTOMER', tone: 'green' }],
    ['requested', { text: 'REQUESTED', tone: 'green' }, { text: 'REQUESTED', tone: 'green' }],
    ['on_hold_by_ops', { text: 'ON_HOLD_BY_OPS', tone: 'green' }, { text: 'ON_HOLD_BY_OPS', tone: 'green' }],
  ])('%s: card %o, sheet %o', (status, card, sheet) => {
    expect(listStatusChip(status)).toEqual(card);
    expect(sheetStatusChip(status)).toEqual(sheet);
  });
});

describe('fare breakdown', () => {
  const plain = { isDiscount: false, isHighlight: false };
  // 12 km × 15 = 180 and 12 km × 5 = 60, both following the distance, while the 50 of the base
  // fare is fixed.
  it('a round trip of 12 km: the distance at 15 a km, a third of it off, and the free hour', () => {
    expect(fareBreakdownRows({ estimatedDistanceKm: 12, isRoundTrip: true })).toEqual([
      { label: 'Base Fare', amount: '₹50.00', ...plain },
      { label: 'Distance (12.0 km)', amount: '₹180.00', ...plain },
      { label: 'Round Trip Discount (25% off return)', amount: '- ₹60.00', isDiscount: true, isHighlight: false },
      { label: 'Included Stopping Time (1 Hour)', amount: 'FREE', isDiscount: false, isHighlight: true },
    ]);
  });

  // 8.5 km × 15 = 127.5, shown with two decimals as 127.50; the 35 does not depend on the
  // distance.
  it('a one-way trip of 8.5 km: the return guarantee and no stopping time', () => {
    expect(fareBreakdownRows({ estimatedDistanceKm: 8.5, isRoundTrip: false })).toEqual([
      { label: 'Base Fare', amount: '₹50.00', ...plain },
      { label: 'Distance (8.5 km)', amount: '₹127.50', ...plain },
      { label: 'Village Return Guarantee Factor', amount: '+ ₹35.00', ...plain },
    ]);
  });

  // -0 has to be refused as well, although `-0 < 0` is false, so a bare comparison with zero would
  // let it through. The slice takes the two rows that depend on the distance; the minus sign of
  // the discount stays, as it is put in front of whatever amount comes back.
  it.each([NaN, Infinity, -12, -0])('a stored distance of %d shows "—" for it and its amounts, never the number', (d) => {
    expect(fareBreakdownRows({ estimatedDistanceKm: d, isRoundTrip: true }).slice(1, 3).map((r) => [r.label, r.amount])).toEqual([
      ['Distance (— km)', '—'],
      ['Round Trip Discount (25% off return)', '- —'],
    ]);
  });

  // Plain zero, unlike -0 above, counts as a known distance and gives real amounts of ₹0.00.
  it('a booking without a distance shows nothing for it', () => {
    expect(fareBreakdownRows({ estimatedDistanceKm: 0, isRoundTrip: true }).slice(1, 3).map((r) => [r.label, r.amount])).toEqual([
      ['Distance (0.0 km)', '₹0.00'],
      ['Round Trip Discount (25% off return)', '- ₹0.00'],
    ]);
  });
});

describe('driver box', () => {
  it.each([
    ['neither name nor plate, even with a code', { rideOtp: '4821' }, undefined],
    ['a name only', { driverName: 'Ramesh Oraon' }, { name: 'Ramesh Oraon', vehicleLine: 'Maruti Dzire · JH 01 AB 1234', otp: undefined }],
    ['a plate only, with a code', { vehiclePlate: 'JH05C7788', rideOtp: '4821' }, { name: 'Velora Partner Driver', vehicleLine: 'Maruti Dzire · JH05C7788', otp: 'OTP: 4821' }],
    [
      'everything',
      { driverName: 'Ramesh Oraon', vehicleModel: 'Bolero', vehiclePlate: 'JH01AB1234', rideOtp: '1009' },
      { name: 'Ramesh Oraon', vehicleLine: 'Bolero · JH01AB1234', otp: 'OTP: 1009' },
    ],
  ])('%s', (_case, booking, box) => {
    expect(driverBox(booking)).toEqual(box);
  });
});
