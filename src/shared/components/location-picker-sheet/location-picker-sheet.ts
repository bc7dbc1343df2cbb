import type { LocationModel } from '../../models/location-model';
import { onFirstUse } from '../../services/first-use';
import type { LocationPickerSheetOptions, PlaceLookup } from './location-picker-sheet-state';

export interface LocationPickerShowOptions extends LocationPickerSheetOptions {
  /** The lookups of this sheet; in the app a `LocationSearchService`. */
  readonly searchService: PlaceLookup;
  /** Where the sheet's element is put; the document's body unless told. */
  readonly parent?: HTMLElement;
}

// The sheet's code (view, drawer library, styles) is fetched on first use, keeping it out of the
// first screen's bundle.
const mountCode = onFirstUse('The place picker', () => import('./location-picker-mount'), (m) => m.mountLocationPicker);

/** The location picker's configuration, and the way to open one. */
export class LocationPickerSheet implements LocationPickerSheetOptions {
  readonly title: string;
  readonly initialText: string;
  readonly isPickup: boolean;

  constructor(options: LocationPickerSheetOptions) {
    this.title = options.title;
    this.initialText = options.initialText;
    this.isPickup = options.isPickup;
    Object.freeze(this);
  }

  /**
   * Opens the sheet over the current screen. Settles when it closes: with the chosen place, or
   * undefined when it was dismissed (close button, back, a tap outside, a drag down). Rejects
   * with `PieceUnavailable` when the sheet's code did not arrive (a dropped 2G link), so the host
   * can say so; the next call fetches again.
   */
  static async show(options: LocationPickerShowOptions): Promise<LocationModel | undefined> {
    const sheet = new LocationPickerSheet(options);
    const mount = await mountCode();
    return mount(sheet, options.searchService, options.parent ?? document.body).closed;
  }

  /** Fetches the sheet's code ahead of the first tap, for example after the first screen's paint. */
  static preload(): Promise<void> {
    return mountCode.preload();
  }

  /** True once the sheet's code is here: opening it needs no fetch. */
  static ready(): boolean {
    return mountCode.ready();
  }
}
