/*
 * Checks that the home screen, its sheets and the trip screens stay usable when the browser draws
 * no text below 32 px. The layout tests open the app at a phone's size with that minimum, wait for
 * animations to stop, expect textLayoutProblems to return an empty list, and then check that the
 * controls a customer needs can be scrolled to and tapped. Screens, sheets and states are table
 * rows crossed with the phone sizes, so a new case is usually a new row. The last test compares
 * the root element's data-large-text attribute at normal and at large text.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { assignedDriver, bookingDoc } from '../src/testing/booking-doc-fixture';
import { withBookings } from './support/bookings';
import { signedInRavi } from './support/customers';
import { bookAndReturnToCard } from './support/home';
import { useVeloraApp, type AppPage, type OpenOptions } from './support/app';
import { textLayoutProblems } from './support/text-layout';

const app = useVeloraApp();

/** Twice the browser's usual 16 px: what a phone set to its largest text draws at least. */
const largeText = 32;

/**
 * Every layout table runs once for each size: 4 home tests, 6 sheet tests and 10 trip-screen
 * tests. The first entry also serves the last test.
 */
const phones = [
  { name: '360 × 640', viewport: { width: 360, height: 640 } },
  { name: '390 × 844', viewport: { width: 390, height: 844 } },
];

/** What the design itself draws on one line, cut with an ellipsis. */
const cutOnPurpose = [
  '.home-destination__text',
  '.home-offer__title',
  '.home-offer__subtitle',
  '.lps__row-area',
  '.wa-tile__subtitle',
  '.trip-item__address',
];

/**
 * The opener is tapped on home, the sheet is awaited and searched for layout problems, and the
 * last row is scrolled to. Two of the last rows carry an index, so they depend on the length of
 * the list: if it gets shorter, the locator finds nothing and the test fails by timeout.
 */
const sheets = [
  { name: 'location picker', opener: 'home.destination_box', sheet: 'location-picker', last: 'location-picker.result.18' },
  { name: 'time slot sheet', opener: 'home.slot_box', sheet: 'slot_sheet', last: 'slot_sheet.slot.8' },
  { name: 'WhatsApp help sheet', opener: 'home.whatsapp_fab', sheet: 'whatsapp_sheet', last: 'whatsapp_sheet.option.grievance' },
];

/**
 * The viewport and minimum font size stand after the spread, so they win over the same keys in the
 * options. The category chip is awaited before the animations because a page that has drawn
 * nothing yet has none running, and that wait would pass at once.
 */
async function openLargeHome(viewport: { width: number; height: number }, options: OpenOptions = {}): Promise<AppPage> {
  const p = await app.open('/', { ...options, viewport, minimumFontSize: largeText });
  await p.byTestId('home.category.car').waitFor();
  // Nothing still sliding in.
  await p.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return p;
}

/** Scrolls the element into view and tells whether a tap at its centre reaches it, not something drawn over it. */
async function reachable(target: Locator): Promise<boolean> {
  // To the middle of the screen, as a customer scrolls what they look for: an element only just
  // in sight at an edge (where the page was left) may lie under the dock.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // What moves on scroll (the WhatsApp button stepping aside) does so over the next frames.
  await target.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // An animation that repeats for ever stays in the running state, so it is let through; otherwise
  // this wait would time out on a screen that has one.
  await target.page().waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  return target.evaluate((el) => {
    // The box is measured after the scroll, in the viewport coordinates elementFromPoint expects:
    // left 20, top 300, width 320 and height 48 give the point (180, 324).
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // A hit on a child, such as the label in a button, counts because a tap there bubbles up to
    // the element. Null means that the centre lies outside the viewport.
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/** Scrolled to the end, the column's last words lie above everything floating over it. */
async function endComesClear(p: AppPage): Promise<boolean> {
  await p.page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
  return p.page.evaluate(() => {
    const last = document.querySelector('[data-testid="home.guarantee"]')!.getBoundingClientRect();
    const floating = [...document.querySelector('.home__floating')!.children]
      .map((c) => c.getBoundingClientRect())
      .filter((r) => r.height > 0 && !(r.left >= innerWidth || r.right <= 0));
    // Children without height or wholly off to one side were filtered out: on a 360 px screen a
    // box starting at 360 is ignored, one starting at 350 counts. With nothing left to compare,
    // the result is true.
    return floating.every((r) => last.bottom <= r.top);
  });
}

const homeStates = [
  { name: 'signed out', options: {} },
  { name: 'with the active-trip card', options: { localStorage: signedInRavi }, withTrip: true },
];

describe.each(phones)('large text on a $name phone', ({ viewport }) => {
  it.each(homeStates)('home $name: every word whole, in its box and clear of the others; price, Book Ride and the end reachable', async ({ options, withTrip }) => {
    const p = await openLargeHome(viewport, options);
    // Proves that the minimum size took effect; without this the layout checks could pass on text
    // of ordinary size.
    expect(await p.page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe(`${largeText}px`);
    if (withTrip) {
      await bookAndReturnToCard(p);
      // Booking and coming back can start animations that the wait in openLargeHome knew nothing
      // of, so the page has to settle again before it is measured.
      await p.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    }
    expect(await textLayoutProblems(p.page, { layers: ['.home__column', '.home__floating'], oneLine: cutOnPurpose })).toEqual([]);
    expect(await reachable(p.byTestId('home.journey.price'))).toBe(true);
    expect(await reachable(p.byTestId('home.book_button'))).toBe(true);
    expect(await p.byTestId('home.book_button').innerText()).toBe('Book Ride • ₹526');
    expect(await endComesClear(p)).toBe(true);
  });

  it.each(sheets)('$name: every word whole and clear of the others; its last row reachable', async ({ opener, sheet, last }) => {
    const p = await openLargeHome(viewport);
    await p.byTestId(opener).click();
    await p.byTestId(sheet).waitFor();
    await p.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect(await textLayoutProblems(p.page, { layers: [`[data-testid="${sheet}"]`], oneLine: cutOnPurpose })).toEqual([]);
    expect(await reachable(p.byTestId(last))).toBe(true);
  });
});

/** The screen's own content, and the dock floating over it (which it scrolls under). */
const screenLayers = (screen: string) => [`[data-testid="${screen}"] > :not(.dock-float)`, `[data-testid="${screen}"] > .dock-float`];

/**
 * The ids at the end of the paths and in trips.card.done are keys of the bookings set up in the
 * test, so both must change together. A row with a tap opens something on the screen first, and
 * its action is then looked for there.
 */
const tripScreens = [
  { name: 'active trip, pending', path: '/active-trip/pending', layers: screenLayers('screen.ActiveTripScreen'), action: 'active-trip.cancel', bookings: true },
  { name: 'active trip, accepted', path: '/active-trip/ride', layers: screenLayers('screen.ActiveTripScreen'), action: 'active-trip.cancel', bookings: true },
  { name: 'trips history', path: '/trips', layers: screenLayers('screen.TripsHistoryScreen'), action: 'trips.card.done', bookings: true },
  { name: 'trip detail sheet', path: '/trips', tap: 'trips.card.done', layers: ['[data-testid="trip-detail"]'], action: 'trip-detail.view-active', bookings: true },
  { name: 'driver selection', path: '/choose-driver', layers: screenLayers('screen.DriverSelectionScreen'), action: 'choose-driver.card.1.book' },
];

describe.each(phones)('large text on the trip screens of a $name phone', ({ viewport }) => {
  it.each(tripScreens)('$name: every word whole, in its box and clear of the others; its main action reachable', async (trip) => {
    // The app starts on home and goes to the tested path only once the bookings are in place.
    const p = await app.open('/', { viewport, minimumFontSize: largeText, localStorage: signedInRavi });
    if (trip.bookings) {
      await withBookings(p, {
        pending: bookingDoc(),
        ride: bookingDoc({ ...assignedDriver }),
        done: bookingDoc({ ...assignedDriver, status: 'trip_completed', finalFare: 310 }),
      });
    }
    await p.goto(trip.path);
    if (trip.tap) await p.byTestId(trip.tap).click();
    // Where a row has a tap, the action lies in the sheet it opens, so this wait covers the
    // sheet's appearance too.
    await p.byTestId(trip.action).waitFor();
    await p.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    expect(await textLayoutProblems(p.page, { layers: trip.layers, oneLine: cutOnPurpose })).toEqual([]);
    expect(await reachable(p.byTestId(trip.action))).toBe(true);
  });
});

describe('text size', () => {
  it('the page knows when its letters are drawn large, and only then', async () => {
    // The page without a minimum size is the control: an attribute that was set regardless of text
    // size would fail here.
    const normal = await app.open('/');
    await normal.byTestId('home.category.car').waitFor();
    expect(await normal.page.evaluate(() => document.documentElement.hasAttribute('data-large-text'))).toBe(false);
    const large = await openLargeHome(phones[0].viewport);
    expect(await large.page.evaluate(() => document.documentElement.hasAttribute('data-large-text'))).toBe(true);
  });
});
