import type { Platform } from '../app/platform';
import { config, firebaseOptions } from '../config';
import { mathRandom, type DebugLog } from '../shared/services/ports';
import { createFirebaseServices } from './firebase/firebase-platform';
import { createLocalServices } from './local/local-services';
import { FetchHttpClient } from './web/fetch-http-client';
import { WebDeviceLocation } from './web/web-device-location';
import { LocalStorageKeyValueStore } from './web/local-storage-key-value-store';
import { createWebDebugLog } from './web/web-debug-log';
import { WindowLinkLauncher } from './web/window-link-launcher';

declare const __VELORA_FIREBASE__: boolean;

/**
 * The backend and sign-in for this build. The test is the build-time constant itself (the same
 * as `useFirebase`), which the bundler sees, so the build holds only the backend it uses.
 */
function createServices(debugLog: DebugLog) {
  if (__VELORA_FIREBASE__) {
    return createFirebaseServices({
      debugLog,
      options: firebaseOptions,
      functionsRegion: config.functionsRegion,
      vapidKey: config.vapidKey,
      basePath: import.meta.env.BASE_URL,
    });
  }
  return createLocalServices();
}

/**
 * The implementations for this build, picked at build time. Each port is one line here, so a new
 * one (device location, messaging, a native variant) is added beside the others.
 */
export function createPlatform(): Platform {
  const debugLog = createWebDebugLog();
  const { backend, authClient, messaging } = createServices(debugLog);
  return {
    backend,
    authClient,
    messaging,
    keyValueStore: new LocalStorageKeyValueStore(),
    debugLog,
    random: mathRandom,
    linkLauncher: new WindowLinkLauncher(),
    http: new FetchHttpClient(),
    deviceLocation: new WebDeviceLocation(),
  } satisfies Platform;
}
