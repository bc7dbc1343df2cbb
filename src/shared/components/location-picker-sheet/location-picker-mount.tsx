import { render } from 'preact';
import type { LocationModel } from '../../models/location-model';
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

/**
 * While the sheet is open it owns one browser history entry, so the back button (or Android's
 * back gesture in the web view) closes the sheet instead of leaving the screen below. The entry
 * carries the state of the screen below, so a later "forward" onto it lands on that screen
 * rather than on an entry the navigator does not know.
 */
function holdBackEntry(win: Window, onBack: () => void): () => void {
  const history = win.history;
  const id = Math.random().toString(36).slice(2);
  const below: unknown = history.state;
  const base = typeof below === 'object' && below !== null ? below : {};
  history.pushState({ ...base, veloraSheet: id }, '');
  const isOurs = () => (history.state as { veloraSheet?: unknown } | null)?.veloraSheet === id;

  let held = true;
  const onPop = () => {
    if (!held || isOurs()) return;
    held = false;
    win.removeEventListener('popstate', onPop);
    onBack();
  };
  win.addEventListener('popstate', onPop);

  return () => {
    win.removeEventListener('popstate', onPop);
    if (!held) return;
    held = false;
    if (isOurs()) history.back();
  };
}

/** Renders one picker into a fresh element under `parent` and removes it once it has closed. */
export function mountLocationPicker(
  sheet: LocationPickerSheetOptions,
  searchService: PlaceLookup,
  parent: HTMLElement,
): MountedLocationPicker {
  const doc = parent.ownerDocument;
  const win = doc.defaultView ?? window;
  const host = doc.createElement('div');
  host.className = 'lps-host';
  parent.appendChild(host);

  let unmounted = false;
  const unmount = () => {
    if (unmounted) return;
    unmounted = true;
    render(null, host);
    host.remove();
  };

  let resolveClosed: (result: LocationModel | undefined) => void = () => {};
  const closed = new Promise<LocationModel | undefined>((resolve) => (resolveClosed = resolve));

  // The sheet can only close after the back entry below is held, so the close handler may use it.
  const state = new _LocationPickerSheetState(sheet, searchService, (result) => {
    releaseBack();
    resolveClosed(result);
    win.setTimeout(unmount, exitFallbackMs);
  });
  const releaseBack = holdBackEntry(win, () => state.dismiss());

  render(<LocationPickerView state={state} container={host} onExited={unmount} />, host);
  return { closed, dismiss: () => state.dismiss() };
}
