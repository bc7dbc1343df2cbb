import './ui.css';
import './pending-frame.css';
import { texts } from '../../i18n/catalogue';
import { idlePreloader } from '../../services/idle-preload';

export interface PendingFrameOptions {
  /** What the frame stands for, for screen readers: "Select Departure Time Slot". */
  readonly label: string;
  /** A sheet rises from the bottom; a dialog sits in the middle. */
  readonly shape: 'sheet' | 'dialog';
  /** The real piece's root: the frame goes the moment one of these is in the document. */
  readonly replacedBy: string;
  /** Called once the frame has gone, however it went. */
  readonly onGone?: () => void;
}

/**
 * The outline of a sheet or dialog, drawn in the same frame as the tap while the piece's code is
 * still on its way: on a 2G link that can take seconds, and a tap that shows nothing gets tapped
 * again. Plain DOM, so it costs the first screen a few hundred bytes and no framework work.
 * Returns the function that takes it away; it also goes by itself once the real piece is drawn.
 */
export function showPendingFrame(options: PendingFrameOptions): () => void {
  const backdrop = document.createElement('div');
  backdrop.className = 'pending-frame';
  backdrop.setAttribute('data-testid', 'pending-frame');
  const panel = document.createElement('div');
  panel.className = options.shape === 'sheet' ? 'pending-frame__sheet' : 'pending-frame__dialog';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-busy', 'true');
  panel.setAttribute('aria-label', options.label);
  const spinner = document.createElement('span');
  spinner.className = 'ui-spinner pending-frame__spinner';
  spinner.setAttribute('role', 'progressbar');
  spinner.setAttribute('aria-label', texts().shell.loading);
  panel.append(spinner);
  backdrop.append(panel);
  document.body.append(backdrop);

  let gone = false;
  const remove = () => {
    if (gone) return;
    gone = true;
    observer.disconnect();
    backdrop.remove();
    options.onGone?.();
  };
  // The real piece animates in over the frame; the frame leaves once it is there, not before.
  const observer = new MutationObserver(() => {
    if (document.querySelector(options.replacedBy)) requestAnimationFrame(remove);
  });
  observer.observe(document.body, { childList: true, subtree: true });
  // On a link that stalls the customer is not held: a tap beside the outline takes it away, as it
  // would the sheet (which still opens if its code comes after all).
  backdrop.addEventListener('click', (e) => {
    if (e.target === backdrop) remove();
  });
  return remove;
}

/**
 * Runs `open` (which fetches a piece and then shows it until it is closed), with a pending frame
 * in its place until the piece is drawn when its code is not here yet (`ready` false). The fetch
 * starts in the tap's own task: on a slow link the frame's paint is no reason to wait a round
 * trip longer. With the code here the piece is drawn in the tap's task, in the next frame, with no
 * outline before it.
 */
export async function openWithPendingFrame<T>(options: PendingFrameOptions, open: () => Promise<T>, ready: () => boolean = () => false): Promise<T> {
  if (ready()) return open();
  // Until the piece is drawn the link is the customer's: the fetches ahead wait.
  let drawn = () => {};
  idlePreloader.holdWhile(new Promise<void>((resolve) => (drawn = resolve)));
  const remove = showPendingFrame({ ...options, onGone: drawn });
  try {
    return await open();
  } finally {
    remove();
  }
}
