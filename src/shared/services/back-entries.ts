/**
 * Overlays (bottom sheets, dialogs) that the back button closes before it pops a screen. Each
 * holds one browser history entry while it is open. The app's navigator is the host: it writes
 * the entry, calls `onBack` when back leaves it, and keeps the entry in step with its own pushes
 * and pops, which raw history.pushState/back calls from here could not do safely.
 */
export interface BackEntryHost {
  /** Adds a history entry for an overlay; returns the release to call when it closes by itself. */
  hold(onBack: () => void): () => void;
}

let host: BackEntryHost | null = null;

/** Set once at start-up by the navigator; null again in tests that tear it down. */
export function setBackEntryHost(next: BackEntryHost | null): void {
  host = next;
}

/**
 * While held, back calls `onBack` (once) instead of popping the screen. Call the returned release
 * when the overlay closes any other way; after `onBack` ran, release does nothing. Without a host
 * (unit tests without a navigator) holding does nothing.
 */
export function holdBackEntry(onBack: () => void): () => void {
  return host ? host.hold(onBack) : () => {};
}
