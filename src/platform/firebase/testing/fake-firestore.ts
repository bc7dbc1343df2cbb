/**
 * A small stand-in for the Firestore SDK's module, for tests of the adapter where it meets the
 * SDK. It keeps a server's documents and, per app, the persisted local cache; a client serves
 * reads from the server while online and from that cache while offline, applies writes to its
 * cache at once and resolves them only once the server has them, as the real SDK does.
 */
import type { FirebaseApp } from 'firebase/app';
import type { FirestoreSdk } from '../firestore-database';

type Data = Record<string, unknown>;

/**
 * Instances of this and the other value classes fail `isMap`, so `clone`, `deepMerge` and
 * `takeMarkers` carry them as single values instead of walking into their fields.
 */
export class FakeTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}
export class FakeGeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}
export class FakeBytes {
  constructor(private readonly _base64: string) {}
  toBase64(): string {
    return this._base64;
  }
}
export class FakeFieldPath {
  readonly segments: string[];
  constructor(...segments: string[]) {
    this.segments = segments;
  }
}

/**
 * `takeMarkers` recognises this one object by identity, so it has to arrive there uncopied;
 * `clone` would turn it into an ordinary map that is stored as data.
 */
const serverTimeMarker = { serverTime: true } as const;

export class FakeFirestoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
}

/**
 * One client per `initializeFirestore` call. Its cache is not held here but in the fake's `disk`
 * under the app's name, so a new client for the same app finds what a terminated one left behind.
 */
export class FakeClient {
  terminated = false;
  readonly listeners = new Set<Listener>();
  /**
   * Writes the server has not taken yet, in the order they were made. While there are some,
   * `_read` leaves the cache alone.
   */
  readonly pending = new Set<PendingWrite>();
  constructor(
    readonly app: FirebaseApp,
    readonly settings: unknown,
    readonly fake: FakeFirestore,
  ) {}
}

export class FakeDocumentReference {
  readonly path: string;
  constructor(
    readonly firestore: FakeClient,
    readonly collection: string,
    readonly id: string,
  ) {
    this.path = `${collection}/${id}`;
  }
}

interface FakeQuery {
  readonly client: FakeClient;
  readonly collection: string;
  readonly constraints: readonly Constraint[];
}
type Constraint =
  | { type: 'where'; field: string; op: string; value: unknown }
  | { type: 'orderBy'; field: string; direction: string }
  | { type: 'limit'; n: number };

interface Listener {
  readonly target: FakeDocumentReference | FakeQuery;
  readonly next: (snapshot: unknown) => void;
  readonly error?: (error: unknown) => void;
}
/**
 * When `_flush` takes a write it runs either `apply` and then `resolve`, or `refuse` alone. A
 * terminated client is not flushed, so the promises of its waiting writes stay open.
 */
interface PendingWrite {
  readonly path: string;
  readonly apply: () => void;
  readonly resolve: () => void;
  /** The server refused it: the cache goes back to the server's copy. */
  readonly refuse: (error: FakeFirestoreError) => void;
}

/** A stored document: its fields, and the paths of server-time fields the server has not filled. */
interface Stored {
  /**
   * Holds null at each path in `pendingServerTime` until the write is applied.
   */
  data: Data;
  pendingServerTime: string[][];
}

export interface FakeSnapshot {
  readonly id: string;
  readonly metadata: { readonly hasPendingWrites: boolean };
  exists(): boolean;
  data(options?: { serverTimestamps?: string }): Data | undefined;
}

export class FakeFirestore {
  /** The SDK calls that change a client's life, in order (a test may share the list with other fakes). */
  constructor(readonly calls: string[] = []) {}

  /** The server's documents, by "collection/id". */
  readonly server = new Map<string, Data>();
  /** The persisted local cache (IndexedDB), by app name, then "collection/id". */
  readonly disk = new Map<string, Map<string, Stored>>();
  readonly clients: FakeClient[] = [];
  online = true;
  /** The link holds transactions open (neither refused nor answered) while true. */
  stalled = false;
  /**
   * The security rules' verdict on a write reaching the server, by "collection/id": an error
   * code refuses it (the client rolls its cache back and the write's promise fails).
   */
  rules: (path: string) => string | undefined = () => undefined;
  /** The server's clock, in seconds. */
  nowSeconds = 1_736_245_800;

  /** Goes online and lets the server take every write waiting in the clients. */
  goOnline(): void {
    // The flag comes first, because `_flush` returns at once while offline.
    this.online = true;
    for (const client of this.clients) this._flush(client);
  }

  /** Ends every listener of every client with an error, as the SDK does when access is refused. */
  failListeners(code: string, message = 'Missing or insufficient permissions.'): void {
    for (const client of this.clients) {
      // Loops over a copy and removes each listener before telling it, so an error handler that
      // subscribes again adds a listener this pass does not fail as well.
      for (const listener of [...client.listeners]) {
        client.listeners.delete(listener);
        listener.error?.(new FakeFirestoreError(code, message));
      }
    }
  }

  /**
   * Returns the live map, not a copy, and creates it on first use. After
   * `clearIndexedDbPersistence` the next call therefore starts with an empty one.
   */
  cacheOf(client: FakeClient): Map<string, Stored> {
    const name = client.app.name;
    if (!this.disk.has(name)) this.disk.set(name, new Map());
    return this.disk.get(name)!;
  }

  private _check(client: FakeClient): void {
    if (client.terminated) throw new FakeFirestoreError('failed-precondition', 'The client has already been terminated.');
  }

  /**
   * Online, the server's copy replaces the cached one first, but only when the client has no write
   * waiting: otherwise the refresh would undo a local change the server has yet to see. A path the
   * server does not hold is answered from the cache as it stands.
   */
  private _read(client: FakeClient, path: string): Stored | undefined {
    const cache = this.cacheOf(client);
    if (this.online && this.server.has(path) && client.pending.size === 0) {
      cache.set(path, { data: clone(this.server.get(path)!), pendingServerTime: [] });
    }
    return cache.get(path);
  }

  private _snapshot(client: FakeClient, ref: FakeDocumentReference): FakeSnapshot {
    const stored = this._read(client, ref.path);
    // Copied once, when the snapshot is made, so later writes do not change a snapshot a listener
    // has kept.
    const data = stored && clone(stored.data);
    const pendingPaths = stored?.pendingServerTime ?? [];
    return {
      id: ref.id,
      metadata: { hasPendingWrites: pendingPaths.length > 0 },
      exists: () => data !== undefined,
      data: (options) => {
        if (!data) return undefined;
        // Filled in at each call because the answer depends on that call's options: with
        // `estimate` and the clock at its initial value the field reads as 1736245800 seconds,
        // otherwise as null. Every call returns the same object.
        for (const path of pendingPaths) {
          setPath(data, path, options?.serverTimestamps === 'estimate' ? new FakeTimestamp(this.nowSeconds, 0) : null);
        }
        return data;
      },
    };
  }

  private _querySnapshot(query: FakeQuery): { docs: FakeSnapshot[] } {
    const cache = this.cacheOf(query.client);
    // Online the candidates are the cached and the server's paths together, with duplicates
    // removed by the set; offline only the cached ones count.
    const paths = new Set([...cache.keys(), ...(this.online ? this.server.keys() : [])]);
    // For the collection `trips`, the path `trips/Bk42` is cut after six characters, leaving the
    // id `Bk42`. The last filter matters while a write is waiting: a document only the server has
    // is then not copied to the cache, and its snapshot does not exist.
    let docs = [...paths]
      .filter((p) => p.startsWith(`${query.collection}/`))
      .map((p) => this._snapshot(query.client, new FakeDocumentReference(query.client, query.collection, p.slice(query.collection.length + 1))))
      .filter((s) => s.exists());
    // Constraints run in the order they were given, so a `limit` has to come after the `orderBy`
    // whose first results it should keep.
    for (const c of query.constraints) {
      // Compares the JSON text, so two timestamps with equal fields match although they are
      // different objects.
      if (c.type === 'where') docs = docs.filter((s) => JSON.stringify(s.data()![c.field]) === JSON.stringify(c.value));
      if (c.type === 'orderBy') {
        // A missing or null value drops the document before sorting. That includes a server time
        // still waiting to be filled, since `data()` without options gives null for it.
        docs = docs.filter((s) => s.data()![c.field] != null);
        docs.sort((a, b) => (a.data()![c.field] as number) < (b.data()![c.field] as number) ? 1 : -1);
      }
      if (c.type === 'limit') docs = docs.slice(0, c.n);
    }
    return { docs };
  }

  /**
   * Gives each listener a fresh snapshot whether or not its own target changed. The copy lets a
   * callback subscribe or unsubscribe without disturbing the round.
   */
  private _notify(client: FakeClient): void {
    for (const listener of [...client.listeners]) this._emit(listener);
  }

  private _emit(listener: Listener): void {
    const { target } = listener;
    listener.next(target instanceof FakeDocumentReference ? this._snapshot(target.firestore, target) : this._querySnapshot(target));
  }

  /** Applies a write to the client's cache now, and to the server when it is online. */
  private _write(client: FakeClient, ref: FakeDocumentReference, change: (before: Data | undefined) => Data): Promise<void> {
    // Throws at once instead of returning a rejected promise, since this method is not async.
    this._check(client);
    const cache = this.cacheOf(client);
    // Going through `_read` means a merge or update starts from the server's current copy when
    // online with nothing waiting, and from the cached one otherwise.
    const before = this._read(client, ref.path)?.data;
    const { data, markers } = takeMarkers(change(before && clone(before)));
    // The cache changes and the listeners hear of it before the promise exists, so local readers
    // see the write however long the server takes.
    cache.set(ref.path, { data, pendingServerTime: markers });
    this._notify(client);
    return new Promise<void>((resolve, reject) => {
      const write: PendingWrite = {
        path: ref.path,
        // Falls back to what the server holds now; a document it never had disappears from the
        // cache again.
        refuse: (error) => {
          const server = this.server.get(ref.path);
          if (server) cache.set(ref.path, { data: clone(server), pendingServerTime: [] });
          else cache.delete(ref.path);
          reject(error);
        },
        // Sends the cache's copy as it is at this moment, not as it was when the write was made.
        // If `{a: 1}` is set offline and `{b: 2}` merged into it, the first of the two already
        // stores `{a: 1, b: 2}`.
        apply: () => {
          const stored = cache.get(ref.path)!;
          for (const path of stored.pendingServerTime) setPath(stored.data, path, new FakeTimestamp(this.nowSeconds, 0));
          stored.pendingServerTime = [];
          // A copy, so that the cache and the server never share a nested map.
          this.server.set(ref.path, clone(stored.data));
        },
        resolve,
      };
      client.pending.add(write);
      // Put off by a microtask, so the caller holds its promise before the server answers and
      // writes made in the same turn go together. Offline the flush does nothing and the write
      // waits for `goOnline`.
      void Promise.resolve().then(() => this._flush(client));
    });
  }

  private _flush(client: FakeClient): void {
    if (!this.online || client.terminated) return;
    for (const write of [...client.pending]) {
      // Taken out before the verdict, refused or not, so no write is handled twice and the set no
      // longer holds back `_read` in the final round of snapshots.
      client.pending.delete(write);
      const refusal = this.rules(write.path);
      if (refusal) {
        write.refuse(new FakeFirestoreError(refusal, 'Missing or insufficient permissions.'));
        continue;
      }
      write.apply();
      write.resolve();
    }
    // Runs even when nothing was waiting, which is how going online shows listeners the server's
    // documents.
    this._notify(client);
  }

  /** The module object the adapter is given in place of the SDK's. */
  readonly sdk: FirestoreSdk = ((fake: FakeFirestore) =>
    ({
      Timestamp: FakeTimestamp,
      GeoPoint: FakeGeoPoint,
      Bytes: FakeBytes,
      DocumentReference: FakeDocumentReference,
      FieldPath: FakeFieldPath,
      serverTimestamp: () => serverTimeMarker,
      initializeFirestore: (app: FirebaseApp, settings: unknown) => {
        fake.calls.push('initializeFirestore');
        const client = new FakeClient(app, settings, fake);
        fake.clients.push(client);
        return client;
      },
      persistentLocalCache: (options: object) => ({ kind: 'persistent', ...options }),
      persistentMultipleTabManager: () => ({ kind: 'multiple-tabs' }),
      doc: (client: FakeClient, collection: string, id: string) => {
        if (id === '' || id.includes('/')) throw new FakeFirestoreError('invalid-argument', `Invalid document id "${id}"`);
        return new FakeDocumentReference(client, collection, id);
      },
      collection: (client: FakeClient, name: string) => ({ client, name }),
      query: (c: { client: FakeClient; name: string }, ...constraints: Constraint[]): FakeQuery => ({
        client: c.client,
        collection: c.name,
        constraints,
      }),
      where: (field: string, op: string, value: unknown) => ({ type: 'where', field, op, value }),
      orderBy: (field: string, direction: string) => ({ type: 'orderBy', field, direction }),
      limit: (n: number) => ({ type: 'limit', n }),
      // Offline, an uncached document is an error; online, one the server lacks is a normal
      // snapshot whose `exists()` is false.
      getDoc: async (ref: FakeDocumentReference) => {
        fake._check(ref.firestore);
        if (!fake.online && !fake.cacheOf(ref.firestore).has(ref.path)) {
          throw new FakeFirestoreError('unavailable', 'Failed to get document because the client is offline.');
        }
        return fake._snapshot(ref.firestore, ref);
      },
      // Needs a cached entry even while online, unlike `getDoc`.
      getDocFromCache: async (ref: FakeDocumentReference) => {
        fake._check(ref.firestore);
        if (!fake.cacheOf(ref.firestore).has(ref.path)) {
          throw new FakeFirestoreError('unavailable', 'Failed to get document from cache.');
        }
        return fake._snapshot(ref.firestore, ref);
      },
      // Unlike `getDoc`, this does not fail offline: it answers from the cache, with an empty list
      // when nothing matches.
      getDocs: async (query: FakeQuery) => fake._querySnapshot(query),
      onSnapshot: (target: FakeDocumentReference | FakeQuery, observer: { next: (s: unknown) => void; error?: (e: unknown) => void }) => {
        const client = target instanceof FakeDocumentReference ? target.firestore : target.client;
        fake._check(client);
        fake.calls.push('onSnapshot');
        const listener: Listener = { target, next: observer.next, error: observer.error };
        client.listeners.add(listener);
        // The first snapshot comes a microtask later, once the caller has its unsubscribe
        // function. The listener may have been removed by then, through that function,
        // `failListeners` or `terminate`, so membership is checked again.
        void Promise.resolve().then(() => client.listeners.has(listener) && fake._emit(listener));
        return () => client.listeners.delete(listener);
      },
      // Without `merge` the new data replaces the whole document; with it, fields the data does
      // not name survive, inside nested maps too.
      setDoc: (ref: FakeDocumentReference, data: Data, options?: { merge?: boolean }) =>
        fake._write(ref.firestore, ref, (before) => (options?.merge ? deepMerge(before ?? {}, data) : data)),
      updateDoc: (ref: FakeDocumentReference, ...args: unknown[]) => {
        if (!fake._read(ref.firestore, ref.path)) {
          return Promise.reject(new FakeFirestoreError('not-found', `No document to update: ${ref.path}`));
        }
        return fake._write(ref.firestore, ref, (before) => {
          // Starts from the old fields, so those not named stay. A named field is replaced whole,
          // even when it holds a map.
          const out = { ...before };
          if (args[0] instanceof FakeFieldPath) {
            // Paths and values alternate, so for two fields `i` is 0 and then 2. A path of one
            // segment becomes exactly that key, dots included.
            for (let i = 0; i < args.length; i += 2) out[(args[i] as FakeFieldPath).segments.join('.')] = args[i + 1];
          } else Object.assign(out, args[0]);
          return out;
        });
      },
      runTransaction: async (client: FakeClient, update: (tx: unknown) => Promise<unknown>) => {
        fake._check(client);
        // Transactions are not queued like plain writes; offline they fail before `update` runs.
        if (!fake.online) throw new FakeFirestoreError('unavailable', 'Transactions need the server.');
        // A link that holds requests open: the transaction's read waits until it is let go.
        while (fake.stalled) await new Promise((resolve) => setTimeout(resolve, 50));
        // Sets are only collected while `update` runs, so nothing is written if it throws, and a
        // `get` after a `set` still sees the old document.
        const sets: [FakeDocumentReference, Data][] = [];
        const tx = {
          get: async (ref: FakeDocumentReference) => fake._snapshot(client, ref),
          set: (ref: FakeDocumentReference, data: Data) => sets.push([ref, data]),
        };
        const result = await update(tx);
        // Ends only when the server has answered for the writes, so a refusal by `rules` fails the
        // whole transaction.
        await Promise.all(sets.map(([ref, data]) => fake._write(client, ref, () => data)));
        return result;
      },
      waitForPendingWrites: (client: FakeClient) =>
        new Promise<void>((resolve) => {
          fake.calls.push('waitForPendingWrites');
          // Looks again every 10 ms, so offline it stays open until the writes are flushed. A
          // refused write counts as done, because it has left the set too.
          const check = () => (client.pending.size === 0 ? resolve() : setTimeout(check, 10));
          check();
        }),
      terminate: async (client: FakeClient) => {
        fake.calls.push('terminate');
        // From here on `_check` refuses the client's calls and `_flush` skips it. The persisted
        // cache stays until it is cleared separately.
        client.terminated = true;
        client.listeners.clear();
      },
      clearIndexedDbPersistence: async (client: FakeClient) => {
        fake.calls.push('clearIndexedDbPersistence');
        // The order is fixed: `terminate` first, then this. The cache is removed by app name, so
        // it goes for every client of that app.
        if (!client.terminated) throw new FakeFirestoreError('failed-precondition', 'The client is still running.');
        fake.disk.delete(client.app.name);
      },
    }) as unknown as FirestoreSdk)(this);
}

/**
 * Copies the data with each server-time marker replaced by null and its path noted: `{trip: {at:
 * marker}, n: 1}` gives the data `{trip: {at: null}, n: 1}` and the markers `[['trip', 'at']]`.
 * The caller's own maps are not changed.
 */
function takeMarkers(data: Data): { data: Data; markers: string[][] } {
  const markers: string[][] = [];
  const walk = (map: Data, path: string[]): Data => {
    const out: Data = {};
    for (const [key, value] of Object.entries(map)) {
      if (value === serverTimeMarker) {
        markers.push([...path, key]);
        out[key] = null;
      } else if (isMap(value)) out[key] = walk(value, [...path, key]);
      else out[key] = toMicroseconds(value);
    }
    return out;
  };
  return { data: walk(data, []), markers };
}

/** The server keeps timestamps to the microsecond, as Firestore does. */
function toMicroseconds(value: unknown): unknown {
  // Rounds down: 123456789 nanoseconds become 123456000, so a test sees the precision lost in
  // storage.
  if (value instanceof FakeTimestamp) return new FakeTimestamp(value.seconds, Math.floor(value.nanoseconds / 1000) * 1000);
  if (Array.isArray(value)) return value.map(toMicroseconds);
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toMicroseconds(v)]));
  return value;
}

/** A deep copy that keeps the value classes (timestamps and the rest) as they are. */
function clone<T>(value: T): T {
  if (Array.isArray(value)) return value.map(clone) as T;
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, clone(v)])) as T;
  return value;
}

/**
 * The prototype check is what tells a plain map from an array or a value class such as
 * `FakeTimestamp`, which must stay whole.
 */
function isMap(value: unknown): value is Data {
  return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
}

/**
 * Merges only where both sides hold a map: `{a: {x: 1, y: 2}}` changed by `{a: {y: 3}}` gives `{a:
 * {x: 1, y: 3}}`. Arrays and other values are replaced, and `base` itself is not modified.
 */
function deepMerge(base: Data, change: Data): Data {
  const out: Data = { ...base };
  for (const [key, value] of Object.entries(change)) {
    out[key] = isMap(value) && isMap(out[key]) ? deepMerge(out[key] as Data, value) : value;
  }
  return out;
}

/**
 * Changes `data` in place. Every key before the last must already lead to a map; for `['trip',
 * 'at']` that is `trip`.
 */
function setPath(data: Data, path: string[], value: unknown): void {
  let map = data;
  for (const key of path.slice(0, -1)) map = map[key] as Data;
  map[path[path.length - 1]] = value;
}

/** A stand-in for the app the SDK's `initializeApp` returns. */
export function fakeApp(name = '[DEFAULT]'): FirebaseApp {
  // The name is the key of the persisted cache, so apps made with the default name share one cache
  // within a `FakeFirestore`.
  return { name, options: {}, automaticDataCollectionEnabled: false } as FirebaseApp;
}
