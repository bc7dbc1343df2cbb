import type * as Firestore from 'firebase/firestore';
import {
  BackendError,
  DbTimestamp,
  ServerTimestamp,
  type DocumentData,
  type FieldValue,
  type WriteData,
  type WriteValue,
} from '../../shared/services/backend';
import { isPlainMap } from '../../shared/models/field-readers';

/** The SDK's value classes and marker, as the mapping needs them (a fake in tests). */
export type ValueSdk = Pick<typeof Firestore, 'Timestamp' | 'GeoPoint' | 'Bytes' | 'DocumentReference' | 'serverTimestamp'>;

/**
 * The app's field map in the SDK's terms: timestamps become the SDK's own, the server-time
 * marker its sentinel. Anything else the app could not read back (undefined, dates, class
 * instances) is refused here with the code the embedded backend uses, rather than left to the
 * SDK's own message.
 */
export function toSdkData(sdk: ValueSdk, data: WriteData): Record<string, unknown> {
  if (!isPlainMap(data)) throw invalid('Document data must be a map');
  return toSdkMap(sdk, data, []);
}

function toSdkMap(sdk: ValueSdk, map: Record<string, unknown>, path: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(map)) {
    if (key === '') throw invalid(`Empty field name under "${path.join('.')}"`);
    out[key] = toSdkValue(sdk, map[key] as WriteValue, [...path, key], false);
  }
  return out;
}

/** One value in the SDK's terms, as a query's filter needs it. */
export function toSdkFieldValue(sdk: ValueSdk, value: WriteValue): unknown {
  return toSdkValue(sdk, value, [], false);
}

function toSdkValue(sdk: ValueSdk, value: WriteValue, path: string[], inList: boolean): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  if (value instanceof DbTimestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof ServerTimestamp) {
    if (inList) throw invalid(`The server-time marker cannot stand inside a list ("${path.join('.')}")`);
    return sdk.serverTimestamp();
  }
  if (Array.isArray(value)) {
    // Firestore stores no list directly inside a list.
    if (inList) throw invalid(`A list cannot stand directly inside a list ("${path.join('.')}")`);
    return value.map((item, i) => toSdkValue(sdk, item, [...path, String(i)], true));
  }
  if (isPlainMap(value)) return toSdkMap(sdk, value, path);
  throw invalid(`Unsupported value for "${path.join('.')}": ${value === undefined ? 'undefined' : typeof value}`);
}

/**
 * A stored field map in the app's terms. The app writes none of the SDK's other kinds, but the
 * service's other apps might: a geographic point reads as a map of latitude and longitude, a
 * reference as its path, bytes as base64 text, so one odd field does not make a document unreadable.
 */
export function fromSdkData(sdk: ValueSdk, data: Record<string, unknown>): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(data)) out[key] = fromSdkValue(sdk, data[key]);
  return out;
}

function fromSdkValue(sdk: ValueSdk, value: unknown): FieldValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  if (value instanceof sdk.Timestamp) return new DbTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((item) => fromSdkValue(sdk, item));
  if (value instanceof sdk.GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof sdk.DocumentReference) return value.path;
  if (value instanceof sdk.Bytes) return value.toBase64();
  if (typeof value === 'object') return fromSdkData(sdk, value as Record<string, unknown>);
  return null;
}

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}
