/*
 * Drives the home screen through its test ids in a real browser and compares what it displays with
 * expected values. Those are either literals, such as the fares of the initial trip, or figures
 * worked out in the test process by shared helpers from the same hub catalogue. The tests start
 * from openHome, so they can read the form at once, and they use the page handle for clicks,
 * message bar, history stack and collected errors. After an action that opens or closes something,
 * a test waits for the element to appear or detach before reading on, because count and attribute
 * reads look only at the present moment.
 */
import { describe, expect, it } from 'vitest';
import { defaultVehicleCategories } from '../src/shared/models/vehicle-category-model';
import { formatLongDate } from '../src/shared/components/ui/local-date';
import { useVeloraApp, type AppPage } from './support/app';
import { signedInRavi } from './support/customers';
import { expectedJourney, hub, journey, pickBySearch, ranchiChowk, text } from './support/journey';

/**
 * One handle for the whole file, created at module level; openHome is the only place here that
 * uses it.
 */
const app = useVeloraApp();

/**
 * Without an argument the screen starts signed out; entries such as signedInRavi start it with a
 * stored session. Returning only after the car chip is displayed lets callers read prices without
 * waits of their own.
 */
async function openHome(localStorage?: Record<string, string>): Promise<AppPage> {
  const p = await app.open('/', { localStorage });
  await p.byTestId('home.category.car').waitFor();
  return p;
}

describe('home screen in the browser', () => {
  it('shows the initial trip with its prices, and the round trip with its saving', async () => {
    const p = await openHome();
    // toEqual compares the whole summary, so an extra or missing field fails too. The button
    // repeats the fare, and both have to agree.
    expect(await journey(p)).toEqual({
      distance: '33.3 km',
      duration: '80 mins',
      tripType: 'One-Way',
      price: '₹526',
      button: 'Book Ride • ₹526',
    });
    // The prices are read in the order of defaultVehicleCategories, so the expected list is
    // positional: reordering or adding a category means changing both price lists in this test.
    const chipPrices = await Promise.all(defaultVehicleCategories.map((c) => text(p, `home.category.${c.id}.price`)));
    expect(chipPrices).toEqual(['₹526', '₹373', '₹646', '₹853', '₹291']);
    expect(await p.byTestId('home.category.car').getAttribute('aria-checked')).toBe('true');
    // count() does not wait, so this states that the tag is absent now; the check after the switch
    // shows that the same id does appear for a round trip.
    expect(await p.byTestId('home.round_trip.waiting_tag').count()).toBe(0);

    await p.byTestId('home.round_trip.switch').click();
    expect(await journey(p)).toMatchObject({ tripType: 'Round Trip', price: '₹889', button: 'Book Ride • ₹889' });
    // The saving is measured against two one-way rides: 2 × 526 = 1052, less the round-trip fare
    // of 889, leaves 163.
    expect(await text(p, 'home.round_trip.saving')).toBe('Save ₹163 • Return with same driver');
    expect(await text(p, 'home.round_trip.waiting_tag')).toBe('1 Hr Free Waiting');
    expect(await Promise.all(defaultVehicleCategories.map((c) => text(p, `home.category.${c.id}.price`)))).toEqual([
      '₹889',
      '₹629',
      '₹1074',
      '₹1409',
      '₹508',
    ]);
    // Checked last, so that errors collected during any earlier step of the test count as well.
    expect(p.errors).toEqual([]);
  });

  it("shows today's date and the chosen slot; the slot sheet marks only the current slot", async () => {
    const p = await openHome();
    // The date is taken inside the page because the browser's time zone may differ from that of
    // the test process. getMonth counts from 0 and new Date(y, m, d) expects the same, so no
    // correction is needed.
    const [y, m, d] = await p.page.evaluate(() => {
      const now = new Date();
      return [now.getFullYear(), now.getMonth(), now.getDate()];
    });
    expect(await text(p, 'home.date_box.value')).toBe(formatLongDate(new Date(y, m, d)));
    expect(await text(p, 'home.slot_box.value')).toBe('Now (Within 10 mins)');

    await p.byTestId('home.slot_box').click();
    await p.byTestId('slot_sheet').waitFor();
    // This count covers the whole sheet and the next one only slot 0. Both being 1 proves that the
    // mark is on slot 0 and nowhere else.
    expect(await p.byTestId('slot_sheet.check').count()).toBe(1);
    expect(await p.byTestId('slot_sheet.slot.0').locator('[data-testid="slot_sheet.check"]').count()).toBe(1);
    // A screen reader hears the same: only the current slot is marked.
    expect(await p.page.locator('[data-testid="slot_sheet"] button[aria-current="true"]').allInnerTexts()).toEqual(['Now (Within 10 mins)']);
    await p.byTestId('slot_sheet.slot.6').click();
    await p.byTestId('slot_sheet').waitFor({ state: 'detached' });
    expect(await text(p, 'home.slot_box.value')).toBe('04:00 PM - 06:00 PM (Evening)');

    // Back closes the sheet, not the screen, and changes nothing; the history stays in step.
    await p.byTestId('home.slot_box').click();
    await p.byTestId('slot_sheet').waitFor();
    // The open sheet uses up this Back, so the stack still holds the home path alone and the slot
    // picked earlier stays.
    await p.page.goBack();
    await p.byTestId('slot_sheet').waitFor({ state: 'detached' });
    expect(await p.stackPaths()).toEqual(['/']);
    expect(await text(p, 'home.slot_box.value')).toBe('04:00 PM - 06:00 PM (Evening)');
    // A visit to another screen and a single Back must land on home again. A history entry left
    // behind by the sheet would upset this count.
    await p.byTestId('dock.trips').click();
    await p.byTestId('screen.TripsHistoryScreen').waitFor();
    await p.page.goBack();
    await p.byTestId('home.journey').waitFor();
    expect(await p.stackPaths()).toEqual(['/']);
  });

  it('takes a destination from a district hub row and a pickup typed by name; the prices follow', async () => {
    const p = await openHome();
    // The hub comes from the catalogue by district and name, so the trip expected below is
    // computed from the same data that the picker offers.
    const hazaribagh = hub('Hazaribagh', 'Hazaribagh Old Bus Stand');

    await p.byTestId('home.destination_box').click();
    await p.byTestId('location-picker').waitFor();
    await p.byTestId('location-picker.district.Hazaribagh').click();
    // Waiting for the name inside row 0, not just for the row, makes sure the click lands on the
    // intended hub once the district's list is in.
    await p.byTestId('location-picker.result.0').getByText(hazaribagh.name).waitFor();
    await p.byTestId('location-picker.result.0').click();
    await p.byTestId('location-picker').waitFor({ state: 'detached' });

    // The box displays the full address, while the tile splits it: the name on its first line and
    // only "Bus Stand Road" on its second.
    expect(await text(p, 'home.destination_box.address')).toBe('Hazaribagh Old Bus Stand, Bus Stand Road, Hazaribagh, Jharkhand');
    expect(await text(p, 'home.drop_tile.name')).toBe('Hazaribagh Old Bus Stand');
    expect(await text(p, 'home.drop_tile.second')).toBe('Bus Stand Road');
    const toHazaribagh = expectedJourney(ranchiChowk, hazaribagh.toLocationModel());
    expect(await journey(p)).toEqual(toHazaribagh);
    // Guards the comparison above: if the new trip happened to cost the same as the initial one, a
    // price that never updated could pass unnoticed.
    expect(toHazaribagh.price).not.toBe('₹526');

    const ichak = hub('Hazaribagh', 'Ichak Block & Rural Mandi');
    // Only part of the name is typed; the full name tells the helper which hub is wanted.
    await pickBySearch(p, 'home.pickup_tile.name', 'Ichak Block', ichak.name);

    expect(await text(p, 'home.pickup_tile.name')).toBe(ichak.name);
    // Both ends now differ from the initial trip, so this also shows that the new pickup did not
    // reset the chosen destination.
    expect(await journey(p)).toEqual(expectedJourney(ichak.toLocationModel(), hazaribagh.toLocationModel()));
    expect(p.errors).toEqual([]);
  });

  it('swapping twice restores the order; a swap keeps the one-way price', async () => {
    const p = await openHome();
    // The start-up GPS detection puts in its fallback pickup first; swapping before it has would
    // race it.
    await p.page.waitForFunction(() => document.querySelector('[data-testid="home.pickup_tile.name"]')?.textContent === 'Albert Ekka Chowk (Main Road)');
    // A function rather than a value, so each call reads the tiles afresh, pickup first and drop
    // second.
    const ends = async () => [await text(p, 'home.pickup_tile.name'), await text(p, 'home.drop_tile.name')];
    const before = await ends();
    await p.byTestId('home.swap').click();
    expect(await ends()).toEqual([before[1], before[0]]);
    // The fare must not depend on direction: it is still the ₹526 of the unswapped trip.
    expect(await text(p, 'home.journey.price')).toBe('₹526');
    await p.byTestId('home.swap').click();
    expect(await ends()).toEqual(before);
  });

  it('the drop GPS button sets the drop to the device position and says so', async () => {
    const p = await openHome();
    // Without a location permission the device position is the service's Ranchi fallback.
    await p.byTestId('home.drop_gps').click();
    // The message is awaited first because the position arrives asynchronously; the tile and fare
    // are read only afterwards.
    await p.messageBar().getByText('Drop set to: Albert Ekka Chowk (Main Road)').waitFor();
    expect(await text(p, 'home.drop_tile.name')).toBe('Albert Ekka Chowk (Main Road)');
    // The start-up detection gives the pickup this same place name, yet the expected trip is 1.0
    // km for ₹80, not zero.
    expect(await text(p, 'home.journey.distance')).toBe('1.0 km');
    expect(await text(p, 'home.journey.price')).toBe('₹80');
  });

  it('signed out, Book opens the login screen over the home screen', async () => {
    const p = await openHome();
    await p.byTestId('home.book_button').click();
    await p.byTestId('screen.LoginScreen').waitFor();
    // The login path lies on top of the home path instead of replacing it, so home is still there
    // to go back to.
    expect(await p.stackPaths()).toEqual(['/', '/login']);
  });

  it('signed in, Book opens the new booking; back home, the active-trip card shows it and opens it', async () => {
    const p = await openHome(signedInRavi);
    await p.byTestId('home.book_button').click();
    await p.byTestId('screen.ActiveTripScreen').waitFor();
    const paths = await p.stackPaths();
    // The length is checked before paths[1] is used, so a missing navigation fails here with a
    // clear message.
    expect(paths).toHaveLength(2);
    expect(paths[1]).toMatch(/^\/active-trip\/[A-Za-z0-9]+$/);
    // Cuts off the fixed prefix: "/active-trip/abc1" would give "abc1". The id ties the card and
    // the reopened screen to this very booking.
    const bookingId = paths[1].slice('/active-trip/'.length);

    await p.page.goBack();
    const card = p.byTestId('home.active_trip_card');
    await card.waitFor();
    expect(await card.getAttribute('data-booking-id')).toBe(bookingId);
    expect(await text(p, 'home.active_trip_card.badge')).toBe('🔍 CONNECTING NEARBY DRIVER (ड्राइवर खोज रहे हैं)');
    // The code differs from run to run, so only its form is checked: four digits with no leading
    // zero, 1000 to 9999.
    expect(await text(p, 'home.active_trip_card.otp')).toMatch(/^OTP: [1-9]\d{3}$/);
    expect(await text(p, 'home.active_trip_card.driver')).toBe('Nearby Partner Driver');
    expect(await text(p, 'home.active_trip_card.vehicle')).toBe('Velora · JH Reg');
    expect(await text(p, 'home.active_trip_card.fare')).toBe('₹526');
    expect(await card.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(251, 191, 36)');
    // An active trip does not block the form; the button still offers another ride at the same
    // fare.
    expect(await text(p, 'home.book_button')).toBe('Book Ride • ₹526');

    await card.click();
    await p.byTestId('screen.ActiveTripScreen').waitFor();
    // Back had removed the first trip entry, so opening the card adds exactly one again, for the
    // same booking.
    expect(await p.stackPaths()).toEqual(['/', `/active-trip/${bookingId}`]);
    expect(p.errors).toEqual([]);
  });

  it("the dock's My Trips opens the trips screen; coming back, the form and the dock are as they were", async () => {
    const p = await openHome();
    await p.byTestId('home.category.suv').click();
    await p.byTestId('home.round_trip.switch').click();
    await p.byTestId('dock.trips').click();
    await p.byTestId('screen.TripsHistoryScreen').waitFor();
    expect(await p.stackPaths()).toEqual(['/', '/trips']);

    await p.page.goBack();
    await p.byTestId('home.journey').waitFor();
    expect(await p.stackPaths()).toEqual(['/']);
    expect(await p.byTestId('home.category.suv').getAttribute('aria-checked')).toBe('true');
    expect(await p.byTestId('home.round_trip.switch').isChecked()).toBe(true);
    // ₹1409 is also the fourth round-trip price in the first test, so category and switch both
    // still take part in the fare, not just in the look of the controls.
    expect(await journey(p)).toMatchObject({ tripType: 'Round Trip', price: '₹1409' });
    // Back changes the screen but not the dock's mark: My Trips stays current although home is
    // displayed. Tapping Home below moves the mark without adding a history entry.
    expect(await p.byTestId('dock.trips').getAttribute('aria-current')).toBe('page');

    await p.byTestId('dock.home').click();
    expect(await p.stackPaths()).toEqual(['/']);
    expect(await p.byTestId('dock.home').getAttribute('aria-current')).toBe('page');
  });

  it('the dock draws the selected tab as a blue pill with its label and the others as dimmed icons', async () => {
    const p = await openHome();
    // Computed styles exist only inside the page, so they are all read there in one pass and
    // returned as plain strings.
    const looks = await p.byTestId('dock').evaluate((dock) => ({
      bar: getComputedStyle(dock).backgroundColor,
      tabs: [...dock.querySelectorAll('button')].map((tab) => {
        const style = getComputedStyle(tab);
        return { fill: style.backgroundColor, ink: style.color, label: tab.innerText, transition: style.transitionDuration };
      }),
    }));
    const pill = { fill: 'rgb(37, 56, 232)', ink: 'rgb(255, 255, 255)' };
    // The label is read with innerText, which leaves out text that is not rendered, so an
    // icon-only tab yields an empty label.
    const dimmed = { fill: 'rgba(0, 0, 0, 0)', ink: 'rgba(255, 255, 255, 0.6)', label: '' };
    expect(looks.bar).toBe('rgb(27, 32, 48)');
    // The list must have exactly these three tabs in this order. A computed transition can list
    // one duration per property, such as "0.24s, 0.24s", hence the match on the beginning only.
    expect(looks.tabs).toEqual([
      { ...pill, label: 'Home', transition: expect.stringMatching(/^0\.24s/) },
      { ...dimmed, transition: expect.stringMatching(/^0\.24s/) },
      { ...dimmed, transition: expect.stringMatching(/^0\.24s/) },
    ]);
  });

  it('the offers strip shows the built-in offers in order, each page 96 % wide with the next peeking in', async () => {
    const p = await openHome();
    const offers = await p.byTestId('home.offers').evaluate((strip) => {
      const style = getComputedStyle(strip);
      // clientWidth includes the padding, so both sides are taken off to get the width that the 96
      // % refers to. A 390 px strip with 16 px on each side leaves 358 px, and a card of 343.68 px
      // rounds to 96.
      const content = strip.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return [...strip.querySelectorAll('article')].map((card) => {
        const box = card.getBoundingClientRect();
        const badge = card.querySelector('span')!;
        return {
          tag: badge.textContent,
          badge: getComputedStyle(badge).backgroundColor,
          title: card.querySelectorAll('p')[0].textContent,
          widthShare: Math.round((box.width / content) * 100),
          left: Math.round(box.left),
        };
      });
    });
    expect(offers.map(({ tag, badge, title, widthShare }) => ({ tag, badge, title, widthShare }))).toEqual([
      { tag: 'ROUND TRIP SAVER', badge: 'rgb(5, 150, 105)', title: '🎉 35% Off Return Journey!', widthShare: 96 },
      { tag: 'RURAL SPECIAL', badge: 'rgb(217, 119, 6)', title: '🚗 Rural Bolero & SUV Fleet', widthShare: 96 },
      { tag: 'OUTSTATION', badge: 'rgb(124, 58, 237)', title: '🌾 Gramin Darshan & Pilgrimage', widthShare: 96 },
    ]);
    expect(offers[0].left).toBe(16);
    // The second card has to begin before x = 390; with a viewport of that width its left edge is
    // visible beside the first card.
    expect(offers[1].left).toBeLessThan(390);
  });

  it('the quick ride option opens WhatsApp with the trip in the message', async () => {
    const p = await openHome();
    // The route is set on the context, not on the page, because the chat opens in a new page. It
    // has to be in place before the click, so that no request reaches WhatsApp itself.
    await p.context.route(/^https:\/\/wa\.me\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'WhatsApp' }));
    // A chosen pickup, which a late start-up GPS fix must not replace.
    await p.byTestId('home.pickup_tile.name').click();
    await p.byTestId('location-picker.district.Ranchi').click();
    await p.byTestId('location-picker.result.1').getByText('Ranchi Railway Station (RNC)').waitFor();
    await p.byTestId('location-picker.result.1').click();
    await p.byTestId('location-picker').waitFor({ state: 'detached' });

    await p.byTestId('home.helpline.chat').click();
    await p.byTestId('whatsapp_sheet').waitFor();
    expect(await text(p, 'whatsapp_sheet.number')).toBe('Official Helpline: +91 98765 43210');
    expect(await p.byTestId('whatsapp_sheet.option.quick_ride').innerText()).toContain(
      'From: Ranchi Railway Station (RNC) → Khunti District Bus Stand & Village',
    );

    // The wait starts before the click; a popup that opened sooner than the listener would be
    // missed.
    const popup = p.context.waitForEvent('page');
    await p.byTestId('whatsapp_sheet.option.quick_ride').click();
    const chat = await popup;
    await chat.waitForLoadState();
    const link = new URL(chat.url());
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/919876543210');
    // The raw query is checked because searchParams would hide the encoding: it decodes "+" and
    // "%20" alike. Spaces must be %20 and line breaks %0A.
    expect(link.search).toContain('?text=Hello%20Velora%20Control%20Room%2C%0AI%20want');
    expect(link.searchParams.get('text')?.split('\n')).toEqual([
      'Hello Velora Control Room,',
      'I want to book an instant cab ride.',
      '📍 Pickup: Ranchi Railway Station (RNC), Gosaintola, Chutia, Ranchi, Jharkhand',
      '🏁 Drop: Khunti District Bus Stand & Village, Jharkhand',
      '🚗 Category: CAR',
      'Please send an available driver right now.',
    ]);
    // Choosing an option closes the sheet by itself; the test never closes it.
    await p.byTestId('whatsapp_sheet').waitFor({ state: 'detached' });
    expect(p.errors).toEqual([]);
  });
});
