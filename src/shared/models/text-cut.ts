/**
 * Longest texts from outside (the database, a place search) drawn as they are. Anything longer is
 * no name, plate or address a person wrote; drawn whole, one such field can cover the screen or
 * make a list card thousands of pixels tall.
 */
export const shownTextLimits = Object.freeze({
  /**
   * Booking codes. Plates and ride codes are never cut: the customer checks them against the car
   * and the driver, so they wrap whole instead.
   */
  code: 40,
  /** Names of people, vehicle models. */
  name: 80,
  /** Addresses, titles, descriptions. */
  text: 300,
  /** A whole message bar. */
  message: 400,
});

/**
 * The text, or its first `maxChars` characters with "…" when it is longer. Counted in characters
 * as a person sees them (a pair of surrogates is one), so an emoji is never cut in half.
 */
export function cutText(text: string, maxChars: number): string {
  if (text.length <= maxChars) return text;
  const chars = Array.from(text);
  return chars.length <= maxChars ? text : `${chars.slice(0, maxChars - 1).join('')}…`;
}
