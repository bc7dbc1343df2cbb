import { provider } from '../../app/container';

/** What a start-up action may ask of the home screen that started it. */
export interface HomeScreenContext {
  /** False once the home screen has left the stack; dialogs are shown only while it is there. */
  isShown(): boolean;
}

/**
 * The actions the home screen runs once, right after its first frame, in this order and without
 * waiting for any: the remote update check, the messaging set-up for the signed-in customer, and
 * the live broadcast listener. The notification and update features fill these in when they
 * land (override the entry, or set the members below); until then the home screen runs nothing.
 */
export interface HomeStartHooks {
  checkAndShowUpdateDialog?: (screen: HomeScreenContext) => unknown;
  initFCM?: (uid: string | undefined) => unknown;
  listenToLiveBroadcasts?: (screen: HomeScreenContext) => unknown;
}

export const homeStartHooksProvider = provider<HomeStartHooks>('homeStartHooksProvider', () => ({}));
