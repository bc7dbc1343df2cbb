/*
 * Builds document snapshots in memory and runs them through offersFromDocuments and then
 * shownOffers, which swaps an empty list for the built-in offers; the badge colour parser is
 * tested on its own.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '../../shared/services/backend';
import { cssColor } from '../../shared/theme/app-theme';
import { builtInOffers, offersFromDocuments, parseBadgeColor, shownOffers } from './home-offers';

function doc(id: string, data: DocumentSnapshot['data']): DocumentSnapshot {
  return { id, exists: true, data };
}

describe('offers', () => {
  it('shows exactly the three built-in offers, in order, when there is no active document', () => {
    expect(shownOffers(offersFromDocuments([])).map((o) => o.tag)).toEqual(['ROUND TRIP SAVER', 'RURAL SPECIAL', 'OUTSTATION']);
    expect(builtInOffers().map((o) => o.badgeColor)).toEqual(['0xFF059669', '0xFFD97706', '0xFF7C3AED']);
  });

  it('turns documents into special offers in snapshot order, with defaults for missing keys', () => {
    const offers = offersFromDocuments([
      doc('a', { isActive: true, title: 'Diwali ride', description: '10% off' }),
      doc('b', { isActive: true, title: 'Monsoon saver' }),
      doc('c', { isActive: true, description: null }),
    ]);
    expect(offers).toEqual([
      { tag: 'SPECIAL OFFER', title: 'Diwali ride', subtitle: '10% off', badgeColor: '0xFF2563EB' },
      { tag: 'SPECIAL OFFER', title: 'Monsoon saver', subtitle: '', badgeColor: '0xFF2563EB' },
      { tag: 'SPECIAL OFFER', title: 'Velora Offer', subtitle: '', badgeColor: '0xFF2563EB' },
    ]);
    // Holds only while the English texts are in use, since shownOffers replaces the default tag
    // and title with the wording of the language shown.
    expect(shownOffers(offers)).toEqual(offers);
  });

  it('leaves out a document whose title or description is not text; alone it brings back the built-in offers', () => {
    // One field of the wrong type is enough to drop a document, whereas a null or absent field
    // gets its default.
    const offers = offersFromDocuments([doc('a', { title: 42 }), doc('b', { title: 'ok', description: true })]);
    expect(offers).toEqual([]);
    expect(shownOffers(offers)).toEqual(builtInOffers());
  });
});

describe('parseBadgeColor', () => {
  // Alpha is the leading byte: 0x80 is 128, and 128 / 255 rounds to 0.502, while 0xFF is opaque
  // and comes out as plain rgb.
  it.each([
    ['0xFF059669', 'rgb(5, 150, 105)'],
    ['0xFF2563EB', 'rgb(37, 99, 235)'],
    ['0x80FF0000', 'rgba(255, 0, 0, 0.502)'],
  ])('reads %s as alpha, red, green, blue bytes: %s', (text, css) => {
    expect(cssColor(parseBadgeColor(text))).toBe(css);
  });
});
