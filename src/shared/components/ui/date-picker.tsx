import { useState } from 'preact/hooks';
import { formatShortDay, fromIsoDate, startOfDay, toIsoDate } from './local-date';
import { ModalDialog, showModal } from './modal-dialog';
import './ui.css';
import { texts } from '../../i18n/catalogue';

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

/** The picker as a modal dialog over the page, around the browser's own date input. */
export const showDatePicker: DatePicker = (request) =>
  showModal<Date>((done) => <DatePickerDialog request={request} onDone={done} />);

function DatePickerDialog(props: { request: DatePickerRequest; onDone: (date: Date | null) => void }) {
  const { request, onDone } = props;
  const [text, setText] = useState(() => toIsoDate(request.initialDate));
  const first = startOfDay(request.firstDate);
  const last = startOfDay(request.lastDate);
  const picked = fromIsoDate(text);
  const valid = picked !== null && picked >= first && picked <= last;

  return (
    <ModalDialog
      class="ui-date-picker"
      data-testid="date-picker"
      aria-label={request.helpText ?? texts().shell.selectDate}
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
          {request.helpText ?? texts().shell.selectDateHeading}
        </p>
        <p class="ui-date-picker__chosen" aria-live="polite">
          {picked ? formatShortDay(picked, texts().dates) : ''}
        </p>
        <input
          class="ui-date-picker__input"
          type="date"
          required
          aria-label={texts().shell.date}
          value={text}
          min={toIsoDate(first)}
          max={toIsoDate(last)}
          data-testid="date-picker.input"
          onInput={(e) => setText(e.currentTarget.value)}
        />
        <div class="ui-date-picker__actions">
          <button type="button" class="ui-date-picker__action" data-testid="date-picker.cancel" onClick={() => onDone(null)}>
            {texts().shell.cancel}
          </button>
          <button type="submit" class="ui-date-picker__action" data-testid="date-picker.ok" disabled={!valid}>
            {texts().shell.ok}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
