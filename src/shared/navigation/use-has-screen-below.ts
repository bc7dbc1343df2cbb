import { useSyncExternalStore } from '../store-hooks';
import { useContext } from 'preact/hooks';
import { StackContext, useScreenHandle } from './navigation';

/** True when this screen was pushed over another, so its top bar offers the back arrow. */
export function useHasScreenBelow(): boolean {
  // The stack the screen is drawn in, so the route table stays unknown here.
  const stack = useContext(StackContext);
  if (!stack) throw new Error('No stack in scope');
  const screen = useScreenHandle();
  const screens = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  return screens.findIndex((entry) => entry === screen) > 0;
}
