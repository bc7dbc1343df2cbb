/**
 * Test fixtures for the account service and its screens: the real embedded backend and auth
 * stand-in, a key-value store that can fail or hold a read, and a chooser that answers from a
 * script instead of drawing anything.
 */
import { LocalBackend } from '../platform/local/local-backend';
import {
  LocalAuthClient,
  sampleAccounts,
  type AccountChoiceRequest,
  type AccountChooser,
  type LocalAccount,
} from '../platform/local/local-auth-client';
import { MemoryDebugLog, MemoryKeyValueStore } from '../shared/services/ports';
import { AuthService, sessionKeys } from '../features/auth/auth-service';

export const [asha, ravi, noName, noNameNoEmail] = sampleAccounts as [LocalAccount, LocalAccount, LocalAccount, LocalAccount];

/** Answers each chooser request with the next scripted choice; null is Cancel. */
export class ScriptedChooser {
  readonly requests: AccountChoiceRequest[] = [];
  private readonly _script: (LocalAccount | null | Promise<LocalAccount | null>)[] = [];

  will(...choices: (LocalAccount | null)[]): this {
    this._script.push(...choices);
    return this;
  }

  /** The next request stays open until the returned function answers it. */
  willWait(): (choice: LocalAccount | null) => void {
    let answer!: (choice: LocalAccount | null) => void;
    this._script.push(new Promise((resolve) => (answer = resolve)));
    return answer;
  }

  readonly choose: AccountChooser = async (request) => {
    this.requests.push(request);
    if (this._script.length === 0) throw new Error('ScriptedChooser: no choice left for this request');
    return (await this._script.shift()) ?? null;
  };
}

/** Memory store that records its writes and can fail or hold chosen operations. */
export class TestStore extends MemoryKeyValueStore {
  readonly writes: string[] = [];
  failReads = false;
  readonly failWritesOf = new Set<string>();
  readonly failRemovesOf = new Set<string>();
  private readonly _held = new Map<string, Promise<void>>();

  /** Reads of `key` wait until the returned function is called; they still see the value at call time. */
  holdReadsOf(key: string): () => void {
    let release!: () => void;
    this._held.set(key, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this._held.delete(key);
      release();
    };
  }

  override async getString(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('store unavailable');
    const value = await super.getString(key);
    const hold = this._held.get(key);
    if (hold) await hold;
    return value;
  }

  override async setString(key: string, value: string): Promise<void> {
    if (this.failWritesOf.has(key)) throw new Error(`cannot write ${key}`);
    this.writes.push(key);
    await super.setString(key, value);
  }

  override async remove(key: string): Promise<void> {
    if (this.failRemovesOf.has(key)) throw new Error(`cannot remove ${key}`);
    await super.remove(key);
  }

  veloraKeys(): Record<string, string> {
    return Object.fromEntries([...this.entries].filter(([k]) => k.startsWith('velora_user_')));
  }
}

export const testWebClientId = 'test-web-client.apps.example';

/** A complete local session as profile creation and an edit leave it. */
export function storedSession(account: LocalAccount, extra: Partial<Record<keyof typeof sessionKeys, string>> = {}) {
  return {
    [sessionKeys.uid]: account.uid,
    [sessionKeys.email]: account.email ?? '',
    [sessionKeys.name]: account.displayName ?? 'Customer',
    [sessionKeys.phone]: '+91 9876543210',
    [sessionKeys.dob]: '05/03/1999',
    ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [sessionKeys[k as keyof typeof sessionKeys], v])),
  };
}

export function authFixture(options: { session?: Record<string, string> } = {}) {
  const store = new TestStore();
  for (const [k, v] of Object.entries(options.session ?? {})) store.entries.set(k, v);
  const chooser = new ScriptedChooser();
  const authClient = new LocalAuthClient({ chooseAccount: chooser.choose });
  const backend = new LocalBackend({ serverTimeDelayMs: 0 });
  const debugLog = new MemoryDebugLog();
  /** A new service over the same phone and backend, as after an app restart. */
  const start = () =>
    new AuthService({ authClient, keyValueStore: store, db: backend.db, debugLog, webClientId: testWebClientId });
  const service = start();
  const userDoc = async (uid: string) => (await backend.serverDb.getDocument('users', uid)).data;
  return { store, chooser, authClient, backend, debugLog, service, start, userDoc };
}
