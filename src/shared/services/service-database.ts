/**
 * The database as the service's own functions use it, on either host: the embedded backend's
 * store or the hosted database through its admin SDK. Beyond the app's operations it has what a
 * server needs to stay right when many callers act at once: a transaction for check-then-write,
 * and writes of many documents in a few batches.
 */
import type { DocumentDatabase, DocumentSnapshot, WriteData } from './backend';

/** Reads and buffered writes of one transaction; the writes land together when `work` ends. */
export interface ServiceTransaction {
  /** Every read comes before the first write, as the hosted database requires. */
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Writes the given fields of an existing document; the commit fails when it is gone. */
  update(collection: string, id: string, data: WriteData): void;
}

export interface ServiceDatabase
  extends Pick<DocumentDatabase, 'getDocument' | 'runQuery' | 'newDocumentId' | 'createDocument' | 'updateDocument'> {
  /**
   * Runs `work` and commits its writes only while every document it read is still as it read
   * it; otherwise runs it again on what is there now, a few times at most. A refusal thrown by
   * `work` ends it with nothing written.
   */
  runTransaction<T>(work: (tx: ServiceTransaction) => Promise<T>): Promise<T>;
  /**
   * Adds documents with generated ids in as few batched writes as the database takes (the hosted
   * one: 500 a batch); each batch lands whole or not at all.
   */
  addDocuments(collection: string, documents: readonly WriteData[]): Promise<void>;
}
