import type { AuthClient } from '../../shared/services/auth-client';
import {
  BackendError,
  type Backend,
  type DocumentDatabase,
  type LiveStream,
  type Unsubscribe,
  type WriteData,
} from '../../shared/services/backend';
import { onFirstUse } from '../../shared/services/first-use';
import { generateDocumentId } from '../document-ids';
import { lazyMessaging } from '../lazy-messaging';
import { localFaultsStorageKey } from './faults-key';
import type { LocalBackend } from './local-backend';
import { createLocalAuthClient } from './local-auth-client';

export interface LocalServicesOptions {
  /**
   * Runs the backend's fetch once the page is quiet after the first screen (the app's idle
   * queue), unless something needs the backend sooner.
   */
  readonly whenQuiet: (fetch: () => Promise<void>) => void;
}

/** Plain data copied, anything else (a timestamp, the server-time marker) kept: a write as it was called. */
function asCalled<T>(value: T): T {
  if (Array.isArray(value)) return value.map(asCalled) as T;
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asCalled(v)])) as T;
  }
  return value;
}

function storedTrialFaults(): boolean {
  try {
    return (globalThis.localStorage?.getItem(localFaultsStorageKey) ?? '').trim() !== '';
  } catch {
    // Unreadable: the backend's own reader says why.
    return true;
  }
}

/**
 * The embedded backend as the first screen meets it. Its code (the store, the security rules,
 * the functions: local-backend-setup.ts) is fetched once the page is quiet, or at the first call
 * that needs it, whichever is first: the first screen draws its prices from the built-in
 * categories, and what it reads while the customer is only looking waits for the quiet moment
 * (`firstScreenDb`, `whenConnecting`), as with the hosted backend's client. Once here, every call
 * goes straight to it, so a write lands in the turn it is made. A fetch that fails is the
 * backend out of reach for that call; the next one fetches again.
 */
function localBackendOnUse(authClient: AuthClient, options: LocalServicesOptions): Backend {
  let loaded: LocalBackend | undefined;
  let loading: Promise<LocalBackend> | undefined;
  let begun!: () => void;
  const connecting = new Promise<void>((resolve) => (begun = resolve));
  const load = (): Promise<LocalBackend> => {
    begun();
    return (loading ??= import('./local-backend-setup').then(
      async (m) => (loaded = await m.createLocalBackend(authClient)),
      (error: unknown) => {
        loading = undefined;
        throw new BackendError('unavailable', `The database could not be reached: ${error instanceof Error ? error.message : String(error)}`);
      },
    ));
  };
  const write = <R>(data: WriteData, run: (backend: LocalBackend, data: WriteData) => Promise<R>): Promise<R> => {
    if (loaded) return run(loaded, data);
    const called = asCalled(data);
    return load().then((backend) => run(backend, called));
  };
  /** The database whose reads and streams reach the backend through `ready`; writes go at once. */
  const database = (ready: () => Promise<LocalBackend>): DocumentDatabase => {
    const withBackend = <R>(use: (backend: LocalBackend) => Promise<R>): Promise<R> => (loaded ? use(loaded) : ready().then(use));
    const stream = <T>(open: (backend: LocalBackend) => LiveStream<T>): LiveStream<T> => ({
      listen(observer) {
        if (loaded) return open(loaded).listen(observer);
        let ended = false;
        let stop: Unsubscribe | undefined;
        ready().then(
          (backend) => {
            if (!ended) stop = open(backend).listen(observer);
          },
          (error: unknown) => {
            if (!ended) observer.error?.(error);
          },
        );
        return () => {
          ended = true;
          stop?.();
        };
      },
    });
    return {
      getDocument: (collection, id) => withBackend((b) => b.db.getDocument(collection, id)),
      watchDocument: (collection, id) => stream((b) => b.db.watchDocument(collection, id)),
      runQuery: (query) => withBackend((b) => b.db.runQuery(query)),
      watchQuery: (query) => {
        const asked = asCalled(query);
        return stream((b) => b.db.watchQuery(asked));
      },
      addDocument: (collection, data) => write(data, (b, d) => b.db.addDocument(collection, d)),
      newDocumentId: (collection) => {
        if (loaded) return loaded.db.newDocumentId(collection);
        if (typeof collection !== 'string' || collection === '' || collection.includes('/')) {
          throw new BackendError('invalid-argument', `Invalid collection name ${JSON.stringify(collection)}`);
        }
        return generateDocumentId();
      },
      setDocument: (collection, id, data) => write(data, (b, d) => b.db.setDocument(collection, id, d)),
      createDocument: (collection, id, data) => write(data, (b, d) => b.db.createDocument(collection, id, d)),
      mergeDocument: (collection, id, data) => write(data, (b, d) => b.db.mergeDocument(collection, id, d)),
      updateDocument: (collection, id, data) => write(data, (b, d) => b.db.updateDocument(collection, id, d)),
    };
  };
  return {
    db: database(load),
    // What home reads while the customer is only looking waits for the backend's fetch to begin.
    firstScreenDb: database(() => connecting.then(load)),
    functions: { call: (name, payload) => write(payload, (b, p) => b.functions.call(name, p)) },
    async initialize() {
      // A trial's faults (a failing start-up among them) are the backend's own: it comes now.
      if (storedTrialFaults()) {
        await (await load()).initialize();
        return;
      }
      options.whenQuiet(async () => {
        await load().then(
          () => {},
          () => {},
        );
      });
    },
    whenConnecting: () => connecting,
    connectNow: () => void load().then((b) => b.preload(), () => {}),
    preload: () => load().then((b) => b.preload(), () => {}),
  };
}

/** The backend, sign-in and messaging of a build without Firebase options: all in the page. */
export function createLocalServices(options: LocalServicesOptions) {
  const authClient = createLocalAuthClient();
  // One messaging stand-in for the visit, its code fetched when the home screen first asks.
  const messaging = lazyMessaging(onFirstUse('Messaging', () => import('./local-messaging-setup'), (m) => m.createLocalMessaging()));
  return { backend: localBackendOnUse(authClient, options), authClient, messaging };
}
