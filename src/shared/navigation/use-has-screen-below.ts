import { useSyncExternalStore } from 'preact/compat';
import { useNavigation, useScreenHandle } from './navigation';

/** True when this screen was pushed over another, so its top bar offers the back arrow. */
export function useHasScreenBelow(): boolean {
  // The navigation in scope is the stack the screen is drawn in, so the route table stays unknown here.
  const navigation = useNavigation();
  const screen = useScreenHandle();
  const stack = useSyncExternalStore(navigation.subscribe, navigation.getSnapshot);
  return stack.findIndex((entry) => entry === screen) > 0;
}
