import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/**
 * A booking's travel date as stored and shown, e.g. "Tue, 7 Jan 2025". The locale is fixed to
 * English (United States) so the stored text does not depend on the phone's language.
 */
export function formatScheduledDate(date: Date): string {
  return format(date, 'EEE, d MMM yyyy', { locale: enUS });
}
