/**
 * firestore.rules for the embedded backend: what the customer's app may read and write, judged
 * as the hosted database judges it, so the default build refuses what production refuses. Only
 * the app's connection is judged; the functions, the desk and the demo driver are the server and
 * driver sides. Keep in step with firestore.rules: src/testing/rule-cases.ts runs one table of
 * cases against both. The reads are judged here; the writes in client-write-rules.ts, which comes
 * with the rest of the write path at the first write, since the first screen only reads.
 */
import { BackendError, type DocumentData, type Query } from '../../shared/services/backend';

/** The signed-in account of the app's connection, or null. */
export type Caller = string | null;

export type WriteKind = 'set' | 'create' | 'merge' | 'update' | 'add';

/** Reads what the rules look up beside the document written (the booking of an offer, a driver). */
export type RuleLookup = (collection: string, id: string) => DocumentData | undefined;

const publicCollections = new Set(['vehicleCategories', 'banner_offers', 'notifications', 'app_config']);

export function refuse(what: string): never {
  throw new BackendError('permission-denied', `Missing or insufficient permissions: ${what}`);
}

/** Throws `permission-denied` unless the caller may read this document (missing or not). */
export function checkClientRead(caller: Caller, collection: string, id: string, stored: DocumentData | undefined): void {
  if (publicCollections.has(collection)) return;
  const allowed =
    caller !== null &&
    ((collection === 'users' && caller === id) ||
      (collection === 'bookings' && (stored === undefined || stored.customerId === caller)) ||
      collection === 'drivers' ||
      (collection === 'driverPrivate' && caller === id));
  if (!allowed) refuse(`read ${collection}/${id}`);
}

/**
 * Throws `permission-denied` unless the rules would allow every document the query could return,
 * as Firestore decides a query: by its filter, never by what happens to be stored.
 */
export function checkClientQuery(caller: Caller, query: Query): void {
  if (publicCollections.has(query.collection)) return;
  const allowed =
    caller !== null &&
    ((query.collection === 'bookings' && query.where?.field === 'customerId' && query.where.equals === caller) ||
      query.collection === 'drivers');
  if (!allowed) refuse(`query ${query.collection}`);
}
