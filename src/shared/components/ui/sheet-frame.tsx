import type { ComponentChildren, Ref } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { guardNewSheet } from './sheet-tap-guard';
import { wrapTab } from './tab-wrap';
import './sheet-frame.css';

export interface SheetFrameProps {
  /** False starts the slide out; `onExited` follows once it has ended. */
  readonly open: boolean;
  /** A tap outside, Escape, or a drag down far or fast enough. */
  readonly onDismiss: () => void;
  /** The sheet has slid out (at once where the customer asked for less motion). */
  readonly onExited: () => void;
  /** The panel's own look, beside the frame's. */
  readonly class: string;
  readonly testId?: string;
  /** The sheet's name, read out; or the id of the element that names it. */
  readonly label?: string;
  readonly labelledBy?: string;
  readonly panelRef?: Ref<HTMLDialogElement>;
  /**
   * Where the focus goes on opening, told whether the sheet was opened from the keyboard; true
   * when it put the focus somewhere. Otherwise the sheet takes it itself.
   */
  readonly initialFocus?: (sheet: HTMLDialogElement, fromKeyboard: boolean) => boolean;
  /** Moves the sheet above Android's keyboard; off for a sheet that follows the keyboard itself. */
  readonly followKeyboard?: boolean;
  readonly children: ComponentChildren;
}

/** How far down (of the sheet's height) or how fast (px per ms) a drag must end to close it. */
const closeShare = 0.25;
const closeSpeed = 0.5;
/** Movement before a press counts as a drag rather than a tap. */
const dragSlop = 8;

/** The exits of sheets sliding away now. */
const leaving = new Set<() => void>();

/** Elements a press in which is theirs: typing, choosing, a chip row scrolled sideways. */
const keepsPress = 'input, textarea, select, [data-sheet-no-drag]';

/**
 * A modal bottom sheet on the platform's own <dialog>: the page behind is inert, Escape and the
 * browser's focus handling come with it, and what is left to us is the slide and the drag. The
 * sheet takes the focus itself on opening, so its name is read out and Tab starts at its top.
 * A press that starts in a list scrolled down scrolls it rather than dragging the sheet; on a
 * touch screen the sheet is dragged by its top strip (`data-sheet-grip`), the rest scrolls.
 */
export function SheetFrame(props: SheetFrameProps) {
  const { open, onDismiss, onExited, testId, label, labelledBy, followKeyboard = true, children } = props;
  const dialog = useRef<HTMLDialogElement | null>(null);
  const latest = useRef({ onDismiss, onExited, open });
  latest.current = { onDismiss, onExited, open };

  useLayoutEffect(() => {
    const el = dialog.current;
    if (!el) return;
    // A sheet still sliding away leaves at once: never two sheets on the page, one of them dead.
    for (const exit of [...leaving]) exit();
    const fromKeyboard = el.ownerDocument.activeElement?.matches(':focus-visible') === true;
    if (!el.open) el.showModal();
    if (!props.initialFocus?.(el, fromKeyboard)) el.focus({ preventScroll: true });
    // Before the first paint: a second tap can come within a frame of the one that opened it.
    const releaseGuard = guardNewSheet(el);
    const stopDrag = followDrag(el, () => latest.current.open && latest.current.onDismiss());
    const stopKeyboard = followKeyboard ? stayAboveKeyboard(el) : () => {};
    return () => {
      releaseGuard();
      stopDrag();
      stopKeyboard();
    };
  }, []);

  // Closing: the sheet lets go of the page at once (no longer modal, taking no focus or taps), so
  // the focus can go back to the opener while the sheet slides away.
  useLayoutEffect(() => {
    const el = dialog.current;
    if (open || !el) return;
    el.setAttribute('inert', '');
    if (el.open) el.close();
  }, [open]);

  useEffect(() => {
    const el = dialog.current;
    if (open || !el) return;
    const exited = () => latest.current.onExited();
    // No slide to wait for where motion is reduced, or in a browser that draws none.
    if (typeof el.getAnimations !== 'function' || el.getAnimations().length === 0) {
      exited();
      return;
    }
    const onEnd = (e: AnimationEvent) => {
      if (e.target === el) exited();
    };
    el.addEventListener('animationend', onEnd);
    el.addEventListener('animationcancel', onEnd);
    leaving.add(exited);
    return () => {
      leaving.delete(exited);
      el.removeEventListener('animationend', onEnd);
      el.removeEventListener('animationcancel', onEnd);
    };
  }, [open]);

  const setRef = (el: HTMLDialogElement | null) => {
    dialog.current = el;
    const ref = props.panelRef;
    if (typeof ref === 'function') ref(el);
    else if (ref) ref.current = el;
  };

  return (
    <dialog
      ref={setRef}
      class={`ui-sheet-frame ${props.class}`}
      data-state={open ? 'open' : 'closed'}
      data-testid={testId}
      aria-label={label}
      aria-labelledby={labelledBy}
      tabIndex={-1}
      onKeyDown={(e) => {
        const sheet = e.currentTarget;
        // Keys in a dialog opened from the sheet are that dialog's.
        if (!(e.target instanceof Element) || e.target.closest('dialog') !== sheet) return;
        if (e.key === 'Tab' && wrapTab(sheet, e.shiftKey)) e.preventDefault();
        // Also from a search field, where the browser would only empty the field.
        if (e.key === 'Escape') {
          e.preventDefault();
          if (open) onDismiss();
        }
      }}
      onCancel={(e) => {
        // The dialog stays until it has slid out; the sheet's owner decides what closing means.
        e.preventDefault();
        if (open) onDismiss();
      }}
      onClick={(e) => {
        // A tap on the backdrop lands on the dialog itself, outside the panel's box.
        if (e.target !== e.currentTarget || !open) return;
        const box = e.currentTarget.getBoundingClientRect();
        if (e.clientY < box.top || e.clientY > box.bottom || e.clientX < box.left || e.clientX > box.right) onDismiss();
      }}
    >
      {children}
    </dialog>
  );
}

/** Drags the sheet down with a press; ends in `dismiss` or back in place. Returns the stop. */
function followDrag(sheet: HTMLElement, dismiss: () => void): () => void {
  let drag: { id: number; x: number; y: number; moved: boolean; lastY: number; lastT: number; speed: number } | null = null;

  const moveTo = (dy: number) => sheet.style.setProperty('--sheet-drag', `${Math.max(0, dy)}px`);
  const end = (e: PointerEvent, cancelled: boolean) => {
    if (!drag || e.pointerId !== drag.id) return;
    const { moved, y, speed } = drag;
    drag = null;
    if (!moved) return;
    delete sheet.dataset.dragging;
    // The click that ends a drag is not a tap on whatever lies under the pointer.
    sheet.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => sheet.removeEventListener('click', swallow, { capture: true }), 0);
    const dy = e.clientY - y;
    if (!cancelled && (dy > sheet.offsetHeight * closeShare || speed > closeSpeed)) {
      dismiss();
      return;
    }
    moveTo(0);
  };
  const onDown = (e: PointerEvent) => {
    if (e.button !== 0 || !(e.target instanceof Element) || e.target.closest(keepsPress)) return;
    if (scrolledDown(e.target, sheet)) return;
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false, lastY: e.clientY, lastT: e.timeStamp, speed: 0 };
  };
  const onMove = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dy = e.clientY - drag.y;
    if (!drag.moved) {
      const dx = Math.abs(e.clientX - drag.x);
      if (Math.max(dx, Math.abs(dy)) < dragSlop) return;
      // Sideways or upwards is the content's own gesture.
      if (dy <= dx) {
        drag = null;
        return;
      }
      drag.moved = true;
      sheet.dataset.dragging = '';
      sheet.setPointerCapture?.(e.pointerId);
    }
    const dt = e.timeStamp - drag.lastT;
    if (dt > 0) drag.speed = (e.clientY - drag.lastY) / dt;
    drag.lastY = e.clientY;
    drag.lastT = e.timeStamp;
    moveTo(dy);
  };
  const onUp = (e: PointerEvent) => end(e, false);
  const onCancel = (e: PointerEvent) => end(e, true);
  sheet.addEventListener('pointerdown', onDown);
  sheet.addEventListener('pointermove', onMove);
  sheet.addEventListener('pointerup', onUp);
  sheet.addEventListener('pointercancel', onCancel);
  return () => {
    sheet.removeEventListener('pointerdown', onDown);
    sheet.removeEventListener('pointermove', onMove);
    sheet.removeEventListener('pointerup', onUp);
    sheet.removeEventListener('pointercancel', onCancel);
  };
}

function swallow(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
}

/** True when something between `from` and the sheet (the sheet included) is scrolled down. */
function scrolledDown(from: Element, sheet: Element): boolean {
  for (let el: Element | null = from; el; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
    if (el === sheet) return false;
  }
  return false;
}

/**
 * Android's keyboard covers the bottom of the page without shrinking it; the sheet moves up by
 * the covered height and shrinks to what is left, so the field being typed in stays in sight.
 */
function stayAboveKeyboard(sheet: HTMLElement): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  const follow = () => {
    const covered = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
    if (covered < 1) {
      sheet.style.removeProperty('bottom');
      sheet.style.removeProperty('max-height');
      return;
    }
    sheet.style.bottom = `${covered}px`;
    sheet.style.maxHeight = `${viewport.height}px`;
  };
  viewport.addEventListener('resize', follow);
  return () => viewport.removeEventListener('resize', follow);
}
