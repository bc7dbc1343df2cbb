/** The date picker's day, month and year fields, for browser tests. */
import type { AppPage } from './app';

export interface PickerDay {
  readonly day: number;
  /** 1 for January. */
  readonly month: number;
  readonly year: number;
}

/** Chooses a day in the open picker, field by field, as a customer would (year first, so every day exists). */
export async function chooseDay(p: AppPage, { day, month, year }: PickerDay): Promise<void> {
  await p.byTestId('date-picker.year').selectOption(String(year));
  await p.byTestId('date-picker.month').selectOption(String(month - 1));
  await p.byTestId('date-picker.day').selectOption(String(day));
}

/** The day the open picker shows, and the first and last year it offers. */
export async function pickerShows(p: AppPage): Promise<PickerDay & { readonly years: readonly [number, number] }> {
  const value = (id: string) => p.byTestId(id).inputValue().then(Number);
  const years = await p.byTestId('date-picker.year').locator('option').evaluateAll((options) => options.map((o) => Number((o as HTMLOptionElement).value)));
  return {
    day: await value('date-picker.day'),
    month: (await value('date-picker.month')) + 1,
    year: await value('date-picker.year'),
    years: [years[0]!, years[years.length - 1]!],
  };
}
