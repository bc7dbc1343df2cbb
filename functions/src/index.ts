/**
 * The service's hosted functions: the same handlers the embedded backend serves
 * (src/service/booking-functions.ts), here over the admin SDK and the callable protocol.
 * `build.mjs` bundles them with that shared source into lib/index.js.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { setGlobalOptions } from 'firebase-functions/v2';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { logger } from 'firebase-functions';
import { defineInt, defineString } from 'firebase-functions/params';
import { mathRandom } from '../../src/shared/services/ports';
import {
  bookingFunctions,
  checkNewBooking as checkBooking,
  type ServiceContext,
  type ServiceHandler,
} from '../../src/service/booking-functions';
import { AdminDatabase } from './admin-database';
import { toHttpsError } from './errors';

/** Where the functions run; the app's VITE_FUNCTIONS_REGION must name the same region. */
export const region = defineString('FUNCTIONS_REGION', { default: 'asia-south1' });
/** Seconds a new booking's writer has to send its offers before the check sends them. */
const offerGraceSeconds = defineInt('BOOKING_OFFER_GRACE_SECONDS', { default: 15 });

setGlobalOptions({ region });
initializeApp();

let context: ServiceContext | undefined;
/** Made on first use: the SDK's client is not built while the deploy reads what this file defines. */
function serviceContext(): ServiceContext {
  context ??= { db: new AdminDatabase(getFirestore()), random: mathRandom };
  return context;
}

function callable(name: string, handler: ServiceHandler) {
  return onCall(async (request) => {
    try {
      return await handler({ data: request.data, uid: request.auth?.uid }, serviceContext());
    } catch (error) {
      throw toHttpsError(name, error, logger);
    }
  });
}

export const createBooking = callable('createBooking', bookingFunctions.createBooking);
export const cancelBooking = callable('cancelBooking', bookingFunctions.cancelBooking);
export const submitRating = callable('submitRating', bookingFunctions.submitRating);

/** Every new booking, the app's own fallback writes included: its fare checked, its offers made sure of. */
export const checkNewBooking = onDocumentCreated('bookings/{bookingId}', async (event) => {
  const bookingId = event.params.bookingId;
  const outcome = await checkBooking(serviceContext().db, bookingId, { offerGraceMs: offerGraceSeconds.value() * 1000 });
  if (outcome && (outcome.fare !== 'matches' || outcome.offered > 0)) {
    logger.info(`Booking ${bookingId}: fare ${outcome.fare}, ${outcome.offered} offers sent by the check`);
  }
});
