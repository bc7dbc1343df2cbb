import { DbTimestamp, type DocumentData, type FieldValue } from '../../shared/services/backend';
import { isPlainMap } from '../../shared/models/field-readers';

/** Keys from the top level down to a nested field. */
export type FieldPath = readonly string[];

export interface PreparedWrite {
  /** The fields as stored: every server-time marker stands as null until it is filled. */
  readonly data: DocumentData;
  readonly serverTimePaths: readonly FieldPath[];
}

/** A deep copy, so nothing handed out can reach back into the store. */
export function copyOut<T extends FieldValue>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => copyOut(v)) as T;
  if (value !== null && typeof value === 'object' && !(value instanceof DbTimestamp)) {
    const out: DocumentData = {};
    for (const key of Object.keys(value)) out[key] = copyOut(value[key]);
    return out as T;
  }
  return value;
}

/** Copies payloads and results of callable functions: plain data is copied, anything else kept. */
export function copyLoose(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyLoose);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = copyLoose(value[key]);
    return out;
  }
  return value;
}

export function valuesEqual(a: FieldValue, b: FieldValue): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b || (Number.isNaN(a) && Number.isNaN(b));
  if (a instanceof DbTimestamp || b instanceof DbTimestamp) {
    return a instanceof DbTimestamp && b instanceof DbTimestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
  }
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && valuesEqual(a[k], b[k]));
  }
  return a === b;
}

// The usual document-database order across kinds, so a field holding mixed kinds still sorts.
function rank(v: FieldValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof DbTimestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative when `a` sorts before `b` in ascending order. */
export function compareValues(a: FieldValue, b: FieldValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') {
    // NaN sorts below every other number, as in the hosted database.
    if (Number.isNaN(a) || Number.isNaN(b)) return Number(!Number.isNaN(a)) - Number(!Number.isNaN(b));
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (a instanceof DbTimestamp && b instanceof DbTimestamp) return Math.sign(a.compareTo(b));
  if (typeof a === 'string' && typeof b === 'string') return compareText(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  const ma = a as DocumentData;
  const mb = b as DocumentData;
  const ka = Object.keys(ma).sort(compareText);
  const kb = Object.keys(mb).sort(compareText);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    const c = compareText(ka[i], kb[i]) || compareValues(ma[ka[i]], mb[kb[i]]);
    if (c !== 0) return c;
  }
  return ka.length - kb.length;
}

/** Sets a nested field when every map on the way is still there; false when it is not. */
export function setAtPath(doc: DocumentData, path: FieldPath, value: FieldValue): boolean {
  let map: DocumentData = doc;
  for (let i = 0; i < path.length - 1; i++) {
    const next = map[path[i]];
    if (!isPlainMap(next)) return false;
    map = next as DocumentData;
  }
  const last = path[path.length - 1];
  if (!Object.hasOwn(map, last)) return false;
  map[last] = value;
  return true;
}
