import {
  bookingDocument,
  bookingResult,
  cancellationUpdate,
  drawReadableId,
  drawRideOtp,
  offerToFreeDrivers,
  ratingUpdate,
  storedBookingResult,
  type BookingDraft,
  type BookingResult,
} from './booking-writes';
import {
  activeVehicleCategoriesQuery,
  categoriesFromDocuments,
  defaultVehicleCategories,
  type VehicleCategoryModel,
} from '../shared/models/vehicle-category-model';
import { BackendError, type DocumentDatabase, type WriteData } from '../shared/services/backend';
import { mathRandom, type RandomSource } from '../shared/services/ports';
import { getCalculatedDistanceKm, RuralFareCalculator } from '../shared/services/rural-fare-calculator';
import {
  PerBookingQueue,
  requireBookingId,
  requireCaller,
  requireCancellable,
  requireKnownCategory,
  requireOwnBooking,
  requirePlace,
  requireRateable,
  requireStars,
  requireText,
  textLimits,
} from './function-guards';
import type { FunctionContext, FunctionHost } from './function-host';

export interface BookingFunctionOptions {
  /** The account signed in on this device: who is calling, as the hosted functions would know. */
  readonly currentUid: () => string | null | undefined;
  readonly random?: RandomSource;
}

/**
 * Serves `createBooking`, `cancelBooking` and `submitRating` on the embedded backend. They leave
 * the database exactly as the app's own fallbacks do (they build their writes from the same
 * code), so switching a function "down" or "slow" changes which path runs, not what is stored.
 * They check their callers and payloads as the hosted functions must (`function-guards.ts`).
 */
export function registerBookingFunctions(backend: FunctionHost, options: BookingFunctionOptions): void {
  const random = options.random ?? mathRandom;
  const queue = new PerBookingQueue();
  backend.registerFunction('createBooking', (payload, ctx) => createBooking(payload, ctx, options.currentUid(), random));
  // The caller first, then the booking id: each call for one booking waits for the one before.
  backend.registerFunction('cancelBooking', (payload, ctx) => {
    const customerId = requireCaller(options.currentUid(), 'cancel a booking');
    const bookingId = requireBookingId(payload);
    return queue.run(bookingId, () => cancelBooking(payload, ctx, bookingId, customerId));
  });
  backend.registerFunction('submitRating', (payload, ctx) => {
    const customerId = requireCaller(options.currentUid(), 'rate a trip');
    const bookingId = requireBookingId(payload);
    return queue.run(bookingId, () => submitRating(payload, ctx, bookingId, customerId));
  });
}

async function createBooking(
  payload: WriteData,
  ctx: FunctionContext,
  uid: string | null | undefined,
  random: RandomSource,
): Promise<BookingResult> {
  const customerId = requireCaller(uid, 'book a ride');
  const categoryId = requireText(payload, 'categoryId');
  const pickup = requirePlace(payload, 'pickup');
  const destination = requirePlace(payload, 'destination');
  const isRoundTrip = payload.isRoundTrip ?? false;
  if (typeof isRoundTrip !== 'boolean') throw new BackendError('invalid-argument', '"isRoundTrip" must be a boolean');
  const scheduledDate = requireText(payload, 'scheduledDate');
  const scheduledTimeSlot = requireText(payload, 'scheduledTimeSlot');
  // The app names the document so that a retry of the same tap cannot make a second booking.
  const bookingId = payload.bookingId === undefined ? ctx.db.newDocumentId('bookings') : requireBookingId(payload);

  const categories = await activeCategories(ctx.db);
  requireKnownCategory(categoryId, categories, defaultVehicleCategories);
  const draft: BookingDraft = {
    bookingId,
    customerId,
    categoryId,
    pickup,
    destination,
    isRoundTrip,
    scheduledDate,
    scheduledTimeSlot,
    estimatedFare: RuralFareCalculator.calculateFare(
      tariffFor(categories, categoryId),
      isRoundTrip,
      getCalculatedDistanceKm(pickup, destination),
    ),
    readableId: drawReadableId(random),
    rideOtp: drawRideOtp(random),
  };
  try {
    await ctx.db.createDocument('bookings', bookingId, bookingDocument(draft));
  } catch (error) {
    if (!(error instanceof BackendError && error.code === 'already-exists')) throw error;
    const existing = (await ctx.db.getDocument('bookings', bookingId)).data ?? {};
    // Someone else's booking id must not hand out that booking's ride code.
    if (existing.customerId !== customerId) throw new BackendError('already-exists', 'That booking id is taken');
    // The app gave up waiting and wrote this booking itself; it has been offered already.
    return storedBookingResult(bookingId, existing, draft);
  }
  await offerToFreeDrivers(ctx.db, bookingId, categoryId);
  return bookingResult(draft);
}

/** The active categories as the home screen resolves them: the stored ones, else the built-in list. */
async function activeCategories(db: DocumentDatabase): Promise<readonly VehicleCategoryModel[]> {
  try {
    return categoriesFromDocuments((await db.runQuery(activeVehicleCategoriesQuery)).docs);
  } catch {
    return defaultVehicleCategories;
  }
}

/**
 * The tariff the customer was shown: the requested id, else the list's first category, which is
 * the one the home screen prices when its selection is not in the list.
 */
function tariffFor(list: readonly VehicleCategoryModel[], categoryId: string): VehicleCategoryModel {
  return list.find((c) => c.id === categoryId) ?? list[0];
}

async function cancelBooking(
  payload: WriteData,
  ctx: FunctionContext,
  bookingId: string,
  customerId: string,
): Promise<{ success: true }> {
  if (payload.reason !== undefined) requireText(payload, 'reason');
  requireCancellable(await requireOwnBooking(ctx.db, bookingId, customerId));
  // The stored reason is the app's fixed text whatever the request says, as in the fallback.
  await ctx.db.updateDocument('bookings', bookingId, cancellationUpdate());
  return { success: true };
}

async function submitRating(
  payload: WriteData,
  ctx: FunctionContext,
  bookingId: string,
  customerId: string,
): Promise<{ success: true }> {
  const rating = requireStars(payload);
  const review = requireText(payload, 'review', textLimits.review);
  requireText(payload, 'targetUserId');
  requireRateable(await requireOwnBooking(ctx.db, bookingId, customerId));
  await ctx.db.updateDocument('bookings', bookingId, ratingUpdate(rating, review));
  return { success: true };
}
