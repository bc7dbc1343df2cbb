/**
 * The bottom sheets open now, newest last. A sheet is a modal layer that keeps taps, focus and
 * Escape to itself, so a dialog opened from inside it (the date picker of a form in a sheet) is
 * mounted inside the sheet's panel to count as part of it; the dialog still draws in the top
 * layer, over everything.
 */
const open: HTMLElement[] = [];

export function sheetOpened(panel: HTMLElement): () => void {
  open.push(panel);
  return () => {
    const index = open.indexOf(panel);
    if (index >= 0) open.splice(index, 1);
  };
}

/** Where a modal opened now belongs: the newest sheet's panel, else the page. */
export function modalParent(): HTMLElement {
  return open[open.length - 1] ?? document.body;
}
