import {
  BackendError,
  DbTimestamp,
  type DocumentData,
  type DocumentSnapshot,
  type FieldValue,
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
import { isPlainMap } from '../../shared/models/field-readers';
import {
  compareText,
  compareValues,
  copyOut,
  setAtPath,
  valuesEqual,
  type FieldPath,
  type PreparedWrite,
} from './values';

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
 * watcher's code never runs inside somebody else's write.
 */
export class DocumentStore {
  private _collections: StoredCollections;
  private readonly _watches = new Set<Watch<unknown>>();
  /** Per document, per marker path: the write whose server time is still to be filled. */
  private readonly _pendingServerTimes = new Map<string, Map<string, PendingServerTime>>();
  private _writeSeq = 0;

  // Tabs of one browser share the saved store. Each document carries the revision of the write
  // that made it; a tab takes in what the others saved (on their storage event, and before each
  // write of its own) wherever the saved revision is the later one, so no tab's save can put an
  // older copy of a document over a newer one, and the tabs' memories agree once the events are in.
  private _revisions: StoredRevisions = new Map();
  private _clock = 0;
  private readonly _tab = generateDocumentId().slice(0, 8);
  /** The saved text as this tab last read or wrote it; another text means another tab saved. */
  private _lastSeen: string | null = null;

  constructor(private readonly _options: DocumentStoreOptions) {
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

  private _setRevision(collection: string, id: string, rev: Revision | undefined): void {
    let revs = this._revisions.get(collection);
    if (!revs) {
      revs = new Map();
      this._revisions.set(collection, revs);
    }
    if (rev === undefined) revs.delete(id);
    else revs.set(id, rev);
  }

  /** Before a write: the other tabs' saves that have not reached us by event yet. */
  private _refresh(): void {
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

  private _save(): void {
    const text = encodeCollections(this._collections, this._revisions);
    this._options.storage!.save(text);
    this._lastSeen = text;
  }

  /**
   * Puts `doc` under collection/id and saves; when the save is refused (a full store), memory
   * goes back to what it was and the write fails, so nothing is reported stored that is not.
   */
  private _commit(collection: string, id: string, doc: DocumentData): void {
    const docs = this._docs(collection);
    const before = docs.get(id);
    const beforeRev = this._revisions.get(collection)?.get(id);
    docs.set(id, doc);
    this._setRevision(collection, id, [++this._clock, this._tab]);
    if (!this._options.storage) return;
    try {
      this._save();
    } catch (error) {
      if (before === undefined) docs.delete(id);
      else docs.set(id, before);
      this._setRevision(collection, id, beforeRev);
      throw new BackendError('resource-exhausted', `The write could not be kept: ${errorText(error)}`);
    }
  }

  /** For a change the caller cannot be told of (a server time filled in): the next save has it. */
  private _persistQuietly(collection: string, id: string): void {
    this._setRevision(collection, id, [++this._clock, this._tab]);
    this._saveQuietly();
  }

  private _saveQuietly(): void {
    if (!this._options.storage) return;
    try {
      this._save();
    } catch {
      // Memory keeps it; a later write saves it with its own.
    }
  }

  private _docs(collection: string): Map<string, DocumentData> {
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

  // ---- writes ----

  /** Replaces the whole document. */
  set(collection: string, id: string, write: PreparedWrite): void {
    this._refresh();
    this._commit(collection, id, write.data);
    this._pendingServerTimes.delete(docKey(collection, id));
    this._afterWrite(collection, id, write);
  }

  /** Writes the document only where none exists under that id. */
  create(collection: string, id: string, write: PreparedWrite): void {
    // Another tab's document under this id counts as existing, even before its event is in.
    this._refresh();
    if (this.exists(collection, id)) {
      throw new BackendError('already-exists', `Document already exists: ${collection}/${id}`);
    }
    this.set(collection, id, write);
  }

  /**
   * 'merge' (set with merge) writes the given fields down into nested maps, keeping every field
   * it does not name at any depth, and creates a missing document. 'update' replaces the given
   * top-level fields whole and fails on a missing document. Both as the hosted database does.
   */
  merge(collection: string, id: string, write: PreparedWrite, kind: 'merge' | 'update'): void {
    this._refresh();
    const docs = this._docs(collection);
    const current = docs.get(id);
    if (!current && kind === 'update') {
      throw new BackendError('not-found', `No document to update: ${collection}/${id}`);
    }
    const deep = kind === 'merge';
    this._commit(collection, id, deep ? mergeMaps(current ?? {}, write.data) : { ...(current ?? {}), ...write.data });
    const pending = this._pendingServerTimes.get(docKey(collection, id));
    if (pending) {
      for (const [key, p] of pending) if (writeReplaces(write.data, p.path, deep)) pending.delete(key);
    }
    this._afterWrite(collection, id, write);
  }

  private _afterWrite(collection: string, id: string, write: PreparedWrite): void {
    if (write.serverTimePaths.length > 0) this._scheduleServerTime(collection, id, write.serverTimePaths);
    this._changed(collection, id);
  }

  private _scheduleServerTime(collection: string, id: string, paths: PreparedWrite['serverTimePaths']): void {
    const key = docKey(collection, id);
    const seq = ++this._writeSeq;
    let pending = this._pendingServerTimes.get(key);
    if (!pending) {
      pending = new Map();
      this._pendingServerTimes.set(key, pending);
    }
    for (const path of paths) pending.set(pathKey(path), { path, seq });
    // The commit time is the moment the write arrived; only its becoming visible is late.
    const committedAt = DbTimestamp.fromMillis(Date.now());
    setTimeout(() => this._fillServerTime(collection, id, seq, paths, committedAt), this._options.serverTimeDelayMs);
  }

  private _fillServerTime(
    collection: string,
    id: string,
    seq: number,
    paths: PreparedWrite['serverTimePaths'],
    committedAt: DbTimestamp,
  ): void {
    // Another tab may have replaced the document since; then the marker is no longer ours to fill.
    this._refresh();
    const key = docKey(collection, id);
    const pending = this._pendingServerTimes.get(key);
    const doc = this._collections.get(collection)?.get(id);
    if (!pending || !doc) return;
    let filled = false;
    for (const path of paths) {
      // A later write to the same field has replaced the marker; leave its value alone.
      if (pending.get(pathKey(path))?.seq !== seq) continue;
      filled = setAtPath(doc, path, committedAt) || filled;
    }
    for (const [key, p] of pending) if (p.seq === seq) pending.delete(key);
    if (pending.size === 0) this._pendingServerTimes.delete(key);
    if (!filled) return;
    this._persistQuietly(collection, id);
    this._changed(collection, id);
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

  private _changed(collection: string, id: string): void {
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

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

function docKey(collection: string, id: string): string {
  return `${collection}/${id}`;
}

interface PendingServerTime {
  readonly path: FieldPath;
  /** The write that put the marker there. */
  readonly seq: number;
}

function pathKey(path: FieldPath): string {
  return JSON.stringify(path);
}

/** A value that a merge writes as a whole rather than descending into it. */
function isMergeLeaf(value: FieldValue | undefined): boolean {
  return !isPlainMap(value) || Object.keys(value).length === 0;
}

/** Whether a write puts a value at `path` or over a map on the way to it. */
function writeReplaces(write: DocumentData, path: FieldPath, deep: boolean): boolean {
  if (!deep) return Object.hasOwn(write, path[0]!);
  let map: DocumentData = write;
  for (let i = 0; i < path.length; i++) {
    if (!Object.hasOwn(map, path[i]!)) return false;
    const value = map[path[i]!];
    if (i === path.length - 1 || isMergeLeaf(value)) return true;
    map = value as DocumentData;
  }
  return false;
}

/**
 * `write` laid over `current`: nested maps are merged key by key; any other value, an empty map
 * included, replaces what was there. Neither input is changed.
 */
function mergeMaps(current: DocumentData, write: DocumentData): DocumentData {
  const out: DocumentData = { ...current };
  for (const key of Object.keys(write)) {
    const value = write[key]!;
    const below = out[key];
    out[key] = !isMergeLeaf(value) && isPlainMap(below) ? mergeMaps(below as DocumentData, value as DocumentData) : value;
  }
  return out;
}

function copyOf<T>(snapshot: T): T {
  const s = snapshot as unknown as DocumentSnapshot | QuerySnapshot;
  return ('docs' in s ? copyQuerySnapshot(s) : copySnapshot(s)) as unknown as T;
}

export type { Watch };
