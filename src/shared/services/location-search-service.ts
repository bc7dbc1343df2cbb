import { isPlainMap, optMap, optNumber, optText, FormatError, type AnyMap } from '../models/field-readers';
import { LocationSearchResult } from '../models/location-search-result';
import type { DeviceLocation } from './device-location';
import type { HttpClient } from './http-client';
import { JharkhandDistrictData } from './jharkhand-district-data';
import { withinLimit } from './within-limit';

export interface LocationSearchServiceSettings {
  readonly http: HttpClient;
  readonly deviceLocation: DeviceLocation;
  /** Sent as `key` on every request; empty means no request is sent at all. */
  readonly mapsApiKey: string;
  /** Scheme and host of the Maps web services (or of a proxy in front of them), no trailing slash. */
  readonly mapsHost: string;
}

const autocompleteLimitMs = 5000;
const detailsLimitMs = 5000;
const geocodeLimitMs = 5000;
const reverseGeocodeLimitMs = 6000;
const deviceFixLimitMs = 8000;

/** Components that name where the customer actually stands, rather than the town around it. */
const localityTypes = ['sublocality_level_1', 'neighborhood', 'point_of_interest', 'premise'];

function optList(map: AnyMap, key: string): unknown[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new FormatError(key, v, 'a list');
  return v;
}

function asMap(value: unknown, what: string): AnyMap {
  if (!isPlainMap(value)) throw new FormatError(what, value, 'a map');
  return value;
}

/** `geometry.location.lat` / `.lng` of a result, undefined when any level is missing. */
function readCoordinate(result: AnyMap, key: 'lat' | 'lng'): number | undefined {
  const geometry = optMap(result, 'geometry');
  const location = geometry === undefined ? undefined : optMap(geometry, 'location');
  return location === undefined ? undefined : optNumber(location, key);
}

function fixed3(value: number): string {
  return value.toFixed(3);
}

/**
 * Place search, place details, geocoding and the device position with a readable name. Nothing
 * here ever fails towards the caller: a customer on a patchy rural link still gets something to
 * book with, from the built-in catalogue or from fixed coordinates. Holds no state.
 */
export class LocationSearchService {
  /** Search bias, forward-geocoding default and the typed-address fallback. */
  static readonly ranchiReferencePoint = Object.freeze({ latitude: 23.3441, longitude: 85.3096 });

  /** Where the customer is taken to be when the phone cannot say. */
  static readonly defaultLocation = new LocationSearchResult({
    name: 'Albert Ekka Chowk (Main Road)',
    area: 'Ranchi, Jharkhand',
    latitude: 23.37,
    longitude: 85.325,
  });

  private readonly _http: HttpClient;
  private readonly _deviceLocation: DeviceLocation;
  private readonly _mapsApiKey: string;
  private readonly _mapsHost: string;

  constructor(settings: LocationSearchServiceSettings) {
    this._http = settings.http;
    this._deviceLocation = settings.deviceLocation;
    this._mapsApiKey = settings.mapsApiKey;
    this._mapsHost = settings.mapsHost;
  }

  /** Type-ahead predictions; offline, the popular hubs that match (all of them when none do). */
  async searchPlaces(query: string): Promise<readonly LocationSearchResult[]> {
    const q = query.trim();
    if (q === '') return JharkhandDistrictData.popularHubs;
    // Without a key there is nobody to ask: the hubs at once, with no refusal made first.
    const predictions = this._mapsApiKey === '' ? undefined : await this._predictions(q);
    if (predictions !== undefined) return predictions;
    const matching = JharkhandDistrictData.popularHubsMatching(q.toLowerCase());
    return matching.length > 0 ? matching : JharkhandDistrictData.popularHubs;
  }

  /** Google's predictions for `q`; undefined for none, whatever the reason. */
  private async _predictions(q: string): Promise<LocationSearchResult[] | undefined> {
    try {
      const body = await this._getJson(
        '/maps/api/place/autocomplete/json?input=' +
          encodeURIComponent(q) +
          '&components=country:in&key=' +
          this._mapsApiKey +
          '&location=23.3441,85.3096&radius=120000',
        autocompleteLimitMs,
      );
      const status = optText(body, 'status') ?? '';
      const predictions = optList(body, 'predictions') ?? [];
      if (status === 'OK' && predictions.length > 0) {
        return predictions.map((p) => {
          const prediction = asMap(p, 'predictions[]');
          const formatting = optMap(prediction, 'structured_formatting');
          const mainText = formatting === undefined ? undefined : optText(formatting, 'main_text');
          const secondaryText = formatting === undefined ? undefined : optText(formatting, 'secondary_text');
          return new LocationSearchResult({
            name: mainText ?? optText(prediction, 'description') ?? '',
            area: secondaryText ?? '',
            latitude: 0,
            longitude: 0,
            googlePlaceId: optText(prediction, 'place_id'),
          });
        });
      }
    } catch {
      // Any failure means the same to the customer: no predictions. The hubs stand in.
    }
    return undefined;
  }

  /** Coordinates for a Google prediction; anything else, or a failed lookup, comes back as given. */
  async resolvePlaceDetails(result: LocationSearchResult): Promise<LocationSearchResult> {
    const placeId = result.googlePlaceId;
    if (placeId === undefined || (result.latitude !== 0 && result.longitude !== 0)) return result;
    try {
      // The id comes from a response, so it is encoded like any other outside text; real place
      // ids are letters, digits, '-' and '_' and pass through unchanged.
      const body = await this._getJson(
        '/maps/api/place/details/json?place_id=' +
          encodeURIComponent(placeId) +
          '&fields=geometry,formatted_address,name&key=' +
          this._mapsApiKey,
        detailsLimitMs,
      );
      const status = optText(body, 'status') ?? '';
      const details = optMap(body, 'result');
      if (status === 'OK' && details !== undefined) {
        const name = optText(details, 'name');
        const area = optText(details, 'formatted_address');
        return new LocationSearchResult({
          name: name === undefined || name === '' ? result.name : name,
          area: area === undefined || area === '' ? result.area : area,
          latitude: readCoordinate(details, 'lat') ?? 0,
          longitude: readCoordinate(details, 'lng') ?? 0,
          googlePlaceId: placeId,
        });
      }
    } catch {
      // The prediction keeps its zero coordinates; the caller decides what that means.
    }
    return result;
  }

  /** A typed address to a place, or undefined when Google does not know it (or cannot be asked). */
  async geocodeAddress(address: string): Promise<LocationSearchResult | undefined> {
    const text = address.trim();
    if (text === '') return undefined;
    try {
      const body = await this._getJson(
        '/maps/api/geocode/json?address=' + encodeURIComponent(text) + '&components=country:in&key=' + this._mapsApiKey,
        geocodeLimitMs,
      );
      const status = optText(body, 'status') ?? '';
      const results = optList(body, 'results') ?? [];
      if (status !== 'OK' || results.length === 0) return undefined;
      const first = asMap(results[0], 'results[0]');
      const formatted = optText(first, 'formatted_address') ?? text;
      const pieces = formatted.split(',');
      const area = pieces.length >= 2 ? pieces.slice(1).join(',').trim() : '';
      return new LocationSearchResult({
        name: pieces[0].trim(),
        area: area === '' ? formatted : area,
        latitude: readCoordinate(first, 'lat') ?? LocationSearchService.ranchiReferencePoint.latitude,
        longitude: readCoordinate(first, 'lng') ?? LocationSearchService.ranchiReferencePoint.longitude,
        googlePlaceId: optText(first, 'place_id'),
      });
    } catch {
      return undefined;
    }
  }

  /**
   * Where the phone is, with a readable name. Always yields a record: `defaultLocation` when the
   * position cannot be had, a "Current Location" fallback when only the name cannot.
   */
  async getCurrentDeviceLocation(): Promise<LocationSearchResult | undefined> {
    let latitude: number;
    let longitude: number;
    try {
      if (!(await this._deviceLocation.isLocationServiceEnabled())) return LocationSearchService.defaultLocation;
      let permission = await this._deviceLocation.checkPermission();
      if (permission === 'deniedForever') return LocationSearchService.defaultLocation;
      if (permission === 'denied') {
        permission = await this._deviceLocation.requestPermission();
        if (permission === 'denied' || permission === 'deniedForever') return LocationSearchService.defaultLocation;
      }
      const position = await withinLimit(
        () => this._deviceLocation.getCurrentPosition({ highAccuracy: true, timeoutMs: deviceFixLimitMs }),
        deviceFixLimitMs,
      );
      latitude = position.latitude;
      longitude = position.longitude;
    } catch {
      return LocationSearchService.defaultLocation;
    }

    try {
      const named = await this._reverseGeocode(latitude, longitude);
      if (named !== undefined) return named;
    } catch {
      // Fall through: the fix is good even though nobody could name it.
    }
    return new LocationSearchResult({
      name: 'Current Location',
      area: 'GPS (' + fixed3(latitude) + ', ' + fixed3(longitude) + ')',
      latitude,
      longitude,
    });
  }

  private async _reverseGeocode(latitude: number, longitude: number): Promise<LocationSearchResult | undefined> {
    // String(number) is the shortest text that reads back as the same double.
    const body = await this._getJson(
      '/maps/api/geocode/json?latlng=' + String(latitude) + ',' + String(longitude) + '&key=' + this._mapsApiKey,
      reverseGeocodeLimitMs,
    );
    const status = optText(body, 'status') ?? '';
    const results = optList(body, 'results') ?? [];
    if (status !== 'OK' || results.length === 0) return undefined;
    const first = asMap(results[0], 'results[0]');
    const formatted = optText(first, 'formatted_address') ?? '';

    let name = '';
    for (const c of optList(first, 'address_components') ?? []) {
      const component = asMap(c, 'address_components[]');
      const types = optList(component, 'types') ?? [];
      if (types.some((t) => typeof t === 'string' && localityTypes.includes(t))) {
        name = optText(component, 'long_name') ?? '';
        break;
      }
    }

    let area: string;
    if (name === '' && formatted !== '') {
      const pieces = formatted.split(',');
      name = pieces[0].trim();
      area = pieces.length >= 2 ? pieces.slice(1, 4).join(',').trim() : '';
    } else {
      area = formatted;
    }
    if (name === '') name = 'Current Location';
    if (area === '') area = 'Near ' + fixed3(latitude) + ', ' + fixed3(longitude);
    return new LocationSearchResult({ name, area, latitude, longitude });
  }

  /** A 200 answer decoded to a JSON object; anything else throws, and every caller falls back. */
  private async _getJson(pathAndQuery: string, limitMs: number): Promise<AnyMap> {
    // Without a key every answer is a refusal, after a wait the customer would sit through for
    // nothing: the fallback is the answer anyway.
    if (this._mapsApiKey === '') throw new Error('no Maps key configured');
    const url = this._mapsHost + pathAndQuery;
    const response = await withinLimit(() => this._http.get(url, limitMs), limitMs);
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    return asMap(JSON.parse(response.body) as unknown, 'response');
  }
}
