import type { DocumentDatabase, LiveStream, Unsubscribe } from './backend';

/**
 * A stream opened on what `ready` brings once it is there; one ended before that never opens, and
 * `ready` failing is the stream's failure.
 */
export function openedWhen<T, R>(ready: Promise<R>, open: (value: R) => LiveStream<T>): LiveStream<T> {
  return {
    listen(observer) {
      let ended = false;
      let stop: Unsubscribe | undefined;
      ready.then(
        (value) => {
          if (ended) return;
          try {
            stop = open(value).listen(observer);
          } catch (error) {
            observer.error?.(error);
          }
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
  };
}

/**
 * A database whose every call is made on the one `get` brings, asked for anew at each call (so a
 * call after a failed fetch tries again): for a client that comes later, or reads that wait for
 * it. Only an id is made at once.
 */
export function databaseWhen(get: () => Promise<DocumentDatabase>, newDocumentId: (collection: string) => string): DocumentDatabase {
  return {
    getDocument: async (collection, id) => (await get()).getDocument(collection, id),
    watchDocument: (collection, id) => openedWhen(get(), (db) => db.watchDocument(collection, id)),
    runQuery: async (query) => (await get()).runQuery(query),
    watchQuery: (query) => openedWhen(get(), (db) => db.watchQuery(query)),
    addDocument: async (collection, data) => (await get()).addDocument(collection, data),
    newDocumentId,
    setDocument: async (collection, id, data) => (await get()).setDocument(collection, id, data),
    createDocument: async (collection, id, data) => (await get()).createDocument(collection, id, data),
    mergeDocument: async (collection, id, data) => (await get()).mergeDocument(collection, id, data),
    updateDocument: async (collection, id, data) => (await get()).updateDocument(collection, id, data),
  };
}
