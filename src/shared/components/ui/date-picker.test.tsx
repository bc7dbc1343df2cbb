// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, waitFor } from '@testing-library/preact';
import { showDatePicker, type DatePickerRequest } from './date-picker';

// Some tests end with the picker still open. Emptying the body keeps the document-wide lookups
// below from finding that old dialog.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Date months count from zero, so the range ends on 20 December 2014 and the first shown day is 15
 * November 1998.
 */
const dobRequest: DatePickerRequest = {
  helpText: 'SELECT DATE OF BIRTH',
  firstDate: new Date(1930, 0, 1),
  lastDate: new Date(2014, 11, 20),
  initialDate: new Date(1998, 10, 15),
};

const field = (id: string) => document.querySelector<HTMLSelectElement>(`[data-testid="date-picker.${id}"]`)!;
const text = (id: string) => document.querySelector(`[data-testid="date-picker.${id}"]`)!.textContent;
const ok = () => document.querySelector<HTMLButtonElement>('[data-testid="date-picker.ok"]')!;
/**
 * Takes the option's value, not its label: month 11 is December. The picker turns the string back
 * into a number.
 */
const choose = (id: string, value: number) => fireEvent.change(field(id), { target: { value: String(value) } });

/**
 * The promise is wrapped in an object because an async function would otherwise wait for it, and
 * it settles only after the test has closed the dialog.
 */
async function open(request: DatePickerRequest) {
  const result = showDatePicker(request);
  await waitFor(() => expect(document.querySelector('[data-testid="date-picker"]')).not.toBeNull());
  return { result };
}

describe('the date picker', () => {
  it('reads day, month, year in that order, starting on the first shown day, with the years of its range', async () => {
    await open(dobRequest);
    const order = [...document.querySelectorAll('[data-testid="date-picker"] select')].map((s) => s.getAttribute('data-testid'));
    expect(order).toEqual(['date-picker.day', 'date-picker.month', 'date-picker.year']);
    expect(text('chosen')).toBe('Sun, 15 Nov 1998');
    const years = [...field('year').options].map((o) => Number(o.value));
    expect([years[0], years[years.length - 1]]).toEqual([1930, 2014]);
  });

  it('greys OK out for a day outside its range and says which days it takes; back inside, OK picks', async () => {
    const { result } = await open(dobRequest);
    choose('year', 2014);
    choose('month', 11);
    // 15 November and 15 December 2014 are both still in range on the way here; the 21st is the
    // first day past the end.
    choose('day', 21);
    await waitFor(() => expect(ok().disabled).toBe(true));
    expect(text('reason')).toBe('Only dates from 1 January 1930 to 20 December 2014 can be chosen.');
    expect(ok().getAttribute('aria-describedby')).toBe('date-picker-reason');
    choose('day', 20);
    await waitFor(() => expect(ok().disabled).toBe(false));
    expect(text('reason')).toBe('');
    fireEvent.click(ok());
    // The last date itself can be picked, so the upper bound is inclusive.
    expect(await result).toEqual(new Date(2014, 11, 20));
  });

  it('a day past the end of the month chosen next becomes that month’s last day', async () => {
    // Starts on 31 January; February 2024 has 29 days, so the day becomes the smaller of 31 and
    // 29.
    await open({ firstDate: new Date(2024, 0, 1), lastDate: new Date(2024, 11, 31), initialDate: new Date(2024, 0, 31) });
    choose('month', 1);
    await waitFor(() => expect(text('chosen')).toBe('Thu, 29 Feb 2024'));
    // The list of days shrinks with the month, so no option is left for a day that February lacks.
    expect(field('day').options).toHaveLength(29);
  });
});
