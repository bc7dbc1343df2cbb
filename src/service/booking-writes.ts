/**
 * The database shape of a booking as this app writes it: the `bookings` document, the offers to
 * drivers, the cancel and rating updates. The booking service's own fallbacks and the embedded
 * backend's functions both build their writes here, so the two paths cannot drift apart.
 */
import type { LocationModel } from '../shared/models/location-model';
import { isPlainMap } from '../shared/models/field-readers';
import {
  serverTimestamp,
  type DocumentData,
  type DocumentDatabase,
  type WriteData,
} from '../shared/services/backend';
import type { RandomSource } from '../shared/services/ports';
import { bookingDurationMinutes, getCalculatedDistanceKm } from '../shared/services/rural-fare-calculator';

export const CANCELLATION_REASON = 'Customer requested cancellation';

/** The longest review the rating functions store; the rating dialog's field stops there. */
export const REVIEW_MAX_CHARS = 1000;

/** What the customer asks `createBooking` for. */
export interface CreateBookingRequest {
  readonly categoryId: string;
  readonly pickup: LocationModel;
  readonly destination: LocationModel;
  readonly isRoundTrip: boolean;
  /** "EEE, d MMM yyyy" in English (United States), e.g. "Tue, 7 Jan 2025". */
  readonly scheduledDate: string;
  readonly scheduledTimeSlot: string;
  /** The price the customer was shown. */
  readonly estimatedFare: number;
}

/** Everything a new booking document is made from: the request and what the writer adds. */
export interface BookingDraft extends CreateBookingRequest {
  readonly bookingId: string;
  readonly customerId: string;
  readonly readableId: string;
  readonly rideOtp: string;
}

/** What `createBooking` answers: the booking's id and the figures the customer is shown. */
export type BookingResult = Record<string, unknown> & { readonly bookingId: string };

/** "VL-" and six digits. */
export function drawReadableId(random: RandomSource): string {
  return `VL-${100000 + random.nextInt(900000)}`;
}

/** Four digits, never a leading zero, so it reads the same spoken or typed. */
export function drawRideOtp(random: RandomSource): string {
  return String(1000 + random.nextInt(9000));
}

export function drawGuestId(random: RandomSource): string {
  return `guest_${random.nextInt(99999)}`;
}

/**
 * A document id that addresses exactly one document of a collection. Ids reach us from routes
 * and from callers of the backend functions; one with a slash would address a different path.
 */
export function isValidDocumentId(id: unknown): id is string {
  return (
    typeof id === 'string' && id.length > 0 && id.length <= 1500 && !id.includes('/') && id !== '.' &&
    id !== '..' && !/^__.*__$/.test(id)
  );
}

export function bookingDocument(draft: BookingDraft): WriteData {
  const distanceKm = getCalculatedDistanceKm(draft.pickup, draft.destination);
  return {
    id: draft.bookingId,
    readableId: draft.readableId,
    customerId: draft.customerId,
    vehicleCategoryId: draft.categoryId,
    pickup: draft.pickup.toMap(),
    destination: draft.destination.toMap(),
    estimatedDistanceKm: distanceKm,
    estimatedDurationMinutes: bookingDurationMinutes(distanceKm),
    estimatedFare: draft.estimatedFare,
    finalFare: draft.estimatedFare,
    paymentMethod: 'cash',
    paymentStatus: 'pending',
    status: 'searching_driver',
    rideOtp: draft.rideOtp,
    isRoundTrip: draft.isRoundTrip,
    roundTripStoppingHours: 1.0,
    scheduledDate: draft.scheduledDate,
    scheduledTimeSlot: draft.scheduledTimeSlot,
    createdAt: serverTimestamp(),
  };
}

export function bookingResult(draft: BookingDraft): BookingResult {
  return {
    bookingId: draft.bookingId,
    readableId: draft.readableId,
    estimatedFare: draft.estimatedFare,
    rideOtp: draft.rideOtp,
    isRoundTrip: draft.isRoundTrip,
    scheduledDate: draft.scheduledDate,
    scheduledTimeSlot: draft.scheduledTimeSlot,
  };
}

/**
 * The answer for a booking someone else already wrote under our id (a late backend call that
 * got through after all): its own code and fare, since those are what the driver will see.
 */
export function storedBookingResult(bookingId: string, stored: DocumentData, draft: BookingDraft): BookingResult {
  const text = (key: string, fallback: string) => (typeof stored[key] === 'string' ? (stored[key] as string) : fallback);
  return {
    bookingId,
    readableId: text('readableId', draft.readableId),
    estimatedFare: typeof stored.estimatedFare === 'number' ? stored.estimatedFare : draft.estimatedFare,
    rideOtp: text('rideOtp', draft.rideOtp),
    isRoundTrip: typeof stored.isRoundTrip === 'boolean' ? stored.isRoundTrip : draft.isRoundTrip,
    scheduledDate: text('scheduledDate', draft.scheduledDate),
    scheduledTimeSlot: text('scheduledTimeSlot', draft.scheduledTimeSlot),
  };
}

/** Category ids are matched without surrounding blanks and without regard to case. */
export function normaliseCategoryId(value: unknown): string {
  return textForm(value).trim().toLowerCase();
}

function textForm(value: unknown): string {
  if (isPlainMap(value) || Array.isArray(value)) return JSON.stringify(value);
  return String(value);
}

/**
 * Whether a `drivers` document may be offered a booking of the (normalised) category: not busy,
 * not on a booking, not blocked, and driving that category ("car" when it names none).
 */
export function isOfferableDriver(driver: DocumentData, requestedCategory: string): boolean {
  if (driver.isBusy === true) return false;
  if (driver.activeBookingId !== undefined && driver.activeBookingId !== null) return false;
  if (driver.isBlocked === true) return false;
  const own = driver.vehicleCategoryId ?? driver.category ?? 'car';
  return normaliseCategoryId(own) === requestedCategory;
}

/** One offer of one booking to one driver, as `bookingRequests` holds it. */
export function offerDocument(bookingId: string, driverId: string, requestedCategory: string): WriteData {
  return { bookingId, driverId, vehicleCategoryId: requestedCategory, status: 'offered', createdAt: serverTimestamp() };
}

/**
 * Offers the booking to every free driver of its category, one confirmed write after another.
 * Any failure ends the offering quietly: offers already written stay, and the booking exists
 * either way, so the customer is not shown an error for a driver list they cannot fix.
 */
export async function offerToFreeDrivers(db: DocumentDatabase, bookingId: string, categoryId: string): Promise<void> {
  try {
    const drivers = await db.runQuery({ collection: 'drivers' });
    const requested = normaliseCategoryId(categoryId);
    for (const driver of drivers.docs) {
      if (!isOfferableDriver(driver.data ?? {}, requested)) continue;
      await db.addDocument('bookingRequests', offerDocument(bookingId, driver.id, requested));
    }
  } catch {
    // Offers already written stay; see above.
  }
}

export function cancellationUpdate(): WriteData {
  return { status: 'cancelled_by_customer', cancellationReason: CANCELLATION_REASON, cancelledAt: serverTimestamp() };
}

export function ratingUpdate(rating: number, review: string): WriteData {
  return { rating, review };
}
