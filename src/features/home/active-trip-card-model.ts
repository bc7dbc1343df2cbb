import { cutText, shownTextLimits } from '../../shared/models/text-cut';
import { NO_AMOUNT, shownFare } from '../../shared/models/money';
import { formatRupees } from '../../shared/services/rural-fare-calculator';
import { texts, type Texts } from '../../shared/i18n/catalogue';

/** The fields of a booking that the home screen's active-trip card reads. */
export interface ActiveTripBooking {
  readonly id: string;
  readonly status: string;
  readonly rideOtp?: string;
  readonly driverName?: string;
  readonly vehicleModel?: string;
  readonly vehiclePlate?: string;
  readonly estimatedFare: number;
  readonly finalFare?: number;
}

/**
 * One entry per active status; any other status has no card. The badge's letters are white
 * where white on that colour is readable at the badge's small size (4.5 : 1), and near-black on
 * the lighter amber and sky blue.
 */
const dark = '#020617';
type Badge = { readonly text: (t: Texts['home']) => string; readonly color: string; readonly ink: string };
const badges: ReadonlyMap<string, Badge> = new Map([
  ['searching_driver', { text: (t) => t.cardSearching, color: '#D97706', ink: dark }],
  ['driver_assigned', { text: (t) => t.cardAssigned, color: '#15803D', ink: '#FFFFFF' }],
  ['driver_arrived', { text: (t) => t.cardArrived, color: '#0284C7', ink: dark }],
  ['trip_started', { text: (t) => t.cardStarted, color: '#7C3AED', ink: '#FFFFFF' }],
]);

export interface ActiveTripCardView {
  readonly bookingId: string;
  readonly badgeText: string;
  readonly badgeColor: string;
  /** The colour of the badge's letters. */
  readonly badgeInk: string;
  /** Absent when the booking has no ride start code yet. */
  readonly otpText?: string;
  /** The ride start code alone, as the database has it. */
  readonly otpCode?: string;
  readonly driverName: string;
  /** Model and plate in one text, for reading out; the card draws the two apart. */
  readonly vehicleLine: string;
  readonly vehicleModel: string;
  readonly vehiclePlate: string;
  readonly fareText: string;
  /** Amber while a driver is being found, green once one has accepted. */
  readonly borderColor: string;
}

/** What the card shows for a booking, or undefined when the booking is not a current trip. */
export function activeTripCardView(booking: ActiveTripBooking | undefined): ActiveTripCardView | undefined {
  if (!booking) return undefined;
  const badge = badges.get(booking.status);
  if (!badge) return undefined;
  return {
    bookingId: booking.id,
    badgeText: badge.text(texts().home),
    badgeColor: badge.color,
    badgeInk: badge.ink,
    ...(booking.rideOtp !== undefined ? { otpText: `OTP: ${booking.rideOtp}`, otpCode: booking.rideOtp } : {}),
    driverName: booking.driverName ?? texts().home.cardDriver,
    // Read out whole as the card's label: a model of any length must not make it endless.
    vehicleLine: `${cutText(booking.vehicleModel ?? 'Velora', shownTextLimits.name)} · ${booking.vehiclePlate ?? texts().home.cardPlate}`,
    vehicleModel: booking.vehicleModel ?? 'Velora',
    vehiclePlate: booking.vehiclePlate ?? texts().home.cardPlate,
    fareText: fareText(booking),
    borderColor: booking.status === 'searching_driver' ? '#FBBF24' : '#22C55E',
  };
}

/** The card's fare: the final one once known, else the estimate; "—" when neither is an amount. */
function fareText(booking: Pick<ActiveTripBooking, 'finalFare' | 'estimatedFare'>): string {
  const fare = shownFare(booking);
  return fare === undefined ? NO_AMOUNT : formatRupees(fare);
}

/**
 * What to say when the card changes from `before` to `after`: the new badge when the same
 * booking has moved on, with the driver and the ride code once a driver has accepted. Nothing
 * for a card that just appeared (the customer is already on it) or left.
 */
export function activeTripCardNews(before: ActiveTripCardView | undefined, after: ActiveTripCardView | undefined): string | undefined {
  if (!before || !after || before.bookingId !== after.bookingId || before.badgeText === after.badgeText) return undefined;
  if (after.badgeText !== badges.get('driver_assigned')!.text(texts().home)) return after.badgeText;
  return [after.badgeText, after.driverName, after.otpText].filter((part) => part !== undefined).join('. ');
}
