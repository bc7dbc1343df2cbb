/*
 * Checks the hand-built long date against fixed strings and against date-fns with its US English
 * locale.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { describe, expect, it } from 'vitest';
import { formatLongDate } from './home-dates';

describe('formatLongDate', () => {
  it.each([
    [new Date(2025, 0, 7, 10, 30), 'Tuesday, 7 January 2025'],
    [new Date(2024, 1, 29, 23, 59), 'Thursday, 29 February 2024'],
    [new Date(2025, 11, 31, 0, 0), 'Wednesday, 31 December 2025'],
  ])('writes %s as %s', (date, text) => {
    expect(formatLongDate(date)).toBe(text);
  });

  it('agrees with the date library over a whole year of days', () => {
    for (let day = 0; day < 366; day++) {
      // The constructor carries day numbers past 31 into later months, so day 59 asks for 60
      // January and gives 29 February.
      const date = new Date(2024, 0, 1 + day, 12);
      expect(formatLongDate(date)).toBe(format(date, 'EEEE, d MMMM yyyy', { locale: enUS }));
    }
  });
});
