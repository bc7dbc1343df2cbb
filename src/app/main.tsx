import { render } from 'preact';
import { Container, ContainerScope } from '../shared/container';
import { platformProvider, type Platform } from '../shared/services/platform';
import { VeloraCustomerApp } from './app';
import { createPlatformForDevice } from '../platform';
import { routerProvider, screensToFetchAhead } from './routes';
import type { StackNavigator } from '../shared/navigation/navigator';
import { idlePreloader } from '../shared/services/idle-preload';
import { answerEarlyTap } from './early-tap';
import { languageChoiceProvider } from '../shared/i18n/language-choice';
import { nextTask, takeOver } from '../shared/components/ui/take-over';
import './global.css';

export interface StartOptions {
  /** Defaults to the implementations chosen for this build. */
  readonly platform?: Platform;
  /** Where the interface is drawn; defaults to #app. */
  readonly root?: Element;
}

/** The mark set once every part of the screen sent as HTML is the app's own. */
export const takenOverMark = 'velora:taken-over';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Any screen but home (opened from it, or at launch) is the customer doing something that needs
 * the backend: a client fetched only once the page is quiet is fetched now, beside that screen's
 * code, rather than after it.
 */
function followScreensForBackend(router: StackNavigator, { backend }: Platform): void {
  if (!backend.connectNow) return;
  const check = () => {
    if (router.getSnapshot().some((entry) => entry.match !== null && entry.match.route.path !== '/')) {
      stop();
      backend.connectNow?.();
    }
  };
  const stop = router.subscribe(check);
  check();
}

/**
 * Start-up: the backend first, awaited, so no screen is built before it is ready or has failed;
 * a failure only leaves a log line, and every later call fails where it is made.
 */
export async function main(options: StartOptions = {}): Promise<Container> {
  // The script's own evaluation is a task of its own: start-up goes on in the next.
  await nextTask();
  const platform = options.platform ?? (await createPlatformForDevice());
  try {
    await platform.backend.initialize();
  } catch (error) {
    platform.debugLog.log('Firebase init notice: ' + errorText(error));
  }

  const container = new Container([[platformProvider, platform]]);
  // The texts before the first draw, so the markup taken over is in the language it was sent in.
  await container.read(languageChoiceProvider).start(typeof navigator === 'undefined' ? undefined : navigator.language);
  const root = options.root ?? document.getElementById('app')!;
  // The services' start in one task, drawing in the next ones.
  await nextTask();
  // The app's frame in this task; home, then each of its parts, in the tasks after it.
  void takeOver(root, () =>
    render(
      <ContainerScope container={container}>
        <VeloraCustomerApp />
      </ContainerScope>,
      root,
    ),
  ).then(() => globalThis.performance?.mark?.(takenOverMark));
  // Android's back button: the navigator closes a sheet or dialog first, then pops a screen.
  platform.backButton?.onPress(() => container.read(routerProvider).handleBackButton());
  followScreensForBackend(container.read(routerProvider), platform);
  // The markup sent in index.html is the app's own now: taps from here on are answered (on a part
  // still waiting to be taken over, by taking it over at once), and one made on it while the
  // script was still on its way is answered now.
  root.setAttribute('data-mounted', '');
  answerEarlyTap(root);
  // Tests hand in their own platform and want no fetching behind their back.
  // The dock's tabs right after the sheets of the first taps, the rest after the start-up checks.
  if (!options.platform) {
    idlePreloader.add(0.3, screensToFetchAhead.dock);
    idlePreloader.add(1, screensToFetchAhead.later);
    // With the booking code: the writes a booking or a sign-in makes.
    const { backend } = platform;
    if (backend.preload) idlePreloader.add(0.4, [() => backend.preload?.() ?? Promise.resolve()]);
  }
  return container;
}
