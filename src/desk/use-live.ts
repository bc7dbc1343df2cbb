/*
 * Turns database subscriptions into component state. An effect starts a listener whose callbacks
 * store the latest snapshot or an error text, and what listen returns serves as the effect's
 * clean-up. A changed input therefore ends the old subscription before the new one starts.
 */
import { useEffect, useState } from 'preact/hooks';
import type { DocumentDatabase, DocumentSnapshot, Query } from '../shared/services/backend';

/**
 * A value exists only in the 'ready' state and an error text only in 'error', so callers must test
 * `state` before reading either.
 */
export type Live<T> = { readonly state: 'loading' } | { readonly state: 'ready'; readonly value: T } | { readonly state: 'error'; readonly error: string };

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A live query's documents; the subscription ends with the component. */
export function useLiveQuery(db: DocumentDatabase, query: Query): Live<readonly DocumentSnapshot[]> {
  const [live, setLive] = useState<Live<readonly DocumentSnapshot[]>>({ state: 'loading' });
  // Callers may build the query object inline, which makes a new object on each render. Depending
  // on the object itself would subscribe again every time.
  const key = JSON.stringify(query);
  useEffect(
    () =>
      db.watchQuery(query).listen({
        next: (snapshot) => setLive({ state: 'ready', value: snapshot.docs }),
        error: (error) => setLive({ state: 'error', error: message(error) }),
      }),
    // The query is a value; its text form says when it changed.
    [db, key],
  );
  return live;
}

/** A live document. */
export function useLiveDocument(db: DocumentDatabase, collection: string, id: string): Live<DocumentSnapshot> {
  const [live, setLive] = useState<Live<DocumentSnapshot>>({ state: 'loading' });
  useEffect(
    () =>
      db.watchDocument(collection, id).listen({
        next: (snapshot) => setLive({ state: 'ready', value: snapshot }),
        error: (error) => setLive({ state: 'error', error: message(error) }),
      }),
    [db, collection, id],
  );
  return live;
}

export { message as errorMessage };
