/**
 * Remembers where the keyboard focus is as a sheet or dialog opens, and hands it back when the
 * sheet has gone. A screen-reader or keyboard user then goes on from the control that opened
 * it instead of from the top of the page.
 *
 * Focus goes back only when it has nowhere better to be: it was left on the page's body or
 * inside `closing` (the element that is leaving). Should the customer have moved it elsewhere,
 * or should the opener have left the page meanwhile, nothing is moved.
 */
export function rememberFocus(doc: Document = document): (closing?: Element | null) => void {
  const opener = doc.activeElement;
  return (closing) => {
    if (!(opener instanceof HTMLElement) || opener === doc.body || !opener.isConnected) return;
    const now = doc.activeElement;
    const lost = now === null || now === doc.body || (closing != null && closing.contains(now));
    if (lost) opener.focus({ preventScroll: true });
  };
}

/** Moves the focus to the sheet itself, so its name is read out and Tab starts at its top. */
export function focusSheetItself(event: Event): void {
  event.preventDefault();
  const sheet = event.currentTarget;
  if (sheet instanceof HTMLElement) sheet.focus({ preventScroll: true });
}
