import type { Platform } from '../shared/services/platform';
import { config, firebaseOptions } from '../shared/config';
import { mathRandom, type DebugLog } from '../shared/services/ports';
import { idlePreloader } from '../shared/services/idle-preload';
import { parseEmulators } from './firebase/emulators';
import { createFirebaseServices } from './firebase/firebase-platform';
import { createLocalServices } from './local/local-services';
import { FetchHttpClient } from './web/fetch-http-client';
import { WebDeviceLocation } from './web/web-device-location';
import { LocalStorageKeyValueStore } from './web/local-storage-key-value-store';
import { createWebDebugLog } from './web/web-debug-log';
import { WindowLinkLauncher } from './web/window-link-launcher';
import { WebShareSheet } from './web/web-share-sheet';
import { isNativeShell } from './native-shell';
import type { NativeGoogleSignIn } from './firebase/native-google-sign-in';

declare const __VELORA_FIREBASE__: boolean;

/**
 * The backend and sign-in for this build. The test is the build-time constant itself (the same
 * as `useFirebase`), which the bundler sees, so the build holds only the backend it uses.
 */
function createServices(debugLog: DebugLog, nativeSignIn?: NativeGoogleSignIn) {
  // After the pieces of the first taps (rank 0), before the dock's screens, whose data need
  // it. Even when saving data: a signed-in customer's trip card and sign-in wait for it.
  const whenQuiet = (fetch: () => Promise<void>) => idlePreloader.add(0.2, [fetch], { evenWhenSavingData: true });
  if (__VELORA_FIREBASE__) {
    return createFirebaseServices({
      debugLog,
      options: firebaseOptions,
      functionsRegion: config.functionsRegion,
      vapidKey: config.vapidKey,
      basePath: import.meta.env.BASE_URL,
      native: nativeSignIn,
      emulators: parseEmulators(config.firebaseEmulators),
      whenQuiet,
    });
  }
  return createLocalServices({ whenQuiet });
}

/**
 * The implementations for this build, picked at build time. Each port is one line here, so a new
 * one (device location, messaging, a native variant) is added beside the others.
 */
export function createPlatform(nativeSignIn?: NativeGoogleSignIn): Platform {
  const debugLog = createWebDebugLog();
  const { backend, authClient, messaging } = createServices(debugLog, nativeSignIn);
  return {
    backend,
    authClient,
    messaging,
    keyValueStore: new LocalStorageKeyValueStore(),
    debugLog,
    random: mathRandom,
    linkLauncher: new WindowLinkLauncher(),
    shareSheet: new WebShareSheet(),
    http: new FetchHttpClient(),
    deviceLocation: new WebDeviceLocation(),
  } satisfies Platform;
}

/**
 * The implementations for the device the app runs on: inside the Android shell the native ones,
 * fetched only there, so a browser never downloads them.
 */
export async function createPlatformForDevice(): Promise<Platform> {
  if (!isNativeShell()) return createPlatform();
  const { createNativePlatform } = await import('./capacitor');
  if (!__VELORA_FIREBASE__) return createNativePlatform(createPlatform());
  const { nativeFirebasePlugins } = await import('./capacitor/firebase-plugins');
  const plugins = nativeFirebasePlugins();
  return createNativePlatform(createPlatform(plugins.googleSignIn), { messaging: plugins.messaging });
}
