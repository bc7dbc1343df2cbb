/**
 * The schedule card's date, "EEEE, d MMMM yyyy" in English (United States), for example
 * "Tuesday, 7 January 2025". Written out here rather than through the date library, which the
 * first screen would otherwise load only for this one line.
 */
const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

export function formatLongDate(date: Date): string {
  return `${weekdays[date.getDay()]}, ${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`;
}
