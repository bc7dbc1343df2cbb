import {
  BackendError,
  type DocumentData,
  type DocumentSnapshot,
  type Observer,
  type Query,
  type QuerySnapshot,
} from '../../shared/services/backend';
import {
  compareRevisions,
  decodeCollections,
  encodeCollections,
  localDbStorageKey,
  type Revision,
  type StorageAdapter,
  type StoredCollections,
  type StoredRevisions,
} from './persistence';
import { generateDocumentId } from '../document-ids';
import { compareText, compareValues, copyOut, valuesEqual, type FieldPath } from './values';

/** One live subscription: what it watches and what it last handed on. */
interface Watch<T> {
  readonly collection: string;
  /** Set for a document watch; a query watch reacts to any change in its collection. */
  readonly docId?: string;
  readonly compute: () => T;
  readonly same: (a: T, b: T) => boolean;
  readonly observer: Observer<T>;
  active: boolean;
  /** Set when the subscriber ended it: nothing, an error included, reaches it after that. */
  cancelled?: boolean;
  /** False until the first state went out; changes before that are part of it. */
  started: boolean;
  last?: T;
}

export interface DocumentStoreOptions {
  storage?: StorageAdapter;
  serverTimeDelayMs: number;
}

function sameDoc(a: DocumentSnapshot, b: DocumentSnapshot): boolean {
  return a.exists === b.exists && valuesEqual(a.data ?? null, b.data ?? null);
}

function sameQuery(a: QuerySnapshot, b: QuerySnapshot): boolean {
  return a.docs.length === b.docs.length && a.docs.every((d, i) => d.id === b.docs[i].id && sameDoc(d, b.docs[i]));
}

function copySnapshot(s: DocumentSnapshot): DocumentSnapshot {
  return { id: s.id, exists: s.exists, data: s.data === undefined ? undefined : copyOut(s.data) };
}

function copyQuerySnapshot(s: QuerySnapshot): QuerySnapshot {
  return { docs: s.docs.map(copySnapshot) };
}

export function checkCollection(collection: string): void {
  if (typeof collection !== 'string' || collection === '' || collection.includes('/')) {
    throw new BackendError('invalid-argument', `Invalid collection name ${JSON.stringify(collection)}`);
  }
}

export function checkDocumentId(id: string): void {
  if (typeof id !== 'string' || id === '' || id.includes('/') || id === '.' || id === '..') {
    throw new BackendError('invalid-argument', `Invalid document id ${JSON.stringify(id)}`);
  }
}

export function checkQuery(query: Query): void {
  checkCollection(query.collection);
  if (query.where !== undefined) {
    if (typeof query.where.field !== 'string' || query.where.field === '') {
      throw new BackendError('invalid-argument', 'A filter needs a field name');
    }
    if (query.where.equals === undefined) {
      throw new BackendError('invalid-argument', `Filter on "${query.where.field}" has no value`);
    }
  }
  if (query.orderByDescending !== undefined && (typeof query.orderByDescending !== 'string' || query.orderByDescending === '')) {
    throw new BackendError('invalid-argument', 'Ordering needs a field name');
  }
  if (query.limit !== undefined && !(Number.isInteger(query.limit) && query.limit > 0)) {
    throw new BackendError('invalid-argument', `A limit must be a positive whole number, got ${query.limit}`);
  }
}

/**
 * The documents themselves, shared by the app's view (with injected faults) and the server's
 * view (without). Writes land at once; watchers hear of them on a later microtask, so a
 * watcher's code never runs inside somebody else's write. The writes themselves are in
 * store-writes.ts, fetched with the rest of the write path; the members named with a leading
 * underscore are for it and for this class alone.
 */
export class DocumentStore {
  _collections: StoredCollections;
  private readonly _watches = new Set<Watch<unknown>>();
  /** Per document, per marker path: the write whose server time is still to be filled. */
  readonly _pendingServerTimes = new Map<string, Map<string, PendingServerTime>>();
  _writeSeq = 0;

  // Tabs of one browser share the saved store. Each document carries the revision of the write
  // that made it; a tab takes in what the others saved (on their storage event, and before each
  // write of its own) wherever the saved revision is the later one, so no tab's save can put an
  // older copy of a document over a newer one, and the tabs' memories agree once the events are in.
  _revisions: StoredRevisions = new Map();
  private _clock = 0;
  private readonly _tab = generateDocumentId().slice(0, 8);
  /** The saved text as this tab last read or wrote it; another text means another tab saved. */
  private _lastSeen: string | null = null;

  constructor(readonly _options: DocumentStoreOptions) {
    this._collections = this._load();
    this._options.storage?.subscribe?.((text) => this._takeIn(text, true));
  }

  private _load(): StoredCollections {
    const storage = this._options.storage;
    const text = storage?.load();
    if (!storage || text === null || text === undefined) return new Map();
    this._lastSeen = text;
    const { collections, revisions, unreadable } = decodeCollections(text);
    this._revisions = revisions;
    for (const revs of revisions.values()) for (const [count] of revs.values()) this._clock = Math.max(this._clock, count);
    if (unreadable > 0) {
      // The next save writes only what could be read, so the text as it was goes aside first.
      let where: string;
      try {
        where = `is kept under ${storage.keepUnreadable(text)}`;
      } catch (error) {
        where = `could not be kept aside (${String(error)})`;
      }
      // A damaged save is the tester's or the browser's business, not an app event: the console.
      console.warn(`${localDbStorageKey}: ${unreadable} stored ${unreadable === 1 ? 'entry' : 'entries'} could not be read and ${unreadable === 1 ? 'was' : 'were'} left out; the saved text ${where}.`);
    }
    return collections;
  }

  private _revision(collection: string, id: string): Revision {
    return this._revisions.get(collection)?.get(id) ?? [0, ''];
  }

  /** The revision of a write made in this tab now. */
  _nextRevision(): Revision {
    return [++this._clock, this._tab];
  }

  _setRevision(collection: string, id: string, rev: Revision | undefined): void {
    let revs = this._revisions.get(collection);
    if (!revs) {
      revs = new Map();
      this._revisions.set(collection, revs);
    }
    if (rev === undefined) revs.delete(id);
    else revs.set(id, rev);
  }

  /** Before a write: the other tabs' saves that have not reached us by event yet. */
  _refresh(): void {
    const storage = this._options.storage;
    if (!storage) return;
    let text: string | null;
    try {
      text = storage.load();
    } catch {
      return;
    }
    this._takeIn(text, false);
  }

  /**
   * Takes in a text another tab saved: each document whose saved revision is later than ours
   * replaces ours, and its watchers hear of it. A removed store (null) forgets every document,
   * as "forget every stored document" means for all tabs. After an event, a tab that holds
   * later documents than the text (two saves crossed) saves again, so the saved store heals.
   */
  private _takeIn(text: string | null, fromEvent: boolean): void {
    if (text === this._lastSeen) return;
    this._lastSeen = text;
    if (text === null) {
      const gone = [...this._collections].flatMap(([name, docs]) => [...docs.keys()].map((id) => [name, id] as const));
      this._collections = new Map();
      this._revisions = new Map();
      this._pendingServerTimes.clear();
      for (const [name, id] of gone) this._changed(name, id);
      return;
    }
    const saved = decodeCollections(text);
    for (const [name, docs] of saved.collections) {
      for (const [id, doc] of docs) {
        const rev = saved.revisions.get(name)?.get(id) ?? [0, ''];
        this._clock = Math.max(this._clock, rev[0]);
        if (compareRevisions(rev, this._revision(name, id)) <= 0) continue;
        this._docs(name).set(id, doc);
        this._setRevision(name, id, rev);
        // That write replaced the document, markers and all.
        this._pendingServerTimes.delete(docKey(name, id));
        this._changed(name, id);
      }
    }
    if (fromEvent && this._holdsLaterThan(saved.collections, saved.revisions)) this._saveQuietly();
  }

  private _holdsLaterThan(collections: StoredCollections, revisions: StoredRevisions): boolean {
    for (const [name, docs] of this._collections) {
      for (const id of docs.keys()) {
        if (!collections.get(name)?.has(id)) return true;
        const rev = revisions.get(name)?.get(id) ?? [0, ''];
        if (compareRevisions(this._revision(name, id), rev) > 0) return true;
      }
    }
    return false;
  }

  _save(): void {
    const text = encodeCollections(this._collections, this._revisions);
    this._options.storage!.save(text);
    this._lastSeen = text;
  }

  _saveQuietly(): void {
    if (!this._options.storage) return;
    try {
      this._save();
    } catch {
      // Memory keeps it; a later write saves it with its own.
    }
  }

  _docs(collection: string): Map<string, DocumentData> {
    let docs = this._collections.get(collection);
    if (!docs) {
      docs = new Map();
      this._collections.set(collection, docs);
    }
    return docs;
  }

  // ---- reads (copies; the store's own maps never leave this class) ----

  snapshot(collection: string, id: string): DocumentSnapshot {
    const data = this._collections.get(collection)?.get(id);
    return data === undefined ? { id, exists: false, data: undefined } : { id, exists: true, data: copyOut(data) };
  }

  exists(collection: string, id: string): boolean {
    return this._collections.get(collection)?.has(id) ?? false;
  }

  query(query: Query): QuerySnapshot {
    const docs = this._collections.get(query.collection);
    if (!docs) return { docs: [] };
    // The database's own order is by document id.
    let rows = [...docs.entries()].sort(([a], [b]) => compareText(a, b));
    const where = query.where;
    if (where) {
      rows = rows.filter(([, d]) => Object.hasOwn(d, where.field) && valuesEqual(d[where.field], where.equals));
    }
    const order = query.orderByDescending;
    if (order !== undefined) {
      // A null is a value the document holds, so it stays (last); only a missing field drops out.
      rows = rows
        .filter(([, d]) => Object.hasOwn(d, order))
        .sort(([ia, a], [ib, b]) => compareValues(b[order], a[order]) || compareText(ib, ia));
    }
    if (query.limit !== undefined) rows = rows.slice(0, query.limit);
    return { docs: rows.map(([id, data]) => ({ id, exists: true, data: copyOut(data) })) };
  }


  // ---- live subscriptions ----

  watchDocument(collection: string, id: string, observer: Observer<DocumentSnapshot>): Watch<DocumentSnapshot> {
    return this._addWatch({
      collection,
      docId: id,
      compute: () => this.snapshot(collection, id),
      same: sameDoc,
      observer,
      active: true,
      started: false,
    });
  }

  watchQuery(query: Query, observer: Observer<QuerySnapshot>): Watch<QuerySnapshot> {
    return this._addWatch({
      collection: query.collection,
      compute: () => this.query(query),
      same: sameQuery,
      observer,
      active: true,
      started: false,
    });
  }

  private _addWatch<T>(watch: Watch<T>): Watch<T> {
    this._watches.add(watch as Watch<unknown>);
    return watch;
  }

  /** Sends the current state as the first event; later changes follow it. */
  start<T>(watch: Watch<T>): void {
    if (!watch.active) return;
    const current = watch.compute();
    watch.started = true;
    watch.last = current;
    watch.observer.next(copyOf(current));
  }

  /** Ends the stream with an error event. */
  fail<T>(watch: Watch<T>, error: unknown): void {
    if (!watch.active) return;
    this.stop(watch);
    watch.observer.error?.(error);
  }

  stop<T>(watch: Watch<T>): void {
    watch.active = false;
    this._watches.delete(watch as Watch<unknown>);
  }

  /** The subscriber's own end of the stream. */
  cancel<T>(watch: Watch<T>): void {
    watch.cancelled = true;
    this.stop(watch);
  }

  /** Ends every open stream (or those on one collection) with an error event. */
  failOpenStreams(error: unknown, collection?: string): void {
    for (const watch of [...this._watches]) {
      if (collection !== undefined && watch.collection !== collection) continue;
      this.stop(watch);
      // A subscriber that cancels in the same turn has said it wants nothing more.
      void Promise.resolve().then(() => {
        if (!watch.cancelled) watch.observer.error?.(error);
      });
    }
  }

  _changed(collection: string, id: string): void {
    for (const watch of this._watches) {
      if (!watch.started || watch.collection !== collection) continue;
      if (watch.docId !== undefined && watch.docId !== id) continue;
      const current = watch.compute();
      if (watch.last !== undefined && watch.same(current, watch.last)) continue;
      watch.last = current;
      // The state is taken now, so each change is its own event even when several writes
      // happen before the watcher gets to run.
      const delivered = copyOf(current);
      void Promise.resolve().then(() => {
        if (watch.active) watch.observer.next(delivered);
      });
    }
  }
}

export function docKey(collection: string, id: string): string {
  return `${collection}/${id}`;
}

export interface PendingServerTime {
  readonly path: FieldPath;
  /** The write that put the marker there. */
  readonly seq: number;
}

function copyOf<T>(snapshot: T): T {
  const s = snapshot as unknown as DocumentSnapshot | QuerySnapshot;
  return ('docs' in s ? copyQuerySnapshot(s) : copySnapshot(s)) as unknown as T;
}

export type { Watch };
