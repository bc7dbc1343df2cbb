import {
  BackendError,
  type DocumentDatabase,
  type DocumentSnapshot,
  type LiveStream,
  type Observer,
  type Query,
  type QuerySnapshot,
  type WriteData,
} from '../../shared/services/backend';
import type { ServiceDatabase, ServiceTransaction } from '../../shared/services/service-database';
import { checkCollection, checkDocumentId, checkQuery, type DocumentStore, type Watch } from './document-store';
import { checkClientQuery, checkClientRead, type Caller, type WriteKind } from './client-rules';
import { wait, type FaultTable, type OperationName } from './faults';
import { copyLoose, valuesEqual, type PreparedWrite } from './values';

/** Attempts of one transaction before it gives up, as the hosted database's client does. */
const transactionAttempts = 5;

type WriteCode = typeof import('./local-writes');

let writeCode: WriteCode | undefined;
let writeCodeLoad: Promise<WriteCode> | undefined;

/**
 * The write path's code (the write rules, the copying into the store's form), fetched at the
 * first write or ahead of it when the page is quiet: the first screen only reads. Once here, a
 * write lands in the turn it is made, as before. A fetch that fails is the database out of
 * reach for that write; the next one fetches again.
 */
export function loadWriteCode(): Promise<WriteCode> {
  return (writeCodeLoad ??= import('./local-writes').then(
    (code) => (writeCode = code),
    (error: unknown) => {
      writeCodeLoad = undefined;
      throw new BackendError('unavailable', `The write could not be made: ${error instanceof Error ? error.message : String(error)}`);
    },
  ));
}

/** A write ready to be judged and to land: its code, the data as called, the data in the store's form. */
type Prepared = readonly [code: WriteCode, data: WriteData, write: PreparedWrite];

/**
 * While the code is still on its way the data is copied first, so the write is the data as it
 * was at the call, as it is once the code is here.
 */
function prepare(data: WriteData): Prepared | Promise<Prepared> {
  if (writeCode) return [writeCode, data, writeCode.prepareWrite(data)];
  const asCalled = copyLoose(data) as WriteData;
  return loadWriteCode().then((code) => [code, asCalled, code.prepareWrite(asCalled)]);
}

/**
 * One view of the embedded store. The app's view passes every operation through the fault
 * table; the server's view (used by callable functions and by test set-up) has none, because a
 * fault injected into the app's connection says nothing about the server's own writes. Given the
 * signed-in caller, a view also judges each operation by the database's security rules
 * (client-rules.ts), as the hosted database judges the app's.
 */
export class LocalDatabase implements DocumentDatabase, ServiceDatabase {
  constructor(
    private readonly _store: DocumentStore,
    private readonly _newId: () => string,
    private readonly _faults?: FaultTable,
    private readonly _caller?: () => Caller,
  ) {}

  private _checkRead(collection: string, id: string): void {
    if (this._caller) checkClientRead(this._caller(), collection, id, this._store.snapshot(collection, id).data);
  }

  private _checkQuery(query: Query): void {
    if (this._caller) checkClientQuery(this._caller(), query);
  }

  /** Judged in the same turn as the write that follows, so nothing can land in between. */
  private _checkWrite(code: WriteCode, kind: WriteKind, collection: string, id: string, data: WriteData): void {
    if (!this._caller) return;
    const caller = this._caller();
    const before = this._store.snapshot(collection, id).data;
    // The hosted database tells a missing document (update) or an existing one (create) only
    // once the caller may read it; the store itself says which after that.
    if ((kind === 'create' && before) || (kind === 'update' && !before)) {
      if (kind === 'create') this._checkRead(collection, id);
      return;
    }
    code.checkClientWrite(caller, kind, collection, id, before, data, (c, i) => this._store.snapshot(c, i).data);
  }

  /**
   * Waits and fails as the fault table says. Returns undefined when there is nothing to wait
   * for, so an unfaulted write lands before the caller's next line runs, as with the hosted
   * database's local cache.
   */
  private _gate(op: OperationName): Promise<void> | undefined {
    const outcome = this._faults?.take(op);
    if (!outcome) return undefined;
    if (outcome.delayMs <= 0) {
      if (outcome.error !== undefined) throw outcome.error;
      return undefined;
    }
    return wait(outcome.delayMs).then(() => {
      if (outcome.error !== undefined) throw outcome.error;
    });
  }

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    checkCollection(collection);
    checkDocumentId(id);
    const gate = this._gate('getDocument');
    if (gate) await gate;
    this._checkRead(collection, id);
    return this._store.snapshot(collection, id);
  }

  async runQuery(query: Query): Promise<QuerySnapshot> {
    checkQuery(query);
    const gate = this._gate('runQuery');
    if (gate) await gate;
    this._checkQuery(query);
    return this._store.query(query);
  }

  watchDocument(collection: string, id: string): LiveStream<DocumentSnapshot> {
    return {
      listen: (observer) =>
        this._listen('watchDocument', observer, () => {
          checkCollection(collection);
          checkDocumentId(id);
          this._checkRead(collection, id);
          return this._store.watchDocument(collection, id, observer);
        }),
    };
  }

  watchQuery(query: Query): LiveStream<QuerySnapshot> {
    const frozen: Query = { ...query, where: query.where && { ...query.where } };
    return {
      listen: (observer) =>
        this._listen('watchQuery', observer, () => {
          checkQuery(frozen);
          this._checkQuery(frozen);
          return this._store.watchQuery(frozen, observer);
        }),
    };
  }

  private _listen<T>(op: OperationName, observer: Observer<T>, open: () => Watch<T>): () => void {
    let watch: Watch<T> | undefined;
    let cancelled = false;
    let failure: { error: unknown } | undefined;
    let delayMs = 0;
    try {
      watch = open();
      const outcome = this._faults?.take(op);
      if (outcome) {
        delayMs = outcome.delayMs;
        if (outcome.error !== undefined) failure = { error: outcome.error };
      }
    } catch (error) {
      failure = { error };
    }
    const begin = () => {
      if (cancelled) return;
      if (failure) {
        if (watch) this._store.fail(watch, failure.error);
        else observer.error?.(failure.error);
      } else if (watch) {
        this._store.start(watch);
      }
    };
    // Never inside `listen` itself: the caller keeps its unsubscribe before the first event.
    if (delayMs > 0) setTimeout(begin, delayMs);
    else void Promise.resolve().then(begin);
    return () => {
      cancelled = true;
      if (watch) this._store.cancel(watch);
    };
  }

  async addDocument(collection: string, data: WriteData): Promise<string> {
    checkCollection(collection);
    const ready = prepare(data);
    const [code, asCalled, write] = ready instanceof Promise ? await ready : ready;
    const id = this._newId();
    const gate = this._gate('addDocument');
    if (gate) await gate;
    this._checkWrite(code, 'add', collection, id, asCalled);
    code.setDocument(this._store, collection, id, write);
    return id;
  }

  newDocumentId(collection: string): string {
    checkCollection(collection);
    return this._newId();
  }

  async setDocument(collection: string, id: string, data: WriteData): Promise<void> {
    checkCollection(collection);
    checkDocumentId(id);
    const ready = prepare(data);
    const [code, asCalled, write] = ready instanceof Promise ? await ready : ready;
    const gate = this._gate('setDocument');
    if (gate) await gate;
    this._checkWrite(code, 'set', collection, id, asCalled);
    code.setDocument(this._store, collection, id, write);
  }

  async createDocument(collection: string, id: string, data: WriteData): Promise<void> {
    checkCollection(collection);
    checkDocumentId(id);
    const ready = prepare(data);
    const [code, asCalled, write] = ready instanceof Promise ? await ready : ready;
    const gate = this._gate('createDocument');
    if (gate) await gate;
    // Checked after the wait, in the same turn as the write: nothing can land in between.
    this._checkWrite(code, 'create', collection, id, asCalled);
    code.createDocument(this._store, collection, id, write);
  }

  async mergeDocument(collection: string, id: string, data: WriteData): Promise<void> {
    checkCollection(collection);
    checkDocumentId(id);
    const ready = prepare(data);
    const [code, asCalled, write] = ready instanceof Promise ? await ready : ready;
    const gate = this._gate('mergeDocument');
    if (gate) await gate;
    this._checkWrite(code, 'merge', collection, id, asCalled);
    code.mergeDocument(this._store, collection, id, write, 'merge');
  }

  async updateDocument(collection: string, id: string, data: WriteData): Promise<void> {
    checkCollection(collection);
    checkDocumentId(id);
    const ready = prepare(data);
    const [code, asCalled, write] = ready instanceof Promise ? await ready : ready;
    const gate = this._gate('updateDocument');
    if (gate) await gate;
    this._checkWrite(code, 'update', collection, id, asCalled);
    code.mergeDocument(this._store, collection, id, write, 'update');
  }

  // ---- the service's own operations (its functions use the server's view) ----

  /**
   * Reads go to the store as it is; writes wait in the transaction. At the end every document
   * read is compared with the store: when one changed meanwhile (another writer, a server time
   * filled in), the work runs again on what is there now, else the writes land in one turn.
   */
  async runTransaction<T>(work: (tx: ServiceTransaction) => Promise<T>): Promise<T> {
    const code = writeCode ?? (await loadWriteCode());
    for (let attempt = 1; ; attempt++) {
      const reads = new Map<string, { collection: string; snapshot: DocumentSnapshot }>();
      const writes: Array<{ collection: string; id: string; write: PreparedWrite }> = [];
      const tx: ServiceTransaction = {
        get: async (collection, id) => {
          checkCollection(collection);
          checkDocumentId(id);
          if (writes.length > 0) throw new BackendError('invalid-argument', 'A transaction reads everything before it writes');
          const gate = this._gate('getDocument');
          if (gate) await gate;
          const snapshot = this._store.snapshot(collection, id);
          reads.set(`${collection}/${id}`, { collection, snapshot });
          return snapshot;
        },
        update: (collection, id, data) => {
          checkCollection(collection);
          checkDocumentId(id);
          writes.push({ collection, id, write: code.prepareWrite(data) });
        },
      };
      const result = await work(tx);
      const unchanged = [...reads.values()].every(({ collection, snapshot }) => {
        const now = this._store.snapshot(collection, snapshot.id);
        return now.exists === snapshot.exists && valuesEqual(now.data ?? null, snapshot.data ?? null);
      });
      if (unchanged) {
        const gate = this._gate('updateDocument');
        if (gate) await gate;
        // All or nothing: a write that cannot land (its document gone) stops the commit first.
        for (const w of writes) {
          if (!this._store.exists(w.collection, w.id)) throw new BackendError('not-found', `No document ${w.collection}/${w.id}`);
        }
        for (const w of writes) code.mergeDocument(this._store, w.collection, w.id, w.write, 'update');
        return result;
      }
      if (attempt >= transactionAttempts) {
        throw new BackendError('aborted', 'The transaction met other writes too often');
      }
    }
  }

  /** The embedded store writes in one turn, so one batch holds them all. */
  async addDocuments(collection: string, documents: readonly WriteData[]): Promise<void> {
    checkCollection(collection);
    const code = writeCode ?? (await loadWriteCode());
    const writes = documents.map((data) => ({ id: this._newId(), write: code.prepareWrite(data) }));
    const gate = this._gate('addDocument');
    if (gate) await gate;
    for (const { id, write } of writes) code.setDocument(this._store, collection, id, write);
  }
}
