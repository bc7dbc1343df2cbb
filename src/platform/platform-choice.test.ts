// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createPlatform, createPlatformForDevice } from '.';
import { createNativePlatform } from './capacitor';
import { CapacitorMessagingClient } from './capacitor/capacitor-messaging-client';
import { nativeFirebasePlugins } from './capacitor/firebase-plugins';
import { isNativeShell } from './native-shell';
import { AppBackButton } from './capacitor/app-back-button';
import { AppLauncherLinkLauncher } from './capacitor/app-launcher-link-launcher';
import { CapacitorDeviceLocation } from './capacitor/capacitor-device-location';
import { NativeHttpClient } from './capacitor/native-http-client';
import { PreferencesKeyValueStore } from './capacitor/preferences-key-value-store';
import { FetchHttpClient } from './web/fetch-http-client';
import { LocalStorageKeyValueStore } from './web/local-storage-key-value-store';
import { WebDeviceLocation } from './web/web-device-location';
import { WindowLinkLauncher } from './web/window-link-launcher';

/**
 * isNativeShell reads the bridge from globalThis unless it is given another object, so a test
 * switches shells by setting or deleting this one property.
 */
type WithBridge = { Capacitor?: unknown };

afterEach(() => {
  // A bridge left on the global would make later tests that call createPlatformForDevice() see the
  // Android shell.
  delete (globalThis as WithBridge).Capacitor;
});

describe('createPlatformForDevice', () => {
  it('keeps the browser implementations outside the Android shell', async () => {
    const platform = await createPlatformForDevice();
    expect(platform.keyValueStore).toBeInstanceOf(LocalStorageKeyValueStore);
    expect(platform.deviceLocation).toBeInstanceOf(WebDeviceLocation);
    expect(platform.linkLauncher).toBeInstanceOf(WindowLinkLauncher);
    expect(platform.http).toBeInstanceOf(FetchHttpClient);
    // Of the ports checked here, the back button alone has no browser counterpart: it stays
    // undefined, so code using it must allow for its absence.
    expect(platform.backButton).toBeUndefined();
  });

  it('takes the native implementations inside the shell', async () => {
    // Set before the platform is created, because the choice rests on what the global holds at
    // that time.
    (globalThis as WithBridge).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
    const platform = await createPlatformForDevice();
    expect(platform.keyValueStore).toBeInstanceOf(PreferencesKeyValueStore);
    expect(platform.deviceLocation).toBeInstanceOf(CapacitorDeviceLocation);
    expect(platform.linkLauncher).toBeInstanceOf(AppLauncherLinkLauncher);
    expect(platform.http).toBeInstanceOf(NativeHttpClient);
    expect(platform.backButton).toBeInstanceOf(AppBackButton);
  });

  it('lays native push over the web one when given, and keeps the build\'s own otherwise', () => {
    const web = createPlatform();
    const { messaging } = nativeFirebasePlugins();
    expect(messaging).toBeInstanceOf(CapacitorMessagingClient);
    // toBe compares identity, so the very client handed in must come out. Without the second
    // argument, the web platform's own messaging must pass through untouched, whatever it is.
    expect(createNativePlatform(web, { messaging }).messaging).toBe(messaging);
    expect(createNativePlatform(web).messaging).toBe(web.messaging);
  });

  it.each<[string, unknown, boolean]>([
    ['no bridge', undefined, false],
    ['the bridge of a web build', { isNativePlatform: () => false }, false],
    ['an object without the call', {}, false],
    ['the Android bridge', { isNativePlatform: () => true }, true],
  ])('with %s the shell is %s', (_case, bridge, expected) => {
    // The bridge goes in as an argument, so these rows leave the global alone. Only a call that
    // returns true counts: for an empty object the optional call gives undefined, and undefined
    // === true is false.
    expect(isNativeShell({ Capacitor: bridge })).toBe(expected);
  });
});
