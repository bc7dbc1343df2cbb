import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreModule from 'firebase/firestore';
import type { Firestore, QueryConstraint } from 'firebase/firestore';
import {
  BackendError,
  type DocumentDatabase,
  type DocumentSnapshot,
  type LiveStream,
  type Observer,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
  type WriteData,
} from '../../shared/services/backend';
import { withinLimit } from '../../shared/services/within-limit';
import { generateDocumentId } from '../document-ids';
import type { EmulatorHost } from './emulators';
import { loadFailure, toBackendError } from './errors';
import { fromSdkData, toSdkData, toSdkFieldValue, type ValueSdk } from './values';

/** The part of the Firestore SDK this adapter calls: the real module, or a small fake in tests. */
export type FirestoreSdk = ValueSdk &
  Pick<
    typeof FirestoreModule,
    | 'initializeFirestore'
    | 'persistentLocalCache'
    | 'persistentMultipleTabManager'
    | 'doc'
    | 'collection'
    | 'getDoc'
    | 'getDocFromCache'
    | 'getDocs'
    | 'onSnapshot'
    | 'query'
    | 'where'
    | 'orderBy'
    | 'limit'
    | 'setDoc'
    | 'updateDoc'
    | 'runTransaction'
    | 'waitForPendingWrites'
    | 'terminate'
    | 'clearIndexedDbPersistence'
    | 'FieldPath'
  > &
  Partial<Pick<typeof FirestoreModule, 'connectFirestoreEmulator'>>;

export interface FirestoreConnection {
  readonly sdk: FirestoreSdk;
  readonly app: FirebaseApp;
  /** The local emulator to talk to instead of the project's server. */
  readonly emulator?: EmulatorHost;
}

interface Live {
  readonly sdk: FirestoreSdk;
  readonly db: Firestore;
  readonly emulator?: EmulatorHost;
}

type SdkDocumentSnapshot = FirestoreModule.DocumentSnapshot;

/**
 * A stored snapshot in the app's terms. A server-time field the server has not filled yet reads
 * null (never the SDK's local estimate), as on the embedded backend: a screen that shows it waits
 * for the real time instead of showing the phone's clock.
 */
export function toDocumentSnapshot(sdk: ValueSdk, snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  const data = snapshot.exists() ? snapshot.data({ serverTimestamps: 'none' }) : undefined;
  return { id: snapshot.id, exists: data !== undefined, data: data && fromSdkData(sdk, data) };
}

/** How long a create-only write waits for its transaction before it writes through the cache. */
export const createTransactionLimitMs = 1500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How long sign-out lets writes still in flight reach the server before the cache is dropped. */
export const pendingWritesLimitMs = 3000;

/**
 * One live stream. It outlives the database client it is attached to: when sign-out replaces the
 * client, the stream is moved to the new one, so a list the app keeps for the whole session
 * (vehicle categories, broadcasts) keeps following the database.
 */
interface Attached {
  attach(live: Live): void;
  detach(): void;
}

class Subscription<T> implements Attached {
  private _stop: Unsubscribe | undefined;
  private _attachedTo: Live | undefined;
  private _over = false;

  constructor(
    private readonly _observer: Observer<T>,
    private readonly _open: (live: Live, next: (value: T) => void, error: (error: unknown) => void) => Unsubscribe,
    private readonly _onOver: (subscription: Attached) => void,
  ) {}

  attach(live: Live): void {
    // A stream opened while the client is being replaced is attached by both the opening and the
    // move to the fresh client: once is enough.
    if (this._over || this._attachedTo === live) return;
    this.detach();
    this._attachedTo = live;
    try {
      this._stop = this._open(
        live,
        (value) => {
          if (!this._over) this._observer.next(value);
        },
        (error) => this.fail(error),
      );
    } catch (error) {
      // Never inside `listen`: the caller holds its unsubscribe before any event.
      void Promise.resolve().then(() => this.fail(error));
    }
  }

  detach(): void {
    const stop = this._stop;
    this._stop = undefined;
    this._attachedTo = undefined;
    stop?.();
  }

  fail(error: unknown): void {
    if (this._over) return;
    this.end();
    this._observer.error?.(toBackendError(error));
  }

  end(): void {
    this._over = true;
    this.detach();
    this._onOver(this);
  }
}

/**
 * The backend interface's database on Cloud Firestore. The SDK arrives after the first screen
 * (`connect` waits for it); everything asked for earlier starts as soon as it is there. Writes are
 * handed to the SDK at once and resolve when the server has them, which offline can be never:
 * callers on a customer's path bound their wait, and the SDK keeps the write and sends it later.
 */
export class FirestoreDatabase implements DocumentDatabase {
  private _live: Promise<Live> | undefined;
  private readonly _subscriptions = new Set<Attached>();

  constructor(private readonly _connect: () => Promise<FirestoreConnection>) {}

  private _client(): Promise<Live> {
    if (!this._live) {
      const live = this._connect()
        .then(({ sdk, app, emulator }) => ({ sdk, emulator, db: openClient(sdk, app, emulator) }))
        .catch((error: unknown) => {
          if (this._live === live) this._live = undefined;
          throw loadFailure('database', error);
        });
      this._live = live;
    }
    return this._live;
  }

  private async _run<T>(work: (live: Live) => Promise<T>): Promise<T> {
    const live = await this._client();
    try {
      return await work(live);
    } catch (error) {
      throw toBackendError(error);
    }
  }

  private _stream<T>(open: (live: Live, next: (value: T) => void, error: (error: unknown) => void) => Unsubscribe): LiveStream<T> {
    return {
      listen: (observer) => {
        const subscription = new Subscription<T>(observer, open, (s) => this._subscriptions.delete(s));
        this._subscriptions.add(subscription);
        this._client().then(
          (live) => subscription.attach(live),
          (error: unknown) => subscription.fail(error),
        );
        return () => subscription.end();
      },
    };
  }

  getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    return this._run(async ({ sdk, db }) => toDocumentSnapshot(sdk, await sdk.getDoc(sdk.doc(db, collection, id))));
  }

  watchDocument(collection: string, id: string): LiveStream<DocumentSnapshot> {
    return this._stream(({ sdk, db }, next, error) =>
      sdk.onSnapshot(sdk.doc(db, collection, id), { next: (s) => next(toDocumentSnapshot(sdk, s)), error }),
    );
  }

  runQuery(query: Query): Promise<QuerySnapshot> {
    return this._run(async (live) => toQuerySnapshot(live.sdk, await live.sdk.getDocs(buildQuery(live, query))));
  }

  watchQuery(query: Query): LiveStream<QuerySnapshot> {
    const frozen: Query = { ...query, where: query.where && { ...query.where } };
    return this._stream((live, next, error) =>
      live.sdk.onSnapshot(buildQuery(live, frozen), { next: (s) => next(toQuerySnapshot(live.sdk, s)), error }),
    );
  }

  newDocumentId(_collection: string): string {
    // Made here rather than by the SDK, which may not have arrived: the same kind of id.
    return generateDocumentId();
  }

  async addDocument(collection: string, data: WriteData): Promise<string> {
    const id = this.newDocumentId(collection);
    await this.setDocument(collection, id, data);
    return id;
  }

  setDocument(collection: string, id: string, data: WriteData): Promise<void> {
    return this._run(({ sdk, db }) => sdk.setDoc(sdk.doc(db, collection, id), toSdkData(sdk, data)));
  }

  mergeDocument(collection: string, id: string, data: WriteData): Promise<void> {
    return this._run(({ sdk, db }) => sdk.setDoc(sdk.doc(db, collection, id), toSdkData(sdk, data), { merge: true }));
  }

  updateDocument(collection: string, id: string, data: WriteData): Promise<void> {
    return this._run(({ sdk, db }) => {
      const fields = Object.entries(toSdkData(sdk, data));
      if (fields.length === 0) return sdk.updateDoc(sdk.doc(db, collection, id), {});
      // Field paths, not the object form: that form reads "a.b" as a nested field, while the
      // app's keys (and the embedded backend) take every key as it is written.
      const [[firstKey, firstValue], ...rest] = fields;
      const more = rest.flatMap(([key, value]) => [new sdk.FieldPath(key), value]);
      return sdk.updateDoc(sdk.doc(db, collection, id), new sdk.FieldPath(firstKey), firstValue, ...more);
    });
  }

  /**
   * Writes the document only where none exists yet, in one transaction on the server. A
   * transaction needs the server: offline it cannot run, and then the document is read (from the
   * local cache when offline) and written only when it is not there, the write waiting in the SDK
   * for the link like any other. That step is not atomic; on a dropped link it is the best there
   * is, and a booking the customer made is not lost for want of a server.
   */
  createDocument(collection: string, id: string, data: WriteData): Promise<void> {
    return this._run(async ({ sdk, db }) => {
      const ref = sdk.doc(db, collection, id);
      const fields = toSdkData(sdk, data);
      const exists = () => new BackendError('already-exists', `Document ${collection}/${id} already exists`);
      // One attempt: the SDK would retry an unreachable server for many seconds, and the
      // read-then-write below settles a lost race as well as a retry would.
      const transaction = sdk.runTransaction(
        db,
        async (tx) => {
          if ((await tx.get(ref)).exists()) throw exists();
          tx.set(ref, fields);
        },
        { maxAttempts: 1 },
      );
      // A transaction's read has no time limit of its own: on a link that holds requests open it
      // would keep the document out of even the local cache, where a listener, the offers and
      // the next launch look for it. Past the bound the write goes through the cache instead.
      const outcome = await Promise.race([
        transaction.then(
          () => 'written' as const,
          (error: unknown) => ({ error }),
        ),
        delay(createTransactionLimitMs).then(() => 'late' as const),
      ]);
      if (outcome === 'written') return;
      if (outcome !== 'late') {
        if (!transactionCouldNotRun(outcome.error)) throw outcome.error;
      } else {
        // It may yet run; what it finds then is the write below, or it wrote the same fields.
        transaction.catch(() => {});
      }
      let found = false;
      try {
        found = (await sdk.getDocFromCache(ref)).exists();
      } catch {
        // Not in the cache, and the cache is all that answers now: nothing says it is there.
      }
      if (found) throw exists();
      try {
        // The security rules refuse a plain set over an existing booking, so on the server this
        // stays create-only; the cache has it at once and sends it when the link lets it.
        await sdk.setDoc(ref, fields);
      } catch (error) {
        // The late transaction got there first with these same fields.
        if (outcome === 'late' && (await transaction.then(() => true, () => false))) return;
        throw error;
      }
    });
  }

  /**
   * Gives writes still in flight a bounded chance to reach the server, while the customer who
   * made them is still signed in. Never fails: what is still pending at the bound is dropped with
   * the cache at sign-out, which on a shared phone is the point.
   */
  async settlePendingWrites(limitMs = pendingWritesLimitMs): Promise<void> {
    try {
      const { sdk, db } = await this._client();
      await withinLimit(() => sdk.waitForPendingWrites(db), limitMs);
    } catch {
      // Offline, slow or never loaded: nothing more to wait for.
    }
  }

  /**
   * Drops everything the SDK keeps on the phone, for the next customer on a shared phone: the
   * client is shut down, its stored cache deleted and a fresh client started, to which open
   * streams move. Clearing fails while another tab holds the same cache open; the fresh client
   * is started all the same, and the failure is reported.
   */
  async clearLocalCache(): Promise<void> {
    const previous = this._client();
    let failure: unknown;
    const next = previous.then(async (old) => {
      for (const subscription of this._subscriptions) subscription.detach();
      try {
        await old.sdk.terminate(old.db);
        await old.sdk.clearIndexedDbPersistence(old.db);
      } catch (error) {
        failure = error;
      }
      return { sdk: old.sdk, emulator: old.emulator, db: openClient(old.sdk, old.db.app, old.emulator) };
    });
    this._live = next;
    next.then(
      (live) => {
        for (const subscription of this._subscriptions) subscription.attach(live);
      },
      () => {
        if (this._live === next) this._live = undefined;
      },
    );
    await next;
    if (failure !== undefined) throw toBackendError(failure);
  }
}

/** Failures that say the server could not be reached or the attempt gave up, not that it refused. */
const transactionUnreachableCodes = new Set(['unavailable', 'deadline-exceeded', 'aborted', 'failed-precondition']);

function transactionCouldNotRun(error: unknown): boolean {
  if (error instanceof BackendError) return false;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && transactionUnreachableCodes.has(code);
}

/**
 * The SDK's persistent cache (IndexedDB, shared by the tabs of the app) lets a customer on a
 * dropped link still see what was last loaded; long-polling detection keeps the database usable
 * on networks whose proxies break streaming connections.
 */
function openClient(sdk: FirestoreSdk, app: FirebaseApp, emulator?: EmulatorHost): Firestore {
  const db = sdk.initializeFirestore(app, {
    localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
    experimentalAutoDetectLongPolling: true,
  });
  if (emulator) {
    if (!sdk.connectFirestoreEmulator) throw new Error('This build cannot reach the Firestore emulator');
    sdk.connectFirestoreEmulator(db, emulator.host, emulator.port);
  }
  return db;
}

export function buildQuery({ sdk, db }: Live, query: Query): FirestoreModule.Query {
  const constraints: QueryConstraint[] = [];
  if (query.where) constraints.push(sdk.where(query.where.field, '==', toSdkFieldValue(sdk, query.where.equals)));
  if (query.orderByDescending !== undefined) constraints.push(sdk.orderBy(query.orderByDescending, 'desc'));
  if (query.limit !== undefined) constraints.push(sdk.limit(query.limit));
  return sdk.query(sdk.collection(db, query.collection), ...constraints);
}

function toQuerySnapshot(sdk: ValueSdk, snapshot: FirestoreModule.QuerySnapshot): QuerySnapshot {
  return { docs: snapshot.docs.map((doc) => toDocumentSnapshot(sdk, doc)) };
}
