/**
 * Whether a number from the database can stand for an amount of money or a distance: finite and
 * not below zero. NaN, Infinity and negative values (minus zero included, which would print with
 * its sign) are written by hand or by a faulty tool, never by a price rule, and must neither be
 * charged nor shown as they are.
 */
export function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && !Object.is(value, -0);
}

/**
 * The fare shown for a booking: the final one once known, else the estimate; undefined when
 * neither is an amount. Here rather than with the booking's model, so home's trip card shows a
 * fare without the model's parsing on the first screen.
 */
export function shownFare(booking: { readonly finalFare?: number; readonly estimatedFare: number }): number | undefined {
  // A stored fare that is no amount (NaN, Infinity, below zero) is passed over, as if absent.
  if (isAmount(booking.finalFare)) return booking.finalFare;
  return isAmount(booking.estimatedFare) ? booking.estimatedFare : undefined;
}

/** What a screen shows in place of a stored amount that is no amount. */
export const NO_AMOUNT = '—';
