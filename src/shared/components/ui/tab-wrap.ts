// Tab and Shift+Tab go round a modal's own controls: the page behind is inert, and leaving for
// the browser's toolbar would strand a keyboard user outside the one thing they can act on.

const tabbable = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** At the last control Tab goes to the first, and Shift+Tab at the first to the last; true when it did. */
export function wrapTab(dialog: HTMLElement, backwards: boolean): boolean {
  // A control taken out of the Tab order (the unchecked radios of a group) is no end of it.
  const controls = [...dialog.querySelectorAll<HTMLElement>(tabbable)].filter((el) => el.tabIndex >= 0 && el.getClientRects().length > 0);
  if (controls.length === 0) return false;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const at = document.activeElement;
  const target = backwards ? (at === first || at === dialog ? last : null) : at === last ? first : null;
  if (!target) return false;
  target.focus();
  return true;
}
