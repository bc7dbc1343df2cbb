import {
  bookingDocument,
  bookingResult,
  cancellationUpdate,
  drawReadableId,
  drawRideOtp,
  isValidDocumentId,
  offerToFreeDrivers,
  ratingUpdate,
  storedBookingResult,
  type BookingDraft,
  type BookingResult,
} from '../../features/booking/booking-writes';
import { FormatError, isPlainMap } from '../../shared/models/field-readers';
import { LocationModel } from '../../shared/models/location-model';
import {
  activeVehicleCategoriesQuery,
  categoriesFromDocuments,
  defaultVehicleCategories,
  type VehicleCategoryModel,
} from '../../shared/models/vehicle-category-model';
import { BackendError, type DocumentDatabase, type WriteData } from '../../shared/services/backend';
import { mathRandom, type RandomSource } from '../../shared/services/ports';
import { getCalculatedDistanceKm, RuralFareCalculator } from '../../shared/services/rural-fare-calculator';
import type { FunctionContext, LocalBackend } from './local-backend';

export interface BookingFunctionOptions {
  /** The account signed in on this device: who is calling, as the hosted functions would know. */
  readonly currentUid: () => string | null | undefined;
  readonly random?: RandomSource;
}

/**
 * Serves `createBooking`, `cancelBooking` and `submitRating` on the embedded backend. They leave
 * the database exactly as the app's own fallbacks do (they build their writes from the same
 * code), so switching a function "down" or "slow" changes which path runs, not what is stored.
 */
export function registerBookingFunctions(backend: LocalBackend, options: BookingFunctionOptions): void {
  const random = options.random ?? mathRandom;
  backend.registerFunction('createBooking', (payload, ctx) => createBooking(payload, ctx, options.currentUid(), random));
  backend.registerFunction('cancelBooking', (payload, ctx) => cancelBooking(payload, ctx));
  backend.registerFunction('submitRating', (payload, ctx) => submitRating(payload, ctx));
}

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

function text(payload: WriteData, key: string): string {
  const value = payload[key];
  if (typeof value !== 'string') throw invalid(`"${key}" must be text`);
  return value;
}

function bookingIdOf(payload: WriteData): string {
  const id = payload.bookingId;
  if (!isValidDocumentId(id)) throw invalid('"bookingId" must be a document id');
  return id;
}

function place(payload: WriteData, key: string): LocationModel {
  const value = payload[key];
  if (!isPlainMap(value)) throw invalid(`"${key}" must be a map`);
  try {
    return LocationModel.fromMap(value);
  } catch (error) {
    if (error instanceof FormatError) throw invalid(`"${key}": ${error.message}`);
    throw error;
  }
}

async function createBooking(
  payload: WriteData,
  ctx: FunctionContext,
  uid: string | null | undefined,
  random: RandomSource,
): Promise<BookingResult> {
  if (!uid) throw new BackendError('unauthenticated', 'Sign in to book a ride');
  const categoryId = text(payload, 'categoryId');
  const pickup = place(payload, 'pickup');
  const destination = place(payload, 'destination');
  const isRoundTrip = payload.isRoundTrip ?? false;
  if (typeof isRoundTrip !== 'boolean') throw invalid('"isRoundTrip" must be a boolean');
  const scheduledDate = text(payload, 'scheduledDate');
  const scheduledTimeSlot = text(payload, 'scheduledTimeSlot');
  // The app names the document so that a retry of the same tap cannot make a second booking.
  const bookingId = payload.bookingId === undefined ? ctx.db.newDocumentId('bookings') : bookingIdOf(payload);

  const category = await tariffFor(ctx.db, categoryId);
  const draft: BookingDraft = {
    bookingId,
    customerId: uid,
    categoryId,
    pickup,
    destination,
    isRoundTrip,
    scheduledDate,
    scheduledTimeSlot,
    estimatedFare: RuralFareCalculator.calculateFare(category, isRoundTrip, getCalculatedDistanceKm(pickup, destination)),
    readableId: drawReadableId(random),
    rideOtp: drawRideOtp(random),
  };
  const existing = await ctx.db.getDocument('bookings', bookingId);
  if (existing.exists) {
    // Someone else's booking id must not hand out that booking's ride code.
    if (existing.data?.customerId !== uid) throw new BackendError('already-exists', 'That booking id is taken');
    // The app gave up waiting and wrote this booking itself; it has been offered already.
    return storedBookingResult(bookingId, existing.data ?? {}, draft);
  }
  await ctx.db.setDocument('bookings', bookingId, bookingDocument(draft));
  await offerToFreeDrivers(ctx.db, bookingId, categoryId);
  return bookingResult(draft);
}

/**
 * The tariff the customer was shown: the category list resolved as the home screen resolves it
 * (active documents, else the built-in list), then the requested id, else the list's first
 * category, which is the one the home screen prices when its selection is not in the list.
 */
async function tariffFor(db: DocumentDatabase, categoryId: string): Promise<VehicleCategoryModel> {
  let list: readonly VehicleCategoryModel[];
  try {
    list = categoriesFromDocuments((await db.runQuery(activeVehicleCategoriesQuery)).docs);
  } catch {
    list = defaultVehicleCategories;
  }
  return list.find((c) => c.id === categoryId) ?? list[0];
}

async function cancelBooking(payload: WriteData, ctx: FunctionContext): Promise<{ success: true }> {
  const bookingId = bookingIdOf(payload);
  // The stored reason is the app's fixed text whatever the request says, as in the fallback.
  await ctx.db.updateDocument('bookings', bookingId, cancellationUpdate());
  return { success: true };
}

async function submitRating(payload: WriteData, ctx: FunctionContext): Promise<{ success: true }> {
  const bookingId = bookingIdOf(payload);
  const rating = payload.rating;
  if (typeof rating !== 'number' || !Number.isInteger(rating)) throw invalid('"rating" must be a whole number');
  const review = text(payload, 'review');
  text(payload, 'targetUserId');
  await ctx.db.updateDocument('bookings', bookingId, ratingUpdate(rating, review));
  return { success: true };
}
