import { optNumber, optText, type AnyMap } from './field-readers';

export interface LocationFields {
  latitude: number;
  longitude: number;
  address: string;
  geohash?: string;
}

/** A place. Immutable: a changed place is always a new record. */
export class LocationModel {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  // `declare` keeps the key off records that have no geohash, instead of an own undefined key.
  declare readonly geohash?: string;

  constructor(fields: LocationFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.address = fields.address;
    if (fields.geohash !== undefined) this.geohash = fields.geohash;
    Object.freeze(this);
  }

  static fromMap(map: AnyMap): LocationModel {
    return new LocationModel({
      latitude: optNumber(map, 'latitude') ?? 0,
      longitude: optNumber(map, 'longitude') ?? 0,
      address: optText(map, 'address') ?? '',
      geohash: optText(map, 'geohash'),
    });
  }

  toMap(): Record<string, string | number> {
    const map: Record<string, string | number> = {
      latitude: this.latitude,
      longitude: this.longitude,
      address: this.address,
    };
    // Only carried through, never invented: the key is absent unless a stored map had it.
    if (this.geohash !== undefined) map.geohash = this.geohash;
    return map;
  }

}
