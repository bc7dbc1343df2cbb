import { useState } from 'preact/hooks';
import { formatDayMonthNameYear, formatShortDay, startOfDay } from './local-date';
import { ModalDialog, showModal } from './modal-dialog';
import './ui.css';
import { texts } from '../../i18n/catalogue';
import { enDatePicker } from '../../i18n/en-date-picker';

export interface DatePickerRequest {
  /** The small heading over the picker, such as "SELECT DATE OF BIRTH". */
  readonly helpText?: string;
  /** Earliest selectable day. */
  readonly firstDate: Date;
  /** Latest selectable day. */
  readonly lastDate: Date;
  /** The day shown first. */
  readonly initialDate: Date;
}

/** Resolves with the picked day at local midnight, or null when cancelled. */
export type DatePicker = (request: DatePickerRequest) => Promise<Date | null>;

/**
 * The picker as a modal dialog over the page. Day, month and year are chosen in that order, as
 * dates are read in India: the browser's own date field follows the browser's language instead,
 * which on a phone set to US English reads month first.
 */
export const showDatePicker: DatePicker = (request) =>
  showModal<Date>((done) => <DatePickerDialog request={request} onDone={done} />);

function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

function DatePickerDialog(props: { request: DatePickerRequest; onDone: (date: Date | null) => void }) {
  const { request, onDone } = props;
  const first = startOfDay(request.firstDate);
  const last = startOfDay(request.lastDate);
  const initial = startOfDay(request.initialDate);
  const [chosen, setChosen] = useState({ day: initial.getDate(), month: initial.getMonth(), year: initial.getFullYear() });
  // A day past the end of a month moves to its last day rather than into the next month.
  const choose = (change: Partial<typeof chosen>) =>
    setChosen((was) => {
      const next = { ...was, ...change };
      return { ...next, day: Math.min(next.day, daysIn(next.year, next.month)) };
    });
  const picked = new Date(chosen.year, chosen.month, chosen.day);
  const valid = picked >= first && picked <= last;
  const years = range(Math.min(first.getFullYear(), initial.getFullYear()), Math.max(last.getFullYear(), initial.getFullYear()));

  return (
    <ModalDialog
      class="ui-date-picker"
      data-testid="date-picker"
      aria-label={request.helpText ?? texts(enDatePicker).datePicker.selectDate}
      onDismiss={() => onDone(null)}
    >
      <form
        class="ui-date-picker__form"
        onSubmit={(e) => {
          e.preventDefault();
          if (valid) onDone(picked);
        }}
      >
        <p class="ui-date-picker__heading" data-testid="date-picker.heading">
          {request.helpText ?? texts(enDatePicker).datePicker.selectDateHeading}
        </p>
        <p class="ui-date-picker__chosen" aria-live="polite" data-testid="date-picker.chosen">
          {formatShortDay(picked, texts(enDatePicker).dates)}
        </p>
        <div class="ui-date-picker__fields" role="group" aria-label={texts(enDatePicker).datePicker.date}>
          <DatePart
            label={texts(enDatePicker).datePicker.day}
            testId="date-picker.day"
            value={chosen.day}
            options={range(1, daysIn(chosen.year, chosen.month)).map((day) => [day, String(day)])}
            onChange={(day) => choose({ day })}
          />
          <DatePart
            label={texts(enDatePicker).datePicker.month}
            testId="date-picker.month"
            value={chosen.month}
            options={texts(enDatePicker).dates.shortMonths.map((name, month) => [month, name])}
            onChange={(month) => choose({ month })}
          />
          <DatePart
            label={texts(enDatePicker).datePicker.year}
            testId="date-picker.year"
            value={chosen.year}
            options={years.map((year) => [year, String(year)])}
            onChange={(year) => choose({ year })}
          />
        </div>
        {/* A greyed OK says nothing by itself: the customer is told which dates it takes. */}
        <p class="ui-date-picker__reason" id="date-picker-reason" data-testid="date-picker.reason" aria-live="polite">
          {valid ? '' : texts(enDatePicker).datePicker.datesAllowed(formatDayMonthNameYear(first, texts(enDatePicker).dates), formatDayMonthNameYear(last, texts(enDatePicker).dates))}
        </p>
        <div class="ui-date-picker__actions">
          <button type="button" class="ui-date-picker__action" data-testid="date-picker.cancel" onClick={() => onDone(null)}>
            {texts(enDatePicker).datePicker.cancel}
          </button>
          <button
            type="submit"
            class="ui-date-picker__action"
            data-testid="date-picker.ok"
            disabled={!valid}
            aria-describedby={valid ? undefined : 'date-picker-reason'}
          >
            {texts(enDatePicker).datePicker.ok}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}

function DatePart(props: {
  label: string;
  testId: string;
  value: number;
  onChange: (value: number) => void;
  options: ReadonlyArray<readonly [number, string]>;
}) {
  return (
    <label class="ui-date-picker__part">
      <span class="ui-date-picker__part-label" aria-hidden="true">
        {props.label}
      </span>
      <select
        class="ui-date-picker__select"
        // Named by its label alone: read from the label element, the name would take in the value.
        aria-label={props.label}
        data-testid={props.testId}
        value={props.value}
        onChange={(e) => props.onChange(Number(e.currentTarget.value))}
      >
        {props.options.map(([value, text]) => (
          <option key={value} value={value} selected={value === props.value}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}
