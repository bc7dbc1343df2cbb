import './ui.css';
import './pending-frame.css';
import { texts } from '../../i18n/catalogue';

export interface PendingFrameOptions {
  /** What the frame stands for, for screen readers: "Select Departure Time Slot". */
  readonly label: string;
  /** A sheet rises from the bottom; a dialog sits in the middle. */
  readonly shape: 'sheet' | 'dialog';
  /** The real piece's root: the frame goes the moment one of these is in the document. */
  readonly replacedBy: string;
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

function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Runs `open` (which fetches a piece and then shows it until it is closed) with a pending frame
 * in its place until the piece is drawn. Also when the code is already here: building a sheet
 * takes a cheap phone a few hundred milliseconds, and the tap should be answered before that.
 */
export async function openWithPendingFrame<T>(options: PendingFrameOptions, open: () => Promise<T>): Promise<T> {
  const remove = showPendingFrame(options);
  try {
    // With its code here the piece is built in the same task, which would hold the outline's
    // paint back with it; the outline goes on screen first.
    await nextPaint();
    return await open();
  } finally {
    remove();
  }
}
