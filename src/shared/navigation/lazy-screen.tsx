import { createElement, type ComponentType } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { Spinner } from '../components/ui/spinner';
import { onFirstUse, type FirstUseOptions } from '../services/first-use';
import { idlePreloader } from '../services/idle-preload';
import { NavigationContext } from './navigation';
import { texts } from '../i18n/catalogue';

export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its first use. */
  preload(): Promise<void>;
};

/**
 * A screen whose code is fetched the first time it is drawn, so "/" stays small. A failed fetch
 * (a 2G link dropping) shows why in the screen's place with a retry, which fetches again.
 */
export function lazyScreen<Mod, P extends object>(
  what: string,
  load: () => Promise<Mod>,
  pick: (module: Mod) => ComponentType<P>,
  options?: FirstUseOptions,
): LazyScreen<P> {
  const code = onFirstUse(what, load, pick, options);
  let loaded: ComponentType<P> | null = null;

  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [failure, setFailure] = useState<string | null>(null);
    const [, setReady] = useState(false);
    const navigation = useContext(NavigationContext);
    // The fetch starts as the screen is first drawn, in the task of the tap that opened it, not
    // after the frame: on a slow link that frame is a round trip's head start lost.
    // Fetched ahead while the page was idle, it is drawn in this very frame.
    loaded ??= code.loaded() ?? null;
    const fetching = useRef<{ attempt: number; code: Promise<ComponentType<P>> } | null>(null);
    if (!loaded && fetching.current?.attempt !== attempt) {
      const started = code();
      // The customer waits for this screen: the fetches ahead let it have the link.
      idlePreloader.holdWhile(started);
      // Handled by the effect below; should the screen go before it runs, the failure is nobody's.
      started.catch(() => {});
      fetching.current = { attempt, code: started };
    }

    useEffect(() => {
      if (loaded || !fetching.current) return;
      let live = true;
      fetching.current.code.then(
        (component) => {
          loaded = component;
          if (live) setReady(true);
        },
        (error: unknown) => live && setFailure(error instanceof Error ? error.message : String(error)),
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded) return createElement(loaded, props);
    if (failure !== null) {
      return (
        <div class="screen-load-failed" role="alert" data-testid="screen.load-failed">
          <p>{failure}</p>
          <button
            type="button"
            data-testid="screen.load-failed.retry"
            onClick={() => {
              setFailure(null);
              setAttempt((n) => n + 1);
            }}
          >
            {texts().shell.tryAgain}
          </button>
          {navigation && (
            // A screen that never arrived must not become a dead end: there is always a way out.
            <button
              type="button"
              class="screen-load-failed__back"
              data-testid="screen.load-failed.back"
              onClick={() => {
                if (!navigation.back()) navigation.go('/');
              }}
            >
              Back
            </button>
          )}
        </div>
      );
    }
    // The screen's outline at once, so the tap that opened it is answered in its own frame.
    return (
      <div class="screen-pending" aria-busy="true" data-testid="screen.pending">
        <div class="screen-pending__bar" />
        <Spinner size={28} strokeWidth={3} />
      </div>
    );
  }
  LazyScreen.preload = code.preload;
  return LazyScreen;
}
