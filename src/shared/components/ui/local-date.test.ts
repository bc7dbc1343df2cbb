/*
 * Checks the calendar helpers on days built from local year, month and day numbers, so the
 * expected values hold in whatever time zone the run uses. Reading, shifting and writing are tried
 * on chosen edge days such as 29 February. The formatters with named months are also compared with
 * date-fns in its US English locale, which stands as a second opinion on the names written out by
 * hand.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { describe, expect, it } from 'vitest';
import { formatDayMonthNameYear, formatDayMonthYear, formatLongDate, formatShortDay, fromIsoDate, sameDayYearsBack, toIsoDate } from './local-date';

describe('local dates', () => {
  // Months count from zero, so 1 is February. 29 February 2112 less 12 years lands in 2100, which
  // is no leap year, so the day is cut to 28. The last row shows that 23:59 is dropped and local
  // midnight comes back.
  it.each([
    [new Date(2026, 5, 15), 12, new Date(2014, 5, 15)],
    [new Date(2024, 1, 29), 12, new Date(2012, 1, 29)],
    [new Date(2024, 1, 29), 1, new Date(2023, 1, 28)],
    [new Date(2112, 1, 29), 12, new Date(2100, 1, 28)],
    [new Date(2026, 0, 1, 23, 59), 20, new Date(2006, 0, 1)],
  ])('%s, %i years back, is %s', (from, years, expected) => {
    expect(sameDayYearsBack(from, years)).toEqual(expected);
  });

  it('reads only real days from date input text', () => {
    expect(fromIsoDate('1999-03-05')).toEqual(new Date(1999, 2, 5));
    // The pattern matches, but new Date turns 31 April into 1 May, and the month no longer agrees
    // with the text.
    expect(fromIsoDate('1999-04-31')).toBeNull();
    expect(fromIsoDate('')).toBeNull();
    expect(fromIsoDate('05/03/1999')).toBeNull();
    expect(toIsoDate(new Date(1930, 0, 1))).toBe('1930-01-01');
  });

  it('writes DD/MM/YYYY with two-digit day and month', () => {
    expect(formatDayMonthYear(new Date(1999, 2, 5))).toBe('05/03/1999');
    expect(formatDayMonthYear(new Date(2001, 10, 23))).toBe('23/11/2001');
    expect(formatShortDay(new Date(1999, 2, 5))).toBe('Fri, 5 Mar 1999');
    expect(formatShortDay(new Date(2006, 0, 1))).toBe('Sun, 1 Jan 2006');
  });

  it('writes the short day as the date library does over a whole year of days', () => {
    for (let day = 0; day < 366; day++) {
      // Day numbers past 31 roll on into later months: day 59 asks for 60 January, which is 29
      // February. The 366 steps therefore cover the whole leap year.
      const date = new Date(2024, 0, 1 + day, 12);
      expect(formatShortDay(date)).toBe(format(date, 'EEE, d MMM yyyy', { locale: enUS }));
    }
  });

  it('writes the day with its month named as the date library does, every month', () => {
    expect(formatDayMonthNameYear(new Date(1995, 4, 15))).toBe('15 May 1995');
    for (let month = 0; month < 12; month++) {
      const date = new Date(1940, month, 1 + month);
      expect(formatDayMonthNameYear(date)).toBe(format(date, 'd MMMM yyyy', { locale: enUS }));
    }
  });
});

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
      const date = new Date(2024, 0, 1 + day, 12);
      expect(formatLongDate(date)).toBe(format(date, 'EEEE, d MMMM yyyy', { locale: enUS }));
    }
  });
});
