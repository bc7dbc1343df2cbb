import type { Backend } from '../../shared/services/backend';
import { DocumentStore } from './document-store';
import { FaultTable, toError, wait, type FunctionMode, type OperationFault, type OperationName } from './faults';
import { generateDocumentId } from '../document-ids';
import { LocalDatabase, loadWriteCode } from './local-database';
import { LocalFunctions, type FunctionHandler } from './local-functions';
import type { StorageAdapter } from './persistence';

export interface LocalBackendOptions {
  /** Where documents are kept between runs; without one, everything lives in memory only. */
  storage?: StorageAdapter;
  /** How long after a write the server-time marker is filled in. Default 5 ms. */
  serverTimeDelayMs?: number;
  /** Makes document ids; the default gives 20 random letters and digits. */
  newId?: () => string;
  /**
   * The account signed in on the app's connection. Given, that connection is judged by the
   * database's security rules as the hosted one is; without it (tests of the store itself), it
   * may do anything.
   */
  caller?: () => string | null;
}

export { localFaultsStorageKey } from './faults-key';

/**
 * The embedded backend: an in-memory document database and in-process callable functions with
 * the semantics the app relies on from the hosted ones, plus knobs for faults and slowness.
 */
export class LocalBackend implements Backend {
  /** The app's connection: injected faults and delays apply here. */
  readonly db: LocalDatabase;
  /** The same documents as the server sees them, without faults: for functions and test set-up. */
  readonly serverDb: LocalDatabase;
  readonly functions: LocalFunctions;
  private readonly _store: DocumentStore;
  private readonly _faults = new FaultTable();
  private readonly _preloads: Array<() => Promise<unknown>> = [loadWriteCode];

  constructor(options: LocalBackendOptions = {}) {
    this._store = new DocumentStore({
      storage: options.storage,
      serverTimeDelayMs: options.serverTimeDelayMs ?? 5,
    });
    const newId = options.newId ?? generateDocumentId;
    this.db = new LocalDatabase(this._store, newId, this._faults, options.caller);
    this.serverDb = new LocalDatabase(this._store, newId);
    this.functions = new LocalFunctions(this.serverDb, () => this._faults.unreachable());
  }

  /**
   * Fails as the "initialize" fault says; after a failure every later call of the app's
   * connection (reads, writes, live streams, functions) fails with the same error, as a client
   * that never got its backend does, until a start-up succeeds.
   */
  async initialize(): Promise<void> {
    const outcome = this._faults.take('initialize');
    if (outcome && outcome.delayMs > 0) await wait(outcome.delayMs);
    this._faults.setUnreachable(outcome?.error);
    if (outcome?.error !== undefined) throw outcome.error;
  }

  /** The write path and whatever `fetchAhead` was given, side by side; a failure waits for the first use. */
  async preload(): Promise<void> {
    await Promise.allSettled(this._preloads.map((load) => load()));
  }

  /** The customer is on the way to a write (Book pressed, another screen opened): its code comes now. */
  connectNow(): void {
    void this.preload();
  }

  /** Code of this backend's own that is fetched on first use (its functions' handlers), for `preload`. */
  fetchAhead(load: () => Promise<unknown>): void {
    this._preloads.push(load);
  }

  // ---- faults of the app's connection ----

  /** Replaces any fault set before for `op`. */
  setFault(op: OperationName, fault: OperationFault): void {
    this._faults.set(op, fault);
  }

  /** Clears every fault of the connection and puts every function back to "normal". */
  resetFaults(): void {
    this._faults.clear();
    this.functions.resetModes();
  }

  /** Clears the fault of `op`, or of every operation. */
  clearFaults(op?: OperationName): void {
    this._faults.clear(op);
  }

  /**
   * Ends every open live stream (or those on one collection) with an error event, as when the
   * connection drops or access is withdrawn mid-stream. A text becomes BackendError('unavailable').
   */
  failOpenStreams(error: unknown = 'The live stream was interrupted', collection?: string): void {
    this._store.failOpenStreams(toError(error), collection);
  }

  // ---- callable functions ----

  registerFunction(name: string, handler: FunctionHandler): void {
    this.functions.register(name, handler);
  }

  setFunctionMode(name: string, mode: FunctionMode): void {
    this.functions.setMode(name, mode);
  }

  // ---- configuration for manual trials and browser tests: stored-faults.ts ----
}

export { MemoryStorageAdapter, browserStorageAdapter, localDbStorageKey, type StorageAdapter } from './persistence';
export type { FunctionMode, OperationFault, OperationName } from './faults';
export type { FunctionContext, FunctionHandler } from './local-functions';
