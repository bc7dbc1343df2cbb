import { memo, useSyncExternalStore } from '../store-hooks';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { NavigationContext, ScreenContext, StackContext } from './navigation';
import type { StackEntry, StackNavigator } from './navigator';
import { NotFoundPage } from './not-found-page';
import { useScreenArrival } from './screen-arrival';

/**
 * Draws every screen on the stack. Screens below the top stay mounted, only hidden, so their
 * state (typed text, chosen places, subscriptions) is still there when the customer comes back.
 */
export function StackView(props: { navigator: StackNavigator }) {
  const { navigator } = props;
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const top = stack[stack.length - 1]!;
  useScrollMemory(stack, top.key);
  useScreenArrival(stack);

  return (
    <NavigationContext.Provider value={navigator}>
      <StackContext.Provider value={navigator}>
        {stack.map((entry) => (
          <Layer key={entry.key} entry={entry} shown={entry === top} />
        ))}
      </StackContext.Provider>
    </NavigationContext.Provider>
  );
}

// Memoised so a push or pop redraws only the layers whose visibility changed.
const Layer = memo(function Layer(props: { entry: StackEntry; shown: boolean }) {
  const { entry, shown } = props;
  return (
    <div class="stack-layer" data-testid="stack.layer" data-path={entry.path} data-entry={entry.key} hidden={!shown}>
      <ScreenContext.Provider value={entry}>
        {entry.match ? entry.match.route.render(entry.match.params) : <NotFoundPage path={entry.path} />}
      </ScreenContext.Provider>
    </div>
  );
});

/** The page scrolls as a whole, so each screen's scroll offset is kept and put back on return. */
function useScrollMemory(stack: readonly StackEntry[], topKey: string) {
  const offsets = useRef(new Map<string, number>());
  const shownKey = useRef(topKey);

  useEffect(() => {
    const onScroll = () => offsets.current.set(shownKey.current, window.scrollY);
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, []);

  useLayoutEffect(() => {
    if (shownKey.current === topKey) return;
    shownKey.current = topKey;
    const live = new Set(stack.map((e) => e.key));
    for (const key of offsets.current.keys()) if (!live.has(key)) offsets.current.delete(key);
    window.scrollTo(0, offsets.current.get(topKey) ?? 0);
  }, [topKey]);
}
