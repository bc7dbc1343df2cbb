import type { Backend, DocumentDatabase, LiveStream, Unsubscribe } from './backend';

/** A stream that opens once `ready` settles; one ended before that never opens. */
export function openedWhen<T>(ready: Promise<unknown>, open: () => LiveStream<T>): LiveStream<T> {
  return {
    listen(observer) {
      let ended = false;
      let stop: Unsubscribe | undefined;
      void ready.then(() => {
        if (ended) return;
        try {
          stop = open().listen(observer);
        } catch (error) {
          observer.error?.(error);
        }
      });
      return () => {
        ended = true;
        stop?.();
      };
    },
  };
}

/**
 * The backend's database for what the first screen reads while the customer is only looking
 * (the categories, the offers, their trip card): reads and streams start once the backend's
 * client is on its way (`Backend.whenConnecting`), so they never fetch it themselves in the
 * customer's first seconds. Writes go at once. Where the client is part of the app, the
 * database itself.
 */
export function unhurried(backend: Backend): DocumentDatabase {
  const db = backend.db;
  const ready = backend.whenConnecting?.();
  if (!ready) return db;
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
