/*
 * Checks how browser geolocation and permission answers turn into the app's own permission names,
 * positions and errors. Both browser APIs are passed to the constructor as small fakes: one plays
 * scripted outcomes and records the options it was given, the other answers permission queries
 * with a fixed state or a rejection. Passing null for either plays a browser that lacks it.
 */
import { describe, expect, it } from 'vitest';
import { WebDeviceLocation } from './web-device-location';

type Outcome = { coords: { latitude: number; longitude: number } } | { code: number; message: string };

/** A browser geolocation that answers every request with the next scripted outcome. */
function fakeGeolocation(...outcomes: Outcome[]) {
  const options: (PositionOptions | undefined)[] = [];
  const geolocation = {
    options,
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, opts?: PositionOptions) {
      options.push(opts);
      const next = outcomes.shift();
      // An unplanned extra request fails the test: thrown inside the promise executor of the code
      // under test, this becomes a rejection.
      if (next === undefined) throw new Error('unexpected position request');
      if ('coords' in next) ok(next as unknown as GeolocationPosition);
      else fail?.(next as GeolocationPositionError);
    },
  };
  return geolocation;
}

/**
 * Given an Error, the query rejects with it; given a state, each geolocation query answers with
 * that state.
 */
function fakePermissions(state: PermissionState | Error) {
  return {
    async query(descriptor: PermissionDescriptor): Promise<PermissionStatus> {
      if (descriptor.name !== 'geolocation') throw new Error(`asked for ${descriptor.name}`);
      if (state instanceof Error) throw state;
      return { state } as PermissionStatus;
    },
  };
}

describe('WebDeviceLocation', () => {
  it('reports the service off only when the browser has no geolocation', async () => {
    expect(await new WebDeviceLocation(fakeGeolocation(), null).isLocationServiceEnabled()).toBe(true);
    expect(await new WebDeviceLocation(null, null).isLocationServiceEnabled()).toBe(false);
  });

  // The names shift by one step: the browser's 'prompt' becomes 'denied', which can still be asked
  // again, and its 'denied' becomes 'deniedForever'.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('permission state %s reads as %s', async (state, expected) => {
    expect(await new WebDeviceLocation(fakeGeolocation(), fakePermissions(state)).checkPermission()).toBe(expected);
  });

  // Two separate paths give the same answer: null returns before any query, and the rejected query
  // is caught.
  it.each([
    ['no Permissions API', null],
    ['a browser that rejects the geolocation query', fakePermissions(new TypeError('unsupported'))],
  ])('with %s the permission is undetermined', async (_case, permissions) => {
    expect(await new WebDeviceLocation(fakeGeolocation(), permissions).checkPermission()).toBe('unableToDetermine');
  });

  // The third column is the permission state once the prompt is answered, and it matters only
  // after error code 1. Code 3 is a time-out, which means the customer allowed it, so it gives
  // 'whileInUse' without a query. Dismissed and blocked both arrive as code 1; only the state,
  // 'prompt' or 'denied', tells them apart.
  it.each<[string, Outcome, PermissionState, string]>([
    ['allowed with a cached fix', { coords: { latitude: 1, longitude: 2 } }, 'granted', 'whileInUse'],
    ['allowed, no cached fix yet (time-out)', { code: 3, message: 'Timeout expired' }, 'granted', 'whileInUse'],
    ['dismissed', { code: 1, message: 'User denied Geolocation' }, 'prompt', 'denied'],
    ['blocked', { code: 1, message: 'User denied Geolocation' }, 'denied', 'deniedForever'],
  ])('requestPermission: prompt %s gives %s', async (_case, outcome, stateAfter, expected) => {
    const geolocation = fakeGeolocation(outcome);
    const location = new WebDeviceLocation(geolocation, fakePermissions(stateAfter));
    expect(await location.requestPermission()).toBe(expected);
    expect(geolocation.options).toEqual([{ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 }]);
  });

  it('asks for a fresh high-accuracy fix within the given limit', async () => {
    const geolocation = fakeGeolocation({ coords: { latitude: 23.3441, longitude: 85.3096 } });
    const position = await new WebDeviceLocation(geolocation, null).getCurrentPosition({ highAccuracy: true, timeoutMs: 8000 });
    expect(position).toEqual({ latitude: 23.3441, longitude: 85.3096 });
    // Unlike the permission request, maximumAge 0 rules out a cached position, and the caller's
    // limit is passed on unchanged.
    expect(geolocation.options).toEqual([{ enableHighAccuracy: true, timeout: 8000, maximumAge: 0 }]);
  });

  it('fails the fix on a browser error or without geolocation', async () => {
    const failing = new WebDeviceLocation(fakeGeolocation({ code: 2, message: 'Position unavailable' }), null);
    // toThrow with a text matches part of the message; the whole one here is "geolocation error 2:
    // Position unavailable".
    await expect(failing.getCurrentPosition({ highAccuracy: true, timeoutMs: 8000 })).rejects.toThrow('Position unavailable');
    await expect(new WebDeviceLocation(null, null).getCurrentPosition({ highAccuracy: true, timeoutMs: 8000 })).rejects.toThrow();
  });
});
