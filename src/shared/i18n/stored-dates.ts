import { months, weekdays } from '../components/ui/local-date';

export interface StoredDay {
  /** 0 for Sunday. */
  readonly weekday: number;
  readonly day: number;
  /** 0 for January. */
  readonly month: number;
  readonly year: number;
}

const shortNames = (names: readonly string[]) => names.map((name) => name.slice(0, 3));
const shortWeekdays = shortNames(weekdays);
const shortMonths = shortNames(months);

/**
 * The parts of "Tue, 7 Jan 2025", the form in which bookings store their travel date whatever
 * the phone's language, or undefined for any other text (an older booking's, another app's).
 */
export function readStoredDay(text: string): StoredDay | undefined {
  const m = /^([A-Z][a-z]{2}), (\d{1,2}) ([A-Z][a-z]{2}) (\d{4})$/.exec(text);
  if (!m) return undefined;
  const weekday = shortWeekdays.indexOf(m[1]!);
  const month = shortMonths.indexOf(m[3]!);
  if (weekday < 0 || month < 0) return undefined;
  return { weekday, day: Number(m[2]), month, year: Number(m[4]) };
}
