import { LocationModel } from '../../models/location-model';
import type { LocationSearchResult } from '../../models/location-search-result';
import { JharkhandDistrictData } from '../../services/jharkhand-district-data';
import { LocationSearchService } from '../../services/location-search-service';

/** What the sheet is opened with. */
export interface LocationPickerSheetOptions {
  readonly title: string;
  readonly initialText: string;
  readonly isPickup: boolean;
}

/** The four lookups the sheet makes; the real service in the app, a fake in tests. */
export type PlaceLookup = Pick<
  LocationSearchService,
  'searchPlaces' | 'resolvePlaceDetails' | 'geocodeAddress' | 'getCurrentDeviceLocation'
>;

export const searchDebounceMs = 250;

/** What the view draws. A new object after every change, so it can be compared by identity. */
export interface LocationPickerSnapshot {
  readonly text: string;
  readonly results: readonly LocationSearchResult[];
  readonly isLoading: boolean;
  readonly isGpsLoading: boolean;
  readonly selectedDistrict: string | undefined;
  readonly districts: readonly string[];
  readonly quickChips: readonly string[];
  /** The results heading, and whether it is a district's (village icon) or not (place icon). */
  readonly heading: string;
  readonly headingIsDistrict: boolean;
  readonly isClosed: boolean;
}

/** Emoji, slashes and other marks come off a quick chip before it is searched. */
export function quickChipQuery(label: string): string {
  // Without the u flag the class matches per UTF-16 code unit, so both halves of an emoji and
  // its variation selector go.
  return label.replace(/[^\w\s]/g, '').trim();
}

// Catalogue results live as long as the page, and every keystroke merges them again.
const mergeKeys = new WeakMap<LocationSearchResult, string>();

/** A result's name and area, ignoring case: the same place listed twice has the same key. */
function mergeKey(result: LocationSearchResult): string {
  let key = mergeKeys.get(result);
  if (key === undefined) {
    key = `${result.name}_${result.area}`.toLowerCase();
    mergeKeys.set(result, key);
  }
  return key;
}

function mergeResults(
  local: readonly LocationSearchResult[],
  remote: readonly LocationSearchResult[],
): readonly LocationSearchResult[] {
  const seen = new Set<string>();
  const merged: LocationSearchResult[] = [];
  for (const list of [local, remote]) {
    for (const r of list) {
      const key = mergeKey(r);
      if (seen.has(key)) continue;
      seen.add(key);
      merged.push(r);
    }
  }
  return merged.length > 0 ? merged : remote;
}

/**
 * One open location picker: the debounced search, the district filter, the quick chips and the
 * five ways of choosing a place. No DOM here; the view draws `getSnapshot()` and forwards taps.
 * The sheet closes exactly once, with a place or with nothing, through `onClose`.
 */
export class _LocationPickerSheetState {
  readonly _searchService: PlaceLookup;
  readonly _searchController: { text: string };
  _results: readonly LocationSearchResult[] = JharkhandDistrictData.popularHubs;
  _isLoading = false;
  _isGpsLoading = false;
  _debounce: ReturnType<typeof setTimeout> | undefined;
  _selectedDistrict: string | undefined;
  readonly _quickChips: readonly string[] = Object.freeze([
    '🏥 Sadar Hospital',
    '🚌 Main Bus Stand',
    '🚉 Railway Station',
    '🏛️ Kutchery / Court',
    '🛒 Bazar Chowk',
    '🌾 Block Office',
  ]);

  private readonly _districts = JharkhandDistrictData.allDistricts;
  private readonly _onClose: (result: LocationModel | undefined) => void;
  private readonly _listeners = new Set<() => void>();
  private _closed = false;
  /** Counts searches that have fired; only the newest may write the list. */
  private _searchGeneration = 0;
  private _snapshot: LocationPickerSnapshot;

  constructor(
    readonly sheet: LocationPickerSheetOptions,
    searchService: PlaceLookup,
    onClose: (result: LocationModel | undefined) => void,
  ) {
    this._searchService = searchService;
    this._searchController = { text: sheet.initialText };
    this._onClose = onClose;
    // No search on opening, whatever the initial text: the popular hubs are a better first list
    // than a lookup of the address the customer already has.
    this._snapshot = this._buildSnapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): LocationPickerSnapshot => this._snapshot;

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * The field was edited by the customer; `typedAt` is the keystroke's time on the page's clock
   * (`performance.now()`), when known.
   */
  _onFieldEdited(text: string, typedAt?: number): void {
    // The catalogue's search texts are made ready at the first keystroke, before its search.
    JharkhandDistrictData.prepareSearch();
    this._searchController.text = text;
    this._changed();
    this._onSearchChanged(text, typedAt);
  }

  /** The field's clear button. */
  _clearField(): void {
    this._onFieldEdited('');
  }

  _onSearchChanged(text: string, typedAt?: number): void {
    if (this._debounce !== undefined) clearTimeout(this._debounce);
    // The pause is counted from the keystroke itself: the time a busy phone took to hand it over
    // is not waited out a second time.
    const since = typedAt === undefined ? 0 : performance.now() - typedAt;
    const wait = since > 0 && since < searchDebounceMs ? searchDebounceMs - since : searchDebounceMs;
    this._debounce = setTimeout(() => {
      this._debounce = undefined;
      void this._search(text);
    }, wait);
  }

  _applyQuickChip(label: string): void {
    this._onFieldEdited(quickChipQuery(label));
  }

  _selectDistrict(district: string): void {
    if (district === this._selectedDistrict) {
      this._selectedDistrict = undefined;
      this._results = JharkhandDistrictData.popularHubs;
    } else {
      this._selectedDistrict = district;
      this._results = JharkhandDistrictData.getLocationsForDistrict(district);
    }
    this._changed();
  }

  _clearDistrictFilter(): void {
    this._selectedDistrict = undefined;
    this._results = JharkhandDistrictData.popularHubs;
    this._changed();
  }

  async _onSelectResult(result: LocationSearchResult): Promise<void> {
    if (this._closed) return;
    this._isLoading = true;
    this._changed();
    const resolved = await this._searchService.resolvePlaceDetails(result);
    if (this._closed) return;
    this._isLoading = false;
    this._close(resolved.toLocationModel());
  }

  async _useCurrentGps(): Promise<void> {
    if (this._closed || this._isGpsLoading) return;
    this._isGpsLoading = true;
    this._changed();
    const found = await this._searchService.getCurrentDeviceLocation();
    if (this._closed) return;
    this._isGpsLoading = false;
    if (found !== undefined) this._close(found.toLocationModel());
    else this._changed();
  }

  async _confirmManualTypedAddress(): Promise<void> {
    const typed = this._searchController.text.trim();
    if (typed === '' || this._closed) return;
    this._isLoading = true;
    this._changed();
    const geocoded = await this._searchService.geocodeAddress(typed);
    if (this._closed) return;
    this._isLoading = false;
    if (geocoded !== undefined) {
      this._close(geocoded.toLocationModel());
      return;
    }
    // Offline the typed words still go to the driver; the coordinates only need to be close
    // enough for a fare, so the first place listed (if it has any) or Ranchi stands in.
    const first = this._results[0];
    const at = first !== undefined && first.latitude !== 0 ? first : LocationSearchService.ranchiReferencePoint;
    this._close(new LocationModel({ latitude: at.latitude, longitude: at.longitude, address: typed }));
  }

  /** Close button, back, a tap outside, a drag down. */
  dismiss(): void {
    this._close(undefined);
  }

  private async _search(text: string): Promise<void> {
    if (this._closed) return;
    const generation = ++this._searchGeneration;
    const q = text.trim();
    if (q === '') {
      this._results =
        this._selectedDistrict === undefined
          ? JharkhandDistrictData.popularHubs
          : JharkhandDistrictData.getLocationsForDistrict(this._selectedDistrict);
      this._isLoading = false;
      this._changed();
      return;
    }
    const local = JharkhandDistrictData.searchInJharkhand(q);
    const answer = this._searchService.searchPlaces(q);
    // The spinner waits a turn of the event loop. An answer that needs no network (no Maps key,
    // a request refused at once) is there before it, and the list goes from the old results
    // straight to the new: a spinner in between would throw every row away only to draw it again.
    const spinner = setTimeout(() => {
      if (this._closed || generation !== this._searchGeneration) return;
      this._isLoading = true;
      this._changed();
    }, 0);
    let remote: readonly LocationSearchResult[];
    try {
      remote = await answer;
    } finally {
      clearTimeout(spinner);
    }
    // A slower, older search (one that waited out its time limit, say) must not replace the
    // list of what the field says now.
    if (this._closed || generation !== this._searchGeneration) return;
    this._results = mergeResults(local, remote);
    this._isLoading = false;
    this._changed();
  }

  private _close(result: LocationModel | undefined): void {
    if (this._closed) return;
    this._closed = true;
    if (this._debounce !== undefined) clearTimeout(this._debounce);
    this._debounce = undefined;
    this._changed();
    this._onClose(result);
  }

  private _buildSnapshot(): LocationPickerSnapshot {
    const district = this._selectedDistrict;
    const text = this._searchController.text;
    let heading: string;
    if (district !== undefined) heading = `${district} Villages & Blocks (${this._results.length})`;
    else heading = text.trim() !== '' ? 'Search Results' : 'Popular District Hubs';
    return Object.freeze({
      text,
      results: this._results,
      isLoading: this._isLoading,
      isGpsLoading: this._isGpsLoading,
      selectedDistrict: district,
      districts: this._districts,
      quickChips: this._quickChips,
      heading,
      headingIsDistrict: district !== undefined,
      isClosed: this._closed,
    });
  }

  private _changed(): void {
    this._snapshot = this._buildSnapshot();
    for (const listener of [...this._listeners]) listener();
  }
}
