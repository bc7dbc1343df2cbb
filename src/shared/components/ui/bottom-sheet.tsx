import { render, type ComponentChildren } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { holdBackEntry } from '../../services/back-entries';
import { rememberFocus } from './focus-return';
import { sheetOpened } from './open-sheets';
import { SheetFrame } from './sheet-frame';
import { ScriptText } from './script-text';
import './bottom-sheet.css';

export interface BottomSheetOptions {
  /** Read out as the sheet's name. */
  readonly label: string;
  readonly testId?: string;
  /** Lets the sheet grow to 92 % of the screen; otherwise it stops at nine sixteenths and scrolls. */
  readonly tall?: boolean;
}

/**
 * Opens a modal bottom sheet over the page and completes with the value it was closed with, or
 * undefined when the customer dismissed it (drag down, tap outside, back or Escape). The value
 * arrives as soon as the sheet starts closing; the sheet leaves the page after its animation.
 * The sheet takes the focus while open and gives it back to the control that opened it.
 */
export function showBottomSheet<T>(
  content: (close: (value: T) => void) => ComponentChildren,
  options: BottomSheetOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const returnFocus = rememberFocus();
    const host = document.createElement('div');
    document.body.appendChild(host);
    let settled = false;
    let dismissFromBack = () => {};
    // Back closes the sheet rather than the screen under it.
    const releaseBack = holdBackEntry(() => dismissFromBack());
    const settle = (value: T | undefined) => {
      if (settled) return;
      settled = true;
      releaseBack();
      resolve(value);
    };
    let gone = false;
    const unmount = () => {
      if (gone) return;
      gone = true;
      render(null, host);
      host.remove();
      returnFocus(host);
    };
    render(
      <BottomSheet
        content={content}
        options={options}
        onSettle={settle}
        onClosing={(panel) => returnFocus(panel)}
        onGone={unmount}
        bindDismiss={(dismiss) => (dismissFromBack = dismiss)}
      />,
      host,
    );
  });
}

function BottomSheet<T>(props: {
  content: (close: (value: T) => void) => ComponentChildren;
  options: BottomSheetOptions;
  onSettle: (value: T | undefined) => void;
  /** The sheet has started to close: the focus goes back now, not once the slide is over. */
  onClosing: (panel: HTMLElement | null) => void;
  onGone: () => void;
  bindDismiss: (dismiss: () => void) => void;
}) {
  const { content, options, onSettle, onClosing, onGone, bindDismiss } = props;
  const [open, setOpen] = useState(true);
  const panel = useRef<HTMLDialogElement | null>(null);
  const titleId = useId();
  // Registered while open, so a dialog opened from the sheet is mounted inside it.
  useEffect(() => {
    if (!open || !panel.current) return;
    return sheetOpened(panel.current);
  }, [open]);
  const close = (value: T) => {
    onSettle(value);
    setOpen(false);
  };
  const dismiss = () => {
    onSettle(undefined);
    setOpen(false);
  };
  bindDismiss(dismiss);
  // Should the slide out never report its end, the sheet still leaves the page.
  useEffect(() => {
    if (open) return;
    onClosing(panel.current);
    const timer = setTimeout(onGone, 1000);
    return () => clearTimeout(timer);
  }, [open]);
  return (
    <SheetFrame
      open={open}
      onDismiss={dismiss}
      onExited={onGone}
      class={options.tall ? 'ui-sheet ui-sheet--tall' : 'ui-sheet'}
      testId={options.testId}
      labelledBy={titleId}
      panelRef={panel}
    >
      {/* Names the dialog (hidden text may name) without being read out again beside the visible heading. */}
      <span class="ui-sheet__sr-title" id={titleId} aria-hidden="true">
        <ScriptText text={options.label} />
      </span>
      <div class="ui-sheet__grip" data-sheet-grip="" aria-hidden="true">
        <div class="ui-sheet__handle" />
      </div>
      <div class="ui-sheet__body">{content(close)}</div>
    </SheetFrame>
  );
}
