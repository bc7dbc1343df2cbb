import type { ComponentChildren } from 'preact';
import { Spinner } from './spinner';
import './ui.css';

export interface PrimaryButtonProps {
  readonly children: ComponentChildren;
  readonly onClick?: () => void;
  /** Makes the button unavailable and shows a small white spinner in place of the label. */
  readonly loading?: boolean;
  readonly disabled?: boolean;
  /** Height in pixels (at least); the theme's buttons are 52 unless a screen says otherwise. */
  readonly height?: number;
  readonly type?: 'button' | 'submit';
  readonly testId?: string;
}

/** The full-width brand-blue button of the theme. */
export function PrimaryButton(props: PrimaryButtonProps) {
  const { children, onClick, loading = false, disabled = false, height = 52, type = 'button', testId } = props;
  return (
    <button
      type={type}
      class="ui-primary-button"
      // A floor, not a fixed size: with large text the label gets the lines it needs.
      style={{ minHeight: `${height}px` }}
      disabled={disabled}
      // While loading the button only says it is unavailable: a truly disabled button drops the
      // keyboard focus, and a keyboard or screen-reader user would be sent back to the top.
      aria-disabled={loading || undefined}
      aria-busy={loading}
      data-testid={testId}
      onClick={(e) => {
        // Also stops a form's submission by the Enter key, which arrives as a click here.
        if (loading) e.preventDefault();
        else onClick?.();
      }}
    >
      {loading ? <Spinner size={22} color="#fff" testId={testId ? `${testId}.spinner` : undefined} /> : children}
    </button>
  );
}
