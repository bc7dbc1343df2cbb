/**
 * The service's database interface over the admin SDK's Firestore: the part the handlers use.
 * Values go in and out in the app's own forms (DbTimestamp, the server-time marker), and the
 * SDK's failures come back as BackendErrors with the codes the handlers tell apart.
 */
import {
  FieldPath,
  FieldValue as AdminFieldValue,
  Timestamp,
  type DocumentData as AdminDocumentData,
  type Firestore,
  type Query as AdminQuery,
} from 'firebase-admin/firestore';
import {
  BackendError,
  DbTimestamp,
  ServerTimestamp,
  type DocumentData,
  type DocumentSnapshot,
  type FieldValue,
  type Query,
  type QuerySnapshot,
  type WriteData,
  type WriteValue,
} from '../../src/shared/services/backend';
import type { ServiceDatabase, ServiceTransaction } from '../../src/shared/services/service-database';

/** The most writes one batch may hold. */
export const batchLimit = 500;

/** gRPC status numbers as the SDK reports them, by the names the app uses. */
const grpcCodes: Readonly<Record<number, string>> = {
  1: 'cancelled',
  2: 'unknown',
  3: 'invalid-argument',
  4: 'deadline-exceeded',
  5: 'not-found',
  6: 'already-exists',
  7: 'permission-denied',
  8: 'resource-exhausted',
  9: 'failed-precondition',
  10: 'aborted',
  11: 'out-of-range',
  12: 'unimplemented',
  13: 'internal',
  14: 'unavailable',
  15: 'data-loss',
  16: 'unauthenticated',
};

/**
 * A numeric code from the table becomes a BackendError, so 5 turns into 'not-found'. Errors with
 * other codes, or none, are returned unchanged, as are BackendErrors, which keep the code they
 * were thrown with inside a transaction.
 */
export function toBackendError(error: unknown): unknown {
  if (error instanceof BackendError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'number' && grpcCodes[code]) {
    return new BackendError(grpcCodes[code], error instanceof Error ? error.message : String(error));
  }
  return error;
}

async function mapped<T>(work: Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch unmapped.
    return await work;
  } catch (error) {
    throw toBackendError(error);
  }
}

/**
 * The two marker classes are tested before the general object branch, which would otherwise copy
 * their fields into a plain map. Arrays and maps are converted recursively, so markers are found
 * at any depth.
 */
export function toAdminValue(value: WriteValue): unknown {
  if (value instanceof ServerTimestamp) return AdminFieldValue.serverTimestamp();
  if (value instanceof DbTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toAdminValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toAdminValue(v)]));
  }
  return value;
}

function toAdminData(data: WriteData): AdminDocumentData {
  return toAdminValue(data) as AdminDocumentData;
}

/**
 * The reverse of `toAdminValue` for stored data. Timestamps must be caught first, since the
 * prototype check below would turn them into text.
 */
export function fromAdminValue(value: unknown): FieldValue {
  if (value instanceof Timestamp) return new DbTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromAdminValue);
  if (value !== null && typeof value === 'object') {
    if (Object.getPrototypeOf(value) !== Object.prototype) {
      // References, geo points and bytes: the app stores none; their text form is enough to see them.
      return String(value);
    }
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromAdminValue(v)]));
  }
  return value as FieldValue;
}

/**
 * `data` is undefined for a document that does not exist, so callers can test either field.
 */
function snapshotOf(id: string, exists: boolean, data: AdminDocumentData | undefined): DocumentSnapshot {
  return { id, exists, data: exists && data ? (fromAdminValue(data) as DocumentData) : undefined };
}

/** Field-by-field arguments for `update`: each key a whole field, even one with a dot in it. */
function updateArguments(data: WriteData): [FieldPath, unknown, ...unknown[]] {
  // Flattening goes one level deep, so `{ tags: ['a', 'b'] }` gives a path followed by the intact
  // array, and paths and values keep alternating.
  const pairs = Object.entries(data).flatMap(([key, value]) => [new FieldPath(key), toAdminValue(value)]);
  if (pairs.length === 0) throw new BackendError('invalid-argument', 'An update needs at least one field');
  return pairs as [FieldPath, unknown, ...unknown[]];
}

export class AdminDatabase implements ServiceDatabase {
  constructor(private readonly _firestore: Firestore) {}

  private _doc(collection: string, id: string) {
    return this._firestore.collection(collection).doc(id);
  }

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    const snapshot = await mapped(this._doc(collection, id).get());
    return snapshotOf(snapshot.id, snapshot.exists, snapshot.data());
  }

  /**
   * Each clause returns a new query, hence the reassignment. The limit is compared with undefined
   * so that 0 still reaches the SDK instead of being taken as "no limit".
   */
  async runQuery(query: Query): Promise<QuerySnapshot> {
    let q: AdminQuery = this._firestore.collection(query.collection);
    if (query.where) q = q.where(query.where.field, '==', toAdminValue(query.where.equals));
    if (query.orderByDescending) q = q.orderBy(query.orderByDescending, 'desc');
    if (query.limit !== undefined) q = q.limit(query.limit);
    const result = await mapped(q.get());
    return { docs: result.docs.map((d) => snapshotOf(d.id, true, d.data())) };
  }

  /**
   * The SDK makes the id locally; nothing is written or reserved until a document is created under
   * it.
   */
  newDocumentId(collection: string): string {
    return this._firestore.collection(collection).doc().id;
  }

  /**
   * Never overwrites: if the id is taken, the SDK's code 6 surfaces as 'already-exists'.
   */
  async createDocument(collection: string, id: string, data: WriteData): Promise<void> {
    await mapped(this._doc(collection, id).create(toAdminData(data)));
  }

  /**
   * Changes only the named fields and needs an existing document; a missing one surfaces as
   * 'not-found'.
   */
  async updateDocument(collection: string, id: string, data: WriteData): Promise<void> {
    const [first, value, ...rest] = updateArguments(data);
    await mapped(this._doc(collection, id).update(first, value, ...rest));
  }

  /**
   * The SDK may run `work` again when documents it read change meanwhile, so effects outside the
   * transaction can repeat. Mapping wraps the whole run, not the single reads, so the SDK sees its
   * own errors when deciding on a retry.
   */
  runTransaction<T>(work: (tx: ServiceTransaction) => Promise<T>): Promise<T> {
    return mapped(
      this._firestore.runTransaction((t) =>
        work({
          get: async (collection, id) => {
            const snapshot = await t.get(this._doc(collection, id));
            return snapshotOf(snapshot.id, snapshot.exists, snapshot.data());
          },
          // Only queues the write, which is sent at commit; Firestore requires a transaction's
          // reads to come before its writes.
          update: (collection, id, data) => {
            const [first, value, ...rest] = updateArguments(data);
            t.update(this._doc(collection, id), first, value, ...rest);
          },
        }),
      ),
    );
  }

  /**
   * Splits the list by `batchLimit`: 1200 documents start batches at 0, 500 and 1000, holding 500,
   * 500 and 200. Each batch is all or nothing, but the list as a whole is not: when one fails,
   * others may already be stored. An empty list commits nothing and resolves.
   */
  async addDocuments(collection: string, documents: readonly WriteData[]): Promise<void> {
    const batches = [];
    for (let start = 0; start < documents.length; start += batchLimit) {
      const batch = this._firestore.batch();
      for (const data of documents.slice(start, start + batchLimit)) {
        batch.create(this._firestore.collection(collection).doc(), toAdminData(data));
      }
      batches.push(batch.commit());
    }
    await mapped(Promise.all(batches));
  }
}
