/*
 * Exercises `LocationSearchService` against a scripted HTTP client and a scripted device, with no
 * network or real waiting. Most tests build a fresh trio through `setUp`, start an operation, let
 * the fake clock run past the time limits with `settle`, and then compare the outcome and the
 * recorded calls. A table of shared failure responses is replayed against search, place details,
 * geocoding and reverse geocoding, and each must end in its own fallback instead of rejecting.
 * Where a test compares with `toBe`, the service must hand back the very same object, not an equal
 * copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationSearchResult } from '../models/location-search-result';
import type { DeviceLocation, DevicePosition, LocationPermission, PositionRequest } from './device-location';
import type { HttpClient, HttpResponse } from './http-client';
import { JharkhandDistrictData } from './jharkhand-district-data';
import { LocationSearchService } from './location-search-service';

const host = 'https://maps.test';
const key = 'TESTKEY';

/**
 * Receives the requested URL so that an answer could vary by endpoint; it may also reject or stay
 * pending, which is how transport errors and silent servers are played.
 */
type Answer = (url: string) => Promise<HttpResponse>;

/**
 * Logs the URL and time limit of a request before answering, so even a request that never
 * completes can be asserted on. `timeoutMs` is recorded but not acted on: any giving up has to
 * come from the service.
 */
class FakeHttp implements HttpClient {
  readonly calls: { url: string; timeoutMs: number }[] = [];
  /**
   * The default answer stays pending for good, so a test that expects no request cannot succeed
   * through an accidental response.
   */
  constructor(public answer: Answer = () => new Promise(() => {})) {}
  get(url: string, timeoutMs: number): Promise<HttpResponse> {
    this.calls.push({ url, timeoutMs });
    return this.answer(url);
  }
}

/**
 * Starts out as a device where everything works: service on, permission granted, fix available. A
 * test changes just the field it cares about. `calls` keeps the order of the queries, so a test
 * can see both the sequence and the step at which the service stopped.
 */
class FakeDevice implements DeviceLocation {
  /**
   * An `Error` stored here or in `permission` is thrown inside an async method, so the service
   * sees a rejected promise, not a synchronous throw.
   */
  serviceOn: boolean | Error = true;
  permission: LocationPermission | Error = 'whileInUse';
  /**
   * Held apart from `permission` so that a first check can say 'denied' while the prompt that
   * follows is granted. Requesting does not alter what `checkPermission` reports.
   */
  answerToRequest: LocationPermission = 'whileInUse';
  /**
   * A function, so a test can swap in a fix that rejects or never arrives. The five decimals let
   * tests tell raw coordinates from display text: 85.30958 is shown as 85.310, rounded to three
   * places with the zero kept.
   */
  position: () => Promise<DevicePosition> = async () => ({ latitude: 23.34412, longitude: 85.30958 });
  readonly calls: string[] = [];
  readonly positionRequests: PositionRequest[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('service');
    if (this.serviceOn instanceof Error) throw this.serviceOn;
    return this.serviceOn;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('check');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    return this.answerToRequest;
  }
  /**
   * Passes the promise through and ignores the request's own `timeoutMs`, so a hanging fix ends
   * only if the service enforces the limit itself.
   */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.calls.push('position');
    this.positionRequests.push(request);
    return this.position();
  }
}

/**
 * `JSON.stringify` leaves out members whose value is undefined, which the 'status missing' case
 * depends on.
 */
const json = (body: unknown, status = 200): Answer => async () => ({ status, body: JSON.stringify(body) });
/**
 * Neither resolves nor rejects and sets no timer, so advancing the clock can end the wait only
 * through a timer of the service.
 */
const never: Answer = () => new Promise(() => {});

/**
 * Leaving out `answer` passes undefined on, which selects the pending default of `FakeHttp`.
 */
function setUp(answer?: Answer) {
  const http = new FakeHttp(answer);
  const device = new FakeDevice();
  const service = new LocationSearchService({ http, deviceLocation: device, mapsApiKey: key, mapsHost: host });
  return { http, device, service };
}

/** Runs an operation to completion, letting every time limit elapse on the fake clock. */
async function settle<T>(work: Promise<T>): Promise<T> {
  // 20 s covers the longest chain, an 8 s device fix followed by a 6 s reverse geocoding request.
  // The async variant also lets promise callbacks run between timers, so a second limit that
  // starts only after the first step is reached too. `work` is already running when it gets here,
  // because the caller evaluates the argument first.
  await vi.advanceTimersByTimeAsync(20_000);
  return work;
}

/**
 * Coordinates of 0, 0 together with a place id mark a record that still has to be resolved. Tests
 * share this one instance and check its identity, so it must not be modified; variants are made by
 * spreading it into a new record.
 */
const prediction = new LocationSearchResult({
  name: 'Lalpur Chowk',
  area: 'Lalpur, Ranchi, Jharkhand, India',
  latitude: 0,
  longitude: 0,
  googlePlaceId: 'ChIJ-Lalpur_01',
});

/** Failures every operation treats alike: the response does not count. */
function commonFailures(validBody: unknown): [string, Answer][] {
  // The bodies with a bad HTTP code or a bad `status` otherwise keep the caller's valid content,
  // so only the check of that one field can reject them. For this to prove anything, `validBody`
  // must give a result that differs from the fallback.
  return [
    ['time limit', never],
    ['transport error', () => Promise.reject(new Error('offline'))],
    ['HTTP 500 even with a valid body', json(validBody, 500)],
    ['bad JSON', async () => ({ status: 200, body: '{"status": "OK", ' })],
    ['JSON that is not an object', async () => ({ status: 200, body: '["OK"]' })],
    ['ZERO_RESULTS', json({ ...(validBody as object), status: 'ZERO_RESULTS' })],
    ['status missing', json({ ...(validBody as object), status: undefined })],
    ['status of the wrong type', json({ ...(validBody as object), status: 1 })],
  ];
}

// The clock has to be faked before an operation starts, otherwise its limits would be set on real
// timers that `settle` cannot advance.
beforeEach(() => {
  vi.useFakeTimers();
});
// Restores the real timers so that a faked clock does not carry over past the test.
afterEach(() => {
  vi.useRealTimers();
});

// The answers here carry no usable data, since only the outgoing request matters. Comparing the
// whole `calls` list also proves that exactly one request was sent.
describe('request URLs', () => {
  // Only the user's text is percent-encoded: its comma becomes %2C, while the comma in `location`
  // and the colon in `components` stay literal. Each of the five Devanagari code points takes
  // three UTF-8 bytes, hence fifteen escapes.
  it('searchPlaces encodes the trimmed query and adds country, key and Ranchi bias', async () => {
    const { http, service } = setUp(json({ status: 'ZERO_RESULTS' }));
    await settle(service.searchPlaces('  Ratu Chatti, रांची  '));
    expect(http.calls).toEqual([
      {
        url:
          'https://maps.test/maps/api/place/autocomplete/json?input=Ratu%20Chatti%2C%20%E0%A4%B0%E0%A4%BE%E0%A4%82%E0%A4%9A%E0%A5%80' +
          '&components=country:in&key=TESTKEY&location=23.3441,85.3096&radius=120000',
        timeoutMs: 5000,
      },
    ]);
  });

  // Hyphen and underscore need no escaping, so normal ids look the same in the URL. In the second
  // id `&` becomes %26 and `=` becomes %3D, which keeps `key=evil` inside the value of `place_id`.
  it.each([
    ['an ordinary place id passes unchanged', 'ChIJ-Lalpur_01', 'ChIJ-Lalpur_01'],
    ['an id with URL syntax cannot add or replace query members', 'ChIJ/../x?y#z&key=evil', 'ChIJ%2F..%2Fx%3Fy%23z%26key%3Devil'],
  ])('resolvePlaceDetails: %s', async (_case, placeId, inUrl) => {
    const { http, service } = setUp(json({ status: 'NOT_FOUND' }));
    await settle(service.resolvePlaceDetails(new LocationSearchResult({ ...prediction, googlePlaceId: placeId })));
    expect(http.calls).toEqual([
      {
        url: `https://maps.test/maps/api/place/details/json?place_id=${inUrl}&fields=geometry,formatted_address,name&key=TESTKEY`,
        timeoutMs: 5000,
      },
    ]);
  });

  // An unescaped `&` would end the address after 'Kanke ', and an unescaped `#` would cut off the
  // rest of the query, the key included. Unlike the place search, this request carries no location
  // bias.
  it('geocodeAddress encodes the trimmed address', async () => {
    const { http, service } = setUp(json({ status: 'ZERO_RESULTS' }));
    await settle(service.geocodeAddress(' Kanke & Pithoria Road #2 '));
    expect(http.calls).toEqual([
      {
        url: 'https://maps.test/maps/api/geocode/json?address=Kanke%20%26%20Pithoria%20Road%20%232&components=country:in&key=TESTKEY',
        timeoutMs: 5000,
      },
    ]);
  });

  // The expected texts are what JavaScript's own number formatting gives: the long literal is the
  // same double as 23.3441, 85 gets no decimal point, and 0.1 + 0.2 keeps all its digits. Fixed
  // rounding would break the third row.
  it.each([
    [23.3441, 85.3096, 'latlng=23.3441,85.3096'],
    [23.344100000000001, 85, 'latlng=23.3441,85'],
    [0.1 + 0.2, -0.000125, 'latlng=0.30000000000000004,-0.000125'],
  ])('reverse geocoding writes %s, %s as the shortest round-trip decimals', async (latitude, longitude, query) => {
    const { http, device, service } = setUp(json({ status: 'ZERO_RESULTS' }));
    device.position = async () => ({ latitude, longitude });
    await settle(service.getCurrentDeviceLocation());
    expect(device.positionRequests).toEqual([{ highAccuracy: true, timeoutMs: 8000 }]);
    expect(http.calls).toEqual([{ url: `https://maps.test/maps/api/geocode/json?${query}&key=TESTKEY`, timeoutMs: 6000 }]);
  });
});

// Each row holds the operation, its limit, how to start it and how to check its fallback. The
// reverse geocoding row can count its 6 s from zero because the fake fix arrives without using any
// clock time.
describe('time limits are kept even by a client that never answers', () => {
  it.each([
    ['searchPlaces', 5000, (s: LocationSearchService) => s.searchPlaces('Ranchi'), (r: unknown) => expect(r).toHaveLength(5)],
    ['resolvePlaceDetails', 5000, (s: LocationSearchService) => s.resolvePlaceDetails(prediction), (r: unknown) => expect(r).toBe(prediction)],
    ['geocodeAddress', 5000, (s: LocationSearchService) => s.geocodeAddress('Kanke'), (r: unknown) => expect(r).toBeUndefined()],
    [
      'reverse geocoding',
      6000,
      (s: LocationSearchService) => s.getCurrentDeviceLocation(),
      (r: unknown) => expect(r).toMatchObject({ name: 'Current Location', area: 'GPS (23.344, 85.310)' }),
    ],
  ] as const)('%s gives up after %i ms with its fallback', async (_op, limitMs, run, checkFallback) => {
    // The `settled` flag shows whether the promise has finished without awaiting it, since an
    // await before the limit would hang. Checking at one millisecond before the limit and again
    // exactly on it catches a limit that is too short as well as one that is too long.
    const { service } = setUp(never);
    let settled = false;
    const work = run(service).then((r: unknown) => {
      settled = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    checkFallback(await work);
  });

  // When there is no fix there are no coordinates to look up, so the flow ends in the default
  // location and the web client must stay unused.
  it('the device fix gives up after 8 s and yields the default location', async () => {
    const { http, device, service } = setUp();
    device.position = () => new Promise(() => {});
    let result: LocationSearchResult | undefined;
    void service.getCurrentDeviceLocation().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(7999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(LocationSearchService.defaultLocation);
    expect(http.calls).toEqual([]);
  });
});

describe('searchPlaces', () => {
  const names = (list: readonly LocationSearchResult[]) => list.map((r) => r.name);
  // Just one of these names contains 'Ranchi'; the other four can be found only through their
  // area.
  const ranchiPopularHubs = [
    'Albert Ekka Chowk (Main Road)',
    'Ranchi Railway Station (RNC)',
    'Khadgarha Inter-State Bus Stand',
    'Birsa Munda Airport',
    'RIMS Hospital & Medical College',
  ];

  // Awaited without advancing the clock, so the answer cannot depend on a timer. `toBe` requires
  // the shared frozen list itself.
  it.each(['', '   \t '])('a blank query (%j) gives the popular hubs without a request', async (query) => {
    const { http, service } = setUp();
    expect(await service.searchPlaces(query)).toBe(JharkhandDistrictData.popularHubs);
    expect(http.calls).toEqual([]);
  });

  // The rows step through the fallbacks: `main_text` wins over `description`, `description` serves
  // as the name when there is no structured text, and an empty prediction still yields a record,
  // so the result count matches the response.
  it('turns every prediction into a record in response order, coordinates still to come', async () => {
    const { service } = setUp(
      json({
        status: 'OK',
        predictions: [
          { place_id: 'p1', description: 'ignored', structured_formatting: { main_text: 'Lalpur Chowk', secondary_text: 'Ranchi, Jharkhand' } },
          { place_id: 'p2', description: 'Kanke Dam, Ranchi' },
          { place_id: 'p3', structured_formatting: { main_text: 'Ratu' } },
          {},
        ],
      }),
    );
    const results = await settle(service.searchPlaces('la'));
    expect(results.map((r) => ({ ...r }))).toEqual([
      { name: 'Lalpur Chowk', area: 'Ranchi, Jharkhand', latitude: 0, longitude: 0, googlePlaceId: 'p1' },
      { name: 'Kanke Dam, Ranchi', area: '', latitude: 0, longitude: 0, googlePlaceId: 'p2' },
      { name: 'Ratu', area: '', latitude: 0, longitude: 0, googlePlaceId: 'p3' },
      { name: '', area: '', latitude: 0, longitude: 0 },
    ]);
  });

  // 'Ranchi Club' is not among the expected hubs, so a response accepted by mistake would show up
  // in the names.
  const validBody = { status: 'OK', predictions: [{ place_id: 'p1', description: 'Ranchi Club' }] };
  // An empty list counts as a failure here, and a single malformed prediction discards the whole
  // response.
  const failures: [string, Answer][] = [
    ...commonFailures(validBody),
    ['OK without predictions', json({ status: 'OK' })],
    ['OK with an empty prediction list', json({ status: 'OK', predictions: [] })],
    ['predictions not a list', json({ status: 'OK', predictions: { place_id: 'p1' } })],
    ['a prediction that is not an object', json({ status: 'OK', predictions: ['Ranchi Club'] })],
    ['main_text of the wrong type', json({ status: 'OK', predictions: [{ structured_formatting: { main_text: 7 } }] })],
  ];

  // The padding and the capital test normalisation: `popularHubsMatching` expects lowercased text
  // and does not trim, so the service has to do both first.
  it.each(failures)('on %s: the popular hubs matching name or area, in list order', async (_case, answer) => {
    const { service } = setUp(answer);
    expect(names(await settle(service.searchPlaces('  Ranchi ')))).toEqual(ranchiPopularHubs);
  });

  // With no local match the user gets the complete default list instead of an empty one.
  it.each(failures)('on %s with nothing matching: all 19 popular hubs', async (_case, answer) => {
    const { service } = setUp(answer);
    const results = await settle(service.searchPlaces('xyz'));
    expect(results).toHaveLength(19);
    expect(names(results)).toEqual(names(JharkhandDistrictData.popularHubs));
  });

  it('matches the query in the area too, ignoring case', async () => {
    const { service } = setUp(json({ status: 'ZERO_RESULTS' }));
    expect(names(await settle(service.searchPlaces('SANTHAL')))).toEqual(['Dumka Bus Terminal']);
  });
});

describe('resolvePlaceDetails', () => {
  const details = (result: unknown) => json({ status: 'OK', result });

  // Two separate reasons to skip the lookup: there is no id to look up, or both coordinates are
  // already there.
  it.each([
    ['a catalogue hub (no place id)', JharkhandDistrictData.popularHubs[0]],
    ['a Google place whose coordinates are known', new LocationSearchResult({ ...prediction, latitude: 23.4, longitude: 85.3 })],
  ])('returns %s unchanged without a request', async (_case, record) => {
    const { http, service } = setUp();
    expect(await service.resolvePlaceDetails(record)).toBe(record);
    expect(http.calls).toEqual([]);
  });

  // A record counts as resolved only when both coordinates are non-zero; here the longitude is
  // still 0.
  it('still asks when only one coordinate is known', async () => {
    const { http, service } = setUp(details({ geometry: { location: { lat: 23.38, lng: 85.34 } } }));
    const half = new LocationSearchResult({ ...prediction, latitude: 23.38 });
    expect(await settle(service.resolvePlaceDetails(half))).toMatchObject({ latitude: 23.38, longitude: 85.34 });
    expect(http.calls).toHaveLength(1);
  });

  // The response has no place id, so the one in the result must come from the argument. The whole
  // number 85 is a valid longitude.
  it('takes coordinates, name and formatted address from the details, keeping the place id', async () => {
    const { service } = setUp(
      details({ name: 'Lalpur', formatted_address: 'Lalpur, Ranchi, Jharkhand 834001, India', geometry: { location: { lat: 23.3745, lng: 85 } } }),
    );
    expect({ ...(await settle(service.resolvePlaceDetails(prediction))) }).toEqual({
      name: 'Lalpur',
      area: 'Lalpur, Ranchi, Jharkhand 834001, India',
      latitude: 23.3745,
      longitude: 85,
      googlePlaceId: 'ChIJ-Lalpur_01',
    });
  });

  // An OK response with gaps builds a new record, equal in content to the prediction. A failed
  // lookup differs in that it returns the argument itself.
  it.each([
    ['missing name, address and geometry', {}],
    ['empty name and address, geometry without location', { name: '', formatted_address: '', geometry: {} }],
  ])('falls back to the prediction text and 0, 0 for %s', async (_case, result) => {
    const { service } = setUp(details(result));
    const resolved = await settle(service.resolvePlaceDetails(prediction));
    expect(resolved).not.toBe(prediction);
    expect({ ...resolved }).toEqual({ ...prediction });
  });

  const validBody = { status: 'OK', result: { name: 'Lalpur', geometry: { location: { lat: 23.3, lng: 85.3 } } } };
  // The usable coordinates in `validBody` would change the record if a failed response were
  // accepted. A numeric string such as '23.3' is not converted; it invalidates the response.
  it.each<[string, Answer]>([
    ...commonFailures(validBody),
    ['OK without result', json({ status: 'OK' })],
    ['result not an object', json({ status: 'OK', result: 'Lalpur' })],
    ['lat of the wrong type', details({ geometry: { location: { lat: '23.3', lng: 85.3 } } })],
  ])('on %s returns the argument itself, coordinates still 0', async (_case, answer) => {
    const { service } = setUp(answer);
    expect(await settle(service.resolvePlaceDetails(prediction))).toBe(prediction);
  });
});

describe('geocodeAddress', () => {
  // The extra second result shows that only the first is read, and that gaps in the first are not
  // filled from the second.
  const first = (result: unknown) => json({ status: 'OK', results: [result, { formatted_address: 'second, ignored' }] });

  it.each(['', '  \n '])('blank text (%j) gives nothing without a request', async (text) => {
    const { http, service } = setUp();
    expect(await service.geocodeAddress(text)).toBeUndefined();
    expect(http.calls).toEqual([]);
  });

  // The name is the trimmed text before the first comma and the area is what follows. When nothing
  // follows, the area is the entire address as received: ' Ratu ,  ' gives the name 'Ratu' but
  // keeps its spaces in the area.
  it.each([
    ['Kanke, Ranchi, Jharkhand, India', 'Kanke', 'Ranchi, Jharkhand, India'],
    ['India', 'India', 'India'],
    [' Ratu ,  ', 'Ratu', ' Ratu ,  '],
  ])('formatted address %j gives name %j and area %j', async (formatted, name, area) => {
    const { service } = setUp(first({ formatted_address: formatted, place_id: 'g1', geometry: { location: { lat: 23.43, lng: 85.32 } } }));
    expect({ ...(await settle(service.geocodeAddress('kanke'))) }).toEqual({
      name,
      area,
      latitude: 23.43,
      longitude: 85.32,
      googlePlaceId: 'g1',
    });
  });

  // The trimmed input is split just like a formatted address, giving 'Tupudana' and 'Hatia'. The
  // coordinates are the same point that the place search sends as its bias.
  it('uses the typed text and the Ranchi reference point for missing members', async () => {
    const { service } = setUp(first({}));
    expect({ ...(await settle(service.geocodeAddress('  Tupudana, Hatia  '))) }).toEqual({
      name: 'Tupudana',
      area: 'Hatia',
      latitude: 23.3441,
      longitude: 85.3096,
    });
  });

  const validBody = { status: 'OK', results: [{ formatted_address: 'Kanke, Ranchi' }] };
  it.each<[string, Answer]>([
    ...commonFailures(validBody),
    ['OK without results', json({ status: 'OK' })],
    ['OK with no results', json({ status: 'OK', results: [] })],
    ['a first result that is not an object', json({ status: 'OK', results: ['Kanke'] })],
    ['formatted_address of the wrong type', first({ formatted_address: 12 })],
  ])('on %s gives nothing', async (_case, answer) => {
    const { service } = setUp(answer);
    expect(await settle(service.geocodeAddress('Kanke'))).toBeUndefined();
  });
});

describe('getCurrentDeviceLocation', () => {
  const defaultLocation = LocationSearchService.defaultLocation;

  // Compares contents, so this ties the default to the catalogue's order: putting another hub
  // first under 'Ranchi' changes the default location.
  it('the default location is the first Ranchi hub', () => {
    expect({ ...defaultLocation }).toEqual({ ...JharkhandDistrictData.getLocationsForDistrict('Ranchi')[0] });
  });

  // The expected calls end at the step that failed, proving that later steps were not tried. A
  // permission of 'deniedForever' stops the flow without a prompt, whereas plain 'denied' leads to
  // one request.
  it.each<[string, (d: FakeDevice) => void, string[]]>([
    ['location service off', (d) => (d.serviceOn = false), ['service']],
    ['location service query fails', (d) => (d.serviceOn = new Error('no provider')), ['service']],
    ['permission denied for good', (d) => (d.permission = 'deniedForever'), ['service', 'check']],
    ['permission query fails', (d) => (d.permission = new Error('boom')), ['service', 'check']],
    ['permission asked and refused', (d) => ((d.permission = 'denied'), (d.answerToRequest = 'denied')), ['service', 'check', 'request']],
    ['permission asked and refused for good', (d) => ((d.permission = 'denied'), (d.answerToRequest = 'deniedForever')), ['service', 'check', 'request']],
    ['the fix fails', (d) => (d.position = () => Promise.reject(new Error('POSITION_UNAVAILABLE'))), ['service', 'check', 'position']],
  ])('%s: default location, no web request', async (_case, arrange, calls) => {
    const { http, device, service } = setUp();
    arrange(device);
    expect(await settle(service.getCurrentDeviceLocation())).toBe(defaultLocation);
    expect(device.calls).toEqual(calls);
    expect(http.calls).toEqual([]);
  });

  // Only 'denied' triggers a prompt. 'unableToDetermine' does not block the fix, whether it comes
  // from the first check or from the prompt. The response has no geometry, so the coordinates in
  // the result are those of the device.
  it.each<[LocationPermission, LocationPermission | undefined, string[]]>([
    ['whileInUse', undefined, ['service', 'check', 'position']],
    ['always', undefined, ['service', 'check', 'position']],
    ['unableToDetermine', undefined, ['service', 'check', 'position']],
    ['denied', 'whileInUse', ['service', 'check', 'request', 'position']],
    ['denied', 'unableToDetermine', ['service', 'check', 'request', 'position']],
  ])('permission %s (then %s) goes on to the fix', async (first, answer, calls) => {
    const { device, service } = setUp(json({ status: 'OK', results: [{ formatted_address: 'Lalpur, Ranchi' }] }));
    device.permission = first;
    if (answer) device.answerToRequest = answer;
    const result = await settle(service.getCurrentDeviceLocation());
    expect(device.calls).toEqual(calls);
    expect(result).toMatchObject({ name: 'Lalpur', latitude: 23.34412, longitude: 85.30958 });
  });

  const component = (long_name: string, ...types: string[]) => ({ long_name, types });
  // Rows give the geocoder result, then the expected name and area. Components are tried in
  // response order: 'Ranchi' is passed over because a locality does not qualify, then 'Lalpur'
  // wins before 'Kokar' is reached. Without a named qualifying component the address is split: 'A,
  // B, C, D, E, F' gives name 'A' and at most the next three pieces, 'B, C, D'. With no further
  // piece the area becomes 'Near' plus the rounded coordinates.
  it.each<[string, unknown, string, string]>([
    [
      'the first qualifying component names the place; the area is the whole address',
      {
        formatted_address: 'Lalpur, Ranchi, Jharkhand 834001, India',
        address_components: [component('Ranchi', 'locality'), component('Lalpur', 'political', 'sublocality_level_1'), component('Kokar', 'neighborhood')],
      },
      'Lalpur',
      'Lalpur, Ranchi, Jharkhand 834001, India',
    ],
    ['neighborhood', { formatted_address: 'F', address_components: [component('Kokar', 'neighborhood')] }, 'Kokar', 'F'],
    ['point of interest', { formatted_address: 'F', address_components: [component('RIMS', 'point_of_interest')] }, 'RIMS', 'F'],
    ['premise', { formatted_address: 'F', address_components: [component('Block 4', 'premise')] }, 'Block 4', 'F'],
    ['no qualifying component, six pieces', { formatted_address: 'A, B, C, D, E, F', address_components: [component('X', 'route')] }, 'A', 'B, C, D'],
    ['no components at all, two pieces', { formatted_address: 'A, B' }, 'A', 'B'],
    ['one piece', { formatted_address: 'A' }, 'A', 'Near 23.344, 85.310'],
    ['empty formatted address', { formatted_address: '' }, 'Current Location', 'Near 23.344, 85.310'],
    ['no formatted address, a named component', { address_components: [component('Kokar', 'neighborhood')] }, 'Kokar', 'Near 23.344, 85.310'],
    ['qualifying component without a name', { formatted_address: 'A, B', address_components: [{ types: ['premise'] }] }, 'A', 'B'],
  ])('naming: %s', async (_case, result, name, area) => {
    const { service } = setUp(json({ status: 'OK', results: [result] }));
    expect({ ...(await settle(service.getCurrentDeviceLocation())) }).toEqual({ name, area, latitude: 23.34412, longitude: 85.30958 });
  });

  const validBody = { status: 'OK', results: [{ formatted_address: 'Lalpur, Ranchi' }] };
  // Once a fix exists, a failed lookup costs only the address: the real coordinates are kept and
  // the default location is not used. The 'GPS (…)' wording sets this apart from the 'Near …' area
  // of a successful but sparse response.
  it.each<[string, Answer]>([
    ...commonFailures(validBody),
    ['OK with no results', json({ status: 'OK', results: [] })],
    ['OK without results', json({ status: 'OK' })],
    ['address_components not a list', json({ status: 'OK', results: [{ formatted_address: 'A', address_components: 'A' }] })],
  ])('reverse geocoding fails with %s: "Current Location" at the GPS coordinates', async (_case, answer) => {
    const { service } = setUp(answer);
    expect({ ...(await settle(service.getCurrentDeviceLocation())) }).toEqual({
      name: 'Current Location',
      area: 'GPS (23.344, 85.310)',
      latitude: 23.34412,
      longitude: 85.30958,
    });
  });
});

describe('LocationSearchService without a Maps key', () => {
  function keyless() {
    // This client answers at once, so a request sent by mistake could still end in the expected
    // fallback. The check for an empty `calls` list is what proves that none was sent.
    const http = new FakeHttp(json({ status: 'REQUEST_DENIED' }));
    const device = new FakeDevice();
    const service = new LocationSearchService({ http, deviceLocation: device, mapsApiKey: '', mapsHost: host });
    return { http, service };
  }

  // Each answers at once (no fake clock is advanced) with its fallback, and nothing is sent.
  it.each([
    ['searchPlaces', (s: LocationSearchService) => s.searchPlaces('Lalpur'), JharkhandDistrictData.popularHubs],
    ['searchPlaces with a match', (s: LocationSearchService) => s.searchPlaces(' SANTHAL '), [JharkhandDistrictData.popularHubs[16]]],
    ['resolvePlaceDetails', (s: LocationSearchService) => s.resolvePlaceDetails(prediction), prediction],
    ['geocodeAddress', (s: LocationSearchService) => s.geocodeAddress('Lalpur, Ranchi'), undefined],
    [
      'getCurrentDeviceLocation',
      (s: LocationSearchService) => s.getCurrentDeviceLocation(),
      new LocationSearchResult({ name: 'Current Location', area: 'GPS (23.344, 85.310)', latitude: 23.34412, longitude: 85.30958 }),
    ],
  ])('%s goes straight to its fallback', async (_name, run, expected) => {
    const { http, service } = keyless();
    expect(await run(service)).toEqual(expected);
    expect(http.calls).toEqual([]);
  });
});
