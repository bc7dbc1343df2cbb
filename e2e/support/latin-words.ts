import type { Page } from 'playwright-core';
import { sampleDrivers } from '../../src/service/driver-side';
import { districtHubRows, popularHubRows } from '../../src/shared/services/jharkhand-hubs';
import { defaultVehicleCategories } from '../../src/shared/models/vehicle-category-model';
import { assignedDriver, bookingDoc } from '../../src/testing/booking-doc-fixture';
import { sampleDrivers as choiceDrivers, sampleCarName } from '../../src/features/booking/driver-selection-screen-state';
import { initialDestination, initialPickup } from '../../src/features/home/customer-home-state';
import { placeholderBooking } from '../../src/features/booking/active-trip-screen-state';
import { tripPlaceholders } from '../../src/features/booking/trip-texts';
import { _bloodGroups } from '../../src/features/profile/profile-values';

/**
 * The Latin-script words a Hindi screen may show: names, codes and places from the data (hubs,
 * categories, drivers, vehicles, the customer), and the names of the service and of the apps it
 * hands over to, which the phone itself writes in their own letters.
 */
const brandNames = ['Velora', 'WhatsApp', 'Google', 'Gmail', 'Maps', 'OTP', 'GPS', 'SOS', 'SUV', 'IND'];

const placeholder = placeholderBooking('x');
const dataTexts: string[] = [
  ...brandNames,
  ...districtHubRows.flatMap(([district, hubs]) => [district, ...hubs.flatMap(([name, area]) => [name, area])]),
  ...popularHubRows.flatMap(([name, area]) => [name, area]),
  ...defaultVehicleCategories.flatMap((c) => [c.name, c.displayName]),
  ...sampleDrivers.flatMap((d) => [d.name, d.vehicleModel, d.vehiclePlate]),
  ...choiceDrivers.map((d) => d.name),
  sampleCarName,
  assignedDriver.driverName,
  assignedDriver.vehicleModel,
  (bookingDoc().pickup as { address: string }).address,
  (bookingDoc().destination as { address: string }).address,
  initialPickup.address,
  initialDestination.address,
  placeholder.pickup.address,
  placeholder.destination.address,
  tripPlaceholders.vehicleModel,
  'Maruti Dzire',
  'Ravi Oraon',
  // Blood groups are written so in every language.
  ..._bloodGroups,
  // OTP spelled letter by letter for a screen reader ("O T P 4 8 2 1").
  'O T P',
];

const allowed = new Set(dataTexts.flatMap((text) => text.match(/[A-Za-z]+/g) ?? []));

/** A token with a digit, an @ or a + in it is a code (VL-482913, JH01AB1234, 4x4, an e-mail, the key alt+T). */
const isCode = (token: string) => /[0-9@+]/.test(token);

/**
 * Every Latin-script word on the page that is no name, code or place from the data: the visible
 * text, the accessible names and hints (aria-label, title, alt, placeholder) and the window's
 * title. The language switch's own "English" is the one word meant to stay in its script.
 */
export async function strayLatinWords(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const out: string[] = [document.title];
    const skip = (el: Element) => !!el.closest('.ui-language-switch [lang="en"]');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // A <code> holds the address typed, such as an unknown path.
      if (!parent || skip(parent) || parent.closest('script, style, template, code')) continue;
      if (!parent.checkVisibility({ visibilityProperty: true })) continue;
      out.push(node.textContent ?? '');
    }
    for (const el of document.body.querySelectorAll('[aria-label], [title], [alt], [placeholder]')) {
      if (skip(el) || !el.checkVisibility({ visibilityProperty: true })) continue;
      for (const name of ['aria-label', 'title', 'alt', 'placeholder']) {
        const value = el.getAttribute(name);
        if (value) out.push(value);
      }
    }
    return out;
  });
  const stray = new Set<string>();
  for (const text of texts) {
    for (const token of text.match(/[A-Za-z0-9@._+-]*[A-Za-z][A-Za-z0-9@._+-]*/g) ?? []) {
      if (isCode(token)) continue;
      for (const word of token.match(/[A-Za-z]+/g) ?? []) if (!allowed.has(word)) stray.add(word);
    }
  }
  return [...stray].sort();
}
