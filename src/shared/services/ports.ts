/** Small interfaces to the outside world that several services share. */

/** Diagnostic lines, each starting with a fixed English prefix that names the event. */
export interface DebugLog {
  log(line: string): void;
  /** Every line written so far in this process, oldest first. */
  lines(): readonly string[];
}

/** The platform's persistent key-value store of texts. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Ordinary (not cryptographic) pseudo-random numbers. */
export interface RandomSource {
  /** A whole number from 0 up to but not including `max`. */
  nextInt(max: number): number;
}

/** Opens tel:, WhatsApp and update links outside the app. */
export interface LinkLauncher {
  /** False when nothing on the device could open the link. */
  open(url: string): Promise<boolean>;
}

/** What became of a share: handed over, put away by the customer, or no share sheet on this device. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The phone's own share sheet, which lets the customer pick the app and the person. */
export interface ShareSheet {
  share(content: { readonly title: string; readonly text: string }): Promise<ShareOutcome>;
}

/** The phone's own back button (Android's). In a browser, back is the history, which the navigator follows. */
export interface SystemBackButton {
  /**
   * Runs `handler` on every press instead of the system's default. When it returns false (nothing
   * left to close or pop) the app leaves to the phone's home screen. Returns the function that stops it.
   */
  onPress(handler: () => boolean): () => void;
}

export class MemoryDebugLog implements DebugLog {
  private readonly _lines: string[] = [];
  constructor(private readonly echo?: (line: string) => void) {}
  log(line: string): void {
    this._lines.push(line);
    this.echo?.(line);
  }
  lines(): readonly string[] {
    return this._lines;
  }
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  async getString(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export const mathRandom: RandomSource = {
  nextInt: (max) => Math.floor(Math.random() * max),
};
