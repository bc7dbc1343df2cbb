import {
  bookingDocument,
  bookingResult,
  cancellationUpdate,
  drawReadableId,
  drawRideOtp,
  isOfferableDriver,
  normaliseCategoryId,
  offerDocument,
  ratingUpdate,
  storedBookingResult,
  type BookingDraft,
  type BookingResult,
} from './booking-writes';
import { isPlainMap } from '../shared/models/field-readers';
import type { LocationModel } from '../shared/models/location-model';
import {
  activeVehicleCategoriesQuery,
  categoriesFromDocuments,
  defaultVehicleCategories,
  type VehicleCategoryModel,
} from '../shared/models/vehicle-category-model';
import { BackendError, serverTimestamp, type DocumentData } from '../shared/services/backend';
import { mathRandom, type RandomSource } from '../shared/services/ports';
import { getCalculatedDistanceKm, RuralFareCalculator } from '../shared/services/rural-fare-calculator';
import type { ServiceDatabase } from '../shared/services/service-database';
import {
  requireBookingId,
  requireCaller,
  requireCancellable,
  requireKnownCategory,
  requireOwnBooking,
  requirePayload,
  requirePlace,
  requireRateable,
  requireStars,
  requireText,
  textLimits,
} from './function-guards';
import type { FunctionHost } from './function-host';

/**
 * `createBooking`, `cancelBooking` and `submitRating` as the service runs them, on either host:
 * the embedded backend (below) and the hosted functions (`functions/`) call these same handlers
 * over their own database. They leave the database exactly as the app's own fallbacks do (they
 * build their writes from the same code), and check their callers and payloads first
 * (`function-guards.ts`).
 */

/** One call as the host received it: the payload and who is signed in (nobody: null). */
export interface FunctionCall {
  readonly data: unknown;
  readonly uid: string | null | undefined;
}

export interface ServiceContext {
  readonly db: ServiceDatabase;
  readonly random: RandomSource;
}

export type ServiceHandler = (call: FunctionCall, ctx: ServiceContext) => Promise<unknown>;

export const bookingFunctions = Object.freeze({
  createBooking: (call: FunctionCall, ctx: ServiceContext) => createBooking(call, ctx),
  cancelBooking: (call: FunctionCall, ctx: ServiceContext) => cancelBooking(call, ctx),
  submitRating: (call: FunctionCall, ctx: ServiceContext) => submitRating(call, ctx),
}) satisfies Record<string, ServiceHandler>;

export type BookingFunctionName = keyof typeof bookingFunctions;

export interface BookingFunctionOptions {
  /** The account signed in on this device: who is calling, as the hosted functions would know. */
  readonly currentUid: () => string | null | undefined;
  readonly random?: RandomSource;
}

/** Serves the three functions on the embedded backend, over the server's view of its store. */
export function registerBookingFunctions(backend: FunctionHost, options: BookingFunctionOptions): void {
  const random = options.random ?? mathRandom;
  for (const [name, handler] of Object.entries(bookingFunctions)) {
    backend.registerFunction(name, (payload, ctx) => handler({ data: payload, uid: options.currentUid() }, { db: ctx.db, random }));
  }
}

async function createBooking(call: FunctionCall, ctx: ServiceContext): Promise<BookingResult> {
  const customerId = requireCaller(call.uid, 'book a ride');
  const payload = requirePayload(call.data);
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
    // Whatever fare the request carries is not read: the price is the stored tariff's.
    estimatedFare: priceOf(categories, categoryId, isRoundTrip, pickup, destination),
    readableId: drawReadableId(ctx.random),
    rideOtp: drawRideOtp(ctx.random),
  };
  try {
    // Create-only: of two calls with one id (a retry, or the app's own fallback) one writes.
    await ctx.db.createDocument('bookings', bookingId, bookingDocument(draft));
  } catch (error) {
    if (!(error instanceof BackendError && error.code === 'already-exists')) throw error;
    const existing = (await ctx.db.getDocument('bookings', bookingId)).data ?? {};
    // Someone else's booking id must not hand out that booking's ride code.
    if (existing.customerId !== customerId) throw new BackendError('already-exists', 'That booking id is taken');
    // The first call (or the app, which gave up waiting) wrote it and has offered it already.
    return storedBookingResult(bookingId, existing, draft);
  }
  await offerToCategoryDrivers(ctx.db, bookingId, categoryId);
  return bookingResult(draft);
}

/** The active categories as the home screen resolves them: the stored ones, else the built-in list. */
async function activeCategories(db: ServiceDatabase): Promise<readonly VehicleCategoryModel[]> {
  try {
    return categoriesFromDocuments((await db.runQuery(activeVehicleCategoriesQuery)).docs);
  } catch {
    return defaultVehicleCategories;
  }
}

/**
 * The fare the customer was shown: by the requested category's tariff, else the list's first
 * category's, which is the one the home screen prices when its selection is not in the list.
 */
function priceOf(
  list: readonly VehicleCategoryModel[],
  categoryId: string,
  isRoundTrip: boolean,
  pickup: LocationModel,
  destination: LocationModel,
): number {
  const tariff = list.find((c) => c.id === categoryId) ?? list[0];
  return RuralFareCalculator.calculateFare(tariff, isRoundTrip, getCalculatedDistanceKm(pickup, destination));
}

/**
 * Offers the booking to the free drivers of its category: one query for the category's drivers
 * (by `vehicleCategoryId`, which the driver side writes in lower case), the busy and blocked left
 * out here, then the offers in as few batches as the database takes. A failure ends the offering
 * quietly, as in the app's fallback: the booking stands, and the new-booking check offers it
 * again when no offer of it exists.
 */
export async function offerToCategoryDrivers(db: ServiceDatabase, bookingId: string, categoryId: string): Promise<number> {
  const requested = normaliseCategoryId(categoryId);
  try {
    const drivers = await db.runQuery({ collection: 'drivers', where: { field: 'vehicleCategoryId', equals: requested } });
    const offers = drivers.docs
      .filter((driver) => isOfferableDriver(driver.data ?? {}, requested))
      .map((driver) => offerDocument(bookingId, driver.id, requested));
    await db.addDocuments('bookingRequests', offers);
    return offers.length;
  } catch {
    return 0;
  }
}

async function cancelBooking(call: FunctionCall, ctx: ServiceContext): Promise<{ success: true }> {
  const customerId = requireCaller(call.uid, 'cancel a booking');
  const payload = requirePayload(call.data);
  const bookingId = requireBookingId(payload);
  if (payload.reason !== undefined) requireText(payload, 'reason');
  // Read and write in one step: a driver completing the trip meanwhile wins or loses, never both.
  await ctx.db.runTransaction(async (tx) => {
    requireCancellable(await requireOwnBooking(tx, bookingId, customerId));
    // The stored reason is the app's fixed text whatever the request says, as in the fallback.
    tx.update('bookings', bookingId, cancellationUpdate());
  });
  return { success: true };
}

async function submitRating(call: FunctionCall, ctx: ServiceContext): Promise<{ success: true }> {
  const customerId = requireCaller(call.uid, 'rate a trip');
  const payload = requirePayload(call.data);
  const bookingId = requireBookingId(payload);
  const rating = requireStars(payload);
  const review = requireText(payload, 'review', textLimits.review);
  requireText(payload, 'targetUserId');
  // Two ratings sent at once: the second one's transaction finds the first one stored.
  await ctx.db.runTransaction(async (tx) => {
    requireRateable(await requireOwnBooking(tx, bookingId, customerId));
    tx.update('bookings', bookingId, ratingUpdate(rating, review));
  });
  return { success: true };
}

/** How a new booking's fare compares with what the stored tariff gives for the same trip. */
export type FareCheckStatus = 'matches' | 'mismatch' | 'unpriceable';

export interface NewBookingCheckOptions {
  /** How long the writer of a booking has to send its offers before the check sends them. */
  readonly offerGraceMs: number;
  readonly sleep?: (ms: number) => Promise<void>;
}

export interface NewBookingCheck {
  readonly fare: FareCheckStatus;
  /** Offers this check sent: none when the booking's writer had sent some, or it left the search. */
  readonly offered: number;
}

/**
 * Runs on every new booking, whoever wrote it. A booking the app wrote itself (its fallback, when
 * the function could not be reached) carries the phone's fare: the check prices the trip from
 * the stored tariffs and writes the outcome under `fareCheck`, which customers may not write, for
 * the operators. Then, once the writer has had its time to offer the booking, it sends the offers
 * itself when there are none (the phone went offline, was closed, or could not read the drivers).
 */
export async function checkNewBooking(
  db: ServiceDatabase,
  bookingId: string,
  options: NewBookingCheckOptions,
): Promise<NewBookingCheck | undefined> {
  const booking = (await db.getDocument('bookings', bookingId)).data;
  if (!booking) return undefined;
  const categories = await activeCategories(db);
  const expectedFare = expectedFareOf(booking, categories);
  const fare: FareCheckStatus =
    expectedFare === undefined ? 'unpriceable' : expectedFare === booking.estimatedFare && expectedFare === booking.finalFare ? 'matches' : 'mismatch';
  await db.updateDocument('bookings', bookingId, {
    fareCheck: { status: fare, expectedFare: expectedFare ?? null, checkedAt: serverTimestamp() },
  });

  await (options.sleep ?? sleepFor)(options.offerGraceMs);
  const now = (await db.getDocument('bookings', bookingId)).data;
  if (now?.status !== 'searching_driver' || typeof now.vehicleCategoryId !== 'string') return { fare, offered: 0 };
  const offers = await db.runQuery({ collection: 'bookingRequests', where: { field: 'bookingId', equals: bookingId }, limit: 1 });
  if (offers.docs.length > 0) return { fare, offered: 0 };
  return { fare, offered: await offerToCategoryDrivers(db, bookingId, now.vehicleCategoryId) };
}

/** The fare createBooking would have charged for this booking, or undefined when it could not price it. */
function expectedFareOf(booking: DocumentData, categories: readonly VehicleCategoryModel[]): number | undefined {
  const { vehicleCategoryId, pickup, destination } = booking;
  const isRoundTrip = booking.isRoundTrip ?? false;
  if (typeof vehicleCategoryId !== 'string' || typeof isRoundTrip !== 'boolean') return undefined;
  if (!isPlainMap(pickup) || !isPlainMap(destination)) return undefined;
  try {
    requireKnownCategory(vehicleCategoryId, categories, defaultVehicleCategories);
    const from = requirePlace({ pickup }, 'pickup');
    const to = requirePlace({ destination }, 'destination');
    return priceOf(categories, vehicleCategoryId, isRoundTrip, from, to);
  } catch {
    return undefined;
  }
}

function sleepFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
