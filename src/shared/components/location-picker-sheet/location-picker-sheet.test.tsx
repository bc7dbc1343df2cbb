// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, waitFor, within } from '@testing-library/preact';
import { LocationSearchResult } from '../../models/location-search-result';
import { setBackEntryHost, type BackEntryHost } from '../../services/back-entries';
import { JharkhandDistrictData } from '../../services/jharkhand-district-data';
import { LocationPickerSheet } from './location-picker-sheet';
import type { PlaceLookup } from './location-picker-sheet-state';

/** Answers at once, as the real service does without network. */
const offlineLookup: PlaceLookup = {
  // Hands back the full hub list whatever the query; in a typed search `mergeResults` puts the
  // catalogue's own matches ahead of it and drops repeats.
  searchPlaces: async () => JharkhandDistrictData.popularHubs,
  // Returns the tapped result untouched, so the coordinates a test expects are the catalogue's
  // own.
  resolvePlaceDetails: async (r) => r,
  // No geocoding answer sends "Set" down its fallback: the typed words with the first listed
  // place's coordinates.
  geocodeAddress: async () => undefined,
  getCurrentDeviceLocation: async () =>
    new LocationSearchResult({ name: 'Current Location', area: 'GPS (23.344, 85.310)', latitude: 23.34412, longitude: 85.30958 }),
};

// The first mount compiles the sheet's modules, which takes seconds on a busy machine.
const mounting = { timeout: 15000 };

/**
 * Starts a sheet without waiting for it. `result` stays pending until the sheet closes, so a test
 * awaits `shown()` first, acts on the sheet and only then awaits `result`. `sheet` looks the
 * element up anew on each call and throws while it is not mounted, which is what `shown` retries
 * on.
 */
function open(isPickup: boolean, initialText = '', searchService = offlineLookup) {
  const title = isPickup ? 'Enter Pickup (From) Address' : 'Enter Destination (To) Village/Hub';
  const result = LocationPickerSheet.show({ title, initialText, isPickup, searchService });
  const sheet = () => within(document.body).getByTestId('location-picker');
  return { result, sheet, shown: () => waitFor(sheet, mounting) };
}

/** Stands in for the navigator: keeps each held back entry until it is released or "pressed". */
const held: (() => void)[] = [];
const backEntries: BackEntryHost = {
  hold(onBack) {
    held.push(onBack);
    return () => {
      const index = held.indexOf(onBack);
      // After a press the entry is already popped and `indexOf` gives -1; without the check,
      // `splice(-1, 1)` would drop the last entry, which belongs to another holder.
      if (index >= 0) held.splice(index, 1);
    };
  },
};
/**
 * Takes the newest entry off before calling it, as a real back press would. The return value is
 * false once nothing is held, which ends the loop in `afterEach`.
 */
function pressBack(): boolean {
  const onBack = held.pop();
  onBack?.();
  return onBack !== undefined;
}

beforeAll(() => setBackEntryHost(backEntries));
afterAll(() => setBackEntryHost(null));
// Closes what a test left open, such as the first two, which never dismiss their sheet. The wait
// matters too: with an old sheet still in the document, the next test's `getByTestId` would find
// two and throw.
afterEach(async () => {
  while (pressBack()) {
    // one open sheet closed per press
  }
  await waitFor(() => expect(document.querySelector('.lps-host')).toBeNull(), mounting);
});

describe('LocationPickerSheet.show', { timeout: 30000 }, () => {
  it('draws the destination sheet with its texts, chips and the popular hubs', async () => {
    const { sheet, shown } = open(false);
    await shown();
    const view = within(sheet());
    expect(view.getByText('Enter Destination (To) Village/Hub')).toBeTruthy();
    expect(view.getByTestId('location-picker.search').getAttribute('placeholder')).toBe('Type destination or select district below...');
    expect(view.getByTestId('location-picker.gps').querySelector('.lps__gps-title')?.textContent).toBe(
      'Use Current GPS Location (वर्तमान स्थान)',
    );
    expect(view.getByText('Accurate pinpoint GPS via Google Maps')).toBeTruthy();
    // Read across the gloss's own element, as with the GPS tile's title.
    expect(sheet().querySelector('.lps__section-label')?.textContent).toBe('Select District (जिला चुनें - 24 Districts):');
    expect(view.queryByText('Clear Filter')).toBeNull();
    expect(view.getByTestId('location-picker.quick-chip.3').textContent).toBe('🏛️ Kutchery / Court');
    expect(view.getByTestId('location-picker.heading').textContent).toBe('Popular District Hubs');
    // All 19 hubs fit in the list's first page of 24 rows; with more than 24, this count would
    // stop at the page size.
    expect(view.getAllByTestId(/^location-picker\.result\./)).toHaveLength(19);
    expect(view.getByTestId('location-picker.set').textContent).toBe('Set');
  });

  it('shows the pickup hint, and a district chip filters with its heading and "Clear Filter"', async () => {
    const { sheet, shown } = open(true);
    await shown();
    const view = within(sheet());
    expect(view.getByTestId('location-picker.search').getAttribute('placeholder')).toBe('Search pickup village, chowk, hospital...');
    fireEvent.click(view.getByTestId('location-picker.district.Ranchi'));
    // The state changes within the click but the redraw may follow later, hence the wait. The 12
    // is the length of the district's list, so it must agree with the rows counted next.
    await waitFor(() => expect(view.getByTestId('location-picker.heading').textContent).toBe('Ranchi Villages & Blocks (12)'));
    expect(view.getAllByTestId(/^location-picker\.result\./)).toHaveLength(12);
    expect(view.getByTestId('location-picker.district.Ranchi').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(view.getByText('Clear Filter'));
    await waitFor(() => expect(view.getByTestId('location-picker.heading').textContent).toBe('Popular District Hubs'));
  });

  it('an empty area is shown as "Jharkhand"', async () => {
    const lookup: PlaceLookup = {
      ...offlineLookup,
      // Local matches are listed first, so this result can be row 0 only while the catalogue has
      // no match of its own for the query.
      searchPlaces: async () => [new LocationSearchResult({ name: 'Pithoria', area: '', latitude: 0, longitude: 0, googlePlaceId: 'g' })],
    };
    const { result, sheet, shown } = open(false, '', lookup);
    await shown();
    // The search fires after the 250 ms typing pause, which the default one-second limit of
    // `waitFor` leaves room for.
    fireEvent.input(within(sheet()).getByTestId('location-picker.search'), { target: { value: 'Pithoria' } });
    // Name and area sit in neighbouring spans, so their texts join without a space.
    await waitFor(() => expect(within(sheet()).getByTestId('location-picker.result.0').textContent).toBe('PithoriaJharkhand'));
    pressBack();
    expect(await result).toBeUndefined();
  });

  it('a tapped hub row settles with its place', async () => {
    const { result, sheet, shown } = open(false);
    await shown();
    expect(held).toHaveLength(1);
    fireEvent.click(within(sheet()).getByTestId('location-picker.result.2'));
    expect(await result).toEqual({ latitude: 23.3689, longitude: 85.3528, address: 'Khadgarha Inter-State Bus Stand, Kantatoli, Ranchi, Jharkhand' });
    // Closed by a choice, the sheet gives its back entry up, so the next back leaves the screen.
    expect(held).toHaveLength(0);
  });

  it('"Set" offline settles with the typed text at the first hub', async () => {
    // The initial text starts no search, so the hubs are still listed and the first one supplies
    // the coordinates.
    const { result, sheet, shown } = open(false, 'Pithoria Chowk');
    await shown();
    fireEvent.click(within(sheet()).getByTestId('location-picker.set'));
    expect(await result).toEqual({ latitude: 23.37, longitude: 85.325, address: 'Pithoria Chowk' });
  });

  it('the GPS row settles with the device place', async () => {
    const { result, sheet, shown } = open(true);
    await shown();
    fireEvent.click(within(sheet()).getByTestId('location-picker.gps'));
    // The coordinates arrive unrounded; only the area text carries three decimals.
    expect(await result).toEqual({ latitude: 23.34412, longitude: 85.30958, address: 'Current Location, GPS (23.344, 85.310)' });
  });

  it.each([
    ['the close button', () => fireEvent.click(within(document.body).getByTestId('location-picker.close'))],
    ['back', () => pressBack()],
    // A tap on the backdrop lands on the dialog itself, above the panel's box.
    ['a tap outside', () => fireEvent.click(within(document.body).getByTestId('location-picker'), { clientX: 20, clientY: -40 })],
    ['Escape', () => fireEvent(within(document.body).getByTestId('location-picker'), new Event('cancel', { cancelable: true }))],
  ])('%s settles with nothing and removes the sheet', async (_case, dismiss) => {
    const { result, shown } = open(false);
    await shown();
    expect(held).toHaveLength(1);
    dismiss();
    expect(await result).toBeUndefined();
    // "Back" has popped the entry itself; in the other cases the sheet must release it.
    expect(held).toHaveLength(0);
    // The promise settles as soon as the sheet is closed, while its element goes only after the
    // closing slide, so removal is waited for separately.
    await waitFor(() => expect(document.querySelector('.lps-host')).toBeNull(), mounting);
  });
});
