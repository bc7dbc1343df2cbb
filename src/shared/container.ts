import { createContext, createElement, type ComponentChildren } from 'preact';
import { useCallback, useContext } from 'preact/hooks';
import { useSyncExternalStore } from './store-hooks';

/**
 * The process-wide container of shared instances. Each entry is a recipe run the first time
 * anyone asks for it; the result is kept for the life of the container (never disposed, never
 * re-created). Tests build their own container and replace entries with fakes.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
}

export function provider<T>(name: string, create: (container: Container) => T): Provider<T> {
  return { name, create };
}

export class Container {
  private readonly _values = new Map<Provider<unknown>, unknown>();
  private readonly _overrides = new Map<Provider<unknown>, unknown>();

  constructor(overrides: ReadonlyArray<readonly [Provider<unknown>, unknown]> = []) {
    for (const [p, value] of overrides) this._overrides.set(p, value);
  }

  /** Replaces an entry before first use; for tests and for start-up wiring. */
  override<T>(p: Provider<T>, value: T): this {
    this._overrides.set(p as Provider<unknown>, value);
    return this;
  }

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>;
    if (this._values.has(key)) return this._values.get(key) as T;
    const value = this._overrides.has(key) ? this._overrides.get(key) : p.create(this);
    this._values.set(key, value);
    return value as T;
  }
}

/** A value that changes over time and can be followed, such as the live category list. */
export interface LiveValue<T> {
  get(): T;
  subscribe(onChange: () => void): () => void;
}

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope(props: { container: Container; children: ComponentChildren }) {
  return createElement(ContainerContext.Provider, { value: props.container }, props.children);
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('No container: wrap the tree in <ContainerScope>.');
  return c;
}

/** Reads an entry once; for services whose value never changes. */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** Subscribes to a live entry; the component is redrawn when the value changes. */
export function useWatch<T>(p: Provider<LiveValue<T>>): T {
  const live = useRead(p);
  // Stable across renders, so the store is not unsubscribed and subscribed again on every redraw.
  const subscribe = useCallback((cb: () => void) => live.subscribe(cb), [live]);
  const getSnapshot = useCallback(() => live.get(), [live]);
  return useSyncExternalStore(subscribe, getSnapshot);
}
