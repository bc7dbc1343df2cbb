/** The few pieces every panel of the desk is made of: a field with its message, a button that runs a write. */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { readForm, type FieldErrors, type FieldResult, type FormValues } from './desk-fields';
import { errorMessage } from './use-live';

export function Field(props: {
  readonly label: string;
  readonly testId: string;
  readonly error?: string;
  readonly children: ComponentChildren;
}) {
  return (
    <label class="desk-field">
      <span class="desk-field__label">{props.label}</span>
      {props.children}
      {props.error && (
        <span class="desk-field__error" role="alert" data-testid={`${props.testId}.error`}>
          {props.error}
        </span>
      )}
    </label>
  );
}

export function TextInput(props: {
  readonly value: string;
  readonly onInput: (text: string) => void;
  readonly testId: string;
  readonly invalid?: boolean;
  readonly placeholder?: string;
  readonly inputMode?: 'text' | 'decimal' | 'numeric' | 'url';
  readonly multiline?: boolean;
}) {
  const common = {
    value: props.value,
    placeholder: props.placeholder,
    'aria-invalid': props.invalid || undefined,
    'data-testid': props.testId,
  };
  return props.multiline ? (
    <textarea class="desk-input desk-input--area" {...common} onInput={(e) => props.onInput(e.currentTarget.value)} />
  ) : (
    <input
      class="desk-input"
      type="text"
      inputMode={props.inputMode}
      {...common}
      onInput={(e) => props.onInput(e.currentTarget.value)}
    />
  );
}

export function Checkbox(props: { readonly label: string; readonly checked: boolean; readonly onChange: (on: boolean) => void; readonly testId: string }) {
  return (
    <label class="desk-check">
      <input type="checkbox" checked={props.checked} data-testid={props.testId} onChange={(e) => props.onChange(e.currentTarget.checked)} />
      {props.label}
    </label>
  );
}

export interface ActionState {
  readonly busy: boolean;
  /** Counts the presses of the form; the outcome line carries it, so a reader knows which press it answers. */
  readonly seq: number;
  /** The failure of the last run, shown beside its button. */
  readonly error?: string;
  /** What the last successful run did. */
  readonly done?: string;
}

export const nothingWritten = 'Nothing written: correct the fields marked in red';

/**
 * Runs one write at a time for a form: busy while it runs, then what it did or why it failed.
 * A failure is never shown as success: `done` is only set when the write resolved. `reject`
 * answers a press whose fields did not pass, without writing.
 */
export function useAction(): [ActionState, (work: () => Promise<string>) => void, (message?: string) => void] {
  const [state, setState] = useState<ActionState>({ busy: false, seq: 0 });
  const run = (work: () => Promise<string>) => {
    const seq = state.seq + 1;
    setState({ busy: true, seq });
    work().then(
      (done) => setState({ busy: false, seq, done }),
      (error) => setState({ busy: false, seq, error: errorMessage(error) }),
    );
  };
  const reject = (message = nothingWritten) => setState({ busy: false, seq: state.seq + 1, error: message });
  return [state, run, reject];
}

/**
 * A form's press: its fields are read together; with any message nothing is written and the
 * messages stand beside their fields, otherwise the write runs as `useAction` runs it.
 */
export function useFormAction(): {
  readonly errors: FieldErrors<string>;
  readonly action: ActionState;
  submit<R extends Record<string, FieldResult<unknown>>>(results: R, write: (values: FormValues<R>) => Promise<string>): void;
} {
  const [errors, setErrors] = useState<FieldErrors<string>>({});
  const [action, run, reject] = useAction();
  return {
    errors,
    action,
    submit(results, write) {
      const form = readForm(results);
      if ('errors' in form) {
        setErrors(form.errors);
        reject();
        return;
      }
      setErrors({});
      run(() => write(form.values));
    },
  };
}

export function ActionButton(props: {
  readonly label: string;
  readonly testId: string;
  readonly state: ActionState;
  readonly onClick: () => void;
  readonly kind?: 'primary' | 'plain';
  readonly disabled?: boolean;
}) {
  return (
    <button
      type="button"
      class={`desk-button desk-button--${props.kind ?? 'primary'}`}
      disabled={props.state.busy || props.disabled}
      aria-busy={props.state.busy}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      {props.label}
    </button>
  );
}

/** The outcome line of a form: its failure, else what it last did. */
export function Outcome(props: { readonly state: ActionState; readonly testId: string }) {
  if (props.state.error) {
    return (
      <p class="desk-outcome desk-outcome--error" role="alert" data-testid={`${props.testId}.error`} data-seq={props.state.seq}>
        {props.state.error}
      </p>
    );
  }
  if (props.state.done) {
    return (
      <p class="desk-outcome" role="status" data-testid={`${props.testId}.done`} data-seq={props.state.seq}>
        {props.state.done}
      </p>
    );
  }
  return null;
}

export function Panel(props: { readonly title: string; readonly testId: string; readonly children: ComponentChildren; readonly note?: string }) {
  return (
    <section class="desk-panel" data-testid={props.testId} aria-label={props.title}>
      <h2 class="desk-panel__title">{props.title}</h2>
      {props.note && <p class="desk-panel__note">{props.note}</p>}
      {props.children}
    </section>
  );
}
