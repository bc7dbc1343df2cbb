/**
 * The words a screen reader should say for a text the screen draws in its own way: no emoji
 * read out as "party popper" before the news, "₹526" for the fare drawn as "₹526.0", statuses
 * such as "TRIP_COMPLETED" as words, lines in capitals as a sentence rather than shouted, and a
 * ride code digit by digit ("O T P 3 7 0 9"), since a code read as a number ("three thousand
 * seven hundred…") is no use to tell a driver.
 */

// Pictographs with their joiners, variation selectors and skin tones, and keycap marks.
const emoji = /(?:\p{Extended_Pictographic}(?:\u{FE0F}|\u{FE0E}|\p{Emoji_Modifier})?(?:\u{200D}\p{Extended_Pictographic}(?:\u{FE0F})?)*|\u{20E3})/gu;

/** The text without its emoji, and with the blanks they leave tidied. */
export function withoutEmoji(text: string): string {
  return text.replace(emoji, '').replace(/[ \t]{2,}/g, ' ').replace(/ +([.,!?:;)])/g, '$1').trim();
}

/** "₹526.0" as "₹526", "₹50.00" as "₹50", "₹245.50" as "₹245.5": the amount as it is said. */
export function spokenFares(text: string): string {
  return text.replace(/₹\s?(\d+)\.(\d+)/g, (_, whole: string, fraction: string) => {
    const kept = fraction.replace(/0+$/, '');
    return kept === '' ? `₹${whole}` : `₹${whole}.${kept}`;
  });
}

/** A code read one character at a time: "3709" as "3 7 0 9". */
export function spokenCode(code: string): string {
  return [...code.replace(/\s+/g, '')].join(' ');
}

/** "OTP: 3709" (and "OTP 3709") as "O T P 3 7 0 9". */
export function spokenRideCodes(text: string): string {
  return text.replace(/\bOTP\b:?\s*([0-9A-Za-z]+)?/g, (_, code: string | undefined) =>
    code ? `O T P ${spokenCode(code)}` : 'O T P',
  );
}

/** A status value as words: "CANCELLED_BY_CUSTOMER" and "cancelled_by_customer" both as "cancelled by customer". */
export function statusWords(status: string): string {
  return status.replace(/_+/g, ' ').trim().toLowerCase();
}

// Two or more words in capitals running together ("DRIVER ARRIVED AT PICKUP").
const shouted = /\b[A-Z][A-Z'&]+(?:[ \t]+[A-Z][A-Z'&]*)+\b/g;

/** Words in capitals as ordinary words, the first of them capitalised; lone capital words (OTP, AC) stay. */
export function unshouted(text: string): string {
  return text.replace(shouted, (run) => {
    const lower = run.toLowerCase();
    return lower.charAt(0).toUpperCase() + lower.slice(1);
  });
}

/** Everything above, in an order where each step sees what it expects. */
export function spokenText(text: string): string {
  const words = withoutEmoji(text).replace(/\b[A-Za-z]+(?:_[A-Za-z]+)+\b/g, statusWords);
  return spokenRideCodes(unshouted(spokenFares(words)));
}
