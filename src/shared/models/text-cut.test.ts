/*
 * Runs cutText over a table of texts and limits, from plain Latin to emoji and Devanagari.
 */
import { describe, expect, it } from 'vitest';
import { cutText } from './text-cut';

describe('cutText', () => {
  it.each<[string, string, number, string]>([
    ['a text within the limit', 'Ramesh Oraon', 80, 'Ramesh Oraon'],
    ['a text exactly at the limit', 'abcde', 5, 'abcde'],
    ['a longer text', 'abcdefgh', 5, 'abcd…'],
    ['emoji counted as one each, never cut in half', '🚕🚕🚕🚕🚕🚕', 4, '🚕🚕🚕…'],
    ['Devanagari', 'राँचीराँची', 4, 'राँ…'],
  ])('%s', (_label, text, max, shown) => {
    expect(cutText(text, max)).toBe(shown);
    // The ellipsis counts towards the limit, and Array.from counts a surrogate pair as one.
    expect(Array.from(cutText(text, max)).length).toBeLessThanOrEqual(max);
  });
});
