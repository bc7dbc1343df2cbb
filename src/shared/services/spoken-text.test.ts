import { describe, expect, it } from 'vitest';
import { spokenText } from './spoken-text';

describe('spokenText', () => {
  it.each([
    // Leading emoji go, with the blank after them.
    ['🎉 Booking Accepted! Sunil is coming to pick you up.', 'Booking Accepted! Sunil is coming to pick you up.'],
    ['✅ Trip Completed! Hope you had a pleasant experience.', 'Trip Completed! Hope you had a pleasant experience.'],
    ['🗺️ Long Tour / Outstation (लंबी यात्रा & टूर पैकेज)', 'Long Tour / Outstation (लंबी यात्रा & टूर पैकेज)'],
    ['Rate Your Driver ⭐', 'Rate Your Driver'],
    // Fares as said, whatever their decimals.
    ['₹526.0', '₹526'],
    ['Fare ₹50.00, paid', 'Fare ₹50, paid'],
    ['₹245.50', '₹245.5'],
    ['₹526', '₹526'],
    // Statuses and lines in capitals as words.
    ['CANCELLED_BY_CUSTOMER', 'cancelled by customer'],
    ['Status: trip_completed', 'Status: trip completed'],
    ['🔔 DRIVER ACCEPTED (ड्राइवर मिल गया)', 'Driver accepted (ड्राइवर मिल गया)'],
    ['📍 DRIVER ARRIVED AT PICKUP (ड्राइवर पहुँच गया)', 'Driver arrived at pickup (ड्राइवर पहुँच गया)'],
    // The ride code digit by digit; lone capital words stay.
    ['OTP: 3709', 'O T P 3 7 0 9'],
    ['Your OTP 1234 for the AC car', 'Your O T P 1 2 3 4 for the AC car'],
    ['   ', ''],
  ])('%j', (text, spoken) => {
    expect(spokenText(text)).toBe(spoken);
  });
});
