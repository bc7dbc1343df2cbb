import './ui.css';
import { texts } from '../../i18n/catalogue';

export interface SpinnerProps {
  /** Outer size in pixels. */
  readonly size?: number;
  readonly strokeWidth?: number;
  /** Any CSS colour; the current text colour when left out. */
  readonly color?: string;
  readonly label?: string;
  readonly testId?: string;
}

/** A small circular progress indicator. */
export function Spinner(props: SpinnerProps) {
  const { size = 22, strokeWidth = 2.5, color, label = texts().shell.loading, testId } = props;
  return (
    <span
      class="ui-spinner"
      role="progressbar"
      aria-label={label}
      data-testid={testId}
      style={{ width: `${size}px`, height: `${size}px`, borderWidth: `${strokeWidth}px`, color }}
    />
  );
}
