/*
 * Runs the Android location adapter against a scripted geolocation plugin, first alone and then
 * underneath `LocationSearchService`. Tests set the permission answers and the fix on a shared
 * hoisted object, and the mock records the options it was given. The adapter tests pin how
 * permission pairs and plugin errors are translated. The service tests then show the effect of
 * those translations: whether a prompt appears, whether a fix is requested, and when the default
 * place is used instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus, PositionOptions } from '@capacitor/geolocation';
import { LocationSearchService } from '../../shared/services/location-search-service';
import type { HttpClient } from '../../shared/services/http-client';

/** The geolocation plugin as scripted by each test: permission answers, fixes and failures. */
const plugin = vi.hoisted(() => ({
  status: null as PermissionStatus | Error | null,
  afterRequest: null as PermissionStatus | Error | null,
  fix: null as { latitude: number; longitude: number } | Error | null,
  requests: [] as unknown[],
  fixOptions: [] as (PositionOptions | undefined)[],
}));
vi.mock('@capacitor/geolocation', () => {
  // An Error in a slot becomes a rejection and any other value resolves. Null means the test did
  // not expect this call, so it fails with "not scripted" instead of passing on an empty answer.
  const answer = <T>(value: T | Error | null): Promise<T> => {
    if (value instanceof Error) return Promise.reject(value);
    if (value === null) return Promise.reject(new Error('not scripted'));
    return Promise.resolve(value);
  };
  return {
    Geolocation: {
      checkPermissions: () => answer(plugin.status),
      requestPermissions: (permissions?: unknown) => {
        // Recorded before answering, so a request counts even when its answer is a rejection.
        plugin.requests.push(permissions);
        return answer(plugin.afterRequest);
      },
      getCurrentPosition: (options?: PositionOptions) => {
        plugin.fixOptions.push(options);
        // The fix is wrapped as the plugin would, with a timestamp and accuracy; the adapter is
        // expected to drop both.
        return answer(plugin.fix).then((coords) => ({ timestamp: 0, coords: { ...coords, accuracy: 5 } }));
      },
    },
  };
});

import { CapacitorDeviceLocation, locationPermissionOf } from './capacitor-device-location';

/** A plugin failure with its code, as Capacitor hands it over. */
function pluginError(message: string, code: string): Error {
  // Adding the code to a real Error keeps `instanceof Error` true, which `answer` relies on to
  // reject.
  return Object.assign(new Error(message), { code });
}
const serviceOff = () => pluginError('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
/**
 * The approximate state defaults to the precise one, so `status('denied')` means both are denied,
 * while `status('prompt', 'granted')` is an approximate-only grant.
 */
const status = (location: PermissionState, coarseLocation: PermissionState = location): PermissionStatus => ({ location, coarseLocation });

beforeEach(() => {
  plugin.status = null;
  plugin.afterRequest = null;
  plugin.fix = null;
  plugin.requests = [];
  plugin.fixOptions = [];
});

describe('CapacitorDeviceLocation permission states', () => {
  // One grant in either slot wins, then one askable state, and only two denials are final. For
  // example, `denied` with `prompt-with-rationale` has no grant but can still be asked, so it
  // reads as `denied`, not `deniedForever`.
  it.each<[string, PermissionStatus, string]>([
    ['precise allowed', status('granted'), 'whileInUse'],
    ['approximate only', status('prompt', 'granted'), 'whileInUse'],
    ['never asked', status('prompt'), 'denied'],
    ['refused once, may be asked again', status('prompt-with-rationale'), 'denied'],
    ['precise refused for good, approximate still askable', status('denied', 'prompt-with-rationale'), 'denied'],
    ['refused with "don\'t ask again"', status('denied'), 'deniedForever'],
  ])('%s reads as %s', async (_case, answer, expected) => {
    plugin.status = answer;
    expect(await new CapacitorDeviceLocation().checkPermission()).toBe(expected);
    // The same answer goes straight through the mapping function, so the method and the function
    // cannot drift apart.
    expect(locationPermissionOf(answer)).toBe(expected);
  });

  it('cannot read the permission while the location service is off, and says the service is off', async () => {
    // The same failure is read two ways: the service check recognises its code and gives false,
    // while the permission check swallows it as undetermined.
    plugin.status = serviceOff();
    const location = new CapacitorDeviceLocation();
    expect(await location.isLocationServiceEnabled()).toBe(false);
    expect(await location.checkPermission()).toBe('unableToDetermine');
  });

  it('reports the service on when the plugin answers, and passes on any other failure', async () => {
    plugin.status = status('prompt');
    expect(await new CapacitorDeviceLocation().isLocationServiceEnabled()).toBe(true);
    // This code is not the service-off one, so the error must be rethrown; returning false would
    // blame a switched-off service for a different problem.
    plugin.status = pluginError('Geolocation plugin is not implemented on web', 'UNIMPLEMENTED');
    await expect(new CapacitorDeviceLocation().isLocationServiceEnabled()).rejects.toThrow('not implemented');
  });

  it('asks for precise and approximate together and reports the answer', async () => {
    plugin.afterRequest = status('denied');
    expect(await new CapacitorDeviceLocation().requestPermission()).toBe('deniedForever');
    // Both permissions travel in a single request, so the customer sees one prompt rather than
    // two.
    expect(plugin.requests).toEqual([{ permissions: ['location', 'coarseLocation'] }]);
  });
});

describe('CapacitorDeviceLocation fixes', () => {
  it('asks for a fresh fix with the given accuracy and limit', async () => {
    plugin.fix = { latitude: 23.3441, longitude: 85.3096 };
    const position = await new CapacitorDeviceLocation().getCurrentPosition({ highAccuracy: true, timeoutMs: 8000 });
    expect(position).toEqual({ latitude: 23.3441, longitude: 85.3096 });
    // `maximumAge: 0` rules out a cached position, and the caller's limit is passed on as
    // `timeout` in the same milliseconds.
    expect(plugin.fixOptions).toEqual([{ enableHighAccuracy: true, timeout: 8000, maximumAge: 0 }]);
  });

  it('fails the fix on a plugin error', async () => {
    plugin.fix = pluginError('Could not obtain location in time. Try with a higher timeout.', 'OS-PLUG-GLOC-0010');
    // `toThrow` with a string matches part of the message, so the plugin's own text must come
    // through.
    await expect(new CapacitorDeviceLocation().getCurrentPosition({ highAccuracy: true, timeoutMs: 8000 })).rejects.toThrow(
      'Could not obtain location in time',
    );
  });
});

describe('CapacitorDeviceLocation under the location search service', () => {
  // Every lookup fails, so the places expected below cannot depend on a network answer.
  const noNetwork: HttpClient = { get: () => Promise.reject(new Error('offline')) };
  const service = () =>
    new LocationSearchService({ http: noNetwork, deviceLocation: new CapacitorDeviceLocation(), mapsApiKey: 'k', mapsHost: 'https://maps.example' });

  it('gives the default place without a prompt once Android will no longer ask', async () => {
    plugin.status = status('denied');
    // `toBe` asks for the very default object, not merely one with equal coordinates.
    expect(await service().getCurrentDeviceLocation()).toBe(LocationSearchService.defaultLocation);
    expect(plugin.requests).toEqual([]);
    expect(plugin.fixOptions).toEqual([]);
  });

  // `prompt` reads as `denied`, which still allows asking; the scripted grant then turns into
  // `whileInUse` and the fix is taken.
  it('prompts when it may, and takes the fix once allowed', async () => {
    plugin.status = status('prompt');
    plugin.afterRequest = status('granted');
    plugin.fix = { latitude: 23.8, longitude: 86.43 };
    const place = await service().getCurrentDeviceLocation();
    expect(plugin.requests).toHaveLength(1);
    // With the network down the place still carries the fix's coordinates, under the generic name.
    expect(place).toMatchObject({ name: 'Current Location', latitude: 23.8, longitude: 86.43 });
  });

  it('gives the default place with the location service off', async () => {
    plugin.status = serviceOff();
    expect(await service().getCurrentDeviceLocation()).toBe(LocationSearchService.defaultLocation);
    // No fix was attempted, so the default comes from the service check and not from a failed
    // position request.
    expect(plugin.fixOptions).toEqual([]);
  });
});
