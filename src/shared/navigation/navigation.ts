import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/** What screens use to move around the stack. */
export interface Navigation {
  /** Puts the route's screen on top; the screens below stay mounted with their state. */
  push(path: string): void;
  /** Replaces the whole stack with the route for the path. */
  go(path: string): void;
  /** Pops the top screen; false when there was nothing below it. */
  back(): boolean;
}

/** One mounted screen's view of itself. */
export interface ScreenHandle {
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  /** False once the screen has left the stack; checked after every awaited step. */
  isShown(): boolean;
}

/** The screens on the stack, bottom first, followed as they change. */
export interface ScreenStack {
  subscribe(listener: () => void): () => void;
  getSnapshot(): readonly ScreenHandle[];
}

export const NavigationContext = createContext<Navigation | null>(null);
export const ScreenContext = createContext<ScreenHandle | null>(null);
export const StackContext = createContext<ScreenStack | null>(null);

export function useNavigation(): Navigation {
  const n = useContext(NavigationContext);
  if (!n) throw new Error('No navigation in scope');
  return n;
}

export function useScreenHandle(): ScreenHandle {
  const s = useContext(ScreenContext);
  if (!s) throw new Error('No screen in scope');
  return s;
}
