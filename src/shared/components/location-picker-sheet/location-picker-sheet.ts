import type { LocationModel } from '../../models/location-model';
import type { LocationPickerSheetOptions, PlaceLookup } from './location-picker-sheet-state';

export interface LocationPickerShowOptions extends LocationPickerSheetOptions {
  /** The lookups of this sheet; in the app a `LocationSearchService`. */
  readonly searchService: PlaceLookup;
  /** Where the sheet's element is put; the document's body unless told. */
  readonly parent?: HTMLElement;
}

// The sheet's code (view, drawer library, styles) is fetched on first use, keeping it out of the
// first screen's bundle.
const loadMount = () => import('./location-picker-mount');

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
   * undefined when it was dismissed (close button, back, a tap outside, a drag down).
   */
  static async show(options: LocationPickerShowOptions): Promise<LocationModel | undefined> {
    const sheet = new LocationPickerSheet(options);
    let mount: Awaited<ReturnType<typeof loadMount>>['mountLocationPicker'];
    try {
      mount = (await loadMount()).mountLocationPicker;
    } catch {
      // The sheet's code did not arrive (a dropped 2G link). To the host this is a sheet that
      // closed with nothing; the next tap fetches again.
      return undefined;
    }
    return mount(sheet, options.searchService, options.parent ?? document.body).closed;
  }

  /** Fetches the sheet's code ahead of the first tap, for example after the first screen's paint. */
  static preload(): void {
    loadMount().catch(() => {
      // show() fetches again; nothing is lost by a failed warm-up.
    });
  }
}
