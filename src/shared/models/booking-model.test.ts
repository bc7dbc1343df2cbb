/*
 * Checks how a raw bookings document becomes a frozen BookingModel: defaults for absent keys,
 * format errors that name the key, the accepted forms of createdAt, active statuses, the fare to
 * show and the map form of places. Many cases lay overrides on one complete sample document and
 * read the result back through fromMap. The clock is frozen and the time zone pinned, because an
 * absent or unreadable createdAt falls back to the current time and a text without a zone is read
 * as local time.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbTimestamp } from '../services/backend';
import {
  activeBookingStatuses,
  BookingModel,
  BookingStatus,
  isActiveStatus,
  shownFare,
} from './booking-model';
import { parseDateTimeText } from './date-time-text';
import { FormatError, type AnyMap } from './field-readers';
import { LocationModel } from './location-model';

// Local time must not quietly equal UTC here, or reading a zone-less text as UTC would pass.
// Set before the case tables below are built, since they hold local dates.
const savedTz = process.env.TZ;
// India is 5 hours 30 minutes ahead of UTC, so "2025-01-07 10:30:00" must come out as 05:00 UTC;
// reading it as UTC would be off by 330 minutes.
process.env.TZ = 'Asia/Kolkata';
afterAll(() => {
  // Writing undefined back to an environment variable would store the text "undefined", so a TZ
  // that was unset before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * Months count from 0, so this is 1 June 2025, 06:30 UTC, noon in the pinned zone. It lies far
 * from the sample's createdAt in January, so a fallback to "now" cannot pass for a value that was
 * read.
 */
const NOW = new Date(Date.UTC(2025, 5, 1, 6, 30, 0));

// The reader's fallback calls new Date() itself; with a running clock its result would drift from
// NOW and the exact comparisons would fail.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A document as the fallback path of booking creation writes it. */
function bookingDoc(over: AnyMap = {}): AnyMap {
  // The overrides are spread last and so replace the sample's values. A key overridden with
  // undefined stays in the map, which the readers treat like a missing key.
  return {
    id: 'stored-id-not-read',
    readableId: 'VL-482913',
    customerId: 'u1',
    vehicleCategoryId: 'sedan',
    pickup: { latitude: 23.3441, longitude: 85.3096, address: 'Ranchi, Jharkhand' },
    destination: { latitude: 23.7957, longitude: 86.4304, address: 'Dhanbad, Jharkhand', geohash: 'tunv' },
    estimatedDistanceKm: 120.4,
    estimatedDurationMinutes: 180.0,
    estimatedFare: 2450.0,
    finalFare: 2450.0,
    paymentMethod: 'cash',
    paymentStatus: 'pending',
    status: 'searching_driver',
    rideOtp: '4821',
    isRoundTrip: true,
    roundTripStoppingHours: 1.0,
    scheduledDate: 'Tue, 7 Jan 2025',
    scheduledTimeSlot: '10:00 AM - 12:00 PM',
    createdAt: DbTimestamp.fromDate(new Date('2025-01-07T05:00:00Z')),
    ...over,
  };
}

describe('BookingModel.fromMap', () => {
  it('reads a complete document field by field', () => {
    const b = BookingModel.fromMap(bookingDoc({ driverName: 'Ramesh', driverPhone: '9123456780' }), 'doc1');
    // toMatchObject compares just the keys listed here; the destination and the date get
    // assertions of their own below.
    expect(b).toMatchObject({
      id: 'doc1',
      readableId: 'VL-482913',
      customerId: 'u1',
      driverName: 'Ramesh',
      driverPhone: '9123456780',
      vehicleCategoryId: 'sedan',
      estimatedDistanceKm: 120.4,
      estimatedDurationMinutes: 180,
      estimatedFare: 2450,
      finalFare: 2450,
      paymentMethod: 'cash',
      paymentStatus: 'pending',
      status: 'searching_driver',
      rideOtp: '4821',
      isRoundTrip: true,
      roundTripStoppingHours: 1,
      scheduledDate: 'Tue, 7 Jan 2025',
      scheduledTimeSlot: '10:00 AM - 12:00 PM',
    });
    expect(b.destination).toEqual(
      new LocationModel({ latitude: 23.7957, longitude: 86.4304, address: 'Dhanbad, Jharkhand', geohash: 'tunv' }),
    );
    expect(b.createdAt.toISOString()).toBe('2025-01-07T05:00:00.000Z');
    // Holds because the constructor freezes the instance as its last step; freezing any sooner
    // would make the remaining assignments throw.
    expect(Object.isFrozen(b)).toBe(true);
  });

  it('an empty document takes every default', () => {
    const b = BookingModel.fromMap({}, 'doc1');
    const origin = new LocationModel({ latitude: 0, longitude: 0, address: '' });
    // toEqual treats a key holding undefined like an absent one, so those rows say "no value", not
    // "key present". The fallbacks with content are the document id for readableId, "requested"
    // for the status, (0, 0) for both places and the frozen clock for createdAt.
    expect({ ...b }).toEqual({
      id: 'doc1',
      readableId: 'doc1',
      customerId: undefined,
      driverId: undefined,
      driverName: undefined,
      driverPhone: undefined,
      driverPhoto: undefined,
      vehiclePlate: undefined,
      vehicleModel: undefined,
      vehicleImage: undefined,
      vehicleCategoryId: undefined,
      vehicleId: undefined,
      pickup: origin,
      destination: origin,
      estimatedDistanceKm: 0,
      estimatedDurationMinutes: undefined,
      estimatedFare: 0,
      finalFare: undefined,
      paymentMethod: undefined,
      paymentStatus: undefined,
      status: 'requested',
      rideOtp: undefined,
      isRoundTrip: false,
      roundTripStoppingHours: undefined,
      scheduledDate: undefined,
      scheduledTimeSlot: undefined,
      createdAt: NOW,
    });
  });

  // Derived from the sample, so a key added there is tested with null as well. The id is left out
  // because fromMap takes it from its second argument.
  const allKeys = Object.keys(bookingDoc()).filter((k) => k !== 'id');

  it('a key holding null reads like a missing key', () => {
    const nulls = Object.fromEntries(allKeys.map((k) => [k, null]));
    expect(BookingModel.fromMap(nulls, 'doc1')).toEqual(BookingModel.fromMap({}, 'doc1'));
  });

  // Each row changes one key of the complete document, so the value picked out depends on that key
  // alone.
  it.each<[string, AnyMap, (b: BookingModel) => unknown, unknown]>([
    ['no pickup: (0, 0) and an empty address', { pickup: undefined }, (b) => b.pickup.toMap(), { latitude: 0, longitude: 0, address: '' }],
    ['no destination: (0, 0) and an empty address', { destination: null }, (b) => b.destination.toMap(), { latitude: 0, longitude: 0, address: '' }],
    ['integer fare reads as the number 250', { estimatedFare: 250 }, (b) => b.estimatedFare, 250.0],
    ['no finalFare reads as absent', { finalFare: undefined }, (b) => b.finalFare, undefined],
    ['no status reads as "requested"', { status: undefined }, (b) => b.status, 'requested'],
    ['no readableId shows the document id', { readableId: null }, (b) => b.readableId, 'doc1'],
    ['no isRoundTrip reads as false', { isRoundTrip: undefined }, (b) => b.isRoundTrip, false],
    ['a stored id key is not read', { id: 'other' }, (b) => b.id, 'doc1'],
    ['an unknown status is kept as it is', { status: 'driver_on_break' }, (b) => b.status, 'driver_on_break'],
  ])('%s', (_label, over, pick, expected) => {
    expect(pick(BookingModel.fromMap(bookingDoc(over), 'doc1'))).toEqual(expected);
  });

  // The last column follows fromMap's reading order, not the order within the row: with status,
  // readableId and vehicleId all wrong, readableId is read first and is the one named. Inside a
  // place the error is rethrown with the parent's key in front, hence "pickup.latitude".
  it.each<[string, AnyMap, string]>([
    ['isRoundTrip holding the text "true"', { isRoundTrip: 'true' }, 'isRoundTrip'],
    ['a number in a text field', { rideOtp: 4821 }, 'rideOtp'],
    ['a text in a number field', { estimatedFare: '250' }, 'estimatedFare'],
    ['a text where a place map belongs', { pickup: 'Ranchi' }, 'pickup'],
    ['a list where a place map belongs', { destination: [23.3, 85.3] }, 'destination'],
    ['a text inside the pickup map', { pickup: { latitude: '23.3' } }, 'pickup.latitude'],
    ['a number as the destination address', { destination: { address: 12 } }, 'destination.address'],
    ['several wrong keys: the first in reading order', { status: 1, readableId: 2, vehicleId: 3 }, 'readableId'],
    ['several wrong keys after the places', { scheduledDate: 1, finalFare: 'x' }, 'finalFare'],
  ])('%s is a format error naming the key', (_label, over, key) => {
    // Caught by hand so that class, key and message can be checked on the same error. If nothing
    // is thrown, this stays undefined and the first assertion fails.
    let error: unknown;
    try {
      BookingModel.fromMap(bookingDoc(over), 'doc1');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).key).toBe(key);
    expect((error as FormatError).message).toContain(`"${key}"`);
  });
});

describe('createdAt', () => {
  // Takes the month from 1, as the texts write it, and shifts it to the 0-based month of Date.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

  // 1736245800 seconds is 2025-01-07 10:30 UTC, and 500,000,000 nanoseconds add 500 ms. An offset
  // is subtracted to reach UTC: 10:30 at +05:30 is 05:00, at -0200 it is 12:30. The bare number is
  // tried as text, where 1736, 24 and 58 fill year, month and day and the leftover "00" spoils the
  // match, so it ends as NOW. "2025-0107" fails because the second separator must repeat the
  // first.
  it.each<[string, unknown, Date]>([
    ['a database timestamp', new DbTimestamp(1736245800, 500_000_000), new Date(1736245800500)],
    ['missing (server time not filled in yet)', undefined, NOW],
    ['null', null, NOW],
    ['date and time with a blank, as local time', '2025-01-07 10:30:00', local(2025, 1, 7, 10, 30)],
    ['date and time with a T', '2025-01-07T10:30:00', local(2025, 1, 7, 10, 30)],
    ['a date alone, at local midnight', '2025-01-07', local(2025, 1, 7)],
    ['minutes without seconds', '2025-01-07 10:30', local(2025, 1, 7, 10, 30)],
    ['fraction and Z', '2025-01-07T10:30:00.123Z', new Date(Date.UTC(2025, 0, 7, 10, 30, 0, 123))],
    ['a long fraction, kept to milliseconds', '2025-01-07T10:30:00.123456Z', new Date(Date.UTC(2025, 0, 7, 10, 30, 0, 123))],
    ['an Indian offset', '2025-01-07T10:30:00+05:30', new Date(Date.UTC(2025, 0, 7, 5, 0))],
    ['a negative offset without colon', '2025-01-07T10:30:00-0200', new Date(Date.UTC(2025, 0, 7, 12, 30))],
    ['the compact form', '20250107T103000Z', new Date(Date.UTC(2025, 0, 7, 10, 30))],
    ['text that is no date-time', 'yesterday evening', NOW],
    ['an impossible day', '2025-02-30', NOW],
    ['an impossible hour', '2025-01-07 25:00:00', NOW],
    ['mixed separators', '2025-0107', NOW],
    ['an empty text', '', NOW],
    ['a boolean', true, NOW],
    ['a map', { seconds: 1736245800, nanoseconds: 0 }, NOW],
    ['a small number', 1736245800, NOW],
  ])('%s', (_label, value, expected) => {
    const b = BookingModel.fromMap(bookingDoc({ createdAt: value }), 'doc1');
    expect(b.createdAt.getTime()).toBe(expected.getTime());
  });

  it('leap days and year ends read exactly', () => {
    expect(parseDateTimeText('2024-02-29 23:59:59')?.getTime()).toBe(local(2024, 2, 29, 23, 59, 59).getTime());
    // The length of February 2023 comes out as 28, so day 29 is refused rather than rolling over
    // to 1 March.
    expect(parseDateTimeText('2023-02-29')).toBeUndefined();
    // A short fraction is padded on the right to three digits: ".5" becomes 500 ms, not 5.
    expect(parseDateTimeText('2025-12-31T00:00:00.5')?.getTime()).toBe(local(2025, 12, 31, 0, 0, 0, 500).getTime());
  });
});

describe('booking status helpers and the shown fare', () => {
  it('exactly four statuses are active', () => {
    // Copied before sorting, since sort works in place and would throw on the frozen list.
    expect([...activeBookingStatuses].sort()).toEqual(['driver_arrived', 'driver_assigned', 'searching_driver', 'trip_started']);
  });

  // The match is on the exact text, so upper case fails, and so does a value outside the list such
  // as "cancelled_by_driver".
  it.each<[string | null | undefined, boolean]>([
    [BookingStatus.searchingDriver, true],
    [BookingStatus.driverAssigned, true],
    [BookingStatus.driverArrived, true],
    [BookingStatus.tripStarted, true],
    [BookingStatus.requested, false],
    [BookingStatus.tripCompleted, false],
    [BookingStatus.cancelledByCustomer, false],
    ['cancelled_by_driver', false],
    ['SEARCHING_DRIVER', false],
    ['', false],
    [undefined, false],
  ])('isActiveStatus(%j) is %s', (status, active) => {
    expect(isActiveStatus(status)).toBe(active);
  });

  it('a document without status is not an active booking', () => {
    // fromMap fills in "requested" here, which the active list leaves out.
    expect(isActiveStatus(BookingModel.fromMap({}, 'doc1').status)).toBe(false);
  });

  // The choice depends on the final fare being present, not on its being truthy: with 0 stored, a
  // plain `||` would show the estimate of 250.
  it.each<[string, AnyMap, number]>([
    ['the final fare when present', { estimatedFare: 250, finalFare: 300 }, 300],
    ['the estimate when the final fare is missing', { estimatedFare: 250, finalFare: undefined }, 250],
    ['a final fare of 0 is still present', { estimatedFare: 250, finalFare: 0 }, 0],
  ])('shows %s', (_label, over, fare) => {
    expect(shownFare(BookingModel.fromMap(bookingDoc(over), 'doc1'))).toBe(fare);
  });
});

describe('LocationModel map form', () => {
  it.each<[string, LocationModel, string[]]>([
    ['without geohash: exactly three keys', new LocationModel({ latitude: 23.3, longitude: 85.3, address: 'Ranchi' }), ['latitude', 'longitude', 'address']],
    ['with geohash: four keys, geohash last', new LocationModel({ latitude: 23.3, longitude: 85.3, address: 'Ranchi', geohash: 'tunv' }), ['latitude', 'longitude', 'address', 'geohash']],
  ])('%s', (_label, place, keys) => {
    // Object.keys gives insertion order and toEqual compares arrays by position, so this fixes the
    // order of the written keys as well as their number.
    expect(Object.keys(place.toMap())).toEqual(keys);
    expect(LocationModel.fromMap(place.toMap())).toEqual(place);
    // A record without a geohash carries no key for it at all.
    expect('geohash' in place).toBe(keys.includes('geohash'));
  });

  it('reads integers as numbers and takes defaults for missing or null keys', () => {
    expect(LocationModel.fromMap({ latitude: 23, longitude: null }).toMap()).toEqual({ latitude: 23, longitude: 0, address: '' });
  });

  it.each([
    ['latitude', { latitude: '23.3' }],
    ['address', { address: false }],
    ['geohash', { geohash: 5 }],
  ])('a wrong type in %s is a format error', (key, map) => {
    // The key is bare here, without "pickup." in front, because that prefix is added by the
    // booking's reader and not by LocationModel.
    expect(() => LocationModel.fromMap(map)).toThrow(expect.objectContaining({ key }));
  });
});
