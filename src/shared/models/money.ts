/**
 * Whether a number from the database can stand for an amount of money or a distance: finite and
 * not below zero. NaN, Infinity and negative values (minus zero included, which would print with
 * its sign) are written by hand or by a faulty tool, never by a price rule, and must neither be
 * charged nor shown as they are.
 */
export function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && !Object.is(value, -0);
}

/** What a screen shows in place of a stored amount that is no amount. */
export const NO_AMOUNT = '—';
