import { provider } from '../../shared/container';
import { platformProvider } from '../../shared/services/platform';
import { onFirstUse } from '../../shared/services/first-use';
import { customerSessionProvider } from '../auth/customer-session';
import type { HomeStartServices } from './home-start-services';

const startServicesCode = onFirstUse('The notifications', () => import('./home-start-services'), (m) => m.createHomeStartServices);

/** What a start-up action may ask of the home screen that started it. */
export interface HomeScreenContext {
  /** False once the home screen has left the stack; dialogs are shown only while it is there. */
  isShown(): boolean;
}

/**
 * The actions the home screen runs once, right after its first frame, in this order and without
 * waiting for any: the remote update check, the messaging set-up for the signed-in customer, and
 * the live broadcast listener. Tests override the entry with their own.
 */
export interface HomeStartHooks {
  checkAndShowUpdateDialog?: (screen: HomeScreenContext) => unknown;
  initFCM?: (uid: string | undefined) => unknown;
  listenToLiveBroadcasts?: (screen: HomeScreenContext) => unknown;
}

/**
 * The services behind the hooks are made once per process, on the first home screen's first
 * frame; their code is fetched then. A fetch that fails (a dropped link) is tried again by the
 * next home screen.
 */
export const homeStartHooksProvider = provider<HomeStartHooks>('homeStartHooksProvider', (container) => {
  let services: Promise<HomeStartServices> | undefined;
  const load = () =>
    (services ??= startServicesCode().then(
      (create) => create(container.read(platformProvider)),
      (error: unknown) => {
        services = undefined;
        throw error;
      },
    ));
  // Each waits for the same fetch, so they still run in the order the home screen calls them.
  return {
    checkAndShowUpdateDialog: async (screen) => (await load()).updates.checkAndShowUpdateDialog(screen),
    initFCM: async (uid) => {
      const services = await load();
      if (!uid) {
        // On a slow store the customer's session may still be on its way at the first frame; the
        // token then still goes to their document.
        const auth = container.read(customerSessionProvider);
        await auth.sessionRestored;
        uid = auth.currentUser?.uid;
      }
      return services.notifications.initFCM(uid);
    },
    listenToLiveBroadcasts: async (screen) => (await load()).notifications.listenToLiveBroadcasts(screen),
  };
});
