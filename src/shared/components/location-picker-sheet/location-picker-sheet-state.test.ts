/*
 * Exercises the location picker's state without rendering a view, mostly through a real search
 * service over a fake HTTP client and a fake GPS. `open` wires these together: edits and taps go
 * in through the state's methods, the outcome is read from `getSnapshot()`, and whatever the sheet
 * closes with gathers in `closes`. The clock is fake, so a test has to advance it past the 250 ms
 * typing pause before there is a search request to answer, and then flush so that the answer
 * reaches the snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationModel } from '../../models/location-model';
import { LocationSearchResult } from '../../models/location-search-result';
import type { DeviceLocation, DevicePosition } from '../../services/device-location';
import type { HttpClient, HttpResponse } from '../../services/http-client';
import { JharkhandDistrictData } from '../../services/jharkhand-district-data';
import { LocationSearchService } from '../../services/location-search-service';
import { _LocationPickerSheetState, quickChipQuery } from './location-picker-sheet-state';

/**
 * Keeps the callbacks of the promise `get` returned, so the test decides when, and in which order,
 * the answers arrive.
 */
interface PendingRequest {
  readonly url: string;
  resolve(response: HttpResponse): void;
  reject(error: Error): void;
}

/** Requests wait until the test answers them; with `offline` set they fail at once. */
class FakeHttp implements HttpClient {
  /**
   * Read on each `get`, so switching it affects later requests only and those already waiting stay
   * open. A request refused this way is never recorded, which means an empty `requests` proves
   * nothing while this is true.
   */
  offline = false;
  readonly requests: PendingRequest[] = [];
  get(url: string): Promise<HttpResponse> {
    if (this.offline) return Promise.reject(new Error('offline'));
    return new Promise((resolve, reject) => this.requests.push({ url, resolve, reject }));
  }
  /** Answers the oldest open request whose URL contains `part`. */
  answer(part: string, body: unknown): void {
    // Matches against the raw, still encoded URL, so `part` should not contain a space. The
    // request is taken out of the list, which therefore holds open requests only.
    const index = this.requests.findIndex((r) => r.url.includes(part));
    // Fails loudly, since a missing request usually means the clock was not advanced far enough
    // for it to be sent.
    if (index < 0) throw new Error(`no open request for ${part}`);
    const [request] = this.requests.splice(index, 1);
    // The HTTP status is 200 whatever the body says; success at the level of the Maps API is the
    // `status` field inside `body`.
    request.resolve({ status: 200, body: JSON.stringify(body) });
  }
  /**
   * Query strings of the requests still open, decoded so that expectations can be written with
   * plain spaces and commas. Host and path are left out, so a request is recognised by its first
   * parameter.
   */
  get paths(): string[] {
    return this.requests.map((r) => decodeURIComponent(new URL(r.url).search));
  }
}

class FakeDevice implements DeviceLocation {
  /**
   * Set only once a position has been asked for. Calling `fix` earlier does nothing, so tests
   * flush first to let the permission checks finish and the position request begin.
   */
  private _fix: ((p: DevicePosition) => void) | undefined;
  async isLocationServiceEnabled() {
    return true;
  }
  async checkPermission() {
    return 'whileInUse' as const;
  }
  async requestPermission() {
    return 'whileInUse' as const;
  }
  getCurrentPosition(): Promise<DevicePosition> {
    return new Promise((resolve) => (this._fix = resolve));
  }
  fix(latitude: number, longitude: number) {
    this._fix?.({ latitude, longitude });
  }
}

/**
 * The id follows from the name, so two predictions with one name share an id unless the third
 * argument tells them apart.
 */
const prediction = (name: string, area: string, placeId = `id-${name}`) => ({
  place_id: placeId,
  structured_formatting: { main_text: name, secondary_text: area },
});

/**
 * `names` and `searches` are functions because the snapshot and the open requests change during a
 * test; each call reads them afresh.
 */
function open(initialText = '', isPickup = false) {
  const http = new FakeHttp();
  const device = new FakeDevice();
  const service = new LocationSearchService({ http, deviceLocation: device, mapsApiKey: 'K', mapsHost: 'https://maps.test' });
  const closes: (LocationModel | undefined)[] = [];
  const state = new _LocationPickerSheetState({ title: 'Enter Destination (To) Village/Hub', initialText, isPickup }, service, (r) =>
    closes.push(r),
  );
  const names = () => state.getSnapshot().results.map((r) => r.name);
  // Counts autocomplete requests that are still waiting: an answered one has left the list, and
  // one refused offline never entered it.
  const searches = () => http.paths.filter((p) => p.startsWith('?input='));
  return { http, device, state, closes, names, searches };
}

/**
 * Runs the promise callbacks already due without moving the clock, so a pending typing pause does
 * not come any closer to its end.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Read from the catalogue itself, so the expectations follow its contents and order.
 */
const popularNames = JharkhandDistrictData.popularHubs.map((r) => r.name);
const ranchiHubNames = JharkhandDistrictData.getLocationsForDistrict('Ranchi').map((r) => r.name);

beforeEach(() => {
  // Has to come before a test calls `open`, so that every timer the state starts is on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('shows the initial text and the popular hubs, and starts no search', async () => {
    const { state, names, http } = open('Albert Ekka Chowk, Main Road, Ranchi, Jharkhand');
    // Four times the typing pause, so a search started by the initial text would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    const s = state.getSnapshot();
    expect(s.text).toBe('Albert Ekka Chowk, Main Road, Ranchi, Jharkhand');
    expect(names()).toEqual(popularNames);
    expect(s.heading).toBe('Search Results');
    expect(s.headingIsDistrict).toBe(false);
    expect(http.requests).toEqual([]);
  });

  it('with an empty field the heading is "Popular District Hubs"; chips and districts are in their order', () => {
    // Three spaces count as an empty field when the heading is chosen.
    const s = open('   ').state.getSnapshot();
    expect(s.heading).toBe('Popular District Hubs');
    expect(s.quickChips).toEqual(['🏥 Sadar Hospital', '🚌 Main Bus Stand', '🚉 Railway Station', '🏛️ Kutchery / Court', '🛒 Bazar Chowk', '🌾 Block Office']);
    expect(s.districts).toEqual(JharkhandDistrictData.allDistricts);
    expect(s.districts[0]).toBe('Bokaro');
  });
});

describe('typing', () => {
  it('three characters within 250 ms start one search, for the full text', async () => {
    const { state, searches } = open();
    state._onFieldEdited('L');
    await vi.advanceTimersByTimeAsync(100);
    state._onFieldEdited('La');
    await vi.advanceTimersByTimeAsync(100);
    state._onFieldEdited('Lal');
    // Each edit restarts the pause. The edits come at 0, 100 and 200 ms, so the search is due at
    // 200 + 250 = 450 ms; this step stops at 449, where a pause counted from the first edit would
    // long have ended.
    await vi.advanceTimersByTimeAsync(249);
    expect(searches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The `location` sent along is the same Ranchi point that "Set" falls back to when it has no
    // better coordinates.
    expect(searches()).toEqual(['?input=Lal&components=country:in&key=K&location=23.3441,85.3096&radius=120000']);
    // The spinner comes a turn after the request, while it is still open.
    await vi.advanceTimersByTimeAsync(1);
    expect(state.getSnapshot().isLoading).toBe(true);
  });

  it.each([
    ['no Maps key', ''],
    ['a refused request', 'K'],
  ])('with an answer at once (%s) the old list goes straight to the new, with no spinner between', async (_case, key) => {
    const http = new FakeHttp();
    http.offline = true;
    const service = new LocationSearchService({ http, deviceLocation: new FakeDevice(), mapsApiKey: key, mapsHost: 'https://maps.test' });
    const state = new _LocationPickerSheetState({ title: 'To', initialText: '', isPickup: false }, service, () => {});
    const drawn: boolean[] = [];
    // Records the spinner flag at each notification, so a spinner shown for even a single draw
    // would leave a `true` in the list.
    state.subscribe(() => drawn.push(state.getSnapshot().isLoading));
    state._onFieldEdited('Ranchi');
    await vi.advanceTimersByTimeAsync(1000);
    // Exactly two notifications are allowed, neither with the spinner on; an extra redraw fails
    // the test as well.
    expect(drawn).toEqual([false, false]);
    expect(state.getSnapshot().results.map((r) => r.name)).toEqual([...ranchiHubNames, 'Khadgarha Inter-State Bus Stand']);
  });

  // The pause runs from the keystroke, not from the moment the edit is handed over: with 100 ms
  // already gone, 250 − 100 = 150 ms remain. A time that is missing, lies in the future or is
  // older than the pause is disregarded and the full 250 ms is waited, so −50 does not stretch the
  // wait to 300 and 400 does not trigger a search at once.
  it.each([
    ['handed over 100 ms after the keystroke', 100, 150],
    ['with no time for the keystroke', undefined, 250],
    ['with a keystroke time ahead of the clock', -50, 250],
    ['with a keystroke time older than the pause', 400, 250],
  ])('an edit %s is searched when the pause since the keystroke reaches 250 ms', async (_case, ago, searchedAfter) => {
    const { state, searches } = open();
    state._onFieldEdited('Ranchi', ago === undefined ? undefined : performance.now() - ago);
    // Checking one millisecond before the due time and again at it pins the delay exactly, from
    // both sides.
    await vi.advanceTimersByTimeAsync(searchedAfter - 1);
    expect(searches()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches()).toHaveLength(1);
  });

  // There is no minimum length: one character is searched after the same pause as a longer text.
  it('a single character is searched 250 ms after the keystroke', async () => {
    const { state, searches } = open();
    state._onFieldEdited('R');
    await vi.advanceTimersByTimeAsync(249);
    expect(searches()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches()).toHaveLength(1);
  });

  it('lists catalogue matches first, then predictions, each name and area once (ignoring case)', async () => {
    const { state, http, names } = open();
    state._onFieldEdited('kanke');
    await vi.advanceTimersByTimeAsync(250);
    // Of these four, the second repeats a catalogue entry in other letter case and the last
    // repeats the first under another id. Both are dropped, because name and area decide what
    // counts as a duplicate and the place id does not. One catalogue match and two predictions
    // remain.
    http.answer('autocomplete', {
      status: 'OK',
      predictions: [
        prediction('Kanke Dam', 'Ranchi, Jharkhand'),
        prediction('KANKE BLOCK & MANDI', 'kanke, ranchi, jharkhand'),
        prediction('Kanke Road', 'Ranchi, Jharkhand'),
        prediction('Kanke Dam', 'Ranchi, Jharkhand', 'another-id'),
      ],
    });
    await flush();
    expect(names()).toEqual(['Kanke Block & Mandi', 'Kanke Dam', 'Kanke Road']);
    // Having no place id shows that the catalogue's entry was kept rather than Google's copy of
    // it, so choosing it needs no lookup for coordinates.
    expect(state.getSnapshot().results[0].googlePlaceId).toBeUndefined();
    expect(state.getSnapshot().isLoading).toBe(false);
    expect(state.getSnapshot().heading).toBe('Search Results');
  });

  // Lalpur ends with the whole popular list, whereas Tatanagar ends with just two entries. Those
  // two carry the same name, so a name alone does not make a duplicate.
  it.each([
    ['Ranchi', [...ranchiHubNames, 'Khadgarha Inter-State Bus Stand']],
    ['Tatanagar', ['Tatanagar Junction Railway Station', 'Tatanagar Junction Railway Station']],
    ['Lalpur', popularNames],
  ])('offline, %s lists the catalogue matches, then the popular hubs not already listed', async (query, expected) => {
    const { state, http, names } = open();
    http.offline = true;
    state._onFieldEdited(query);
    await vi.advanceTimersByTimeAsync(250);
    expect(names()).toEqual(expected);
  });

  it('clearing the field brings the popular hubs back after 250 ms, without a request', async () => {
    const { state, http, names } = open();
    http.offline = true;
    state._onFieldEdited('Ranchi');
    await vi.advanceTimersByTimeAsync(250);
    // Back online before clearing, so that a request would stay visible in `http.requests`.
    // Offline it would be refused without a trace, and the last expectation would pass regardless.
    http.offline = false;
    state._clearField();
    // The text empties at once; the list follows only after the pause, like any other edit.
    expect(state.getSnapshot().text).toBe('');
    await vi.advanceTimersByTimeAsync(250);
    expect(names()).toEqual(popularNames);
    expect(state.getSnapshot().heading).toBe('Popular District Hubs');
    expect(http.requests).toEqual([]);
  });

  it('an older search answering after a newer one does not replace the newer list', async () => {
    const { state, http, names } = open();
    state._onFieldEdited('Ra');
    await vi.advanceTimersByTimeAsync(250);
    state._onFieldEdited('Ratu Road');
    await vi.advanceTimersByTimeAsync(250);
    // Both requests are open here, and the newer one is answered first.
    http.answer('input=Ratu', { status: 'OK', predictions: [prediction('Ratu Road', 'Ranchi')] });
    await flush();
    expect(names()).toEqual(['Ratu Road']);
    // The `&` ends the parameter, so this can only match the search for "Ra" and not one for a
    // longer text starting the same way.
    http.answer('input=Ra&', { status: 'OK', predictions: [prediction('Ramgarh', 'Jharkhand')] });
    await flush();
    expect(names()).toEqual(['Ratu Road']);
    // A late answer must leave the spinner alone as well as the list.
    expect(state.getSnapshot().isLoading).toBe(false);
  });
});

describe('quick chips', () => {
  // In the Kutchery label only the slash between the words goes; the space on either side of it
  // stays, which gives the double space in "Kutchery  Court".
  it.each([
    ['🏥 Sadar Hospital', 'Sadar Hospital'],
    ['🚌 Main Bus Stand', 'Main Bus Stand'],
    ['🚉 Railway Station', 'Railway Station'],
    ['🏛️ Kutchery / Court', 'Kutchery  Court'],
    ['🛒 Bazar Chowk', 'Bazar Chowk'],
    ['🌾 Block Office', 'Block Office'],
  ])('%s searches for %j', (label, query) => {
    expect(quickChipQuery(label)).toBe(query);
  });

  it('the Kutchery chip fills the field and, with no catalogue match, lists only what search returns', async () => {
    const { state, http, names, searches } = open();
    state._applyQuickChip('🏛️ Kutchery / Court');
    // The field shows the query without the emoji at once, while the search still waits for the
    // usual pause.
    expect(state.getSnapshot().text).toBe('Kutchery  Court');
    await vi.advanceTimersByTimeAsync(250);
    // The double space is sent as it is; the query is not collapsed on its way to the service.
    expect(searches()).toEqual(['?input=Kutchery  Court&components=country:in&key=K&location=23.3441,85.3096&radius=120000']);
    http.answer('autocomplete', { status: 'OK', predictions: [prediction('Civil Court', 'Kutchery Road, Ranchi')] });
    await flush();
    // An answered search is not padded with popular hubs. They fill the list only when the request
    // fails, as the next test shows.
    expect(names()).toEqual(['Civil Court']);
  });

  it('the Kutchery chip offline lists all 19 popular hubs', async () => {
    const { state, http, names } = open();
    http.offline = true;
    state._applyQuickChip('🏛️ Kutchery / Court');
    await vi.advanceTimersByTimeAsync(250);
    expect(names()).toEqual(popularNames);
  });
});

describe('district filter', () => {
  it('toggles a district on and off with its heading and count', () => {
    const { state, names } = open();
    state._selectDistrict('Ranchi');
    expect(names()).toEqual(ranchiHubNames);
    expect(state.getSnapshot()).toMatchObject({
      selectedDistrict: 'Ranchi',
      heading: 'Ranchi Villages & Blocks (12)',
      headingIsDistrict: true,
    });
    // Choosing another district replaces the first, so at most one is selected and the count is
    // that of the new list.
    state._selectDistrict('Palamu (Daltonganj)');
    expect(state.getSnapshot().heading).toBe('Palamu (Daltonganj) Villages & Blocks (8)');
    // Choosing the district that is already selected turns the filter off.
    state._selectDistrict('Palamu (Daltonganj)');
    expect(names()).toEqual(popularNames);
    expect(state.getSnapshot()).toMatchObject({ selectedDistrict: undefined, heading: 'Popular District Hubs', headingIsDistrict: false });
  });

  it('a typed search replaces the district list but keeps its heading; clearing brings the district back', async () => {
    const { state, http, names } = open();
    http.offline = true;
    state._selectDistrict('Ranchi');
    state._onFieldEdited('Tatanagar');
    await vi.advanceTimersByTimeAsync(250);
    expect(names()).toEqual(['Tatanagar Junction Railway Station', 'Tatanagar Junction Railway Station']);
    // The search is not confined to the chosen district. The heading keeps the district's name and
    // counts whatever is listed, here the two Tatanagar entries.
    expect(state.getSnapshot().heading).toBe('Ranchi Villages & Blocks (2)');
    state._clearField();
    await vi.advanceTimersByTimeAsync(250);
    // The district stayed selected during the search, so an emptied field falls back to its 12
    // places instead of the popular hubs.
    expect(names()).toEqual(ranchiHubNames);
    expect(state.getSnapshot().heading).toBe('Ranchi Villages & Blocks (12)');
  });

  it('"Clear Filter" with text in the field shows the popular hubs under "Search Results"', () => {
    // No search runs for this initial text. Once no district is selected, the heading depends on
    // whether the field has text, not on where the list came from.
    const { state, names } = open('Kanke');
    state._selectDistrict('Gumla');
    state._clearDistrictFilter();
    expect(names()).toEqual(popularNames);
    expect(state.getSnapshot()).toMatchObject({ selectedDistrict: undefined, heading: 'Search Results' });
  });

  it('selecting a district leaves the field and a pending search alone', async () => {
    const { state, searches } = open();
    state._onFieldEdited('Bundu');
    state._selectDistrict('Khunti');
    expect(state.getSnapshot().text).toBe('Bundu');
    // The pause began with the edit, so the search coming now shows that selecting a district
    // neither cancelled it nor added a second one.
    await vi.advanceTimersByTimeAsync(250);
    expect(searches()).toHaveLength(1);
  });
});

describe('choosing', () => {
  it('a catalogue hub closes the sheet with its coordinates and makes no request', async () => {
    const { state, http, closes } = open();
    // A catalogue entry already has its coordinates, so it closes without a lookup; the address is
    // its name and area joined by a comma.
    await state._onSelectResult(JharkhandDistrictData.getLocationsForDistrict('Gumla')[1]);
    expect(closes).toEqual([{ latitude: 23.048, longitude: 84.545, address: 'Gumla Sadar Hospital, Kutchery Road, Gumla, Jharkhand' }]);
    expect(http.requests).toEqual([]);
    expect(state.isClosed).toBe(true);
  });

  it('a prediction is looked up first; the list is hidden behind the spinner meanwhile', async () => {
    const { state, http, closes } = open();
    // Not awaited yet, because the choice settles only after the details request is answered
    // below.
    const choosing = state._onSelectResult(
      new LocationSearchResult({ name: 'Lalpur', area: 'Ranchi, Jharkhand', latitude: 0, longitude: 0, googlePlaceId: 'ChIJ-1' }),
    );
    await flush();
    expect(state.getSnapshot().isLoading).toBe(true);
    http.answer('place_id=ChIJ-1', {
      status: 'OK',
      result: { name: 'Lalpur Chowk', formatted_address: 'Lalpur, Ranchi, Jharkhand 834001', geometry: { location: { lat: 23.37, lng: 85.33 } } },
    });
    await choosing;
    // The coordinates come from the answer, replacing the 0, 0 the prediction carried, and the
    // address puts the place's name before its formatted address.
    expect(closes).toEqual([{ latitude: 23.37, longitude: 85.33, address: 'Lalpur Chowk, Lalpur, Ranchi, Jharkhand 834001' }]);
  });

  it('a prediction whose lookup fails closes at 0, 0 with its own text', async () => {
    const { state, http, closes } = open();
    http.offline = true;
    await state._onSelectResult(new LocationSearchResult({ name: 'Lalpur', area: '', latitude: 0, longitude: 0, googlePlaceId: 'ChIJ-1' }));
    // A failed lookup does not keep the sheet open, so the caller can receive 0, 0 as coordinates.
    expect(closes).toEqual([{ latitude: 0, longitude: 0, address: 'Lalpur' }]);
  });

  it('the GPS tile closes with the named device position and ignores taps while it waits', async () => {
    const { state, http, device, closes } = open();
    const first = state._useCurrentGps();
    // Left unawaited: this second tap arrives while the first is waiting for the device, and the
    // single `latlng` request below shows that it started nothing more.
    void state._useCurrentGps();
    // Lets the service get past its checks to the point of asking for a position; a fix given
    // before that would be lost.
    await flush();
    expect(state.getSnapshot().isGpsLoading).toBe(true);
    device.fix(23.3701, 85.3312);
    await flush();
    expect(http.paths).toEqual(['?latlng=23.3701,85.3312&key=K']);
    http.answer('latlng', { status: 'OK', results: [{ formatted_address: 'Lalpur, Ranchi, Jharkhand' }] });
    await first;
    expect(closes).toEqual([{ latitude: 23.3701, longitude: 85.3312, address: 'Lalpur, Ranchi, Jharkhand' }]);
  });

  it('the GPS tile leaves the sheet open when no record comes back', async () => {
    const closes: unknown[] = [];
    // A stub service in place of the real one, as the case needs a location call that resolves to
    // undefined.
    const service = { searchPlaces: vi.fn(), resolvePlaceDetails: vi.fn(), geocodeAddress: vi.fn(), getCurrentDeviceLocation: async () => undefined };
    const state = new _LocationPickerSheetState({ title: 't', initialText: '', isPickup: true }, service, (r) => closes.push(r));
    await state._useCurrentGps();
    expect(closes).toEqual([]);
    // The GPS flag has to drop again, because taps on the tile are ignored while it is set.
    expect(state.getSnapshot()).toMatchObject({ isGpsLoading: false, isClosed: false });
  });
});

describe('"Set"', () => {
  it.each(['', '   '])('with the field %j does nothing', async (text) => {
    const { state, http, closes } = open(text);
    await state._confirmManualTypedAddress();
    expect(http.requests).toEqual([]);
    expect(closes).toEqual([]);
    expect(state.getSnapshot().isLoading).toBe(false);
  });

  it('geocodes the trimmed text and closes with the place found', async () => {
    const { state, http, closes } = open('  Kanke, Ranchi ');
    const setting = state._confirmManualTypedAddress();
    await flush();
    // The surrounding spaces are trimmed before the request. The address handed over at the end is
    // the geocoder's, not the typed text.
    expect(http.paths).toEqual(['?address=Kanke, Ranchi&components=country:in&key=K']);
    http.answer('geocode', {
      status: 'OK',
      results: [{ formatted_address: 'Kanke, Ranchi, Jharkhand, India', geometry: { location: { lat: 23.43, lng: 85.32 } } }],
    });
    await setting;
    expect(closes).toEqual([{ latitude: 23.43, longitude: 85.32, address: 'Kanke, Ranchi, Jharkhand, India' }]);
  });

  it('without network, while the popular hubs are listed, uses the first one’s coordinates', async () => {
    const { state, http, closes } = open(' Village Pithoria ');
    http.offline = true;
    await state._confirmManualTypedAddress();
    // The coordinates are borrowed from the first listed hub, while the address remains the
    // trimmed text the customer typed.
    expect(closes).toEqual([{ latitude: 23.37, longitude: 85.325, address: 'Village Pithoria' }]);
  });

  it('without network, while the list begins with a Google prediction, uses the Ranchi reference point', async () => {
    const { state, http, closes } = open();
    state._onFieldEdited('Pithoria');
    await vi.advanceTimersByTimeAsync(250);
    http.answer('autocomplete', { status: 'OK', predictions: [prediction('Pithoria', 'Ranchi, Jharkhand')] });
    await flush();
    // Checks the precondition: the first row is a prediction with no position of its own, so it
    // has no coordinates to lend.
    expect(state.getSnapshot().results[0].latitude).toBe(0);
    // Switched only now, so the search above could be answered and just the geocoding request
    // fails.
    http.offline = true;
    await state._confirmManualTypedAddress();
    expect(closes).toEqual([{ latitude: 23.3441, longitude: 85.3096, address: 'Pithoria' }]);
  });
});

describe('closing', () => {
  it('closes at most once when GPS, "Set", a row and dismiss all finish', async () => {
    const { state, http, device, closes } = open('Bero');
    const gps = state._useCurrentGps();
    const set = state._confirmManualTypedAddress();
    await flush();
    http.answer('geocode', { status: 'OK', results: [{ formatted_address: 'Bero, Ranchi', geometry: { location: { lat: 23.28, lng: 85.01 } } }] });
    // "Set" finishes first while GPS is still waiting, so its place is the one the sheet closes
    // with; the three that follow must add nothing to `closes`.
    await set;
    device.fix(23.1, 85.1);
    // No answer is given to the request that would name this position, so the clock moves on to
    // let the GPS call finish before it is awaited.
    await vi.advanceTimersByTimeAsync(6000);
    await gps;
    await state._onSelectResult(JharkhandDistrictData.popularHubs[3]);
    state.dismiss();
    expect(closes).toEqual([{ latitude: 23.28, longitude: 85.01, address: 'Bero, Ranchi' }]);
  });

  it('dismissing closes with nothing, cancels the pending search and drops late results', async () => {
    const { state, http, closes, names, searches } = open();
    state._onFieldEdited('Ratu');
    await vi.advanceTimersByTimeAsync(250);
    // At this point one search is already sent and open, and a second is still waiting out its
    // pause. Dismissing has to deal with both.
    state._onFieldEdited('Ratu Chatti');
    const notified = vi.fn();
    // Subscribed after the edits, so the single notification counted below is the closing itself.
    state.subscribe(notified);
    state.dismiss();
    expect(closes).toEqual([undefined]);
    expect(state.getSnapshot().isClosed).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    // The one request is the earlier "Ratu"; the search for "Ratu Chatti" was never sent although
    // its pause is long over.
    expect(searches()).toHaveLength(1);
    http.answer('autocomplete', { status: 'OK', predictions: [prediction('Ratu', 'Ranchi')] });
    await flush();
    // The list is still the one from opening, because no search result arrived before the sheet
    // closed and none may be applied afterwards.
    expect(names()).toEqual(popularNames);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
