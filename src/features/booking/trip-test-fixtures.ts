/**
 * Test fixtures for the trip screens: the real embedded backend with its booking functions, the
 * real booking service on it, and booking documents built from a few named fields.
 */
import { registerBookingFunctions } from '../../platform/local/booking-functions';
import { LocalBackend } from '../../platform/local/local-backend';
import type { DocumentData } from '../../shared/services/backend';
import { MemoryKeyValueStore, mathRandom } from '../../shared/services/ports';
import { BookingService } from './booking-service';

export const customerUid = 'local-ravi-oraon';

/** A booking document as the backend writes one, with `overrides` on top (null removes a key). */
export function bookingDoc(overrides: Record<string, unknown> = {}): DocumentData {
  const doc: Record<string, unknown> = {
    readableId: 'VL-482913',
    customerId: customerUid,
    vehicleCategoryId: 'car',
    pickup: { latitude: 23.37, longitude: 85.325, address: 'Albert Ekka Chowk, Main Road, Ranchi, Jharkhand' },
    destination: { latitude: 23.074, longitude: 85.278, address: 'Khunti District Bus Stand & Village, Jharkhand' },
    estimatedDistanceKm: 35.4,
    estimatedDurationMinutes: 71,
    estimatedFare: 526,
    paymentMethod: 'cash',
    paymentStatus: 'pending',
    status: 'searching_driver',
    rideOtp: '4821',
    isRoundTrip: false,
    roundTripStoppingHours: 1,
    scheduledDate: 'Tue, 7 Jan 2025',
    scheduledTimeSlot: 'Now (Within 10 mins)',
  };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === null) delete doc[key];
    else doc[key] = value;
  }
  return doc as DocumentData;
}

/** What the driver side adds when it takes a booking. */
export const assignedDriver = {
  status: 'driver_assigned',
  driverId: 'drv-7',
  driverName: 'Ramesh Oraon',
  driverPhone: '+91 91234 56789',
  vehiclePlate: 'JH01AB1234',
  vehicleModel: 'Bolero',
} as const;

export function tripBackend() {
  const backend = new LocalBackend({ serverTimeDelayMs: 1 });
  registerBookingFunctions(backend, { currentUid: () => customerUid });
  const service = new BookingService({
    backend,
    currentUid: () => customerUid,
    keyValueStore: new MemoryKeyValueStore(),
    random: mathRandom,
  });
  /** Writes as the driver side or the backend would: past the app's injected faults. */
  const write = (id: string, data: DocumentData) => backend.serverDb.setDocument('bookings', id, data);
  const update = (id: string, data: DocumentData) => backend.serverDb.updateDocument('bookings', id, data);
  const read = async (id: string) => (await backend.serverDb.getDocument('bookings', id)).data;
  return { backend, service, write, update, read };
}
