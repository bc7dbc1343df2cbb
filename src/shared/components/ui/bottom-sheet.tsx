import { render, type ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { Drawer } from 'vaul';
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
 */
export function showBottomSheet<T>(
  content: (close: (value: T) => void) => ComponentChildren,
  options: BottomSheetOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let settled = false;
    const settle = (value: T | undefined) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    const unmount = () => {
      render(null, host);
      host.remove();
    };
    render(<SheetFrame content={content} options={options} onSettle={settle} onGone={unmount} />, host);
  });
}

function SheetFrame<T>(props: {
  content: (close: (value: T) => void) => ComponentChildren;
  options: BottomSheetOptions;
  onSettle: (value: T | undefined) => void;
  onGone: () => void;
}) {
  const { content, options, onSettle, onGone } = props;
  const [open, setOpen] = useState(true);
  const close = (value: T) => {
    onSettle(value);
    setOpen(false);
  };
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
        >
          <Drawer.Title class="ui-sheet__sr-title">{options.label}</Drawer.Title>
          <div class="ui-sheet__handle" aria-hidden="true" />
          <div class="ui-sheet__body">{content(close)}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
