import { render, type ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Drawer } from 'vaul';
import { holdBackEntry } from '../../services/back-entries';
import { focusSheetItself, rememberFocus } from './focus-return';
import { sheetOpened } from './open-sheets';
import { guardNewSheet } from './sheet-tap-guard';
import './bottom-sheet.css';
import { ScriptText } from './script-text';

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
      <SheetFrame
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

function SheetFrame<T>(props: {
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
  const panel = useRef<HTMLDivElement | null>(null);
  // Before the first paint: a second tap can come within a frame of the one that opened the sheet.
  useLayoutEffect(() => (panel.current ? guardNewSheet(panel.current) : undefined), []);
  // Registered while open, so a dialog opened from the sheet is mounted inside it.
  useEffect(() => {
    if (!open || !panel.current) return;
    return sheetOpened(panel.current);
  }, [open]);
  const close = (value: T) => {
    onSettle(value);
    setOpen(false);
  };
  bindDismiss(() => {
    onSettle(undefined);
    setOpen(false);
  });
  // Should the close animation never report its end, the sheet still leaves the page.
  useEffect(() => {
    if (open) return;
    // A choice closes the sheet with the focus still on the chosen row; a closing sheet keeps
    // none of it, and the opener has it back while the sheet slides away.
    panel.current?.setAttribute('inert', '');
    onClosing(panel.current);
    const timer = setTimeout(onGone, 1000);
    return () => clearTimeout(timer);
  }, [open]);
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        if (next) return;
        onSettle(undefined);
        setOpen(false);
      }}
      onAnimationEnd={(isOpen) => {
        if (!isOpen) onGone();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay class="ui-sheet__overlay" />
        <Drawer.Content
          class={options.tall ? 'ui-sheet ui-sheet--tall' : 'ui-sheet'}
          data-testid={options.testId}
          aria-describedby={undefined}
          aria-modal="true"
          onOpenAutoFocus={focusSheetItself}
          // The focus went back as the sheet began to close; moving it again as the sheet leaves
          // would take it from wherever the customer has gone since.
          onCloseAutoFocus={(e) => e.preventDefault()}
          ref={panel}
          onEscapeKeyDown={(e) => {
            // Escape in a dialog opened from the sheet closes that dialog, not the sheet as well.
            if (e.target instanceof Element && e.target.closest('dialog[open]')) e.preventDefault();
          }}
        >
          {/* Names the dialog (hidden text may name) without being read out again beside the visible heading. */}
          <Drawer.Title asChild>
            <span class="ui-sheet__sr-title" aria-hidden="true">
              <ScriptText text={options.label} />
            </span>
          </Drawer.Title>
          <div class="ui-sheet__handle" aria-hidden="true" />
          <div class="ui-sheet__body">{content(close)}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
