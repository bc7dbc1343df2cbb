/*
 * Puts texts the app did not write on its screens, such as words of thousands of letters,
 * direction overrides and markup, and checks that a 360 px wide page keeps its width and its
 * meaning. Most of them arrive in a saved store placed in localStorage when the app is opened; one
 * test changes a booking from the desk while its screen is open. The first group measures the home
 * screen, the second the active trip and My Trips. The bookings carry the signed-in customer's id.
 */
import { describe, expect, it } from 'vitest';
import { signedInRavi } from './support/customers';
import { useVeloraApp } from './support/app';

const app = useVeloraApp();

/**
 * The Unicode right-to-left override: the characters after it are drawn from right to left until
 * it is closed. The texts below never close it, so only isolation by the page can keep it from
 * reaching their neighbours.
 */
const rlo = '\u202E';
/**
 * Without a space there is no ordinary place to break the line, so the layout has to force a break
 * or cut the word.
 */
const longWord = 'N'.repeat(5000);

/** The embedded backend's saved store, with texts an operator or a driver app could have written. */
function storeWith() {
  // Documents are keyed by collection and then by id. Those ids return in test ids, as with car
  // and bike in home.category.
  return JSON.stringify({
    version: 1,
    collections: {
      bookings: {
        hostile1: {
          customerId: 'local-ravi-oraon',
          status: 'driver_assigned',
          driverName: longWord,
          vehicleModel: `${rlo}Bolero`,
          vehiclePlate: 'JH01AB1234',
          rideOtp: '7'.repeat(400),
          estimatedFare: 526,
        },
      },
      vehicleCategories: {
        car: { name: 'Car', displayName: longWord, isActive: true, baseFare: 100, perKmRate: 12, minimumFare: 150 },
        bike: { name: 'Bike', displayName: '<img src=x onerror=alert(1)>', isActive: true, baseFare: 30, perKmRate: 5, minimumFare: 40 },
      },
      banner_offers: {
        o1: { isActive: true, tag: longWord, title: `${rlo}Offer`, subtitle: longWord, badgeColor: '0xFF059669' },
      },
    },
  });
}

describe('texts from the database on the home screen', () => {
  it('are isolated for direction, and long ones wrap or end in an ellipsis within the screen', async () => {
    // The store is written after the spread, so it would win over a saved store among the sign-in
    // values.
    const p = await app.open('/', { viewport: { width: 360, height: 640 }, localStorage: { ...signedInRavi, velora_local_db: storeWith() } });
    await p.byTestId('home.active_trip_card').waitFor();
    await p.byTestId('home.category.bike').waitFor();

    // Everything is measured in one call, so that the numbers describe the same layout even if the
    // page redraws afterwards.
    const looks = await p.page.evaluate(() => {
      const q = (id: string) => document.querySelector(`[data-testid="${id}"]`)!;
      const plate = q('home.active_trip_card.plate').getBoundingClientRect();
      const model = q('home.active_trip_card.model').getBoundingClientRect();
      // Rounding keeps fractions of a pixel from deciding a comparison: 360.3 counts as 360.
      const width = (id: string) => Math.round(q(id).getBoundingClientRect().width);
      return {
        // An override left open in the model would draw the plate before it, and backwards.
        plateAfterModel: plate.left >= model.right - 1,
        plateText: (q('home.active_trip_card.plate') as HTMLElement).innerText,
        isolated: ['home.active_trip_card.model', 'home.active_trip_card.plate'].map((id) => getComputedStyle(q(id)).unicodeBidi),
        widths: {
          card: width('home.active_trip_card'),
          driver: width('home.active_trip_card.driver'),
          badge: width('home.active_trip_card.badge'),
          otp: width('home.active_trip_card.otp'),
          chip: width('home.category.car'),
          offer: width('home.offer.0'),
        },
        otp: {
          text: (q('home.active_trip_card.otp') as HTMLElement).innerText,
          whole: q('home.active_trip_card.otp').scrollWidth <= q('home.active_trip_card.otp').clientWidth + 1,
        },
        page: document.documentElement.scrollWidth,
        markup: document.querySelectorAll('.home img[src="x"]').length,
        bikeName: (q('home.category.bike') as HTMLElement).innerText.split('\n')[0],
      };
    });
    expect(looks.plateAfterModel).toBe(true);
    expect(looks.plateText).toBe('JH01AB1234');
    expect(looks.isolated).toEqual(['isolate', 'isolate']);
    // Content sticking out to the right would make the scroll width larger than the viewport.
    expect(looks.page).toBe(360);
    expect(looks.widths.card).toBeLessThanOrEqual(360);
    expect(looks.widths.driver).toBeLessThan(looks.widths.card);
    expect(looks.widths.chip).toBeLessThan(300);
    expect(looks.widths.offer).toBeLessThanOrEqual(360);
    // However long, the code is shown whole, on rows of its own inside the card, and the status
    // keeps more than half the card's width.
    expect(looks.otp).toEqual({ text: `OTP: ${'7'.repeat(400)}`, whole: true });
    expect(looks.widths.otp).toBeLessThanOrEqual(looks.widths.card);
    expect(looks.widths.badge).toBeGreaterThan(looks.widths.card / 2);
    // Had the bike's name been read as HTML, there would be an image with that source inside home.
    // The next expectation completes the proof: the same characters appear as plain text.
    expect(looks.markup).toBe(0);
    expect(looks.bikeName).toBe('<img src=x onerror=alert(1)>');
    expect(p.errors).toEqual([]);
  });
});

describe('texts of any length on the trip screens', () => {
  // One unbroken word, used as the readable id and pickup address in the store and later as the
  // driver's name.
  const huge = 'W'.repeat(10_000);
  const store = JSON.stringify({
    version: 1,
    collections: {
      bookings: {
        long1: {
          customerId: 'local-ravi-oraon', status: 'searching_driver', readableId: huge, estimatedFare: 526,
          pickup: { latitude: 23.37, longitude: 85.325, address: huge }, destination: { latitude: 23.07, longitude: 85.27, address: 'Khunti' },
          createdAt: { $ts: [1736245800, 0] },
        },
      },
    },
  });

  it('a 10,000-character driver name gives a message bar of a few lines, and the page keeps its width', async () => {
    const p = await app.open('/active-trip/long1', { viewport: { width: 360, height: 640 }, localStorage: { ...signedInRavi, velora_local_db: store } });
    // The pending view is awaited before the desk writes, so that the open page sees the booking
    // go from searching to assigned.
    await p.byTestId('active-trip.pending').waitFor();
    const desk = await p.openDesk();
    await desk.writeDocument('bookings', 'long1', {
      customerId: 'local-ravi-oraon', status: 'driver_assigned', driverId: 'd1', driverName: huge, readableId: huge, estimatedFare: 526,
    });
    // The desk is a page of its own, so the app's page is brought to the front again before the
    // bar is looked for.
    await p.page.bringToFront();
    const bar = p.byTestId('message-bar.accepted');
    await bar.waitFor();
    const box = await bar.boundingBox();
    // A third of the 640 px screen, about 213 px.
    expect(box!.height).toBeLessThan(640 / 3);
    // An ellipsis made by CSS would leave the full name in innerText, so this pattern matches only
    // if the name itself was shortened before it was drawn.
    expect(await bar.innerText()).toMatch(/^🎉 Booking Accepted! W+… is coming to pick you up\.$/);
    // Counted in characters, not pixels, so the title too has to be cut in its text.
    expect((await p.byTestId('active-trip.title').innerText()).length).toBeLessThanOrEqual(40);
    expect(await p.page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
  });

  it('a 10,000-character readable id and address keep the My Trips card a card', async () => {
    const p = await app.open('/trips', { viewport: { width: 360, height: 640 }, localStorage: { ...signedInRavi, velora_local_db: store } });
    const card = p.byTestId('trips.card.long1');
    await card.waitFor();
    // The card must stay well below the 640 px of the screen, although it is given two texts of
    // 10,000 letters.
    expect((await card.boundingBox())!.height).toBeLessThan(400);
    expect(await p.page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
  });
});

