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
    for (const district of JharkhandDistrictData.searchIndex.districts) {
      if (district.key.includes(q)) {
        found.push(...district.hubs);
        continue;
      }
      for (const hub of district.rows) {
        if (hub.name.includes(q) || hub.area.includes(q)) found.push(hub.result);
      }
    }
    return found;
  }

  /** The popular hubs whose name or area holds `lower` (already lowercased), in their order. */
  static popularHubsMatching(lower: string): LocationSearchResult[] {
    return JharkhandDistrictData.searchIndex.popular.filter((hub) => hub.name.includes(lower) || hub.area.includes(lower)).map((hub) => hub.result);
  }

  private static _searchIndex: SearchIndex | undefined;

  /**
   * The catalogue's texts lowercased once, so a keystroke's search compares strings and makes
   * none. Built on first use; `prepareSearch` builds it ahead, before the first query.
   */
  private static get searchIndex(): SearchIndex {
    if (JharkhandDistrictData._searchIndex === undefined) {
      const row = (result: LocationSearchResult): IndexedHub => ({ result, name: result.name.toLowerCase(), area: result.area.toLowerCase() });
      JharkhandDistrictData._searchIndex = {
        districts: [...JharkhandDistrictData.districtLocations].map(([key, hubs]) => ({ key: key.toLowerCase(), hubs, rows: hubs.map(row) })),
        popular: JharkhandDistrictData.popularHubs.map(row),
      };
    }
    return JharkhandDistrictData._searchIndex;
  }

  static prepareSearch(): void {
    void JharkhandDistrictData.searchIndex;
  }
}

interface IndexedHub {
  readonly result: LocationSearchResult;
  readonly name: string;
  readonly area: string;
}

interface SearchIndex {
  readonly districts: ReadonlyArray<{ readonly key: string; readonly hubs: readonly LocationSearchResult[]; readonly rows: readonly IndexedHub[] }>;
  readonly popular: readonly IndexedHub[];
}
