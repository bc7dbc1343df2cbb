/**
 * What a callable function checks before it touches the database, in this order: who calls, what
 * they send, whose booking it is, and whether the booking is in a state for that change. Every
 * refusal is a BackendError with the code the caller gets back, which the app counts as a failed
 * call. The embedded backend and the hosted functions (functions/) run these same guards; the
 * database's security rules must refuse the same writes from a client (firestore.rules).
 */
import { isValidDocumentId, normaliseCategoryId } from './booking-writes';
import { isActiveStatus } from '../shared/models/booking-model';
import { isPlainMap } from '../shared/models/field-readers';
import { LocationModel } from '../shared/models/location-model';
import type { VehicleCategoryModel } from '../shared/models/vehicle-category-model';
import { BackendError, type DocumentData, type WriteData } from '../shared/services/backend';
import type { ServiceTransaction } from '../shared/services/service-database';

/** Longest texts a function stores; longer ones are no address, review or label a person wrote. */
export const textLimits = Object.freeze({
  address: 500,
  review: 1000,
  /** Ids, dates, time-slot labels, a cancellation reason. */
  label: 200,
});

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

/** What a caller sent: a map of fields, as the app always sends. */
export function requirePayload(data: unknown): WriteData {
  if (!isPlainMap(data)) throw invalid('The request must be a map of fields');
  return data as WriteData;
}

/** The signed-in caller's account id. */
export function requireCaller(uid: string | null | undefined, action: string): string {
  if (!uid) throw new BackendError('unauthenticated', `Sign in to ${action}`);
  return uid;
}

export function requireText(payload: WriteData, key: string, maxChars: number = textLimits.label): string {
  const value = payload[key];
  if (typeof value !== 'string') throw invalid(`"${key}" must be text`);
  if (value.length > maxChars) throw invalid(`"${key}" is longer than ${maxChars} characters`);
  return value;
}

export function requireBookingId(payload: WriteData): string {
  const id = payload.bookingId;
  if (!isValidDocumentId(id)) throw invalid('"bookingId" must be a document id');
  return id;
}

/** A place on Earth: finite coordinates within their ranges and an address of sensible length. */
export function requirePlace(payload: WriteData, key: string): LocationModel {
  const value = payload[key];
  if (!isPlainMap(value)) throw invalid(`"${key}" must be a map`);
  const { latitude, longitude, address } = value;
  if (typeof latitude !== 'number' || !(Math.abs(latitude) <= 90)) throw invalid(`"${key}.latitude" must be a number from -90 to 90`);
  if (typeof longitude !== 'number' || !(Math.abs(longitude) <= 180)) {
    throw invalid(`"${key}.longitude" must be a number from -180 to 180`);
  }
  if (typeof address !== 'string') throw invalid(`"${key}.address" must be text`);
  if (address.length > textLimits.address) throw invalid(`"${key}.address" is longer than ${textLimits.address} characters`);
  const geohash = value.geohash;
  if (geohash !== undefined && geohash !== null && (typeof geohash !== 'string' || geohash.length > textLimits.label)) {
    throw invalid(`"${key}.geohash" must be short text`);
  }
  return LocationModel.fromMap(value);
}

/**
 * A category the customer could have been shown: one of the list the home screen resolves, or of
 * the built-in list it starts from.
 */
export function requireKnownCategory(categoryId: string, ...lists: ReadonlyArray<readonly VehicleCategoryModel[]>): void {
  const wanted = normaliseCategoryId(categoryId);
  if (!lists.some((list) => list.some((c) => normaliseCategoryId(c.id) === wanted))) {
    throw invalid(`Unknown vehicle category ${JSON.stringify(categoryId.slice(0, textLimits.label))}`);
  }
}

/** One to five whole stars. */
export function requireStars(payload: WriteData): number {
  const rating = payload.rating;
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
    throw invalid('"rating" must be a whole number of stars from 1 to 5');
  }
  return rating;
}

/** The booking as stored, when it is the caller's; read inside the caller's transaction. */
export async function requireOwnBooking(tx: ServiceTransaction, bookingId: string, uid: string): Promise<DocumentData> {
  const snapshot = await tx.get('bookings', bookingId);
  if (!snapshot.exists || !snapshot.data) throw new BackendError('not-found', `No booking ${bookingId}`);
  // Not "not-found": the app's fallback would then try the same write, which the rules refuse.
  if (snapshot.data.customerId !== uid) throw new BackendError('permission-denied', 'This booking belongs to another customer');
  return snapshot.data;
}

export function requireCancellable(booking: DocumentData): void {
  const status = typeof booking.status === 'string' ? booking.status : '';
  if (!isActiveStatus(status)) throw new BackendError('failed-precondition', `A booking that is ${status || 'without a status'} cannot be cancelled`);
}

export function requireRateable(booking: DocumentData): void {
  if (booking.status !== 'trip_completed') throw new BackendError('failed-precondition', 'Only a completed trip can be rated');
  if (booking.rating !== undefined && booking.rating !== null) {
    throw new BackendError('failed-precondition', 'This trip has been rated already');
  }
}
