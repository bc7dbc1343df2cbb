import { isPlainMap } from '../../shared/models/field-readers';
import type { ForegroundMessage, MessagingClient, MessagingPermission } from '../../shared/services/messaging-client';
import { generateDocumentId } from '../document-ids';

/**
 * The embedded stand-in for push messaging: the customer always answers the permission prompt
 * (as the trial's settings say), the device has one token that survives a reload, topics are
 * remembered, and foreground messages arrive only when a trial or test delivers one.
 */

export const localMessagingTokenKey = 'velora_local_messaging_token';

const permissions: readonly MessagingPermission[] = ['authorized', 'denied', 'notDetermined', 'provisional'];

/** Faults for trials, under "messaging" in the embedded backend's fault configuration. */
export interface LocalMessagingFaults {
  /** The customer's answer; authorized when not given. */
  readonly permission?: MessagingPermission;
  /** Failure texts, one per operation. */
  readonly requestPermission?: string;
  readonly getToken?: string;
  /** Fails every subscription, or only those to the topics named. */
  readonly subscribeToTopic?: string | { readonly error: string; readonly topics?: readonly string[] };
}

export interface LocalMessagingOptions {
  /** Where the token is kept across reloads; a new token per client when left out. */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly faults?: LocalMessagingFaults;
}

export class LocalMessagingError extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'LocalMessagingError';
  }

  override toString(): string {
    return `[messaging/unavailable] ${this.message}`;
  }
}

export class LocalMessagingClient implements MessagingClient {
  /** Topics subscribed to, in the order asked. */
  readonly topics: string[] = [];
  private readonly _listeners = new Set<(message: ForegroundMessage) => void>();
  private readonly _storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  private _faults: LocalMessagingFaults;
  private _token: string | undefined;

  constructor(options: LocalMessagingOptions = {}) {
    this._storage = options.storage;
    this._faults = options.faults ?? {};
  }

  setFaults(faults: LocalMessagingFaults): void {
    this._faults = faults;
  }

  async requestPermission(): Promise<MessagingPermission> {
    if (this._faults.requestPermission !== undefined) throw new LocalMessagingError(this._faults.requestPermission);
    return this._faults.permission ?? 'authorized';
  }

  async getToken(): Promise<string> {
    if (this._faults.getToken !== undefined) throw new LocalMessagingError(this._faults.getToken);
    this._token ??= this._storedToken();
    return this._token;
  }

  /** The device's token is given up; the next customer's set-up gets a new one. */
  async forgetToken(): Promise<void> {
    this._token = undefined;
    try {
      this._storage?.removeItem(localMessagingTokenKey);
    } catch {
      // A storage that cannot be written keeps the old token until it can.
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const fault = this._faults.subscribeToTopic;
    if (typeof fault === 'string') throw new LocalMessagingError(fault);
    if (fault && (fault.topics === undefined || fault.topics.includes(topic))) throw new LocalMessagingError(fault.error);
    if (!this.topics.includes(topic)) this.topics.push(topic);
  }

  onForegroundMessage(listener: (message: ForegroundMessage) => void): () => void {
    // A wrapper per call, so the same function attached twice counts twice, as on the platform.
    const wrapped = (message: ForegroundMessage) => listener(message);
    this._listeners.add(wrapped);
    return () => this._listeners.delete(wrapped);
  }

  /** A message arriving while the app is open; for trials and tests. */
  deliver(message: ForegroundMessage): void {
    for (const listener of [...this._listeners]) listener(message);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  private _storedToken(): string {
    try {
      const stored = this._storage?.getItem(localMessagingTokenKey);
      if (stored) return stored;
    } catch {
      // A storage that cannot be read gives this run a token of its own.
    }
    const token = newToken();
    try {
      this._storage?.setItem(localMessagingTokenKey, token);
    } catch {
      // Kept in memory for this run.
    }
    return token;
  }
}

/** A token of the platform's usual shape: an instance id, a colon, a long opaque part. */
function newToken(): string {
  let opaque = '';
  while (opaque.length < 140) opaque += generateDocumentId();
  return `${generateDocumentId().slice(0, 11)}:APA91b${opaque.slice(0, 140)}`;
}

/** Reads the "messaging" entry of a fault configuration; what cannot be used is named in `problems`. */
export function parseMessagingFaults(value: unknown): { faults: LocalMessagingFaults; problems: string[] } {
  const problems: string[] = [];
  const faults: { -readonly [K in keyof LocalMessagingFaults]: LocalMessagingFaults[K] } = {};
  if (!isPlainMap(value)) return { faults, problems: ['"messaging" is not an object'] };
  for (const [key, v] of Object.entries(value)) {
    if (key === 'permission' && permissions.includes(v as MessagingPermission)) {
      faults.permission = v as MessagingPermission;
    } else if ((key === 'requestPermission' || key === 'getToken') && typeof v === 'string') {
      faults[key] = v;
    } else if (key === 'subscribeToTopic' && typeof v === 'string') {
      faults.subscribeToTopic = v;
    } else if (
      key === 'subscribeToTopic' &&
      isPlainMap(v) &&
      typeof v.error === 'string' &&
      (v.topics === undefined || (Array.isArray(v.topics) && v.topics.every((t) => typeof t === 'string')))
    ) {
      faults.subscribeToTopic = v.topics === undefined ? { error: v.error } : { error: v.error, topics: v.topics as string[] };
    } else {
      problems.push(`messaging "${key}": unreadable fault ${JSON.stringify(v)}`);
    }
  }
  return { faults, problems };
}
