import { BackendError, DbTimestamp, ServerTimestamp, type DocumentData, type FieldValue, type WriteData } from '../../shared/services/backend';
import { isPlainMap } from '../../shared/models/field-readers';
import type { PreparedWrite } from './values';

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

/**
 * Copies a caller's field map into the store's own form. Values the hosted database would refuse
 * (undefined, dates, class instances, markers inside lists) are refused here too, so a fault
 * found on the embedded backend is not a surprise on the real one.
 */
export function prepareWrite(data: WriteData): PreparedWrite {
  if (!isPlainMap(data)) throw invalid('Document data must be a map');
  const paths: string[][] = [];
  const copy = copyMapIn(data, [], paths);
  return { data: copy, serverTimePaths: paths };
}

function copyMapIn(map: Record<string, unknown>, path: string[], paths: string[][]): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(map)) {
    if (key === '') throw invalid(`Empty field name under "${path.join('.')}"`);
    out[key] = copyIn(map[key], [...path, key], paths, false);
  }
  return out;
}

function copyIn(value: unknown, path: string[], paths: string[][], inList: boolean): FieldValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') {
    return value;
  }
  // Kept to the microsecond, as Firestore keeps them.
  if (value instanceof DbTimestamp) return value.nanoseconds % 1000 === 0 ? value : new DbTimestamp(value.seconds, value.nanoseconds - (value.nanoseconds % 1000));
  if (value instanceof ServerTimestamp) {
    if (inList) throw invalid(`The server-time marker cannot stand inside a list ("${path.join('.')}")`);
    paths.push(path);
    return null;
  }
  if (Array.isArray(value)) {
    // Firestore stores no list directly inside a list.
    if (inList) throw invalid(`A list cannot stand directly inside a list ("${path.join('.')}")`);
    return value.map((item, i) => copyIn(item, [...path, String(i)], paths, true));
  }
  if (isPlainMap(value)) {
    if (inList) return copyMapIn(value, path, []);
    return copyMapIn(value, path, paths);
  }
  throw invalid(`Unsupported value for "${path.join('.')}": ${value === undefined ? 'undefined' : typeof value}`);
}
