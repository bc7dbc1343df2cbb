import type { Platform } from '../app/platform';
import type { AuthClient } from '../shared/services/auth-client';
import { useFirebase } from '../config';
import type { Backend } from '../shared/services/backend';
import { mathRandom } from '../shared/services/ports';
import { registerBookingFunctions } from './local/booking-functions';
import { followDemoDriverSetting } from './local/demo-driver-setting';
import { LocalBackend, browserStorageAdapter } from './local/local-backend';
import { lazyMessaging } from './lazy-messaging';
import { onFirstUse } from '../shared/services/first-use';
import { createLocalAuthClient } from './local/local-auth-client';
import { FetchHttpClient } from './web/fetch-http-client';
import { WebDeviceLocation } from './web/web-device-location';
import { LocalStorageKeyValueStore } from './web/local-storage-key-value-store';
import { createWebDebugLog } from './web/web-debug-log';
import { WindowLinkLauncher } from './web/window-link-launcher';

/** One messaging stand-in for the visit, its code fetched when the home screen first asks. */
const localMessagingCode = onFirstUse('Messaging', () => import('./local/local-messaging-setup'), (m) => m.createLocalMessaging());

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
  if (import.meta.env.VELORA_EMBEDDED_TOOLS) followDemoDriverSetting(backend.serverDb);
  return backend;
}

function createBackend(authClient: AuthClient): Backend {
  if (useFirebase) {
    // No Firebase client is in the app yet; until one is, a configured build still runs on the
    // embedded backend rather than not at all.
    console.warn('Firebase options are set, but this build has no Firebase client: using the embedded backend.');
  }
  return createLocalBackend(authClient);
}

/**
 * The implementations for this build, picked at build time. Each port is one line here, so a new
 * one (device location, messaging, a native variant) is added beside the others.
 */
export function createPlatform(): Platform {
  const authClient = createLocalAuthClient();
  return {
    backend: createBackend(authClient),
    authClient,
    keyValueStore: new LocalStorageKeyValueStore(),
    debugLog: createWebDebugLog(),
    random: mathRandom,
    linkLauncher: new WindowLinkLauncher(),
    http: new FetchHttpClient(),
    deviceLocation: new WebDeviceLocation(),
    messaging: lazyMessaging(localMessagingCode),
  } satisfies Platform;
}
