/*
 * Runs the shared booking cases against the handlers called directly in this process, over the
 * server-side database of a LocalBackend. The host built here is the bridge: the cases call, seed
 * and read through it.
 */
import { beforeEach } from 'vitest';
import { BackendError } from '../shared/services/backend';
import { completeTripIn, describeBookingFunctions, type FunctionHost } from '../testing/booking-function-cases';
import { bookingFunctions, checkNewBooking, type BookingFunctionName, type ServiceContext } from './booking-functions';
import { LocalBackend } from '../platform/local/local-backend';
import { copyLoose } from '../platform/local/values';

/** The embedded host: the handlers over the server's view of a fresh store, as registered in the app. */
function localHost(): FunctionHost {
  const backend = new LocalBackend({ serverTimeDelayMs: 1 });
  const db = backend.serverDb;
  const ctx: ServiceContext = { db, random: { nextInt: (max) => Math.floor(Math.random() * max) } };
  return {
    async call(name, payload, caller) {
      try {
        return copyLoose(await bookingFunctions[name as BookingFunctionName]({ data: copyLoose(payload), uid: caller }, ctx));
      } catch (error) {
        // A BackendError keeps its code; anything else is wrapped as 'internal' with its text, so
        // the cases meet one error type.
        if (error instanceof BackendError) throw error;
        throw new BackendError('internal', String(error));
      }
    },
    seed: (collection, id, data) => db.setDocument(collection, id, data),
    read: async (collection, id) => (await db.getDocument(collection, id)).data,
    // The id is spread last, so the document's own id wins over a stored field of that name.
    all: async (collection) => (await db.runQuery({ collection })).docs.map((d) => ({ ...d.data!, id: d.id })),
    completeTrip: (bookingId) => completeTripIn(db, bookingId),
    newBookingChecked: async (bookingId) => {
      await checkNewBooking(db, bookingId, { offerGraceMs: 0 });
    },
    checkNewBookings: async () => {},
  };
}

let host: FunctionHost;
beforeEach(() => {
  host = localHost();
});

// Passed as a function because host is still unset when the cases are registered; beforeEach fills
// it with a fresh store per test.
describeBookingFunctions(() => host, { carriesNonFiniteNumbers: true });
