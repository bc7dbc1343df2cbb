/**
 * Booking documents for tests, built from a few named fields; plain data, so the browser tests
 * can hand the same documents to the operations desk.
 */
import type { DocumentData } from '../shared/services/backend';

/** Ravi, the signed-in customer of the fixtures. */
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

