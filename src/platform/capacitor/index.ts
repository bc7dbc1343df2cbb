import type { Platform } from '../../shared/services/platform';
import type { MessagingClient } from '../../shared/services/messaging-client';
import { AppBackButton } from './app-back-button';
import { AppLauncherLinkLauncher } from './app-launcher-link-launcher';
import { CapacitorShareSheet } from './capacitor-share-sheet';
import { CapacitorDeviceLocation } from './capacitor-device-location';
import { NativeHttpClient } from './native-http-client';
import { PreferencesKeyValueStore } from './preferences-key-value-store';

/**
 * The ports Android serves natively, laid over the web ones; the rest stay as in the browser.
 * `messaging` is Android's push on a Firebase build; the embedded build keeps its own.
 */
export function createNativePlatform(web: Platform, native: { readonly messaging?: MessagingClient } = {}): Platform {
  return {
    ...web,
    keyValueStore: new PreferencesKeyValueStore(),
    deviceLocation: new CapacitorDeviceLocation(),
    linkLauncher: new AppLauncherLinkLauncher(),
    shareSheet: new CapacitorShareSheet(),
    http: new NativeHttpClient(),
    backButton: new AppBackButton(),
    ...(native.messaging ? { messaging: native.messaging } : {}),
  } satisfies Platform;
}
