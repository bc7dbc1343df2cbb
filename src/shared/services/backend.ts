/**
 * The one interface between the app's logic and the cloud backend: a document database and
 * callable functions. Whatever client stands behind it (the embedded backend, the Firebase SDK)
 * must keep these semantics; services and screens never reach a client directly.
 */

/** A database timestamp: seconds and nanoseconds since the Unix epoch, in UTC. */
export class DbTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    Object.freeze(this);
  }

  static fromMillis(ms: number): DbTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new DbTimestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): DbTimestamp {
    return DbTimestamp.fromMillis(date.getTime());
  }

  /** As a local date-time. */
  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  get microsecondsSinceEpoch(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000);
  }

  /** Negative when this is earlier than `other`. */
  compareTo(other: DbTimestamp): number {
    return this.seconds !== other.seconds ? this.seconds - other.seconds : this.nanoseconds - other.nanoseconds;
  }

  isEqual(other: DbTimestamp): boolean {
    return this.compareTo(other) === 0;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** Write-only marker: the database stores its own commit time in its place. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {
    Object.freeze(this);
  }
  toString(): string {
    return 'FieldValue.serverTimestamp()';
  }
}

export const serverTimestamp = (): ServerTimestamp => ServerTimestamp.instance;

/** Values as read back from the database. */
export type FieldValue = string | number | boolean | null | DbTimestamp | FieldValue[] | { [key: string]: FieldValue };
export type DocumentData = { [key: string]: FieldValue };

/** Values as written: anything readable plus the server-time marker, at any depth. */
export type WriteValue = FieldValue | ServerTimestamp | WriteValue[] | { [key: string]: WriteValue };
export type WriteData = { [key: string]: WriteValue };

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The field map, or undefined when the document does not exist. */
  readonly data: DocumentData | undefined;
}

export interface QuerySnapshot {
  /** In the requested order, otherwise in the database's order. */
  readonly docs: readonly DocumentSnapshot[];
}

export interface Query {
  readonly collection: string;
  /** At most one equality filter. */
  readonly where?: { readonly field: string; readonly equals: FieldValue };
  /** Descending order by one field; documents that lack the field are left out. */
  readonly orderByDescending?: string;
  readonly limit?: number;
}

export type Unsubscribe = () => void;

export interface Observer<T> {
  next(value: T): void;
  /** Failures of a live stream arrive here as events; the stream is over after one. */
  error?(error: unknown): void;
}

/** A live stream: each `listen` starts its own subscription, ended by the returned function. */
export interface LiveStream<T> {
  listen(observer: Observer<T>): Unsubscribe;
}

export interface DocumentDatabase {
  /** 1. Get a document. */
  getDocument(collection: string, id: string): Promise<DocumentSnapshot>;
  /** 2. Watch a document: current state first, then one event per change. */
  watchDocument(collection: string, id: string): LiveStream<DocumentSnapshot>;
  /** 3. Run a query once. */
  runQuery(query: Query): Promise<QuerySnapshot>;
  /** 3. Watch a query: current result first, then one per change. */
  watchQuery(query: Query): LiveStream<QuerySnapshot>;
  /** 4. Add a document with a generated id; completes with that id. */
  addDocument(collection: string, data: WriteData): Promise<string>;
  /** 5. A reference to a new document: only makes an id, writes nothing. */
  newDocumentId(collection: string): string;
  /** 5. Set the whole field map of a document. */
  setDocument(collection: string, id: string, data: WriteData): Promise<void>;
  /**
   * 5. Set the whole field map of a document that does not exist yet, in one step: when a
   * document with that id exists, it is left untouched and the call fails with
   * `BackendError('already-exists')`. Two writers racing for one id cannot both succeed, so a
   * retry or fallback never overwrites what the other wrote.
   */
  createDocument(collection: string, id: string, data: WriteData): Promise<void>;
  /**
   * 6. Write the given fields, keep the rest, create the document when missing. Nested maps are
   * merged too: fields of a stored map that the write does not name stay.
   */
  mergeDocument(collection: string, id: string, data: WriteData): Promise<void>;
  /**
   * 7. Write the given fields of an existing document, each replaced whole (a map included);
   * fails when the document does not exist.
   */
  updateDocument(collection: string, id: string, data: WriteData): Promise<void>;
}

export interface CallableFunctions {
  /** 9. Completes with the function's result data (callers expect a map), or fails. */
  call(name: string, payload: WriteData): Promise<unknown>;
}

export interface Backend {
  /** Start-up awaits this; a failure is logged and the app carries on. */
  initialize(): Promise<void>;
  readonly db: DocumentDatabase;
  readonly functions: CallableFunctions;
  /**
   * Fetches ahead the client's code that it would otherwise fetch at its first use (the embedded
   * backend's write path and functions), once the page is quiet. Never fails.
   */
  preload?(): Promise<void>;
  /**
   * The database for what the first screen reads while the customer is only looking (the
   * categories, the offers), where the client behind the backend is fetched only once the first
   * screen is up (the hosted backend's SDK): its calls wait for that fetch to begin instead of
   * beginning it in the customer's first seconds. Left out where `db` answers at once.
   */
  readonly firstScreenDb?: DocumentDatabase;
  /**
   * Where the client comes later: settles when its fetch begins, at the page's quiet moment or as
   * soon as something needs the backend at once.
   */
  whenConnecting?(): Promise<void>;
  /**
   * Begins that fetch now: the customer did something that will need the backend (left the
   * first screen, pressed Book), so the client comes side by side with that screen's code
   * rather than after it. Every other call of `db` and `functions` begins it by itself.
   */
  connectNow?(): void;
}

/** Raised by the database for a failed operation, with a code in the usual style. */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`[${code}] ${message}`);
    this.name = 'BackendError';
  }
}
