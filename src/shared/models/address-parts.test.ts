/*
 * Pins how an address is cut at its commas: parts stay untrimmed, empty ones are kept, and a
 * coordinate pair is held together. The table feeds plain strings to the splitter, while the last
 * case takes the address from a search result's location model, so the joined text and the pattern
 * that recognises coordinates are checked together.
 */
import { describe, expect, it } from 'vitest';
import { LocationSearchResult } from './location-search-result';
import { addressParts } from './address-parts';

describe('addressParts', () => {
  it.each([
    ['Albert Ekka Chowk, Main Road, Ranchi', ['Albert Ekka Chowk', ' Main Road', ' Ranchi']],
    ['Khunti', ['Khunti']],
    ['', ['']],
    [', Ranchi', ['', ' Ranchi']],
    // Commas of ordinary addresses split as they always did, brackets or not.
    ['Hub (Ranchi, JH), Road', ['Hub (Ranchi', ' JH)', ' Road']],
    ['Plot 12, 34 Main Road', ['Plot 12', ' 34 Main Road']],
    // The coordinates the location service writes for an unnamed position stay together.
    ['Current Location, GPS (23.669, 85.310)', ['Current Location', ' GPS (23.669, 85.310)']],
    ['Current Location, GPS (-1.500, -70.250)', ['Current Location', ' GPS (-1.500, -70.250)']],
    ['GPS (23.669, 85.310)', ['GPS (23.669, 85.310)']],
    ['Current Location, Near 23.669, 85.310', ['Current Location', ' Near 23.669, 85.310']],
  ])('of %j', (address, expected) => {
    // Blanks count in this comparison: "Khunti" gives one part, and an empty address gives one
    // empty part, not an empty list.
    expect(addressParts(address)).toEqual(expected);
  });

  it("keeps the service's own unnamed fix as name and coordinates", () => {
    const fix = new LocationSearchResult({ name: 'Current Location', area: 'GPS (23.669, 85.310)', latitude: 23.669, longitude: 85.31 });
    expect(addressParts(fix.toLocationModel().address).map((p) => p.trim())).toEqual(['Current Location', 'GPS (23.669, 85.310)']);
  });
});
