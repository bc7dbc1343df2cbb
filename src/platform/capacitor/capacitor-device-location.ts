import type { PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type {
  DeviceLocation,
  DevicePosition,
  LocationPermission,
  PositionRequest,
} from '../../shared/services/device-location';

/** The plugin's code when the phone's location service (GPS) is switched off. */
const locationServiceOff = 'OS-PLUG-GLOC-0007';

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * Android's answer in the app's terms. "prompt-with-rationale" is a refusal the customer can still
 * be asked about; the plain "denied" comes only once Android will show no more prompts. An
 * approximate-only grant still gives a fix, so it counts as granted. The app never asks for
 * background location, so "always" does not arise.
 */
export function locationPermissionOf(status: PermissionStatus): LocationPermission {
  const states: PermissionState[] = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'whileInUse';
  if (states.some((s) => s === 'prompt' || s === 'prompt-with-rationale')) return 'denied';
  if (states.every((s) => s === 'denied')) return 'deniedForever';
  return 'unableToDetermine';
}

/** Device location on Android through the Capacitor geolocation plugin. */
export class CapacitorDeviceLocation implements DeviceLocation {
  /** The plugin reads permissions only with the location service on, and says so when it is off. */
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === locationServiceOff) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return locationPermissionOf(await Geolocation.checkPermissions());
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // Both, so that Android 12+ offers the customer "precise" or "approximate".
    return locationPermissionOf(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: request.highAccuracy,
      timeout: request.timeoutMs,
      // A fresh fix: a cached one may be from the other end of yesterday's trip.
      maximumAge: 0,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}
