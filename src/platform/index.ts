import type { Platform } from '../app/platform';
import { config, firebaseOptions } from '../config';
import { mathRandom } from '../shared/services/ports';
import { createFirebaseServices } from './firebase/firebase-platform';
import { createLocalServices } from './local/local-services';
import { FetchHttpClient } from './web/fetch-http-client';
import { WebDeviceLocation } from './web/web-device-location';
import { LocalStorageKeyValueStore } from './web/local-storage-key-value-store';
import { createWebDebugLog } from './web/web-debug-log';
import { WindowLinkLauncher } from './web/window-link-launcher';
import { isNativeShell } from './native-shell';

declare const __VELORA_FIREBASE__: boolean;

/**
 * The backend and sign-in for this build. The test is the build-time constant itself (the same
 * as `useFirebase`), which the bundler sees, so the build holds only the backend it uses.
 */
function createServices() {
  if (__VELORA_FIREBASE__) {
    return createFirebaseServices({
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
  const { backend, authClient } = createServices();
  return {
    backend,
    authClient,
    keyValueStore: new LocalStorageKeyValueStore(),
    debugLog: createWebDebugLog(),
    random: mathRandom,
    linkLauncher: new WindowLinkLauncher(),
    http: new FetchHttpClient(),
    deviceLocation: new WebDeviceLocation(),
  } satisfies Platform;
}

/**
 * The implementations for the device the app runs on: inside the Android shell the native ones,
 * fetched only there, so a browser never downloads them.
 */
export async function createPlatformForDevice(): Promise<Platform> {
  const web = createPlatform();
  if (!isNativeShell()) return web;
  const { createNativePlatform } = await import('./capacitor');
  return createNativePlatform(web);
}
