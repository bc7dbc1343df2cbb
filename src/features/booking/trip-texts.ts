import { BookingStatus, shownFare, type BookingModel } from '../../shared/models/booking-model';
import { texts, type Texts } from '../../shared/i18n/catalogue';
import { enTrips } from '../../shared/i18n/en-trips';
import { NO_AMOUNT } from '../../shared/models/money';

/**
 * A number as its shortest decimal text, always with a digit after the point: 220 is "220.0",
 * 245.5 stays "245.5". No rounding and no thousands separators, so a fare reads exactly as the
 * driver side stored it.
 */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The fare of a booking on the trip screens: the final fare once known, else the estimate. */
export function tripFareText(booking: Pick<BookingModel, 'finalFare' | 'estimatedFare'>): string {
  const fare = shownFare(booking);
  return fare === undefined ? NO_AMOUNT : `₹${decimalText(fare)}`;
}

/**
 * "Tue, 7 Jan 2025 · 08:00 AM - 10:00 AM", with "Today" and "Now" standing in for a missing half.
 * The booking stores both in English; the Hindi texts read them out in Hindi.
 */
export function scheduleText(booking: Pick<BookingModel, 'scheduledDate' | 'scheduledTimeSlot'>): string {
  const t = texts(enTrips);
  const date = booking.scheduledDate === undefined ? t.trip.today : t.dates.storedDay(booking.scheduledDate);
  const slot = booking.scheduledTimeSlot === undefined ? t.trip.now : t.dates.storedSlot(booking.scheduledTimeSlot);
  return `${date} · ${slot}`;
}

/** The live screen's calendar line, or undefined when the booking names neither date nor slot. */
export function calendarLine(booking: Pick<BookingModel, 'scheduledDate' | 'scheduledTimeSlot'>): string | undefined {
  if (booking.scheduledDate === undefined && booking.scheduledTimeSlot === undefined) return undefined;
  return scheduleText(booking);
}

/**
 * Shown when the booking lacks them. They mean nothing to the backend; the phone number is not
 * here because a made-up number would ring a stranger (the helpline is dialled instead).
 */
export const tripPlaceholders = {
  vehicleModel: 'Maruti Suzuki Dzire AC',
  vehiclePlate: 'JH 01 AB 1234',
  rideOtp: '1234',
} as const;

/** While these hold, a driver has the booking and the trip has not ended: share and emergency are offered. */
export const underWayStatuses: ReadonlySet<string> = new Set([
  BookingStatus.driverAssigned,
  BookingStatus.driverArrived,
  BookingStatus.tripStarted,
]);

const shareStatusTexts: Readonly<Record<string, (t: Texts['tripShare']) => string>> = {
  [BookingStatus.driverAssigned]: (t) => t.onTheWay,
  [BookingStatus.driverArrived]: (t) => t.arrived,
  [BookingStatus.tripStarted]: (t) => t.underWay,
};

/**
 * What "Share trip" sends to family: enough to know who is driving which car where. Never the
 * ride code, which would let anyone who reads it start the trip; lines the booking lacks are
 * left out rather than filled with the screen's stand-ins, which are nobody's real name or plate.
 */
export function tripShareMessage(
  booking: Pick<BookingModel, 'readableId' | 'driverName' | 'vehicleModel' | 'vehiclePlate' | 'pickup' | 'destination' | 'status'>,
): string {
  const t = texts(enTrips).tripShare;
  const vehicle = [booking.vehicleModel, booking.vehiclePlate].filter((part) => part !== undefined && part !== '').join(', ');
  const status = Object.hasOwn(shareStatusTexts, booking.status) ? shareStatusTexts[booking.status]!(t) : undefined;
  return [
    t.heading(booking.readableId),
    booking.driverName ? t.driver(booking.driverName) : undefined,
    vehicle ? t.vehicle(vehicle) : undefined,
    t.from(booking.pickup.address),
    t.to(booking.destination.address),
    status ? t.status(status) : undefined,
  ]
    .filter((line) => line !== undefined)
    .join('\n');
}
