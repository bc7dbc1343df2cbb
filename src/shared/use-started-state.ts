import { useSyncExternalStore } from './store-hooks';
import { useEffect } from 'preact/hooks';

/** A screen's state class as its view drives it. */
export interface StartedState<S> {
  /** When the view is first drawn: subscriptions and first reads. */
  start(): void;
  /** When the view goes: nothing is drawn or navigated after that. */
  dispose(): void;
  subscribe(onChange: () => void): () => void;
  getSnapshot(): S;
}

/** Starts the state with its view, disposes it when the view goes, and draws its snapshot. */
export function useStartedState<S>(state: StartedState<S>): S {
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return useSyncExternalStore(state.subscribe, state.getSnapshot);
}
