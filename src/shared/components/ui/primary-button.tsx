import type { ComponentChildren } from 'preact';
import { Spinner } from './spinner';
import './ui.css';

export interface PrimaryButtonProps {
  readonly children: ComponentChildren;
  readonly onClick?: () => void;
  /** Disables the button and shows a small white spinner in place of the label. */
  readonly loading?: boolean;
  readonly disabled?: boolean;
  /** Height in pixels; the theme's buttons are 52 unless a screen says otherwise. */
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
      style={{ height: `${height}px` }}
      disabled={disabled || loading}
      aria-busy={loading}
      data-testid={testId}
      onClick={onClick}
    >
      {loading ? <Spinner size={22} color="#fff" testId={testId ? `${testId}.spinner` : undefined} /> : children}
    </button>
  );
}
