import { createElement, type ComponentType, type FunctionComponent } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';

// The two React-compatible pieces the app's own code needs. Taking them from `preact/compat`
// would put all of compat (about 3 kB gzip) into the first screen's script for two small functions.

interface Store<T> {
  value: T;
  getSnapshot: () => T;
}

function changed<T>(store: Store<T>): boolean {
  try {
    return !Object.is(store.value, store.getSnapshot());
  } catch {
    // A snapshot that throws is drawn again, so the view's own error handling sees it.
    return true;
  }
}

/**
 * Draws `getSnapshot()` and draws again whenever `subscribe`'s callback finds it changed, as
 * React's hook of the same name does. The subscription starts after the frame is painted, and a
 * change between drawing and subscribing is caught then.
 */
export function useSyncExternalStore<T>(subscribe: (onChange: () => void) => () => void, getSnapshot: () => T): T {
  const value = getSnapshot();
  const [{ store }, redraw] = useState(() => ({ store: { value, getSnapshot } as Store<T> }));

  useLayoutEffect(() => {
    store.value = value;
    store.getSnapshot = getSnapshot;
    if (changed(store)) redraw({ store });
  }, [subscribe, value, getSnapshot]);

  useEffect(() => {
    if (changed(store)) redraw({ store });
    return subscribe(() => {
      if (changed(store)) redraw({ store });
    });
  }, [subscribe]);

  return value;
}

function shallowDiffers(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  for (const key in a) if (!(key in b)) return true;
  for (const key in b) if (a[key] !== b[key]) return true;
  return false;
}

/** `component`, drawn again only when one of its props changed (compared one by one). */
export function memo<P extends object>(component: ComponentType<P>): FunctionComponent<P> {
  function Memoed(this: { shouldComponentUpdate?: (next: P) => boolean; props: P }, props: P) {
    this.shouldComponentUpdate = (next: P) =>
      shallowDiffers(this.props as Record<string, unknown>, next as Record<string, unknown>);
    return createElement(component, props);
  }
  Memoed.displayName = `Memo(${component.displayName ?? component.name})`;
  return Memoed;
}
