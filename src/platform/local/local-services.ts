import type { AuthClient } from '../../shared/services/auth-client';
import { onFirstUse } from '../../shared/services/first-use';
import { lazyMessaging } from '../lazy-messaging';
import { registerBookingFunctionsOnCall } from './booking-functions-on-call';
import { followDemoDriverWhenOn } from './demo-driver-switch';
import { LocalBackend, browserStorageAdapter } from './local-backend';
import { createLocalAuthClient } from './local-auth-client';

/**
 * The embedded backend as the browser runs it: documents kept in localStorage so a reload keeps
 * them, and faults for trials and browser tests read from localStorage "velora_local_faults".
 */
function createLocalBackend(authClient: AuthClient): LocalBackend {
  // The app's connection is judged by the security rules, as on the hosted database.
  const backend = new LocalBackend({ storage: browserStorageAdapter(), caller: () => authClient.currentUser?.uid ?? null });
  backend.fetchAhead(registerBookingFunctionsOnCall(backend, { currentUid: () => authClient.currentUser?.uid }));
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

/** The backend, sign-in and messaging of a build without Firebase options: all in the page. */
export function createLocalServices() {
  const authClient = createLocalAuthClient();
  // One messaging stand-in for the visit, its code fetched when the home screen first asks.
  const messaging = lazyMessaging(onFirstUse('Messaging', () => import('./local-messaging-setup'), (m) => m.createLocalMessaging()));
  return { backend: createLocalBackend(authClient), authClient, messaging };
}
