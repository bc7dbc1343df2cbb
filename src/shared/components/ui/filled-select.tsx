/*
 * Draws a select over a fixed list of strings and reports the choice in the caller's own type. It
 * keeps no state: the caller passes the value, hears of a change through the callback and passes
 * the new value back.
 */
import type { ComponentChildren } from 'preact';
import IconArrowDropDown from '~icons/material-symbols/arrow-drop-down-rounded';
import './ui.css';

export interface FilledSelectProps<T extends string> {
  readonly id?: string;
  readonly value: T;
  /**
   * Each entry serves as both key and value of its option, so entries must be distinct.
   */
  readonly options: readonly T[];
  readonly onChange: (value: T) => void;
  /** How an option reads; the option itself when not given. */
  readonly optionLabel?: (option: T) => string;
  readonly icon?: ComponentChildren;
  readonly testId?: string;
}

/** A drop-down in the look of the filled text input; every option is a real choice. */
export function FilledSelect<T extends string>(props: FilledSelectProps<T>) {
  const { id, value, options, onChange, icon, testId, optionLabel } = props;
  return (
    <div class="ui-filled-field">
      {icon && (
        <span class="ui-filled-field__icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <select
        id={id}
        class="ui-filled-field__input"
        value={value}
        data-testid={testId}
        onChange={(e) => {
          // The DOM gives a plain string; looking it up in the options yields a T without a cast,
          // and an unknown value is ignored.
          const chosen = options.find((o) => o === e.currentTarget.value);
          if (chosen !== undefined) onChange(chosen);
        }}
      >
        {options.map((option) => (
          <option key={option} value={option}>
            {optionLabel ? optionLabel(option) : option}
          </option>
        ))}
      </select>
      <span class="ui-filled-field__icon" aria-hidden="true">
        <IconArrowDropDown />
      </span>
    </div>
  );
}
