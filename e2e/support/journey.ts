/** The home screen's journey card and the hubs of the built-in catalogue, for browser tests. */
import { LocationModel } from '../../src/shared/models/location-model';
import type { LocationSearchResult } from '../../src/shared/models/location-search-result';
import { defaultVehicleCategories } from '../../src/shared/models/vehicle-category-model';
import { JharkhandDistrictData } from '../../src/shared/services/jharkhand-district-data';
import {
  calculateHomeFare,
  getCalculatedDistanceKm,
  getCalculatedDurationMinutes,
} from '../../src/shared/services/rural-fare-calculator';
import type { AppPage } from './app';

const car = defaultVehicleCategories[0];

/** The pickup the home screen starts with when the device gives no position. */
export const ranchiChowk = new LocationModel({ latitude: 23.37, longitude: 85.325, address: '' });

export function text(p: AppPage, testId: string): Promise<string> {
  return p.byTestId(testId).innerText();
}

/** What the journey card shows: distance, duration, trip type, price and the Book button. */
export async function journey(p: AppPage) {
  const [distance, duration, tripType, price, button] = await Promise.all(
    ['home.journey.distance', 'home.journey.duration', 'home.journey.trip_type', 'home.journey.price', 'home.book_button'].map((id) =>
      text(p, id),
    ),
  );
  return { distance, duration, tripType, price, button };
}

/** What the journey card should show for two places, by the same rules the screen uses. */
export function expectedJourney(pickup: LocationModel, destination: LocationModel) {
  const km = getCalculatedDistanceKm(pickup, destination);
  const price = `₹${calculateHomeFare(car, km, false)}`;
  return {
    distance: `${km.toFixed(1)} km`,
    duration: `${getCalculatedDurationMinutes(km)} mins`,
    tripType: 'One-Way',
    price,
    button: `Book Ride • ${price}`,
  };
}

export function hub(district: string, name: string): LocationSearchResult {
  const found = JharkhandDistrictData.getLocationsForDistrict(district).find((h) => h.name === name);
  if (!found) throw new Error(`no hub ${name} in ${district}`);
  return found;
}

/** Opens the picker from `tile`, types `query` and takes the first result, which must be `name`. */
export async function pickBySearch(p: AppPage, tile: string, query: string, name: string): Promise<void> {
  await p.byTestId(tile).click();
  await p.byTestId('location-picker').waitFor();
  await p.byTestId('location-picker.search').fill(query);
  await p.byTestId('location-picker.result.0').getByText(name).waitFor();
  await p.byTestId('location-picker.result.0').click();
  await p.byTestId('location-picker').waitFor({ state: 'detached' });
}
