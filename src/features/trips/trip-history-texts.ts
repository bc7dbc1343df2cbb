import { cutText, shownTextLimits } from '../../shared/models/text-cut';
import { isAmount, NO_AMOUNT } from '../../shared/models/money';
import { BookingStatus, type BookingModel } from '../../shared/models/booking-model';
import { decimalText, tripPlaceholders } from '../booking/trip-texts';
import { texts } from '../../shared/i18n/catalogue';
import { enTrips } from '../../shared/i18n/en-trips';

export type ChipTone = 'orange' | 'slate' | 'green';

export interface StatusChip {
  readonly text: string;
  readonly tone: ChipTone;
}

/** A list card's chip: a booking still looking for a driver reads "PENDING". */
export function listStatusChip(status: string): StatusChip {
  const text = texts(enTrips).trips.listStatus(status);
  if (status === BookingStatus.searchingDriver) return { text, tone: 'orange' };
  return { text, tone: status === BookingStatus.tripCompleted ? 'slate' : 'green' };
}

/** The detail sheet's chip names every status as it is stored. */
export function sheetStatusChip(status: string): StatusChip {
  return { text: texts(enTrips).trips.sheetStatus(status), tone: status === BookingStatus.searchingDriver ? 'orange' : 'green' };
}

export interface FareRow {
  readonly label: string;
  readonly amount: string;
  readonly isDiscount: boolean;
  readonly isHighlight: boolean;
}

const rupees = (amount: number) => `₹${amount.toFixed(2)}`;

function row(label: string, amount: string, flags: { isDiscount?: boolean; isHighlight?: boolean } = {}): FareRow {
  return { label, amount, isDiscount: flags.isDiscount ?? false, isHighlight: flags.isHighlight ?? false };
}

/**
 * The breakdown is worked out from the distance alone with fixed amounts; it explains the fare
 * rather than adding up to it, so the total line always shows the booking's own fare.
 */
export function fareBreakdownRows(booking: Pick<BookingModel, 'estimatedDistanceKm' | 'isRoundTrip'>): FareRow[] {
  const d = booking.estimatedDistanceKm;
  const t = texts(enTrips).tripDetail;
  // A stored distance that is no distance (NaN, below zero) gives no amounts to show.
  const known = isAmount(d);
  const perKm = (rate: number) => (known ? rupees(d * rate) : NO_AMOUNT);
  const rows = [row(t.baseFare, '₹50.00'), row(t.distance(known ? decimalText(d) : NO_AMOUNT), perKm(15))];
  if (booking.isRoundTrip) {
    rows.push(row(t.roundTripDiscount, `- ${perKm(5)}`, { isDiscount: true }));
    rows.push(row(t.stoppingTime, t.free, { isHighlight: true }));
  } else {
    rows.push(row(t.returnFactor, '+ ₹35.00'));
  }
  return rows;
}

export interface DriverBox {
  readonly name: string;
  readonly vehicleLine: string;
  /** "OTP: 4821", or undefined when the booking has no ride start code. */
  readonly otp: string | undefined;
}

/** The sheet's driver box, only once the booking names a driver or a plate. */
export function driverBox(
  booking: Pick<BookingModel, 'driverName' | 'vehiclePlate' | 'vehicleModel' | 'rideOtp'>,
): DriverBox | undefined {
  if (booking.driverName === undefined && booking.vehiclePlate === undefined) return undefined;
  return {
    name: cutText(booking.driverName ?? texts(enTrips).tripDetail.partnerDriver, shownTextLimits.name),
    vehicleLine: `${cutText(booking.vehicleModel ?? 'Maruti Dzire', shownTextLimits.name)} · ${booking.vehiclePlate ?? tripPlaceholders.vehiclePlate}`,
    otp: booking.rideOtp === undefined ? undefined : texts(enTrips).trip.otp(booking.rideOtp),
  };
}
