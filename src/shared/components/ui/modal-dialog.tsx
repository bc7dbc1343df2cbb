import { render, type ComponentChildren, type DialogHTMLAttributes } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { holdBackEntry } from '../../services/back-entries';
import { rememberFocus } from './focus-return';
import { modalParent } from './open-sheets';
import { wrapTab } from './tab-wrap';
import './modal-dialog.css';

export interface ShowModalOptions {
  /**
   * False for a modal that must stay (a forced update): back then leaves it standing and the
   * screen under it too, however often it is pressed.
   */
  readonly closedByBack?: boolean;
}

/**
 * Draws a modal over the page and completes with the value it is closed with, or null when it is
 * dismissed. While it is open, back dismisses it instead of popping the screen under it, which
 * would leave the modal standing over another screen and its answer going nowhere. The focus
 * goes back to the control that opened it.
 */
export function showModal<T>(
  draw: (done: (value: T | null) => void) => ComponentChildren,
  options: ShowModalOptions = {},
): Promise<T | null> {
  const closedByBack = options.closedByBack ?? true;
  return new Promise((resolve) => {
    const returnFocus = rememberFocus();
    const host = document.createElement('div');
    // Presses inside the modal are not the start of a drag of a sheet it was opened from.
    host.addEventListener('pointerdown', (e) => e.stopPropagation());
    modalParent().appendChild(host);
    let releaseBack = () => {};
    let settled = false;
    const done = (value: T | null) => {
      if (settled) return;
      settled = true;
      releaseBack();
      render(null, host);
      host.remove();
      returnFocus(host);
      resolve(value);
    };
    const holdBack = () => {
      releaseBack = holdBackEntry(() => {
        if (closedByBack) done(null);
        // Back used up the entry; a modal that stays takes a new one for the next press.
        else if (!settled) holdBack();
      });
    };
    holdBack();
    render(draw(done), host);
  });
}

export type ModalDialogProps = Omit<DialogHTMLAttributes<HTMLDialogElement>, 'ref' | 'onCancel' | 'onClick' | 'onKeyDown' | 'class'> & {
  /** Added to the shared frame's class. */
  readonly class?: string;
  /** Escape, and a tap beside the dialog when `dismissOnBackdrop` is set. */
  readonly onDismiss: () => void;
  readonly dismissOnBackdrop?: boolean;
  /**
   * Stays open whatever the browser does: Chromium closes a modal by itself after Escape is
   * pressed twice without a tap in between, and this one then opens again at once.
   */
  readonly undismissable?: boolean;
  /** The dialog itself takes the focus, so no button looks chosen before the customer chose one. */
  readonly focusSelf?: boolean;
  readonly children: ComponentChildren;
};

/**
 * A native <dialog> shown modally as soon as it is drawn. Tab and Shift+Tab go round its own
 * controls: the page behind is inert, and leaving for the browser's toolbar would strand a
 * keyboard user outside the one thing they can act on.
 */
export function ModalDialog(props: ModalDialogProps) {
  const { onDismiss, dismissOnBackdrop = false, undismissable = false, focusSelf = false, children, class: className, ...attributes } = props;
  const dialog = useRef<HTMLDialogElement>(null);

  useEffect(() => {
    const el = dialog.current;
    if (el && !el.open) el.showModal();
    if (focusSelf) el?.focus();
  }, []);

  return (
    <dialog
      {...attributes}
      class={className ? `ui-modal ${className}` : 'ui-modal'}
      ref={dialog}
      tabIndex={focusSelf ? -1 : undefined}
      onKeyDown={(e) => {
        if (e.key === 'Tab' && dialog.current && wrapTab(dialog.current, e.shiftKey)) e.preventDefault();
      }}
      onCancel={(e) => {
        e.preventDefault();
        onDismiss();
      }}
      onClose={
        undismissable
          ? () => {
              const el = dialog.current;
              if (el?.isConnected && !el.open) el.showModal();
            }
          : undefined
      }
      onClick={
        dismissOnBackdrop
          ? (e) => {
              // A tap on the backdrop lands on the dialog element itself.
              if (e.target === dialog.current) onDismiss();
            }
          : undefined
      }
    >
      {children}
    </dialog>
  );
}
