import type { AuthClient } from '../../shared/services/auth-client';
import { BackendError } from '../../shared/services/backend';
import type { MessagingClient } from '../../shared/services/messaging-client';
import { registerBookingFunctions } from './booking-functions';
import { followDemoDriverWhenOn } from './demo-driver-switch';
import { LocalBackend, browserStorageAdapter } from './local-backend';
import { createLocalAuthClient } from './local-auth-client';

/**
 * The embedded backend as the browser runs it: documents kept in localStorage so a reload keeps
 * them, and faults for trials and browser tests read from localStorage "velora_local_faults".
 */
function createLocalBackend(authClient: AuthClient): LocalBackend {
  const backend = new LocalBackend({ storage: browserStorageAdapter() });
  registerBookingFunctions(backend, { currentUid: () => authClient.currentUser?.uid });
  // A tester's typo, not an app event: the console, not the app's debug log.
  const warn = (problems: string[]) => {
    for (const problem of problems) console.warn(`velora_local_faults: ${problem}`);
  };
  warn(LocalBackend.applyStoredFaults(backend));
  LocalBackend.followStoredFaults(backend, warn);
  // The simulated driver plays the driver side, so it works on the server's view: the faults of
  // the customer's connection are not its own. Only builds on the embedded backend carry it.
  if (import.meta.env.VELORA_EMBEDDED_TOOLS) followDemoDriverWhenOn(backend.serverDb);
  return backend;
}

/**
 * Messaging on a build without a push service: like a browser that cannot take push messages,
 * permission is refused and no token is issued, which the notification service absorbs.
 */
export const noPushMessaging: MessagingClient = {
  requestPermission: async () => 'denied',
  getToken: async () => {
    throw new BackendError('unsupported-browser', 'This build has no push messaging');
  },
  subscribeToTopic: async (topic) => {
    throw new BackendError('unsupported-browser', `This build has no push messaging ("${topic}")`);
  },
  onForegroundMessage: () => () => {},
};

/** The backend, sign-in and messaging of a build without Firebase options: all in the page. */
export function createLocalServices() {
  const authClient = createLocalAuthClient();
  return { backend: createLocalBackend(authClient), authClient, messaging: noPushMessaging };
}
