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
 * `db` for what the first screen reads while the customer is only looking: reads and streams
 * start once `ready` settles (the client's fetch has begun), so they never begin it themselves.
 * Writes go at once.
 */
export function unhurriedDatabase(db: DocumentDatabase, ready: Promise<void>): DocumentDatabase {
  return {
    getDocument: (collection, id) => ready.then(() => db.getDocument(collection, id)),
    watchDocument: (collection, id) => openedWhen(ready, () => db.watchDocument(collection, id)),
    runQuery: (query) => ready.then(() => db.runQuery(query)),
    watchQuery: (query) => openedWhen(ready, () => db.watchQuery(query)),
    addDocument: (collection, data) => db.addDocument(collection, data),
    newDocumentId: (collection) => db.newDocumentId(collection),
    setDocument: (collection, id, data) => db.setDocument(collection, id, data),
    createDocument: (collection, id, data) => db.createDocument(collection, id, data),
    mergeDocument: (collection, id, data) => db.mergeDocument(collection, id, data),
    updateDocument: (collection, id, data) => db.updateDocument(collection, id, data),
  };
}
