/*
 * Tests the native HTTP client with Capacitor's GET replaced by a function that each test scripts.
 * Requests are recorded before the scripted answer is given, so tests can check what was sent as
 * well as the status and text handed back. The last test puts the client beneath the real place
 * search, to show that a reply already parsed on the native side still works there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { LocationSearchService } from '../../shared/services/location-search-service';
import type { DeviceLocation } from '../../shared/services/device-location';

/** Capacitor's native HTTP as each test scripts it; the requests it was sent are kept. */
const native = vi.hoisted(() => ({
  requests: [] as HttpOptions[],
  answer: (_options: HttpOptions): Promise<HttpResponse> => Promise.reject(new Error('not scripted')),
}));
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    get: (options: HttpOptions) => {
      native.requests.push(options);
      return native.answer(options);
    },
  },
}));

import { NativeHttpClient } from './native-http-client';

const reply = (status: number, data: unknown) => () => Promise.resolve({ status, data, headers: {}, url: '' });

// Real timers must come back even if the time limit test fails halfway, or later tests would
// inherit a stopped clock. `native.answer` keeps its last script, so each test sets its own before
// calling `get`.
afterEach(() => {
  vi.useRealTimers();
  native.requests = [];
});

describe('NativeHttpClient', () => {
  it('sends the address as built, with the limit on connecting and reading, and asks for text', async () => {
    native.answer = reply(200, '{"status":"OK"}');
    // The address already holds `%20`; encoding it a second time would give `%2520`, hence the
    // expected `shouldEncodeUrlParams: false`.
    const url = 'https://maps.googleapis.com/maps/api/geocode/json?address=Hazaribagh%20Jharkhand&key=k';
    await new NativeHttpClient().get(url, 5000);
    expect(native.requests).toEqual([
      { url, connectTimeout: 5000, readTimeout: 5000, responseType: 'text', shouldEncodeUrlParams: false },
    ]);
  });

  // A string passes through untouched, an object is serialised again without spaces, and null
  // becomes an empty text. The 403 case resolves like the others: an error status is a reply for
  // the caller to judge, not a rejection.
  it.each<[string, number, unknown, string]>([
    ['a text body', 200, '{"status":"OK"}', '{"status":"OK"}'],
    ['a JSON reply the native side already parsed', 200, { status: 'OK', results: [] }, '{"status":"OK","results":[]}'],
    ['an error status with its body', 403, { error_message: 'denied' }, '{"error_message":"denied"}'],
    ['no body', 204, null, ''],
  ])('hands back %s as status and text', async (_case, status, data, body) => {
    native.answer = reply(status, data);
    expect(await new NativeHttpClient().get('https://maps.example/x', 5000)).toEqual({ status, body });
  });

  it('fails on a native error', async () => {
    native.answer = () => Promise.reject(Object.assign(new Error('Unable to resolve host "maps.googleapis.com"'), { code: 'UNKNOWN' }));
    await expect(new NativeHttpClient().get('https://maps.example/x', 5000)).rejects.toThrow('Unable to resolve host');
  });

  it('fails once the limit passes, even when the native side keeps reading', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the client's own overall limit can end the call.
    native.answer = () => new Promise(() => {});
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it fires, and the outcome can be read afterwards as plain text.
    const outcome = new NativeHttpClient().get('https://maps.example/x', 5000).then(
      () => 'answered',
      (e: unknown) => String(e),
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toContain('no answer within 5000 ms');
  });

  it('gives the place search its predictions from a parsed reply', async () => {
    // The reply is an object, so the client has to turn it back into JSON text before the search
    // can read predictions from it.
    native.answer = reply(200, {
      status: 'OK',
      predictions: [{ place_id: 'p1', structured_formatting: { main_text: 'Ratu Road', secondary_text: 'Ranchi' } }],
    });
    const search = new LocationSearchService({
      http: new NativeHttpClient(),
      deviceLocation: {} as DeviceLocation,
      mapsApiKey: 'k',
      mapsHost: 'https://maps.googleapis.com',
    });
    const results = await search.searchPlaces('ratu');
    expect(results.map((r) => [r.name, r.area, r.googlePlaceId])).toEqual([['Ratu Road', 'Ranchi', 'p1']]);
    expect(native.requests[0]!.url).toMatch(/^https:\/\/maps\.googleapis\.com\/maps\/api\/place\/autocomplete\/json\?input=ratu&/);
  });
});
