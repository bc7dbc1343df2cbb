import type {
  DeviceLocation,
  DevicePosition,
  LocationPermission,
  PositionRequest,
} from '../../shared/services/device-location';

type GeolocationLike = Pick<Geolocation, 'getCurrentPosition'>;
type PermissionsLike = Pick<Permissions, 'query'>;

const permissionDeniedCode = 1;

/** Device location in a browser: `navigator.geolocation` and the Permissions API. */
export class WebDeviceLocation implements DeviceLocation {
  constructor(
    // null, not undefined, for "the browser has none": undefined would bring in the defaults.
    private readonly _geolocation: GeolocationLike | null = globalThis.navigator?.geolocation ?? null,
    private readonly _permissions: PermissionsLike | null = globalThis.navigator?.permissions ?? null,
  ) {}

  /**
   * A page cannot see whether the phone's GPS is switched on; it only learns from a failed fix,
   * which the caller handles the same way. So "on" here means the browser offers geolocation.
   */
  async isLocationServiceEnabled(): Promise<boolean> {
    return this._geolocation !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this._permissions === null) return 'unableToDetermine';
    let state: PermissionState;
    try {
      state = (await this._permissions.query({ name: 'geolocation' })).state;
    } catch {
      // Some browsers do not answer for geolocation; the fix itself will prompt.
      return 'unableToDetermine';
    }
    switch (state) {
      case 'granted':
        return 'whileInUse';
      case 'prompt':
        return 'denied';
      case 'denied':
        // Once blocked, the browser never shows its prompt again for this site.
        return 'deniedForever';
      default:
        return 'unableToDetermine';
    }
  }

  /**
   * Browsers have no request call of their own: the first position request prompts. Asking with a
   * zero time limit and any cached fix settles as soon as the customer has answered, without
   * waiting for a satellite fix (the limit does not run while the prompt is open).
   */
  requestPermission(): Promise<LocationPermission> {
    const geolocation = this._geolocation;
    if (geolocation === null) return Promise.resolve('deniedForever');
    return new Promise<LocationPermission>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('whileInUse'),
        (error) => {
          if (error.code !== permissionDeniedCode) {
            resolve('whileInUse');
            return;
          }
          void this.checkPermission().then((now) => resolve(now === 'deniedForever' ? 'deniedForever' : 'denied'));
        },
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 },
      );
    });
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const geolocation = this._geolocation;
    if (geolocation === null) return Promise.reject(new Error('geolocation is not available'));
    return new Promise<DevicePosition>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new Error(`geolocation error ${error.code}: ${error.message}`)),
        // A fresh fix: a cached one may be from the other end of yesterday's trip.
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 },
      );
    });
  }
}
