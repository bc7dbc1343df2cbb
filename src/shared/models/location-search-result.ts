import { LocationModel } from './location-model';

export interface LocationSearchResultFields {
  name: string;
  area: string;
  latitude: number;
  longitude: number;
  googlePlaceId?: string;
}

/**
 * A candidate place shown in a result list: a catalogue hub, a Google prediction or a device fix.
 * Latitude and longitude of 0 mean the coordinates are still to be fetched (a Google prediction
 * before its details are read).
 */
export class LocationSearchResult {
  readonly name: string;
  readonly area: string;
  readonly latitude: number;
  readonly longitude: number;
  declare readonly googlePlaceId?: string;

  constructor(fields: LocationSearchResultFields) {
    this.name = fields.name;
    this.area = fields.area;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    // Absent rather than undefined, so catalogue hubs and device fixes carry no place id key at all.
    if (fields.googlePlaceId !== undefined) this.googlePlaceId = fields.googlePlaceId;
    Object.freeze(this);
  }

  toLocationModel(): LocationModel {
    return new LocationModel({
      latitude: this.latitude,
      longitude: this.longitude,
      // An empty area would otherwise leave a dangling ", " on the booking's address.
      address: this.area === '' ? this.name : `${this.name}, ${this.area}`,
    });
  }
}
