import { DbTimestamp, type DocumentData, type FieldValue } from '../../shared/services/backend';
import { isPlainMap } from '../../shared/models/field-readers';

/** Where the embedded backend keeps its documents between page loads. */
export interface StorageAdapter {
  /** The text last saved, or null when nothing was saved yet. */
  load(): string | null;
  /** Throws when the text cannot be kept (a full or refused store). */
  save(text: string): void;
  /**
   * Keeps a saved text that could not be read in full somewhere the next `save` does not reach,
   * and says where; throws when it cannot be kept either.
   */
  keepUnreadable(text: string): string;
  /**
   * Hears of saves made elsewhere (another tab of the same store): the new text, or null when the
   * store was removed. Never called for this adapter's own saves. Returns the unsubscribe.
   */
  subscribe?(onSaved: (text: string | null) => void): () => void;
}

export const localDbStorageKey = 'velora_local_db';

export class MemoryStorageAdapter implements StorageAdapter {
  readonly unreadable: string[] = [];
  constructor(public text: string | null = null) {}
  load(): string | null {
    return this.text;
  }
  save(text: string): void {
    this.text = text;
  }
  keepUnreadable(text: string): string {
    this.unreadable.push(text);
    return `memory #${this.unreadable.length}`;
  }
}

/**
 * The browser's localStorage under one key; undefined where there is no localStorage. Unreadable
 * text goes to `<key>_unreadable`, or beside it with the time when that already holds another.
 */
export function browserStorageAdapter(key = localDbStorageKey): StorageAdapter | undefined {
  const storage = browserLocalStorage();
  if (!storage) return undefined;
  return {
    load: () => storage.getItem(key),
    save: (text) => storage.setItem(key, text),
    keepUnreadable: (text) => {
      const first = `${key}_unreadable`;
      const held = storage.getItem(first);
      const target = held === null || held === text ? first : `${first}_${Date.now()}`;
      storage.setItem(target, text);
      return target;
    },
    subscribe: (onSaved) => {
      if (typeof window !== 'object' || typeof window.addEventListener !== 'function') return () => {};
      const listener = (event: StorageEvent) => {
        if (event.storageArea !== null && event.storageArea !== storage) return;
        // A key of null is localStorage.clear(): the store is gone with everything else.
        if (event.key === key) onSaved(event.newValue);
        else if (event.key === null) onSaved(null);
      };
      window.addEventListener('storage', listener);
      return () => window.removeEventListener('storage', listener);
    },
  };
}

/** Reading `localStorage` itself throws in some sandboxed pages; treat that as absent. */
export function browserLocalStorage(): Storage | undefined {
  try {
    return typeof globalThis.localStorage === 'object' && globalThis.localStorage !== null
      ? globalThis.localStorage
      : undefined;
  } catch {
    return undefined;
  }
}

export type StoredCollections = Map<string, Map<string, DocumentData>>;

/**
 * Which write made a document: a counter that only grows across the tabs sharing the store
 * (each takes one past the highest it has seen), and the writing tab's id to order a tie.
 */
export type Revision = readonly [count: number, tab: string];
export type StoredRevisions = Map<string, Map<string, Revision>>;

/** Positive when `a` is the later write. A document saved without one counts as [0, ""]. */
export function compareRevisions(a: Revision, b: Revision): number {
  return a[0] - b[0] || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0);
}

function isRevision(value: unknown): value is Revision {
  return Array.isArray(value) && value.length === 2 && Number.isSafeInteger(value[0]) && typeof value[1] === 'string';
}

function encodeRevisions(revisions: StoredRevisions, collections: StoredCollections): Record<string, Record<string, Revision>> {
  const out: Record<string, Record<string, Revision>> = {};
  for (const [name, revs] of revisions) {
    const docs = collections.get(name);
    const kept = [...revs].filter(([id]) => docs?.has(id));
    if (kept.length > 0) out[name] = Object.fromEntries(kept);
  }
  return out;
}

/** Revisions of a saved text, read leniently: a damaged entry only loses its order, never its document. */
function decodeRevisions(raw: unknown): StoredRevisions {
  const revisions: StoredRevisions = new Map();
  if (!isPlainMap(raw)) return revisions;
  for (const [name, revs] of Object.entries(raw)) {
    if (!isPlainMap(revs)) continue;
    const map = new Map<string, Revision>();
    for (const [id, rev] of Object.entries(revs)) if (isRevision(rev)) map.set(id, [rev[0], rev[1]]);
    revisions.set(name, map);
  }
  return revisions;
}

// JSON has no timestamps and no NaN; these one-key wrappers carry them, and a real map that
// happens to look like a wrapper is itself wrapped in "$map" so nothing is misread on load.
const wrapperKeys = new Set(['$ts', '$num', '$map']);

function encodeValue(v: FieldValue): unknown {
  if (typeof v === 'number') {
    if (Number.isFinite(v) && !Object.is(v, -0)) return v;
    return { $num: Object.is(v, -0) ? '-0' : String(v) };
  }
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof DbTimestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(encodeValue);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(v)) out[key] = encodeValue(v[key]);
  const keys = Object.keys(out);
  return keys.length === 1 && wrapperKeys.has(keys[0]) ? { $map: out } : out;
}

function decodeMap(raw: Record<string, unknown>): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(raw)) out[key] = decodeValue(raw[key]);
  return out;
}

function decodeValue(raw: unknown): FieldValue {
  if (raw === null || typeof raw === 'string' || typeof raw === 'boolean' || typeof raw === 'number') return raw;
  if (Array.isArray(raw)) return raw.map(decodeValue);
  if (!isPlainMap(raw)) throw new Error('Unreadable stored value');
  const keys = Object.keys(raw);
  if (keys.length === 1) {
    const [key] = keys;
    const inner = raw[key];
    if (key === '$ts' && Array.isArray(inner) && inner.length === 2 && inner.every(Number.isInteger)) {
      return new DbTimestamp(inner[0] as number, inner[1] as number);
    }
    if (key === '$num' && typeof inner === 'string') return Number(inner);
    if (key === '$map' && isPlainMap(inner)) return decodeMap(inner);
  }
  return decodeMap(raw);
}

export function encodeCollections(collections: StoredCollections, revisions?: StoredRevisions): string {
  const out: Record<string, Record<string, unknown>> = {};
  for (const [name, docs] of collections) {
    if (docs.size === 0) continue;
    const encoded: Record<string, unknown> = {};
    for (const [id, data] of docs) encoded[id] = encodeValue(data);
    out[name] = encoded;
  }
  if (!revisions) return JSON.stringify({ version: 1, collections: out });
  return JSON.stringify({ version: 1, collections: out, revisions: encodeRevisions(revisions, collections) });
}

/** What could be read of a saved text, and how many of its parts could not. */
export interface DecodedCollections {
  readonly collections: StoredCollections;
  /** Which write made each document, where the text says. */
  readonly revisions: StoredRevisions;
  /** Documents and collections left out; the whole text counts as one when none of it was readable. */
  readonly unreadable: number;
}

/**
 * Reads a saved store document by document: a document or collection of the wrong shape is left
 * out and counted, and the rest stands, so one damaged entry never costs the others.
 */
export function decodeCollections(text: string): DecodedCollections {
  const collections: StoredCollections = new Map();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { collections, revisions: new Map(), unreadable: 1 };
  }
  if (!isPlainMap(parsed) || parsed.version !== 1 || !isPlainMap(parsed.collections)) {
    return { collections, revisions: new Map(), unreadable: 1 };
  }
  let unreadable = 0;
  for (const [name, docs] of Object.entries(parsed.collections)) {
    if (!isPlainMap(docs)) {
      unreadable++;
      continue;
    }
    const map = new Map<string, DocumentData>();
    for (const [id, data] of Object.entries(docs)) {
      const value = decodeDocument(data);
      if (value) map.set(id, value);
      else unreadable++;
    }
    if (map.size > 0) collections.set(name, map);
  }
  return { collections, revisions: decodeRevisions(parsed.revisions), unreadable };
}

function decodeDocument(raw: unknown): DocumentData | undefined {
  try {
    const value = decodeValue(raw);
    return isPlainMap(value) ? (value as DocumentData) : undefined;
  } catch {
    return undefined;
  }
}
