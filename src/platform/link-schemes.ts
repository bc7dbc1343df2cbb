/**
 * Some links come from the database (the update link), so only schemes that leave the app are
 * opened: a "javascript:" link would otherwise run inside a window of our own origin. The browser
 * and the Android shell open the same set.
 */
const allowedSchemes = new Set(['tel:', 'https:', 'http:', 'whatsapp:', 'market:', 'mailto:', 'sms:']);
const webSchemes = new Set(['https:', 'http:']);

/** The link's scheme ("tel:") when the app may open it, else null. */
export function allowedLinkScheme(url: string): string | null {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return null;
  }
  return allowedSchemes.has(scheme) ? scheme : null;
}

export function isWebScheme(scheme: string): boolean {
  return webSchemes.has(scheme);
}
