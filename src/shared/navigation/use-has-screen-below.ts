import { useSyncExternalStore } from 'preact/compat';
import { useRead } from '../container';
import { useScreenHandle } from './navigation';
import { routerProvider } from '../../app/routes';

/** True when this screen was pushed over another, so its top bar offers the back arrow. */
export function useHasScreenBelow(): boolean {
  const router = useRead(routerProvider);
  const screen = useScreenHandle();
  const stack = useSyncExternalStore(router.subscribe, router.getSnapshot);
  return stack.findIndex((entry) => entry === screen) > 0;
}
