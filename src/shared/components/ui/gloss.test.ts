/*
 * Pins down how a label is split into the words before a bracketed Hindi gloss, the gloss with its
 * brackets, and whatever follows.
 */
import { describe, expect, it } from 'vitest';
import { splitGloss } from './gloss';

describe('splitGloss', () => {
  it.each([
    ['Book as Round Trip (दो तरफा)', { before: 'Book as Round Trip ', gloss: '(दो तरफा)', after: '' }],
    ['Select District (जिला चुनें - 24 Districts):', { before: 'Select District ', gloss: '(जिला चुनें - 24 Districts)', after: ':' }],
    ['🚕 Quick Instant Ride (तुरंत बुकिंग)', { before: '🚕 Quick Instant Ride ', gloss: '(तुरंत बुकिंग)', after: '' }],
    // English brackets before the gloss stay with the English words.
    ['📍 DRIVER ARRIVED (AT PICKUP) (ड्राइवर पहुँच गया)', { before: '📍 DRIVER ARRIVED (AT PICKUP) ', gloss: '(ड्राइवर पहुँच गया)', after: '' }],
  ])('%j', (text, parts) => {
    expect(splitGloss(text)).toEqual(parts);
    // The three parts must join back into the exact input, so spaces and a trailing colon are
    // kept.
    expect(parts.before + parts.gloss + parts.after).toBe(text);
  });

  // Brackets without Devanagari, or Devanagari without English before it, do not count.
  it.each(['Pickup (From)', 'Now (Within 10 mins)', '(दो तरफा)', 'दो तरफा', ''])('finds no gloss in %j', (text) => {
    expect(splitGloss(text)).toBeUndefined();
  });
});
