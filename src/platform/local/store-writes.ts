import { BackendError, DbTimestamp, type DocumentData, type FieldValue } from '../../shared/services/backend';
import { isPlainMap } from '../../shared/models/field-readers';
import { docKey, type DocumentStore } from './document-store';
import { setAtPath, type FieldPath, type PreparedWrite } from './values';

/**
 * The document store's writes, with the rest of the write path (local-writes.ts): the first
 * screen only reads. They work on the store's own state, which nobody else touches.
 */

/** Replaces the whole document. */
export function setDocument(store: DocumentStore, collection: string, id: string, write: PreparedWrite): void {
  store._refresh();
  commit(store, collection, id, write.data);
  store._pendingServerTimes.delete(docKey(collection, id));
  afterWrite(store, collection, id, write);
}

/** Writes the document only where none exists under that id. */
export function createDocument(store: DocumentStore, collection: string, id: string, write: PreparedWrite): void {
  // Another tab's document under this id counts as existing, even before its event is in.
  store._refresh();
  if (store.exists(collection, id)) {
    throw new BackendError('already-exists', `Document already exists: ${collection}/${id}`);
  }
  setDocument(store, collection, id, write);
}

/**
 * 'merge' (set with merge) writes the given fields down into nested maps, keeping every field
 * it does not name at any depth, and creates a missing document. 'update' replaces the given
 * top-level fields whole and fails on a missing document. Both as the hosted database does.
 */
export function mergeDocument(store: DocumentStore, collection: string, id: string, write: PreparedWrite, kind: 'merge' | 'update'): void {
  store._refresh();
  const docs = store._docs(collection);
  const current = docs.get(id);
  if (!current && kind === 'update') {
    throw new BackendError('not-found', `No document to update: ${collection}/${id}`);
  }
  const deep = kind === 'merge';
  commit(store, collection, id, deep ? mergeMaps(current ?? {}, write.data) : { ...(current ?? {}), ...write.data });
  const pending = store._pendingServerTimes.get(docKey(collection, id));
  if (pending) {
    for (const [key, p] of pending) if (writeReplaces(write.data, p.path, deep)) pending.delete(key);
  }
  afterWrite(store, collection, id, write);
}

/**
 * Puts `doc` under collection/id and saves; when the save is refused (a full store), memory
 * goes back to what it was and the write fails, so nothing is reported stored that is not.
 */
function commit(store: DocumentStore, collection: string, id: string, doc: DocumentData): void {
  const docs = store._docs(collection);
  const before = docs.get(id);
  const beforeRev = store._revisions.get(collection)?.get(id);
  docs.set(id, doc);
  store._setRevision(collection, id, store._nextRevision());
  if (!store._options.storage) return;
  try {
    store._save();
  } catch (error) {
    if (before === undefined) docs.delete(id);
    else docs.set(id, before);
    store._setRevision(collection, id, beforeRev);
    throw new BackendError('resource-exhausted', `The write could not be kept: ${errorText(error)}`);
  }
}

function afterWrite(store: DocumentStore, collection: string, id: string, write: PreparedWrite): void {
  if (write.serverTimePaths.length > 0) scheduleServerTime(store, collection, id, write.serverTimePaths);
  store._changed(collection, id);
}

function scheduleServerTime(store: DocumentStore, collection: string, id: string, paths: PreparedWrite['serverTimePaths']): void {
  const key = docKey(collection, id);
  const seq = ++store._writeSeq;
  let pending = store._pendingServerTimes.get(key);
  if (!pending) {
    pending = new Map();
    store._pendingServerTimes.set(key, pending);
  }
  for (const path of paths) pending.set(pathKey(path), { path, seq });
  // The commit time is the moment the write arrived; only its becoming visible is late.
  const committedAt = DbTimestamp.fromMillis(Date.now());
  setTimeout(() => fillServerTime(store, collection, id, seq, paths, committedAt), store._options.serverTimeDelayMs);
}

function fillServerTime(
  store: DocumentStore,
  collection: string,
  id: string,
  seq: number,
  paths: PreparedWrite['serverTimePaths'],
  committedAt: DbTimestamp,
): void {
  // Another tab may have replaced the document since; then the marker is no longer ours to fill.
  store._refresh();
  const key = docKey(collection, id);
  const pending = store._pendingServerTimes.get(key);
  const doc = store._collections.get(collection)?.get(id);
  if (!pending || !doc) return;
  let filled = false;
  for (const path of paths) {
    // A later write to the same field has replaced the marker; leave its value alone.
    if (pending.get(pathKey(path))?.seq !== seq) continue;
    filled = setAtPath(doc, path, committedAt) || filled;
  }
  for (const [key, p] of pending) if (p.seq === seq) pending.delete(key);
  if (pending.size === 0) store._pendingServerTimes.delete(key);
  if (!filled) return;
  // A change the caller cannot be told of: the next save has it.
  store._setRevision(collection, id, store._nextRevision());
  store._saveQuietly();
  store._changed(collection, id);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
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
