import { describe, expect, it } from 'vitest';
import { activeTripCardNews, activeTripCardView, type ActiveTripBooking } from './active-trip-card-model';

/**
 * Driver, vehicle, code and final fare are absent unless a test names them. The fixed id makes two
 * cards count as the same booking by default.
 */
function booking(fields: Partial<ActiveTripBooking>): ActiveTripBooking {
  return { id: 'b1', status: 'searching_driver', estimatedFare: 526, ...fields };
}

describe('activeTripCardView', () => {
  it.each([
    ['searching_driver', '🔍 CONNECTING NEARBY DRIVER (ड्राइवर खोज रहे हैं)', '#D97706', '#020617', '#FBBF24'],
    ['driver_assigned', '🔔 DRIVER ACCEPTED (ड्राइवर मिल गया)', '#15803D', '#FFFFFF', '#22C55E'],
    ['driver_arrived', '📍 DRIVER ARRIVED AT PICKUP (ड्राइवर पहुँच गया)', '#0284C7', '#020617', '#22C55E'],
    ['trip_started', '🚗 TRIP IN PROGRESS (सफ़र जारी है)', '#7C3AED', '#FFFFFF', '#22C55E'],
  ])('%s: badge %s in %s with letters in %s, border %s', (status, badgeText, badgeColor, badgeInk, borderColor) => {
    expect(activeTripCardView(booking({ status }))).toMatchObject({ badgeText, badgeColor, badgeInk, borderColor });
  });

  // "toString" guards the lookup by status: the badges sit in a Map, where an inherited property
  // name finds nothing.
  it.each(['trip_completed', 'cancelled_by_customer', 'requested', 'toString', ''])('has no card for status %j', (status) => {
    expect(activeTripCardView(booking({ status }))).toBeUndefined();
  });

  it('falls back for a missing driver and vehicle and prefers the final fare', () => {
    // Compares the whole view, so a field added to it must be added here too.
    expect(activeTripCardView(booking({ status: 'driver_arrived', rideOtp: '4821', finalFare: 300, estimatedFare: 526 }))).toEqual({
      bookingId: 'b1',
      badgeText: '📍 DRIVER ARRIVED AT PICKUP (ड्राइवर पहुँच गया)',
      badgeColor: '#0284C7',
      badgeInk: '#020617',
      otpText: 'OTP: 4821',
      otpCode: '4821',
      driverName: 'Nearby Partner Driver',
      vehicleLine: 'Velora · JH Reg',
      vehicleModel: 'Velora',
      vehiclePlate: 'JH Reg',
      fareText: '₹300',
      borderColor: '#22C55E',
    });
  });

  // 525.5 becomes "₹526" on this card, whereas `tripFareText` would print "₹525.5" on the trip
  // screens.
  it('shows the driver and vehicle it has, the estimate rounded, and no OTP chip without a code', () => {
    const view = activeTripCardView(
      booking({ status: 'driver_assigned', driverName: 'Ramesh Oraon', vehicleModel: 'Bolero', vehiclePlate: 'JH01AB1234', estimatedFare: 525.5 }),
    );
    expect(view).toMatchObject({
      driverName: 'Ramesh Oraon',
      vehicleLine: 'Bolero · JH01AB1234',
      vehicleModel: 'Bolero',
      vehiclePlate: 'JH01AB1234',
      fareText: '₹526',
    });
    // The key itself must be missing, not merely undefined: the view spreads in the code fields
    // only when `rideOtp` is set.
    expect(view).not.toHaveProperty('otpText');
  });

  // Negative zero is no amount even as the estimate, so the last row shows the dash and not "₹0".
  it.each([
    [{ finalFare: NaN, estimatedFare: 526 }, '₹526'],
    [{ finalFare: -250, estimatedFare: 526 }, '₹526'],
    [{ finalFare: Infinity, estimatedFare: NaN }, '—'],
    [{ estimatedFare: -0 }, '—'],
  ])('passes over a stored fare that is no amount: %o shows %s', (fares, text) => {
    expect(activeTripCardView(booking({ status: 'searching_driver', ...fares }))?.fareText).toBe(text);
  });
});

describe('activeTripCardNews', () => {
  const card = (fields: Partial<ActiveTripBooking>) => activeTripCardView(booking(fields));

  // Only the step to accepted adds name and code. The arrived card still carries both, yet its
  // news is the badge alone.
  it('tells each new status of the same booking, with the driver and code once accepted', () => {
    const searching = card({});
    const accepted = card({ status: 'driver_assigned', driverName: 'Ramesh Oraon', rideOtp: '3709' });
    const arrived = card({ status: 'driver_arrived', driverName: 'Ramesh Oraon', rideOtp: '3709' });
    expect(activeTripCardNews(searching, accepted)).toBe('🔔 DRIVER ACCEPTED (ड्राइवर मिल गया). Ramesh Oraon. OTP: 3709');
    expect(activeTripCardNews(accepted, arrived)).toBe('📍 DRIVER ARRIVED AT PICKUP (ड्राइवर पहुँच गया)');
  });

  it('says nothing for the same status, another booking, or a card that comes or goes', () => {
    const searching = card({});
    // A fare going from 526 to 600 leaves the badge text unchanged, and that text is what decides
    // whether there is news.
    expect(activeTripCardNews(searching, card({ estimatedFare: 600 }))).toBeUndefined();
    // The badge differs here, but so does the id, and a different booking is not a step forward of
    // the first.
    expect(activeTripCardNews(searching, card({ id: 'b2', status: 'driver_arrived' }))).toBeUndefined();
    expect(activeTripCardNews(undefined, searching)).toBeUndefined();
    expect(activeTripCardNews(searching, undefined)).toBeUndefined();
  });
});
