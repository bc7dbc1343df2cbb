import { LocationSearchResult } from '../models/location-search-result';
import { districtHubRows, popularHubRows, type HubRow } from './jharkhand-hubs';

function toResults(rows: readonly HubRow[]): readonly LocationSearchResult[] {
  return Object.freeze(
    rows.map(([name, area, latitude, longitude]) => new LocationSearchResult({ name, area, latitude, longitude })),
  );
}

/**
 * The offline catalogue of Jharkhand's districts and their hubs, so a customer in a district with
 * no signal can still pick a pickup or destination with ready coordinates.
 */
export class JharkhandDistrictData {
  private constructor() {}

  private static _districtLocations: ReadonlyMap<string, readonly LocationSearchResult[]> | undefined;

  /** District key to its hubs, in catalogue order. Built on first use and never changed. */
  static get districtLocations(): ReadonlyMap<string, readonly LocationSearchResult[]> {
    if (JharkhandDistrictData._districtLocations === undefined) {
      JharkhandDistrictData._districtLocations = new Map(
        districtHubRows.map(([district, hubs]) => [district, toResults(hubs)] as const),
      );
    }
    return JharkhandDistrictData._districtLocations;
  }

  /**
   * The default list before anything is typed. Kept apart from the district rows on purpose:
   * several entries are worded for a first glance ("Khadgarha Inter-State Bus Stand") rather than
   * the catalogue's own name for the same place.
   */
  static readonly popularHubs: readonly LocationSearchResult[] = toResults(popularHubRows);

  /** A fresh list of the district keys in plain character-code order, for the district chips. */
  static get allDistricts(): string[] {
    return [...JharkhandDistrictData.districtLocations.keys()].sort();
  }

  /** Exact, case-sensitive key lookup; an unknown key gives an empty list. */
  static getLocationsForDistrict(district: string): readonly LocationSearchResult[] {
    return JharkhandDistrictData.districtLocations.get(district) ?? [];
  }

  /**
   * Plain substring search over district keys, hub names and areas. A district whose key matches
   * contributes all its hubs, so "daltonganj" finds every Palamu hub even where the hub itself
   * does not mention the town.
   */
  static searchInJharkhand(query: string): LocationSearchResult[] {
    const q = query.trim().toLowerCase();
    const found: LocationSearchResult[] = [];
    if (q === '') return found;
    for (const [district, hubs] of JharkhandDistrictData.districtLocations) {
      if (district.toLowerCase().includes(q)) {
        found.push(...hubs);
        continue;
      }
      for (const hub of hubs) {
        if (hub.name.toLowerCase().includes(q) || hub.area.toLowerCase().includes(q)) found.push(hub);
      }
    }
    return found;
  }
}
