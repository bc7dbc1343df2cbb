// Both backends make ids on the client, so a reference exists before any write (and before the SDK has loaded).
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A 20-character alphanumeric id in the style of the hosted database's client ids. Bytes of 248
 * and above are dropped rather than folded, so every character is equally likely.
 */
export function generateDocumentId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < 248 && id.length < 20) id += alphabet[b % alphabet.length];
    }
  }
  return id;
}
