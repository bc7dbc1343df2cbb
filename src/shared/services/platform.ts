import type { AuthClient } from './auth-client';
import type { Backend } from './backend';
import type { DeviceLocation } from './device-location';
import type { DebugLog, KeyValueStore, LinkLauncher, RandomSource, ShareSheet, SystemBackButton } from './ports';
import type { HttpClient } from './http-client';
import type { MessagingClient } from './messaging-client';
import { provider } from '../container';

/**
 * Everything outside the app's own logic, chosen at build time (see src/platform/index.ts).
 * Each port is filled by the implementation for the running platform; tests hand in fakes.
 */
export interface Platform {
  readonly backend: Backend;
  readonly authClient: AuthClient;
  readonly keyValueStore: KeyValueStore;
  readonly debugLog: DebugLog;
  readonly random: RandomSource;
  readonly linkLauncher: LinkLauncher;
  readonly shareSheet: ShareSheet;
  readonly http: HttpClient;
  readonly deviceLocation: DeviceLocation;
  readonly messaging: MessagingClient;
  /** Only where the device has a back button of its own (Android); a browser's back is its history. */
  readonly backButton?: SystemBackButton;
}

/** Always overridden at start-up and in tests; reading it unset is a wiring fault. */
export const platformProvider = provider<Platform>('platformProvider', () => {
  throw new Error('platformProvider was not set at start-up');
});
