/*
 * Pins the text for one- and two-digit days, both ends of a day and a leap day; month index 0 is
 * January.
 */
import { describe, expect, it } from 'vitest';
import { formatScheduledDate } from './date-format';

describe('formatScheduledDate', () => {
  it.each([
    [new Date(2025, 0, 7, 10, 30), 'Tue, 7 Jan 2025'],
    [new Date(2025, 11, 31, 23, 59), 'Wed, 31 Dec 2025'],
    [new Date(2024, 1, 29, 0, 0), 'Thu, 29 Feb 2024'],
  ])('formats %s as %s in local time', (date, expected) => {
    expect(formatScheduledDate(date)).toBe(expected);
  });
});
