/*
 * Checks the Hindi texts that are worked out from a value: departure slots, stored travel dates
 * and failure reasons. Known values must come out in Hindi. Unknown ones pin down the fallback,
 * which differs: a slot or date returns as stored, while a failure gets one general Hindi
 * sentence.
 */
import { describe, expect, it } from 'vitest';
import { timeSlots } from '../../features/home/customer-home-state';
import { formatScheduledDate } from '../services/date-format';
import { en } from './en';
import { hi } from './hi';

describe('the Hindi catalogue', () => {
  it('reads every departure slot the app offers in Hindi, and any other slot as stored', () => {
    for (const slot of timeSlots) {
      // A slot added to the app without a Hindi entry comes back unchanged and fails here, with
      // the slot named in the message.
      expect(hi.dates.storedSlot(slot), slot).not.toBe(slot);
      expect(hi.dates.storedSlot(slot), slot).not.toMatch(/[A-Za-z]/);
    }
    expect(hi.dates.storedSlot('07:15 AM sharp')).toBe('07:15 AM sharp');
    expect(en.dates.storedSlot(timeSlots[1]!)).toBe(timeSlots[1]);
  });

  // Months count from 0 in the Date constructor, so (2025, 0, 7) is 7 January.
  it.each([
    ['a travel date as the app stores it', formatScheduledDate(new Date(2025, 0, 7)), 'मंगल, 7 जनवरी 2025'],
    ['the last day of a leap February', 'Thu, 29 Feb 2024', 'गुरु, 29 फ़रवरी 2024'],
    ['a date in another form', '2025-01-07', '2025-01-07'],
    ['names that are no English names', 'Tus, 7 Jam 2025', 'Tus, 7 Jam 2025'],
  ])('reads %s in Hindi', (_case, stored, shown) => {
    expect(hi.dates.storedDay(stored)).toBe(shown);
  });

  it.each([
    ['no link', { code: 'unavailable' }, 'सर्वर से जुड़ नहीं पाए, नेटवर्क देखें'],
    ['a sign-in code with its prefix', { code: 'auth/popup-closed-by-user' }, 'साइन इन बीच में बंद हो गया'],
    ['an unknown code', { code: 'weird' }, 'कुछ गड़बड़ हो गई'],
    ['a plain text', 'Backend offline', 'कुछ गड़बड़ हो गई'],
  ])('says a failure of %s in Hindi, never its English text', (_case, error, text) => {
    expect(hi.errors.reason(error)).toBe(text);
  });
});
