import { render } from 'preact';
import type { LocationModel } from '../../models/location-model';
import { holdBackEntry } from '../../services/back-entries';
import { rememberFocus } from '../ui/focus-return';
import { _LocationPickerSheetState, type LocationPickerSheetOptions, type PlaceLookup } from './location-picker-sheet-state';
import { LocationPickerView } from './location-picker-view';

export interface MountedLocationPicker {
  /** Settles once, when the sheet closes: with the chosen place, or undefined when dismissed. */
  readonly closed: Promise<LocationModel | undefined>;
  /** Closes with nothing, as the close button does. */
  dismiss(): void;
}

/** Longest the slide-out may take before the sheet is unmounted anyway. */
const exitFallbackMs = 1000;

/** Renders one picker into a fresh element under `parent` and removes it once it has closed. */
export function mountLocationPicker(
  sheet: LocationPickerSheetOptions,
  searchService: PlaceLookup,
  parent: HTMLElement,
): MountedLocationPicker {
  const doc = parent.ownerDocument;
  const win = doc.defaultView ?? window;
  // Taken before the sheet exists, so it is the control that opened it.
  const returnFocus = rememberFocus(doc);
  const host = doc.createElement('div');
  host.className = 'lps-host';
  parent.appendChild(host);

  let unmounted = false;
  const unmount = () => {
    if (unmounted) return;
    unmounted = true;
    render(null, host);
    host.remove();
    returnFocus(host);
  };

  let resolveClosed: (result: LocationModel | undefined) => void = () => {};
  const closed = new Promise<LocationModel | undefined>((resolve) => (resolveClosed = resolve));

  // The sheet can only close after the back entry below is held, so the close handler may use it.
  const state = new _LocationPickerSheetState(sheet, searchService, (result) => {
    releaseBack();
    resolveClosed(result);
    // The focus goes back as the sheet starts to slide away, once the sheet has let go of it,
    // rather than staying on the chosen row until the sheet has left.
    win.setTimeout(() => {
      if (unmounted) return;
      host.setAttribute('inert', '');
      returnFocus(host);
    }, 0);
    win.setTimeout(unmount, exitFallbackMs);
  });
  // Back (the browser's, or Android's through the navigator) closes the sheet, not the screen.
  const releaseBack = holdBackEntry(() => state.dismiss());

  render(<LocationPickerView state={state} onExited={unmount} />, host);
  return { closed, dismiss: () => state.dismiss() };
}
