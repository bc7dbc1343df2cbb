/** Calendar days in local time, as the date picker and the date fields deal in them. */

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd", the form of an HTML date input. */
export function toIsoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a "yyyy-MM-dd" day, or null when the text is no real day. */
export function fromIsoDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // new Date rolls 31 April over into May; such a text is not a day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The same day and month `years` earlier, at local midnight. 29 February in a year without one
 * becomes 28 February, so the result never spills into the next month.
 */
export function sameDayYearsBack(date: Date, years: number): Date {
  const year = date.getFullYear() - years;
  const month = date.getMonth();
  const lastDayOfMonth = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(date.getDate(), lastDayOfMonth));
}

/** "DD/MM/YYYY", for example 05/03/1999. */
export function formatDayMonthYear(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)}`;
}

// English (United States) names. The day and month texts are written out by hand: a date library
// would more than double the size of the screens that show them.
export const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
export const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
// The abbreviations are the first three letters of every name ("Sep", "Thu").
const shortWeekdays = weekdays.map((name) => name.slice(0, 3));
const shortMonths = months.map((name) => name.slice(0, 3));

/** The names a date is written with; English unless the caller gives the shown language's. */
export interface DateNames {
  readonly weekdays: readonly string[];
  readonly months: readonly string[];
  /** Weekdays as short as the language writes them; English cuts them to three letters. */
  readonly shortWeekdays: readonly string[];
  readonly shortMonths: readonly string[];
}

export const englishDateNames: DateNames = { weekdays, months, shortWeekdays, shortMonths };

/** "Fri, 5 Mar 1999", the picker's headline and the form bookings store. */
export function formatShortDay(date: Date, names: DateNames = englishDateNames): string {
  return `${names.shortWeekdays[date.getDay()]}, ${date.getDate()} ${names.shortMonths[date.getMonth()]} ${date.getFullYear()}`;
}

/** "EEEE, d MMMM yyyy", for example "Tuesday, 7 January 2025": the home screen's schedule card. */
export function formatLongDate(date: Date, names: DateNames = englishDateNames): string {
  return `${names.weekdays[date.getDay()]}, ${date.getDate()} ${names.months[date.getMonth()]} ${date.getFullYear()}`;
}

/** "d MMMM yyyy", for example "15 May 1995": the profile's date of birth. */
export function formatDayMonthNameYear(date: Date, names: DateNames = englishDateNames): string {
  return `${date.getDate()} ${names.months[date.getMonth()]} ${date.getFullYear()}`;
}
