/**
 * What the driver app does to the shared documents, played on the embedded backend by the
 * operations desk and the demo driver: take a booking, arrive, start, finish, and free the
 * driver again. Both players go through these functions, so a booking moved by hand and one
 * moved by the demo driver look the same to the customer's app.
 */
import { normaliseCategoryId } from './booking-writes';
import { defaultVehicleCategories } from '../shared/models/vehicle-category-model';
import {
  BackendError,
  serverTimestamp,
  type DocumentData,
  type DocumentDatabase,
  type DocumentSnapshot,
  type WriteData,
} from '../shared/services/backend';

export const activeStatuses = ['searching_driver', 'driver_assigned', 'driver_arrived', 'trip_started'] as const;

/** The steps a driver takes after accepting, each with the time field the driver app stamps. */
export const driverSteps = {
  driver_arrived: 'arrivedAt',
  trip_started: 'startedAt',
  trip_completed: 'completedAt',
} as const;
export type DriverStep = keyof typeof driverSteps;

export function isActiveStatus(status: unknown): boolean {
  return typeof status === 'string' && (activeStatuses as readonly string[]).includes(status);
}

export interface SampleDriver {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly photo: string;
  readonly vehicleId: string;
  readonly vehiclePlate: string;
  readonly vehicleModel: string;
  readonly vehicleImage: string;
  readonly vehicleCategoryId: string;
}

/** A round badge with the driver's initials, as an inline picture the app decodes itself. */
function initialsPhoto(initials: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="${colour}"/>` +
    `<text x="48" y="60" font-family="sans-serif" font-size="36" font-weight="700" fill="#fff" text-anchor="middle">${initials}</text></svg>`;
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}

/**
 * At least one driver for every built-in category, so the booking fallback has someone to offer
 * to whatever the customer picks. Vehicle pictures are given both as a bare asset name and with
 * its folder, the two forms the app resolves.
 */
export const sampleDrivers: readonly SampleDriver[] = [
  {
    id: 'sample-car-1',
    name: 'Ramesh Mahto',
    phone: '+91 98350 11223',
    photo: initialsPhoto('RM', '#2538E8'),
    vehicleId: 'vehicle-car-1',
    vehiclePlate: 'JH 01 CK 4821',
    vehicleModel: 'Maruti Suzuki WagonR',
    vehicleImage: 'car_blue.jpg',
    vehicleCategoryId: 'car',
  },
  {
    id: 'sample-car-2',
    name: 'Sunita Kumari',
    phone: '+91 94311 60457',
    photo: initialsPhoto('SK', '#0F766E'),
    vehicleId: 'vehicle-car-2',
    vehiclePlate: 'JH 01 DA 7310',
    vehicleModel: 'Hyundai Santro',
    vehicleImage: 'assets/images/car_white.jpg',
    vehicleCategoryId: 'car',
  },
  {
    id: 'sample-auto-1',
    name: 'Birsa Oraon',
    phone: '+91 70045 88190',
    photo: initialsPhoto('BO', '#D97706'),
    vehicleId: 'vehicle-auto-1',
    vehiclePlate: 'JH 01 EB 2256',
    vehicleModel: 'Bajaj RE Auto',
    vehicleImage: 'car_white.jpg',
    vehicleCategoryId: 'auto',
  },
  {
    id: 'sample-sedan-1',
    name: 'Anil Munda',
    phone: '+91 99055 30312',
    photo: initialsPhoto('AM', '#7C3AED'),
    vehicleId: 'vehicle-sedan-1',
    vehiclePlate: 'JH 02 AF 9034',
    vehicleModel: 'Honda Amaze',
    vehicleImage: 'car_white.jpg',
    vehicleCategoryId: 'sedan',
  },
  {
    id: 'sample-suv-1',
    name: 'Mahesh Soren',
    phone: '+91 87092 44675',
    photo: initialsPhoto('MS', '#15803D'),
    vehicleId: 'vehicle-suv-1',
    vehiclePlate: 'JH 10 BG 5518',
    vehicleModel: 'Mahindra Bolero',
    vehicleImage: 'car_blue.jpg',
    vehicleCategoryId: 'suv',
  },
  {
    id: 'sample-bike-1',
    name: 'Deepak Tirkey',
    phone: '+91 62031 79904',
    photo: initialsPhoto('DT', '#DC2626'),
    vehicleId: 'vehicle-bike-1',
    vehiclePlate: 'JH 01 GH 1187',
    vehicleModel: 'Hero Splendor Plus',
    vehicleImage: 'car_blue.jpg',
    vehicleCategoryId: 'bike',
  },
];

// Every built-in category must have someone; a new category without a driver is a mistake here.
for (const category of defaultVehicleCategories) {
  if (!sampleDrivers.some((d) => d.vehicleCategoryId === category.id)) {
    throw new Error(`No sample driver for the category ${category.id}`);
  }
}

/**
 * What offers need, readable by every signed-in customer. The phone number (and, on the real
 * service, identity and licence numbers) is kept in `driverPrivate` under the same id, which no
 * customer reads: the assigned driver's phone reaches the customer on the booking.
 */
function driverDocument(driver: SampleDriver): WriteData {
  const { id: _id, phone: _phone, ...fields } = driver;
  return { ...fields, isOnline: true, isBusy: false, activeBookingId: null, isBlocked: false, createdAt: serverTimestamp() };
}

/**
 * Writes the sample drivers that are not in `drivers` yet. One already there is left as it is,
 * so a driver on a trip stays on it when the desk or the demo driver starts again.
 */
export async function seedSampleDrivers(db: DocumentDatabase): Promise<number> {
  let added = 0;
  for (const driver of sampleDrivers) {
    try {
      // Create-only, so two tabs starting at once cannot write one driver over the other's trip.
      await db.createDocument('drivers', driver.id, driverDocument(driver));
      await db.setDocument('driverPrivate', driver.id, { phone: driver.phone });
      added++;
    } catch (error) {
      if (!(error instanceof BackendError && error.code === 'already-exists')) throw error;
    }
  }
  return added;
}

/** A driver document as the driver side keeps it; only the fields the desk needs. */
export interface DriverView {
  readonly id: string;
  readonly name: string;
  readonly categoryId: string;
  /** Busy as the booking fallback counts it: `isBusy` true or any `activeBookingId`. */
  readonly busy: boolean;
  /** The booking the driver is on, when the document names one. */
  readonly activeBookingId?: string;
  readonly isBlocked: boolean;
  readonly isOnline: boolean;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Reads any `drivers` document without failing: the collection is written by hand too. */
export function driverView(id: string, data: DocumentData): DriverView {
  const activeBookingId = data.activeBookingId;
  return {
    id,
    name: textOr(data.name, id),
    categoryId: normaliseCategoryId(data.vehicleCategoryId ?? data.category ?? 'car'),
    busy: data.isBusy === true || (activeBookingId !== undefined && activeBookingId !== null),
    ...(typeof activeBookingId === 'string' ? { activeBookingId } : {}),
    isBlocked: data.isBlocked === true,
    isOnline: data.isOnline !== false,
  };
}

function refuse(message: string): BackendError {
  return new BackendError('failed-precondition', message);
}

async function bookingData(db: DocumentDatabase, bookingId: string): Promise<DocumentData> {
  const snap = await db.getDocument('bookings', bookingId);
  if (!snap.exists || !snap.data) throw new BackendError('not-found', `No booking ${bookingId}`);
  return snap.data;
}

function label(booking: DocumentData, id: string): string {
  return textOr(booking.readableId, id);
}

/**
 * The driver takes the booking: the booking gets the driver and the vehicle and turns
 * "driver_assigned"; the driver is marked busy with it; the driver's own offer for it is
 * accepted and the other offers are closed. A driver already on another current trip, a blocked
 * one, or a booking that is over is refused with a message for the person at the desk.
 */
export async function assignDriver(db: DocumentDatabase, bookingId: string, driverId: string): Promise<void> {
  const booking = await bookingData(db, bookingId);
  if (!isActiveStatus(booking.status)) {
    throw refuse(`${label(booking, bookingId)} is ${textOr(booking.status, 'without a status')}: it cannot take a driver`);
  }
  const driverSnap = await db.getDocument('drivers', driverId);
  if (!driverSnap.exists || !driverSnap.data) throw new BackendError('not-found', `No driver ${driverId}`);
  const driver = driverSnap.data;
  const view = driverView(driverId, driver);
  if (view.isBlocked) throw refuse(`${view.name} is blocked`);
  if (view.busy && view.activeBookingId !== bookingId) {
    // A driver whose booking has ended (cancelled by the customer, say) is free in all but name.
    const other = view.activeBookingId === undefined ? undefined : await db.getDocument('bookings', view.activeBookingId);
    if (!other || (other.exists && isActiveStatus(other.data?.status))) {
      throw refuse(`${view.name} is busy on ${other?.data ? label(other.data, view.activeBookingId!) : 'another trip'}`);
    }
  }

  const previous = booking.driverId;
  if (typeof previous === 'string' && previous !== driverId) await releaseDriver(db, previous, bookingId);

  // An older store kept the phone on the driver's own document.
  const contact = (await db.getDocument('driverPrivate', driverId)).data ?? {};
  await db.updateDocument('drivers', driverId, { isBusy: true, activeBookingId: bookingId });
  await db.updateDocument('bookings', bookingId, {
    driverId,
    driverName: textOr(driver.name, driverId),
    driverPhone: textOr(contact.phone, textOr(driver.phone, '')),
    driverPhoto: textOr(driver.photo, ''),
    vehicleId: textOr(driver.vehicleId, ''),
    vehiclePlate: textOr(driver.vehiclePlate, ''),
    vehicleModel: textOr(driver.vehicleModel, ''),
    vehicleImage: textOr(driver.vehicleImage, ''),
    status: 'driver_assigned',
    acceptedAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  await closeOffers(db, bookingId, driverId);
}

/** The offers of a booking: the accepted driver's becomes "accepted", the open others "expired". */
async function closeOffers(db: DocumentDatabase, bookingId: string, driverId: string): Promise<void> {
  const offers = await db.runQuery({ collection: 'bookingRequests', where: { field: 'bookingId', equals: bookingId } });
  for (const offer of offers.docs) {
    const data = offer.data ?? {};
    if (data.driverId === driverId) {
      if (data.status !== 'accepted') {
        await db.updateDocument('bookingRequests', offer.id, { status: 'accepted', respondedAt: serverTimestamp() });
      }
    } else if (data.status === 'offered') {
      await db.updateDocument('bookingRequests', offer.id, { status: 'expired', respondedAt: serverTimestamp() });
    }
  }
}

/** The driver turns an offer down; the booking stays open for the others. */
export async function declineOffer(db: DocumentDatabase, offerId: string): Promise<void> {
  const snap = await db.getDocument('bookingRequests', offerId);
  if (!snap.exists) throw new BackendError('not-found', `No offer ${offerId}`);
  if (snap.data?.status !== 'offered') throw refuse(`This offer is already ${textOr(snap.data?.status, 'answered')}`);
  await db.updateDocument('bookingRequests', offerId, { status: 'declined', respondedAt: serverTimestamp() });
}

/** The order of a trip once a driver has it; a step may not go back or skip past the end. */
const stepOrder: readonly string[] = ['driver_assigned', 'driver_arrived', 'trip_started', 'trip_completed'];

/**
 * Moves a booking that has a driver on to `step`, stamping the step's time. Completing takes the
 * final fare and frees the driver. Going back, or moving a booking without a driver or one that
 * is over, is refused.
 */
export async function moveBooking(
  db: DocumentDatabase,
  bookingId: string,
  step: DriverStep,
  finalFare?: number,
): Promise<void> {
  const booking = await bookingData(db, bookingId);
  const name = label(booking, bookingId);
  const at = stepOrder.indexOf(textOr(booking.status, ''));
  if (typeof booking.driverId !== 'string' || booking.driverId === '' || booking.status === 'searching_driver') {
    throw refuse(`${name} has no driver yet: assign one first`);
  }
  if (at < 0 || at === stepOrder.length - 1) {
    throw refuse(`${name} is ${textOr(booking.status, 'without a status')}: it cannot be moved on`);
  }
  if (stepOrder.indexOf(step) <= at) throw refuse(`${name} is already past ${step}`);
  if (finalFare !== undefined && !(Number.isFinite(finalFare) && finalFare >= 0)) {
    throw new BackendError('invalid-argument', 'The final fare must be a number of rupees');
  }
  const update: WriteData = { status: step, [driverSteps[step]]: serverTimestamp(), updatedAt: serverTimestamp() };
  if (step === 'trip_completed' && finalFare !== undefined) update.finalFare = finalFare;
  await db.updateDocument('bookings', bookingId, update);
  if (step === 'trip_completed') await releaseDriver(db, booking.driverId, bookingId);
}

/**
 * Frees a driver. With `fromBookingId`, only when the driver is still on that booking, so a
 * driver who has moved on to another trip is not freed by the end of an older one.
 */
export async function releaseDriver(db: DocumentDatabase, driverId: string, fromBookingId?: string): Promise<void> {
  const snap = await db.getDocument('drivers', driverId);
  if (!snap.exists || !snap.data) return;
  if (fromBookingId !== undefined && snap.data.activeBookingId !== fromBookingId) return;
  await db.updateDocument('drivers', driverId, { isBusy: false, activeBookingId: null });
}

/**
 * Frees every driver still held by a booking of `bookings` that is over (cancelled by the
 * customer, or completed) or gone, as the driver app does once its trip ends: left busy, the
 * driver would never be offered a booking again. Drivers on a current trip stay as they are.
 */
export async function releaseDriversOfEndedBookings(db: DocumentDatabase, bookings: readonly DocumentSnapshot[]): Promise<void> {
  const byId = new Map(bookings.map((b) => [b.id, b]));
  const drivers = await db.runQuery({ collection: 'drivers' });
  for (const driver of drivers.docs) {
    const held = driver.data?.activeBookingId;
    if (typeof held !== 'string' || !byId.has(held)) continue;
    const booking = byId.get(held)!;
    if (booking.exists && isActiveStatus(booking.data?.status)) continue;
    await releaseDriver(db, driver.id, held);
  }
}

/**
 * Follows the bookings and frees the drivers of those that end, one pass at a time, for as long
 * as the driver side (the desk, the demo driver) is open.
 */
export function followEndedBookings(db: DocumentDatabase): () => void {
  let running: Promise<void> = Promise.resolve();
  return db.watchQuery({ collection: 'bookings' }).listen({
    next: (snapshot) => {
      running = running.then(() => releaseDriversOfEndedBookings(db, snapshot.docs)).catch(() => {
        // The next snapshot tries again.
      });
    },
  });
}

/** The estimate of a booking, the fare a driver charges unless told otherwise. */
export function estimateOf(booking: DocumentData): number | undefined {
  const fare = booking.estimatedFare;
  return typeof fare === 'number' && Number.isFinite(fare) ? fare : undefined;
}
