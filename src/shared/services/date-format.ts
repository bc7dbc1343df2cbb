import { formatShortDay } from '../components/ui/local-date';

/**
 * A booking's travel date as stored and shown, "EEE, d MMM yyyy" with English (United States)
 * names, e.g. "Tue, 7 Jan 2025", so the stored text does not depend on the phone's language. It
 * is the date picker's headline text; that one is written out by hand, so booking fetches no
 * date library over a slow link at the press.
 */
export function formatScheduledDate(date: Date): string {
  return formatShortDay(date);
}
