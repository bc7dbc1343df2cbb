/**
 * The write half of firestore.rules for the embedded backend (client-rules.ts has the reads and
 * what both halves share): what the customer's app may write, judged as the hosted database
 * judges it. Keep in step with firestore.rules: src/testing/rule-cases.ts runs one table of cases
 * against both.
 */
import { isPlainMap } from '../../shared/models/field-readers';
import { DbTimestamp, ServerTimestamp, type DocumentData, type WriteData, type WriteValue } from '../../shared/services/backend';
import { refuse, type Caller, type RuleLookup, type WriteKind } from './client-rules';

/**
 * The statuses a customer may cancel from, a started trip included. `trip_completed` is left out:
 * that status opens the rating branch instead.
 */
const activeStatuses = new Set(['searching_driver', 'driver_assigned', 'driver_arrived', 'trip_started']);

type Value = WriteValue | undefined;
type Doc = Readonly<Record<string, Value>>;

const isServerTime = (value: Value) => value instanceof ServerTimestamp;
/**
 * The limit is inclusive and the empty string passes, so a required text may still be blank.
 */
const shortText = (value: Value, maxChars: number) => typeof value === 'string' && value.length <= maxChars;
const isNumber = (value: Value): value is number => typeof value === 'number';
/**
 * Checks one direction only: a missing key passes. Callers that need the complete set also test
 * that each allowed key is present.
 */
const hasOnly = (keys: Iterable<string>, allowed: readonly string[]) => [...keys].every((k) => allowed.includes(k));

/**
 * Deep equality, so that writing a stored value back does not count as a change. A pending server
 * time equals nothing, not even another one, and therefore shows up as changed wherever it is
 * written.
 */
function sameValue(a: Value, b: Value): boolean {
  if (a instanceof ServerTimestamp || b instanceof ServerTimestamp) return false;
  if (a instanceof DbTimestamp || b instanceof DbTimestamp) return a instanceof DbTimestamp && b instanceof DbTimestamp && a.isEqual(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  }
  if (isPlainMap(a) || isPlainMap(b)) {
    if (!isPlainMap(a) || !isPlainMap(b)) return false;
    // Equal key counts plus each key of `a` found in `b` prove the same key set, whatever the
    // order.
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => k in b && sameValue(a[k] as Value, b[k] as Value));
  }
  return a === b;
}

/**
 * Maps merge key by key, anything else replaces the old value, arrays included: `{a: {x: 1, y:
 * 2}}` merged with `{a: {y: 3}}` gives `{a: {x: 1, y: 3}}`. Each level is copied first, so the
 * stored document stays untouched while a write may still be refused.
 */
function mergeDeep(before: Doc, data: Doc): Doc {
  const out: Record<string, Value> = { ...before };
  for (const [key, value] of Object.entries(data)) {
    const old = out[key];
    out[key] = isPlainMap(value) && isPlainMap(old) && !(value instanceof ServerTimestamp) ? mergeDeep(old as Doc, value as Doc) : value;
  }
  return out;
}

/** The document as the write would leave it: Firestore's `request.resource.data`. */
function resultOf(kind: WriteKind, before: Doc | undefined, data: Doc): Doc {
  if (kind === 'merge') return mergeDeep(before ?? {}, data);
  // Unlike a merge, this replaces a nested map whole.
  if (kind === 'update') return { ...(before ?? {}), ...data };
  // For the other kinds the data is the whole result; keys it leaves out count as removed in
  // `affectedKeys`.
  return data;
}

/** The top-level keys the write adds, changes or removes: `diff(...).affectedKeys()`. */
function affectedKeys(before: Doc | undefined, after: Doc): Set<string> {
  if (!before) return new Set(Object.keys(after));
  const keys = new Set<string>();
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    // Presence is tested apart from value, so a key going from absent to null counts as affected.
    if (!(key in before) || !(key in after) || !sameValue(before[key], after[key])) keys.add(key);
  }
  return keys;
}

/**
 * The bounds are inclusive, and NaN fails them because its comparisons are false. Only `geohash`
 * may be missing; a key outside the four refuses the place.
 */
function onEarth(place: Value): boolean {
  if (!isPlainMap(place)) return false;
  const p = place as Doc;
  const keys = Object.keys(p);
  return (
    ['latitude', 'longitude', 'address'].every((k) => keys.includes(k)) &&
    hasOnly(keys, ['latitude', 'longitude', 'address', 'geohash']) &&
    isNumber(p.latitude) && p.latitude >= -90 && p.latitude <= 90 &&
    isNumber(p.longitude) && p.longitude >= -180 && p.longitude <= 180 &&
    shortText(p.address, 500) &&
    (!('geohash' in p) || shortText(p.geohash, 200))
  );
}

const bookingKeys = [
  'id', 'readableId', 'customerId', 'vehicleCategoryId', 'pickup', 'destination', 'estimatedDistanceKm',
  'estimatedDurationMinutes', 'estimatedFare', 'finalFare', 'paymentMethod', 'paymentStatus', 'status',
  'rideOtp', 'isRoundTrip', 'roundTripStoppingHours', 'scheduledDate', 'scheduledTimeSlot', 'createdAt',
] as const;

/**
 * Demands the exact key set, so a field added to the booking document must be added to
 * `bookingKeys` too or new bookings are refused. `finalFare` has to start equal to the estimate,
 * and `createdAt` has to be the server time marker, not a time the device chose.
 */
function validNewBooking(caller: string, id: string, b: Doc): boolean {
  const keys = Object.keys(b);
  // `shortText` runs before each pattern because it proves the value is a string, which the cast
  // relies on. `VL-123456` is exactly 9 characters and passes; a ride code of `0123` fails on its
  // leading zero.
  return (
    hasOnly(keys, bookingKeys) && bookingKeys.every((k) => keys.includes(k)) &&
    b.id === id &&
    b.customerId === caller &&
    b.status === 'searching_driver' &&
    shortText(b.readableId, 9) && /^VL-[0-9]{6}$/.test(b.readableId as string) &&
    shortText(b.rideOtp, 4) && /^[1-9][0-9]{3}$/.test(b.rideOtp as string) &&
    onEarth(b.pickup) && onEarth(b.destination) &&
    shortText(b.vehicleCategoryId, 200) && shortText(b.scheduledDate, 200) && shortText(b.scheduledTimeSlot, 200) &&
    isNumber(b.estimatedDistanceKm) && b.estimatedDistanceKm >= 1 && b.estimatedDistanceKm <= 40000 &&
    isNumber(b.estimatedDurationMinutes) && b.estimatedDurationMinutes >= 5 && b.estimatedDurationMinutes <= 180 &&
    isNumber(b.estimatedFare) && b.estimatedFare > 0 && b.estimatedFare <= 1_000_000 &&
    b.finalFare === b.estimatedFare &&
    b.paymentMethod === 'cash' &&
    b.paymentStatus === 'pending' &&
    typeof b.isRoundTrip === 'boolean' &&
    b.roundTripStoppingHours === 1 &&
    isServerTime(b.createdAt)
  );
}

/**
 * Allows two changes, both for the booking's own customer only: cancelling an active ride or
 * rating a completed one. They need different stored statuses, so one write can never be both.
 */
function validBookingUpdate(caller: string, before: Doc, after: Doc): boolean {
  if (before.customerId !== caller) return false;
  const changed = affectedKeys(before, after);
  const cancel =
    typeof before.status === 'string' && activeStatuses.has(before.status) &&
    hasOnly(changed, ['status', 'cancellationReason', 'cancelledAt']) &&
    after.status === 'cancelled_by_customer' &&
    shortText(after.cancellationReason, 200) &&
    isServerTime(after.cancelledAt);
  // A rating is given once, since a stored one closes this branch. 5 passes, 4.5 and 0 do not, and
  // a missing or null review is measured as empty text.
  const rating =
    before.status === 'trip_completed' &&
    (before.rating === undefined || before.rating === null) &&
    hasOnly(changed, ['rating', 'review']) &&
    isNumber(after.rating) && Number.isInteger(after.rating) && after.rating >= 1 && after.rating <= 5 &&
    shortText(after.review ?? '', 1000);
  return cancel || rating;
}

const profileKeys = [
  'uid', 'role', 'email', 'name', 'phoneNumber', 'phone', 'dateOfBirth', 'gender', 'bloodGroup', 'profilePhotoUrl',
  'walletBalance', 'isActive', 'isBlocked', 'createdAt', 'updatedAt', 'lastLoginAt', 'fcmToken', 'lastFCMTokenUpdate',
] as const;

/**
 * Longest accepted length of each text field, in `length` units.
 */
const profileTexts: Readonly<Record<string, number>> = {
  email: 320, name: 200, phoneNumber: 20, phone: 20, dateOfBirth: 200, gender: 200, bloodGroup: 20, profilePhotoUrl: 2000, fcmToken: 4096,
};

/**
 * Judges only the keys that change, so the same rules serve the first set-up and later edits, and
 * resending a stored value is harmless.
 */
function validProfileWrite(uid: string, before: Doc | undefined, after: Doc): boolean {
  const changed = affectedKeys(before, after);
  // The welcome balance, the customer role and the account's standing are the service's: the
  // first profile set-up writes their starting values, and only where none is stored.
  const setOnceTo = (key: string, value: Value) => !changed.has(key) || (!(before && key in before) && after[key] === value);
  // With no stored balance, 500 may be written; a stored 500 may be sent again, but 600 is
  // refused, and so is dropping the key with a `set`. A text field is cleared by writing null:
  // removing it leaves undefined, which fails `shortText`.
  return (
    hasOnly(changed, profileKeys) &&
    (!changed.has('uid') || after.uid === uid) &&
    setOnceTo('role', 'customer') &&
    setOnceTo('walletBalance', 500) &&
    setOnceTo('isActive', true) &&
    setOnceTo('isBlocked', false) &&
    Object.entries(profileTexts).every(([key, max]) => !changed.has(key) || after[key] === null || shortText(after[key], max)) &&
    ['createdAt', 'updatedAt', 'lastLoginAt', 'lastFCMTokenUpdate'].every((key) => !changed.has(key) || isServerTime(after[key]))
  );
}

const offerKeys = ['bookingId', 'driverId', 'vehicleCategoryId', 'status', 'createdAt'] as const;

/**
 * An offer depends on two other documents, so the driver and the booking must both be stored
 * before it is written.
 */
function validOffer(caller: string, offer: Doc, lookup: RuleLookup): boolean {
  const keys = Object.keys(offer);
  if (!(hasOnly(keys, offerKeys) && offerKeys.every((k) => keys.includes(k)))) return false;
  if (offer.status !== 'offered' || !isServerTime(offer.createdAt)) return false;
  // Must precede the lookups, which cast both ids to strings.
  if (!shortText(offer.bookingId, 200) || !shortText(offer.driverId, 200)) return false;
  if (!lookup('drivers', offer.driverId as string)) return false;
  const booking = lookup('bookings', offer.bookingId as string);
  // The booking has to be the caller's own and still searching. Its category is trimmed and
  // lower-cased before comparing, so a booking with ` Auto ` needs an offer with `auto`.
  return (
    booking !== undefined &&
    booking.customerId === caller &&
    booking.status === 'searching_driver' &&
    typeof booking.vehicleCategoryId === 'string' &&
    offer.vehicleCategoryId === booking.vehicleCategoryId.trim().toLowerCase()
  );
}

/** Throws `permission-denied` unless the caller may make this write. */
export function checkClientWrite(
  caller: Caller,
  kind: WriteKind,
  collection: string,
  id: string,
  before: DocumentData | undefined,
  data: WriteData,
  lookup: RuleLookup,
): void {
  const what = `${kind} ${collection}/${id}`;
  // `refuse` never returns, which is what lets `caller` count as a string below.
  if (caller === null) refuse(what);
  const after = resultOf(kind, before, data);
  // Starts as refused, so a collection without a branch below cannot be written by the app at all.
  let allowed = false;
  if (collection === 'users') {
    allowed = caller === id && validProfileWrite(id, before, after);
  } else if (collection === 'bookings') {
    // The stored document picks the rule, not the write kind: a `set` over an existing booking is
    // judged as an update, and a `merge` onto a missing one as a new booking.
    allowed = before ? validBookingUpdate(caller, before, after) : validNewBooking(caller, id, after);
  } else if (collection === 'bookingRequests') {
    // Offers can only be created here; once stored, the app cannot change them.
    allowed = !before && validOffer(caller, after, lookup);
  }
  if (!allowed) refuse(what);
}
