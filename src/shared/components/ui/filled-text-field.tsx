import type { ComponentChildren } from 'preact';
import './ui.css';

export interface FilledTextFieldProps {
  readonly id?: string;
  readonly value: string;
  readonly onInput?: (text: string) => void;
  readonly placeholder?: string;
  /** Drawn before the text, in grey. */
  readonly icon?: ComponentChildren;
  /** Fixed text shown in bold before the input, such as a country code. */
  readonly prefix?: ComponentChildren;
  /** Drawn after the text. */
  readonly trailing?: ComponentChildren;
  readonly type?: 'text' | 'tel' | 'email' | 'search';
  readonly inputMode?: 'text' | 'tel' | 'numeric' | 'email' | 'search' | 'none';
  readonly maxLength?: number;
  readonly autoCapitalize?: 'off' | 'none' | 'sentences' | 'words' | 'characters';
  readonly autoComplete?: string;
  /**
   * Makes the field a button that cannot be typed into: a tap anywhere on it, or Enter or Space
   * while it has focus, calls this instead.
   */
  readonly onActivate?: () => void;
  readonly invalid?: boolean;
  readonly testId?: string;
}

/** The theme's filled text input: light fill, rounded, outlined in brand blue while focused. */
export function FilledTextField(props: FilledTextFieldProps) {
  const { id, value, onInput, placeholder, icon, prefix, trailing, type = 'text', inputMode, maxLength, autoCapitalize, autoComplete, onActivate, invalid, testId } = props;
  const tappable = onActivate !== undefined;
  return (
    <div class={`ui-filled-field${tappable ? ' ui-filled-field--tappable' : ''}`} onClick={onActivate}>
      {icon && (
        <span class="ui-filled-field__icon" aria-hidden="true">
          {icon}
        </span>
      )}
      {prefix && <span class="ui-filled-field__prefix">{prefix}</span>}
      <input
        id={id}
        class="ui-filled-field__input"
        // Preact's input types tell the kinds apart only for a literal; any of ours is a text kind.
        type={type as 'text'}
        value={value}
        placeholder={placeholder}
        inputMode={tappable ? 'none' : inputMode}
        maxLength={maxLength}
        autoCapitalize={autoCapitalize}
        autoComplete={autoComplete}
        readOnly={tappable}
        aria-haspopup={tappable ? 'dialog' : undefined}
        aria-invalid={invalid || undefined}
        data-testid={testId}
        onInput={(e) => onInput?.(e.currentTarget.value)}
        onKeyDown={
          tappable
            ? (e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  onActivate();
                }
              }
            : undefined
        }
      />
      {trailing && (
        <span class="ui-filled-field__icon" aria-hidden="true">
          {trailing}
        </span>
      )}
    </div>
  );
}
