/*
 * Pins down the exact wording of the help options and the text helpers beneath them. Two fixed
 * places feed one set of options, which the first group compares with literal titles, colours and
 * messages; the later groups call shortName, whatsAppLink and displayHelplineNumber directly.
 * Because the strings are literal, a change to the English texts has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { LocationModel } from '../../shared/models/location-model';
import { displayHelplineNumber, shortName, whatsAppLink } from './whatsapp-help';
import { whatsAppOptions } from './whatsapp-options';

/**
 * The commas matter: shortName keeps only "Albert Ekka Chowk" for the tile, while the messages
 * quote the whole address.
 */
const ranchi = new LocationModel({ latitude: 23.37, longitude: 85.325, address: 'Albert Ekka Chowk, Main Road, Ranchi, Jharkhand' });
const khunti = new LocationModel({ latitude: 23.074, longitude: 85.278, address: 'Khunti District Bus Stand & Village, Jharkhand' });

describe('whatsAppOptions', () => {
  // Built once for the group and only read by its tests. The category is lower case so that the
  // upper-casing in the message shows.
  const options = whatsAppOptions({ pickup: ranchi, destination: khunti, categoryId: 'car' });

  it('lists the four options in order with their titles and tile colours', () => {
    expect(options.map((o) => [o.title, o.color])).toEqual([
      ['🚕 Quick Instant Ride (तुरंत बुकिंग)', '#16A34A'],
      ['🗺️ Long Tour / Outstation (लंबी यात्रा & टूर पैकेज)', '#2563EB'],
      ['⚠️ Report Live Ride Issue (सवारी में समस्या)', '#EA580C'],
      ['📝 Complain / Grievance (शिकायत व सुझाव)', '#6366F1'],
    ]);
  });

  // Both forms are checked because the sheet draws from route when there is one and ignores
  // subtitle, so a slip in either would not show in the other.
  it('names the short pickup and destination on the quick ride tile', () => {
    expect(options[0].subtitle).toBe('From: Albert Ekka Chowk → Khunti District Bus Stand & Village');
    expect(options[0].route).toEqual({ from: 'Albert Ekka Chowk', to: 'Khunti District Bus Stand & Village' });
  });

  it('quotes the full addresses and the upper-cased category in the quick ride message', () => {
    expect(options[0].message.split('\n')).toEqual([
      'Hello Velora Control Room,',
      'I want to book an instant cab ride.',
      '📍 Pickup: Albert Ekka Chowk, Main Road, Ranchi, Jharkhand',
      '🏁 Drop: Khunti District Bus Stand & Village, Jharkhand',
      '🚗 Category: CAR',
      'Please send an available driver right now.',
    ]);
  });

  // The issue message quotes the pickup alone, as the current location, and the grievance quotes
  // no place at all.
  it('builds the other three messages from their lines', () => {
    expect(options.slice(1).map((o) => o.message)).toEqual([
      'Hello Velora Support,\nI need a car for a Long Tour / Outstation journey in Jharkhand.\n' +
        '📍 From: Albert Ekka Chowk, Main Road, Ranchi, Jharkhand\n🏁 Destination: Khunti District Bus Stand & Village, Jharkhand\n' +
        'Please share vehicle choices (Bolero/Scorpio/Sedan) and tour package rates.',
      'Hello Velora Emergency Helpdesk,\nI want to report an issue with my ride.\n' +
        '📍 Current Location: Albert Ekka Chowk, Main Road, Ranchi, Jharkhand\nPlease assist me immediately.',
      'Hello Velora Grievance Team,\nI would like to file a complaint/feedback regarding my recent trip experience with Velora.',
    ]);
  });
});

describe('shortName', () => {
  it.each([
    ['Albert Ekka Chowk, Main Road', 'Albert Ekka Chowk'],
    ['Khunti', 'Khunti'],
    ['', ''],
    [', Ranchi', ''],
  ])('of %j is %j', (address, expected) => {
    // Only the address affects the result, so zero coordinates do. A leading comma leaves nothing
    // before the cut, hence the empty name for ", Ranchi".
    expect(shortName(new LocationModel({ latitude: 0, longitude: 0, address }))).toBe(expected);
  });
});

describe('whatsAppLink', () => {
  // A space must become %20, not a plus sign, and the line break %0A, so that multi-line messages
  // survive.
  it('percent-encodes the message as a URI component after the helpline path', () => {
    expect(whatsAppLink('919876543210', "Hi there,\nRide (now)! ~ok* it's_-.")).toBe(
      "https://wa.me/919876543210?text=Hi%20there%2C%0ARide%20(now)!%20~ok*%20it's_-.",
    );
  });

  // The car emoji is two UTF-16 units but one character, so it gives four bytes, F0 9F 9A 97, and
  // not two separate escapes. A bare & would end the text parameter early.
  it('writes emoji, Devanagari and the rupee sign as upper-case UTF-8 escapes', () => {
    expect(whatsAppLink('919876543210', '🚗 ₹ तु&=?')).toBe(
      'https://wa.me/919876543210?text=%F0%9F%9A%97%20%E2%82%B9%20%E0%A4%A4%E0%A5%81%26%3D%3F',
    );
  });
});

// Digits are counted from the right: 14155550123 leaves "1" as the prefix, and 4155550123 splits
// into 41555 and 50123.
describe('displayHelplineNumber', () => {
  it.each([
    ['919876543210', '+91 98765 43210'],
    ['14155550123', '+1 41555 50123'],
  ])('shows %s as %s', (number, shown) => {
    expect(displayHelplineNumber(number)).toBe(shown);
  });
});
