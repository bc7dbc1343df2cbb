/**
 * The phone's location service, reached through whichever platform runs the app (Android's
 * location provider, the browser's geolocation). Kept this small so a test can stand in for it.
 */

/** The app's location permission, in the five states the Android permission model can report. */
export type LocationPermission =
  | 'denied' // not granted, but the customer can still be asked
  | 'deniedForever' // refused for good: asking again shows nothing
  | 'whileInUse'
  | 'always'
  | 'unableToDetermine';

export interface DevicePosition {
  /** Degrees. */
  readonly latitude: number;
  /** Degrees. */
  readonly longitude: number;
}

export interface PositionRequest {
  /** Always true for this app: a pickup a few hundred metres off sends the driver to the wrong lane. */
  readonly highAccuracy: boolean;
  /** The fix is given up after this long. */
  readonly timeoutMs: number;
}

export interface DeviceLocation {
  /** Whether the device's location service (GPS) is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** Reads the permission without asking the customer. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the customer once and reports the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh fix; fails on a device error, a refusal or when `timeoutMs` has elapsed. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}
