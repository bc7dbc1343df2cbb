import type { AuthClient } from '../../shared/services/auth-client';
import { registerBookingFunctions } from './booking-functions';
import { LocalBackend, browserStorageAdapter } from './local-backend';
import { createLocalAuthClient } from './local-auth-client';

/**
 * The embedded backend as the browser runs it: documents kept in localStorage so a reload keeps
 * them, and faults for trials and browser tests read from localStorage "velora_local_faults".
 */
function createLocalBackend(authClient: AuthClient): LocalBackend {
  const backend = new LocalBackend({ storage: browserStorageAdapter() });
  registerBookingFunctions(backend, { currentUid: () => authClient.currentUser?.uid });
  const problems = LocalBackend.applyStoredFaults(backend);
  // A tester's typo, not an app event: the console, not the app's debug log.
  for (const problem of problems) console.warn(`velora_local_faults: ${problem}`);
  return backend;
}

/** The backend and sign-in of a build without Firebase options: all in the page. */
export function createLocalServices() {
  const authClient = createLocalAuthClient();
  return { backend: createLocalBackend(authClient), authClient };
}
