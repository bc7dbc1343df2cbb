import { provider } from '../../shared/container';
import { platformProvider } from '../../shared/services/platform';
import { sessionKeys } from '../auth/customer-session';
import { BookingModel, isActiveStatus } from '../../shared/models/booking-model';
import { parseDateTimeText } from '../../shared/models/date-time-text';
import { isPlainMap } from '../../shared/models/field-readers';
import { isAmount } from '../../shared/models/money';
import {
  BackendError,
  DbTimestamp,
  type Backend,
  type CallableFunctions,
  type DocumentData,
  type DocumentDatabase,
  type DocumentSnapshot,
  type LiveStream,
  type WriteData,
} from '../../shared/services/backend';
import type { KeyValueStore, RandomSource } from '../../shared/services/ports';
import { TimeLimitError, withinLimit } from '../../shared/services/within-limit';
import {
  bookingDocument,
  bookingResult,
  CANCELLATION_REASON,
  cancellationUpdate,
  drawGuestId,
  drawReadableId,
  drawRideOtp,
  isValidDocumentId,
  offerToFreeDrivers,
  ratingUpdate,
  storedBookingResult,
  type BookingDraft,
  type BookingResult,
  type CreateBookingRequest,
} from '../../service/booking-writes';

export type { CreateBookingRequest };

/** How long a backend function may take before the service does the work itself. */
export const BACKEND_CALL_TIMEOUT_MS = 4000;

/**
 * How long the customer waits for one database step of a fallback (the booking document, the
 * stored booking, a cancel or rating update). The hosted database's web client settles a write
 * only once the server has it, which on a dropped link can be never; past this the write goes on
 * in the background and counts as written.
 */
export const DATABASE_WAIT_MS = 2500;

/** How long the customer waits for the drivers read and the offers; they go on after it. */
export const OFFERS_WAIT_MS = 2500;

/**
 * The fallback could not store the booking: the database refused its document. The customer is
 * told, and no driver is offered a booking that does not exist.
 */
export class BookingNotStoredError extends Error {
  constructor(cause: unknown) {
    super(`the booking could not be saved, please try again (${cause instanceof Error ? cause.message : String(cause)})`, {
      cause,
    });
    this.name = 'BookingNotStoredError';
  }

  // Shown after "Booking error: "; the class name would only be noise there.
  override toString(): string {
    return this.message;
  }
}

/**
 * How a cancel or rating stands once the customer stops waiting: stored, or handed to a database
 * client that has not confirmed it yet. `landed` settles when it does, failing when the database
 * refuses it after all.
 */
export type ChangeOutcome =
  | { readonly state: 'stored' }
  | { readonly state: 'pending'; readonly landed: Promise<void> };

/** A cancel or rating that was not stored; its text is the refusal's own. */
export class ChangeNotStoredError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ChangeNotStoredError';
  }

  // Shown after "Failed to cancel: "; the class name would only be noise there.
  override toString(): string {
    return this.message;
  }
}

type WaitOutcome = { readonly state: 'done' } | { readonly state: 'pending' } | { readonly state: 'failed'; readonly error: unknown };

/** Waits for `work` at most `limitMs`; the work itself is not stopped and may still land. */
async function waitAtMost(work: Promise<unknown>, limitMs: number): Promise<WaitOutcome> {
  // A failure after the limit has nobody to tell; keep it from counting as unhandled.
  work.catch(() => {});
  try {
    await withinLimit(() => work, limitMs);
    return { state: 'done' };
  } catch (error) {
    return error instanceof TimeLimitError ? { state: 'pending' } : { state: 'failed', error };
  }
}

export interface BookingServiceDeps {
  readonly backend: Backend;
  /** The account id signed in to the authentication client, if any. */
  readonly currentUid: () => string | null | undefined;
  readonly keyValueStore: KeyValueStore;
  readonly random: RandomSource;
}

type CallOutcome =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly refused?: BackendError };

/**
 * Answers of a function that reached the server and was turned down there: the payload, the
 * caller's right to the booking or the booking's state is wrong. Writing the same change ourselves would only do what
 * the server refused (and the database's rules refuse too), so these end the operation; any
 * other failure (unreachable, late, a server fault, no such function, a caller the function does
 * not know, who may still book under the local session) leads to the fallback.
 */
const refusalCodes: ReadonlySet<string> = new Set([
  'invalid-argument',
  'failed-precondition',
  'permission-denied',
  'already-exists',
  'out-of-range',
]);

/** The price worked out for the booking is no amount of money; nothing is booked. */
export class BookingPriceError extends Error {
  constructor(price: number) {
    super(`this vehicle has no valid price right now (${String(price)}), please choose another`);
    this.name = 'BookingPriceError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The booking function turned the request down; the customer is told why. */
export class BookingRefusedError extends Error {
  constructor(readonly refusal: BackendError) {
    super(`the booking was refused (${refusal.message})`, { cause: refusal });
    this.name = 'BookingRefusedError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The app's only writer of bookings. Every write goes to a backend function first; when that
 * fails or is slow, the service writes the database itself in the same shape, so a customer on a
 * bad link can still book, cancel and rate.
 */
export class BookingService {
  private readonly _functions: CallableFunctions;
  private readonly _db: DocumentDatabase;
  private readonly _currentUid: () => string | null | undefined;
  private readonly _keyValueStore: KeyValueStore;
  private readonly _random: RandomSource;

  constructor(deps: BookingServiceDeps) {
    this._functions = deps.backend.functions;
    this._db = deps.backend.db;
    this._currentUid = deps.currentUid;
    this._keyValueStore = deps.keyValueStore;
    this._random = deps.random;
  }

  /**
   * Creates the booking and answers at least its `bookingId`. The id is made before the backend
   * is asked and travels with the request, so a backend answer that comes too late and the
   * service's own write land on one and the same document instead of two bookings.
   */
  async createBooking(request: CreateBookingRequest): Promise<BookingResult> {
    // A price that is no price (a tariff of NaN or below zero slipped through) is never booked.
    if (!isAmount(request.estimatedFare)) throw new BookingPriceError(request.estimatedFare);
    const bookingId = this._db.newDocumentId('bookings');
    const answer = await this._call('createBooking', {
      categoryId: request.categoryId,
      pickup: request.pickup.toMap(),
      destination: request.destination.toMap(),
      paymentMethod: 'cash',
      isRoundTrip: request.isRoundTrip,
      roundTripStoppingHours: 1.0,
      scheduledDate: request.scheduledDate,
      scheduledTimeSlot: request.scheduledTimeSlot,
      bookingId,
    });
    // Without a booking id the caller has no trip to open, so such an answer is as good as none.
    if (answer.ok && isPlainMap(answer.value) && isValidDocumentId(answer.value.bookingId)) {
      return { ...answer.value } as BookingResult;
    }
    if (!answer.ok && answer.refused) throw new BookingRefusedError(answer.refused);
    return this._createBookingFallback(request, bookingId);
  }

  /**
   * Writes the booking only where none exists under its id, in one step: a late function call
   * may have written it already, and that document (with its driver, code and offers) stands.
   * A refused write fails the booking; one still pending at the bound counts as written, and its
   * offers follow once it lands.
   */
  private async _createBookingFallback(request: CreateBookingRequest, bookingId: string): Promise<BookingResult> {
    const draft: BookingDraft = {
      ...request,
      bookingId,
      customerId: await this._customerId(),
      readableId: drawReadableId(this._random),
      rideOtp: drawRideOtp(this._random),
    };
    const write = this._db.createDocument('bookings', bookingId, bookingDocument(draft));
    const outcome = await waitAtMost(write, DATABASE_WAIT_MS);
    if (outcome.state === 'failed') {
      const exists = outcome.error instanceof BackendError && outcome.error.code === 'already-exists';
      // A refusal of ours says nothing of the function's write: its booking may stand all the same.
      const existing = await this._storedBooking(bookingId);
      // Only our own booking: another customer's document under this id must not hand us its code.
      if (existing) {
        if (existing.customerId === draft.customerId) return storedBookingResult(bookingId, existing, draft);
        throw new BookingNotStoredError(outcome.error);
      }
      if (exists) return knownBookingResult(draft);
      throw new BookingNotStoredError(outcome.error);
    }
    const offer = () => offerToFreeDrivers(this._db, bookingId, request.categoryId);
    if (outcome.state === 'done') await waitAtMost(offer(), OFFERS_WAIT_MS);
    else void write.then(offer, () => {});
    return bookingResult(draft);
  }

  /** The document under our id when it can be read in time, else undefined. */
  private async _storedBooking(bookingId: string): Promise<DocumentData | undefined> {
    try {
      const snapshot = await withinLimit(() => this._db.getDocument('bookings', bookingId), DATABASE_WAIT_MS);
      return snapshot.exists ? snapshot.data : undefined;
    } catch {
      return undefined;
    }
  }

  private async _customerId(): Promise<string> {
    const uid = this._currentUid();
    if (uid) return uid;
    try {
      const stored = await this._keyValueStore.getString(sessionKeys.uid);
      if (stored) return stored;
    } catch {
      // An unreadable session is the same as none.
    }
    return drawGuestId(this._random);
  }

  /**
   * The customer's current booking: the newest of their bookings in an active status, or null.
   * Each call opens its own subscription, held until the listener stops listening.
   */
  streamUserActiveBooking(customerId: string): LiveStream<BookingModel | null> {
    return {
      listen: (observer) => {
        if (customerId === '') {
          let cancelled = false;
          queueMicrotask(() => {
            if (!cancelled) observer.next(null);
          });
          return () => {
            cancelled = true;
          };
        }
        let done = false;
        // Filled once `listen` returns; a failure delivered before that is handled just after.
        const subscription: { stop?: () => void } = {};
        const fail = (error: unknown) => {
          if (done) return;
          done = true;
          subscription.stop?.();
          observer.error?.(error);
        };
        subscription.stop = this._db
          .watchQuery({ collection: 'bookings', where: { field: 'customerId', equals: customerId } })
          .listen({
            next: (snapshot) => {
              if (done) return;
              let booking: BookingModel | null;
              try {
                booking = newestActiveBooking(snapshot.docs);
              } catch (error) {
                fail(error);
                return;
              }
              observer.next(booking);
            },
            error: fail,
          });
        if (done) subscription.stop();
        return () => {
          done = true;
          subscription.stop?.();
        };
      },
    };
  }

  /**
   * Cancels the booking. Fails when the cancel was not stored: the function refused it, or the
   * function could not be reached and the database refused the service's own update. An update
   * still pending at its bound counts as stored (a client offline keeps it and sends it later);
   * its late refusal, if any, comes through the outcome's `landed`.
   */
  async cancelBooking(bookingId: string): Promise<ChangeOutcome> {
    // The id comes from the route; one that is no plain document id must not reach a path.
    if (!isValidDocumentId(bookingId)) throw new ChangeNotStoredError(new BackendError('invalid-argument', 'No such booking'));
    const answer = await this._call('cancelBooking', { bookingId, reason: CANCELLATION_REASON });
    if (answer.ok) return { state: 'stored' };
    // Refused (another customer's booking, or no longer active): cancelling it ourselves would
    // overwrite a trip the driver has moved on, and the customer must know the driver still comes.
    if (answer.refused) throw new ChangeNotStoredError(answer.refused);
    return this._storeChange(this._db.updateDocument('bookings', bookingId, cancellationUpdate()));
  }

  /** Stores the customer's rating of the driver; fails, as a cancel does, when it was not stored. */
  async submitRating(bookingId: string, rating: number, review: string, targetUserId: string): Promise<ChangeOutcome> {
    if (!isValidDocumentId(bookingId)) throw new ChangeNotStoredError(new BackendError('invalid-argument', 'No such booking'));
    const answer = await this._call('submitRating', { bookingId, targetUserId, rating, review });
    if (answer.ok) return { state: 'stored' };
    // Refused (rated already, not completed, not a rating): our own write would go over it.
    if (answer.refused) throw new ChangeNotStoredError(answer.refused);
    return this._storeChange(this._db.updateDocument('bookings', bookingId, ratingUpdate(rating, review)));
  }

  /** The fallback write of a cancel or rating, waited for at most its bound. */
  private async _storeChange(write: Promise<void>): Promise<ChangeOutcome> {
    const outcome = await waitAtMost(write, DATABASE_WAIT_MS);
    if (outcome.state === 'failed') throw new ChangeNotStoredError(outcome.error);
    if (outcome.state === 'done') return { state: 'stored' };
    const landed = write.then(
      () => undefined,
      (error: unknown) => {
        throw new ChangeNotStoredError(error);
      },
    );
    // A caller that does not listen for the late answer must not leave an unhandled failure.
    landed.catch(() => {});
    return { state: 'pending', landed };
  }

  /**
   * Calls a backend function with the time limit. Settles exactly once: a late answer or a late
   * failure after the limit is dropped, never surfaced.
   */
  private async _call(name: string, payload: WriteData): Promise<CallOutcome> {
    try {
      return { ok: true, value: await withinLimit(() => this._functions.call(name, payload), BACKEND_CALL_TIMEOUT_MS) };
    } catch (error) {
      if (error instanceof BackendError && refusalCodes.has(error.code)) return { ok: false, refused: error };
      return { ok: false };
    }
  }

}

/**
 * For a booking the function wrote that cannot be read in time: only what the customer asked
 * for, not our draft's code, which is not the one the driver will see. The trip screen reads the
 * rest from the document.
 */
function knownBookingResult(draft: BookingDraft): BookingResult {
  const { readableId: _code, rideOtp: _otp, ...known } = bookingResult(draft);
  return known;
}

/**
 * Picks the current booking from a snapshot of the customer's bookings. Newest first by the
 * timestamp's value (not its text, which would put nanoseconds "5" after "10"); a booking whose
 * `createdAt` the server has not filled in yet sorts last. Ties keep the database's order.
 */
export function newestActiveBooking(docs: readonly DocumentSnapshot[]): BookingModel | null {
  const active: Array<{ doc: DocumentSnapshot; data: DocumentData; at: DbTimestamp | undefined }> = [];
  for (const doc of docs) {
    const data = doc.data ?? {};
    const status = data.status ?? '';
    // A status that is no text says nothing of the trip; the customer's other bookings still count.
    if (typeof status !== 'string' || !isActiveStatus(status)) continue;
    active.push({ doc, data, at: createdAtOf(data) });
  }
  active.sort((a, b) => {
    if (a.at && b.at) return b.at.compareTo(a.at);
    return a.at ? -1 : b.at ? 1 : 0;
  });
  // The newest that reads: one badly typed booking must not hide a good active trip.
  for (const { doc, data } of active) {
    try {
      return BookingModel.fromMap(data, doc.id);
    } catch {
      // The next newest, then.
    }
  }
  return null;
}

function createdAtOf(data: DocumentData): DbTimestamp | undefined {
  const value = data.createdAt;
  if (value instanceof DbTimestamp) return value;
  if (typeof value === 'string') {
    const date = parseDateTimeText(value);
    return date === undefined ? undefined : DbTimestamp.fromDate(date);
  }
  return undefined;
}

export const bookingServiceProvider = provider('bookingServiceProvider', (container) => {
  const platform = container.read(platformProvider);
  return new BookingService({
    backend: platform.backend,
    currentUid: () => platform.authClient.currentUser?.uid,
    keyValueStore: platform.keyValueStore,
    random: platform.random,
  });
});
