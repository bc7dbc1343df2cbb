import { describe, expect, it } from 'vitest';
import { assignedDriver, bookingDoc } from '../src/testing/booking-doc-fixture';
import { useVeloraApp, type AppPage } from './support/app';
import { withBookings } from './support/bookings';
import { signedInRavi } from './support/customers';
import { drawnText, drawnTexts } from './support/screen-reader';

const app = useVeloraApp();

/**
 * Expected both in the dialled link and in the message shown when dialling fails.
 */
const helpline = '+91 98765 43210';
/**
 * Used as the inline picture in a data URL, so the "bytes" case depends on no file or server.
 */
const onePixelPng = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

function text(p: AppPage, testId: string): Promise<string> {
  return p.byTestId(testId).innerText();
}

/** The element's text, one line per visible line, without the blank lines between paragraphs. */
async function lines(p: AppPage, testId: string): Promise<string> {
  // `innerText` puts an empty line between paragraphs; runs of line breaks become one, so "A\n\nB"
  // is compared as "A\nB".
  return (await text(p, testId)).replace(/\n+/g, '\n');
}

/** Records what the app hands the browser to open, answering as a device with or without a dialler. */
async function recordOpenedLinks(p: AppPage, canDial: boolean): Promise<() => Promise<unknown[]>> {
  // The function is sent to the browser as source and cannot see `canDial`, so the value goes
  // along as an argument.
  await p.page.addInitScript((dial: boolean) => {
    const opened: unknown[] = [];
    Object.assign(window, { __openedLinks: opened });
    window.open = ((url: string, target: string) => {
      opened.push([url, target]);
      // `window.open` gives null when nothing could be opened, which is how the app learns that
      // there is no dialler.
      return dial ? window : null;
    }) as typeof window.open;
  }, canDial);
  // Reads the list of the document now loaded. Callers must navigate after calling this function,
  // since the page already open has no recorder, and a later full load starts an empty list.
  return () => p.page.evaluate(() => (window as unknown as { __openedLinks: unknown[] }).__openedLinks);
}

describe('active trip screen in the browser', () => {
  it('a booking that does not exist shows the placeholder, pending, with no cancel; the back arrow goes home', async () => {
    // Opened signed out and straight at the trip, so there is no earlier screen to go back to.
    const p = await app.open('/active-trip/no-such-booking');
    await p.byTestId('active-trip.pending').waitFor();
    expect(await text(p, 'active-trip.title')).toBe('VL-884920');
    expect(await text(p, 'active-trip.subtitle')).toBe('Booking is Pending...');
    expect(await p.byTestId('active-trip.subtitle').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(194, 65, 12)');
    expect(await text(p, 'active-trip.summary.route.pickup')).toBe('Albert Ekka Chowk, Ranchi');
    expect(await text(p, 'active-trip.summary.route.destination')).toBe('Birsa Munda Airport, Ranchi');
    expect(await text(p, 'active-trip.summary.fare')).toBe('₹220.0');
    expect(await text(p, 'active-trip.summary.calendar')).toBe('Today · Now');
    expect(await text(p, 'active-trip.summary.trip-type')).toBe('➡️ One-Way (एक तरफा)');
    // Nothing to cancel: the screen has never read such a booking.
    expect(await p.byTestId('active-trip.cancel').count()).toBe(0);

    await p.byTestId('active-trip.top-bar.back').click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    // Home has taken the place of the trip screen instead of being stacked on it.
    expect(await p.stackPaths()).toEqual(['/']);
    expect(p.errors).toEqual([]);
  });

  it('the accepted view draws each picture by its source, or its icon when the picture cannot be shown', async () => {
    const p = await app.open('/active-trip/bk-pictures', { localStorage: signedInRavi });
    // Each case holds a label, the picture fields of the booking, and the `data-picture` expected
    // for the photo and for the vehicle. The two fields follow different rules: an asset name is
    // drawn for a vehicle but not for a driver, and a missing vehicle picture still gives an
    // asset.
    const cases: Array<[string, Record<string, unknown>, string, string]> = [
      ['inline bytes and an asset', { driverPhoto: `data:image/png;base64,${onePixelPng}`, vehicleImage: 'car_white.jpg' }, 'bytes', 'asset'],
      ['bytes that are no base64 and a missing asset', { driverPhoto: 'data:image/png;base64,@@', vehicleImage: 'assets/cars/none.png' }, 'fallback', 'fallback'],
      ['addresses that do not answer', { driverPhoto: 'https://photos.invalid/d.jpg', vehicleImage: 'http://photos.invalid/v.jpg' }, 'fallback', 'fallback'],
      ['an asset name as a photo, and no vehicle picture', { driverPhoto: 'driver.png', vehicleImage: null }, 'fallback', 'asset'],
    ];
    for (const [label, pictures, photo, vehicle] of cases) {
      // The same id is used for all cases, so each set of pictures replaces the one before.
      await withBookings(p, { 'bk-pictures': bookingDoc({ ...assignedDriver, ...pictures }) });
      await p.byTestId('active-trip.accepted').waitFor();
      const photoBox = p.byTestId('active-trip.driver.photo');
      const vehicleBox = p.byTestId('active-trip.vehicle.image');
      // The box is there whatever it draws, so the wait is for its state; a picture that fails to
      // load reaches "fallback" only after the failure.
      await photoBox.and(p.page.locator(`[data-picture="${photo}"]`)).waitFor();
      await vehicleBox.and(p.page.locator(`[data-picture="${vehicle}"]`)).waitFor();
      for (const [box, kind] of [[photoBox, photo], [vehicleBox, vehicle]] as const) {
        const drawn = kind === 'fallback' ? box.locator('svg') : box.locator('img');
        await drawn.waitFor();
        // An `img` element exists even when its picture is broken; a width above zero shows that
        // the browser decoded it.
        if (kind !== 'fallback') expect(await drawn.evaluate((img: HTMLImageElement) => img.naturalWidth), label).toBeGreaterThan(0);
      }
    }
    expect(p.errors).toEqual([]);
  });

  it('shows the driver, vehicle and code of an accepted booking, and calls the driver', async () => {
    const p = await app.open('/', { localStorage: signedInRavi });
    const opened = await recordOpenedLinks(p, true);
    // With a final fare of 612.5 the summary must read "₹612.5"; the arrived status still counts
    // as confirmed and can still be cancelled.
    await withBookings(p, { 'bk-call': bookingDoc({ ...assignedDriver, status: 'driver_arrived', isRoundTrip: true, finalFare: 612.5 }) });
    await p.goto('/active-trip/bk-call');
    await p.byTestId('active-trip.accepted').waitFor();
    expect(await text(p, 'active-trip.title')).toBe('VL-482913');
    expect(await text(p, 'active-trip.subtitle')).toBe('Booking Confirmed');
    expect(await text(p, 'active-trip.vehicle.model')).toBe('Bolero');
    expect(await text(p, 'active-trip.vehicle.plate')).toBe('JH01AB1234');
    expect(await text(p, 'active-trip.driver.name')).toBe('Ramesh Oraon');
    expect(await text(p, 'active-trip.otp.code')).toBe('OTP: 4821');
    expect(await text(p, 'active-trip.summary.trip-type')).toBe('🔄 Round Trip (दो तरफा)');
    expect(await text(p, 'active-trip.summary.fare')).toBe('₹612.5');
    expect(await text(p, 'active-trip.summary.calendar')).toBe('Tue, 7 Jan 2025 · Now (Within 10 mins)');
    expect(await text(p, 'active-trip.cancel')).toBe('Cancel Ride');

    await p.byTestId('active-trip.driver.call').click();
    // The number goes into the link as stored, spaces included, and the whole list is compared, so
    // a second dialling would fail here.
    await expect.poll(opened).toEqual([['tel:+91 91234 56789', '_self']]);
    expect(p.errors).toEqual([]);
  });

  it('emergency asks "Call 112?" once and then dials 112; share hands the trip, without its code, to the share sheet', async () => {
    const p = await app.open('/', { localStorage: signedInRavi, viewport: { width: 360, height: 640 } });
    const opened = await recordOpenedLinks(p, true);
    await p.page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      // Defined on `navigator` itself, so it works whether or not the browser offers sharing. It
      // resolves at once, like a share sheet the user has completed.
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true });
    });
    await withBookings(p, {
      'bk-sos': bookingDoc({ ...assignedDriver, status: 'trip_started' }),
      'bk-searching': bookingDoc(),
      'bk-done': bookingDoc({ ...assignedDriver, status: 'trip_completed' }),
    });
    for (const id of ['bk-searching', 'bk-done']) {
      await p.goto(`/active-trip/${id}`);
      // One of these buttons shows that the booking has been drawn; without the wait, a count of
      // zero could simply mean that the screen was still loading.
      await p.byTestId('active-trip.cancel').or(p.byTestId('active-trip.rate')).waitFor();
      expect(await p.byTestId('active-trip.safety').count(), id).toBe(0);
    }
    await p.goto('/active-trip/bk-sos');
    await p.byTestId('active-trip.safety').waitFor();

    await p.byTestId('active-trip.emergency').click();
    const dialog = p.byTestId('active-trip.emergency-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('h2').innerText()).toBe('Call 112?');
    // Asking must not dial yet; the same check after "keep" shows that declining does not dial
    // either.
    expect(await opened()).toEqual([]);
    await p.byTestId('active-trip.emergency-dialog.keep').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await opened()).toEqual([]);
    await p.byTestId('active-trip.emergency').click();
    await p.byTestId('active-trip.emergency-dialog.confirm').click();
    // Exactly one entry: the declined round before it left nothing behind.
    await expect.poll(opened).toEqual([['tel:112', '_self']]);

    await p.byTestId('active-trip.share').click();
    const shared = () => p.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    // Sharing is asynchronous, so the list is polled until the message arrives.
    await expect.poll(shared).toHaveLength(1);
    const [{ text: message }] = (await shared()) as Array<{ text: string }>;
    expect(message).toContain('VL-482913');
    expect(message).toContain('Ramesh Oraon');
    expect(message).toContain('Bolero, JH01AB1234');
    expect(message).toContain('Status: Trip under way');
    // 4821 is the code that the accepted screen shows as "OTP: 4821"; it must stay out of a
    // message sent to others.
    expect(message).not.toContain('4821');
    // Sharing went through the share sheet alone and opened no further link.
    expect(await opened()).toEqual([['tel:112', '_self']]);
    expect(p.errors).toEqual([]);
  });

  it('without a driver phone the call goes to the helpline; with no dialler the number is shown instead', async () => {
    const p = await app.open('/', { localStorage: signedInRavi });
    // With false, `window.open` answers null, as on a device that cannot dial.
    const opened = await recordOpenedLinks(p, false);
    // Both fields are null, so the screen has to fill in a name and a number of its own.
    await withBookings(p, { 'bk-nophone': bookingDoc({ ...assignedDriver, driverPhone: null, driverName: null }) });
    await p.goto('/active-trip/bk-nophone');
    await p.byTestId('active-trip.accepted').waitFor();
    expect(await text(p, 'active-trip.driver.name')).toBe('Sunil Munda (सुनील मुंडा)');

    await p.byTestId('active-trip.driver.call').click();
    await p.messageBar().getByText(`Calling driver at ${helpline}`).waitFor();
    // Dialling was still tried first; the message is the answer to its failure.
    expect(await opened()).toEqual([[`tel:${helpline}`, '_self']]);
  });

  it('a rating sent from far down the screen lands on home at its top', async () => {
    const p = await app.open('/', { localStorage: signedInRavi, viewport: { width: 360, height: 640 } });
    await withBookings(p, { 'bk-rate': bookingDoc({ ...assignedDriver, status: 'trip_completed' }) });
    await p.goto('/active-trip/bk-rate');
    await p.byTestId('active-trip.rate').click();
    // Makes sure the page really is scrolled in this small window, as otherwise the zero expected
    // at the end would prove nothing.
    expect(await p.page.evaluate(() => scrollY)).toBeGreaterThan(0);
    await p.byTestId('active-trip.rating-dialog').waitFor();
    // Closing the dialog lets go of its history entry; the traversal ends in one popstate.
    await p.page.evaluate(() => {
      const w = window as unknown as { __popped: boolean };
      w.__popped = false;
      // Must be listening before the submit, or the event could pass unnoticed and the wait below
      // would never end.
      addEventListener('popstate', () => (w.__popped = true), { once: true });
    });
    await p.byTestId('active-trip.rating-dialog.submit').click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    // Home can appear before the history traversal is over. The test waits for that event and one
    // more frame, so a scroll position brought back late would be caught.
    await p.page.waitForFunction(() => (window as unknown as { __popped: boolean }).__popped);
    await p.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await p.page.evaluate(() => scrollY)).toBe(0);
    expect(await p.stackPaths()).toEqual(['/']);
  });

  it('"Keep Ride" keeps the booking; "Yes, Cancel" cancels it and goes home', async () => {
    const p = await app.open('/', { localStorage: signedInRavi });
    // Already signed in, so Book leads straight to a pending booking.
    await p.byTestId('home.book_button').click();
    await p.byTestId('active-trip.pending').waitFor();
    const [, tripPath] = await p.stackPaths();
    const bookingId = tripPath!.slice('/active-trip/'.length);

    await p.byTestId('active-trip.cancel').click();
    await p.byTestId('active-trip.cancel-dialog').waitFor();
    await p.byTestId('active-trip.cancel-dialog.keep').click();
    await p.byTestId('active-trip.cancel-dialog').waitFor({ state: 'detached' });
    // Closing the dialog leaves the stack as it was, with the trip still on top.
    expect(await p.stackPaths()).toEqual(['/', tripPath]);

    await p.byTestId('active-trip.cancel').click();
    await p.byTestId('active-trip.cancel-dialog.confirm').click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    // The cancelled trip is gone from the stack, so back from home cannot return to it.
    expect(await p.stackPaths()).toEqual(['/']);

    await p.byTestId('dock.trips').click();
    const card = p.byTestId(`trips.card.${bookingId}`);
    await card.waitFor();
    expect(await card.getByTestId('trips.card.status').innerText()).toBe('CANCELLED_BY_CUSTOMER');
    expect(p.errors).toEqual([]);
  });
});

describe('trips history in the browser', () => {
  it('signed out, it offers only the sign-in, which opens the login screen', async () => {
    const p = await app.open('/trips');
    await p.byTestId('trips.sign-in').waitFor();
    // Signed out, the title is English alone; the signed-in title in the next test has Hindi as
    // well.
    expect(await text(p, 'trips.top-bar')).toBe('My Trips');
    await p.byTestId('trips.sign-in').click();
    await p.byTestId('screen.LoginScreen').waitFor();
    // Login lies on top of the history, so going back returns there.
    expect(await p.stackPaths()).toEqual(['/trips', '/login']);
  });

  it('a customer without bookings sees the empty state', async () => {
    const p = await app.open('/trips', { localStorage: signedInRavi });
    await p.byTestId('trips.empty').waitFor();
    expect(await text(p, 'trips.top-bar')).toBe('My Trips (मेरी यात्राएं)');
    expect(await lines(p, 'trips.empty')).toBe('No trips found yet\nYour bookings will appear here after you book a ride.');
  });

  it("lists the customer's readable bookings with their chips; each sheet shows its breakdown and opens the live view", async () => {
    const p = await app.open('/trips', { localStorage: signedInRavi });
    // Two of the four must stay off the list: "bk-broken" has the text 'true' where a boolean
    // belongs, and "bk-theirs" belongs to another customer.
    await withBookings(p, {
      'bk-round': bookingDoc({ readableId: 'VL-120012', isRoundTrip: true, estimatedDistanceKm: 12, estimatedFare: 889 }),
      'bk-done': bookingDoc({
        ...assignedDriver,
        readableId: 'VL-850085',
        status: 'trip_completed',
        estimatedDistanceKm: 8.5,
        estimatedFare: 295,
        finalFare: 310,
      }),
      'bk-broken': bookingDoc({ readableId: 'VL-999999', isRoundTrip: 'true' }),
      'bk-theirs': bookingDoc({ readableId: 'VL-777777', customerId: 'local-asha-kumari' }),
    });
    await p.byTestId('trips.list').waitFor();
    // The "bk-" in the prefix keeps out parts inside a card, such as "trips.card.status". The ids
    // are sorted before comparing, so this does not test the order of the list.
    const cards = p.page.locator('[data-testid^="trips.card.bk-"]');
    expect((await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).sort()).toEqual([
      'trips.card.bk-done',
      'trips.card.bk-round',
    ]);
    const round = p.byTestId('trips.card.bk-round');
    // `drawnText` leaves out the words meant for screen readers, which plain `innerText` would
    // include. The chip says PENDING here, while the sheet below gives the same booking's status
    // as SEARCHING_DRIVER.
    expect(await drawnText(round)).toBe(
      'VL-120012\n🔄 Round Trip\nPENDING\nAlbert Ekka Chowk, Main Road, Ranchi, Jharkhand\nKhunti District Bus Stand & Village, Jharkhand\nFare: ₹889.0\nView Details',
    );
    expect(await round.getByTestId('trips.card.status').getAttribute('data-tone')).toBe('orange');
    const done = p.byTestId('trips.card.bk-done');
    expect(await done.getByTestId('trips.card.status').innerText()).toBe('TRIP_COMPLETED');
    expect(await done.getByTestId('trips.card.status').getAttribute('data-tone')).toBe('slate');
    // The final fare of 310 is shown, not the estimate of 295.
    expect(await done.getByTestId('trips.card.fare').innerText()).toBe('₹310.0');

    await round.click();
    const sheet = p.byTestId('trip-detail');
    await sheet.waitFor();
    expect(await text(p, 'trip-detail.status')).toBe('SEARCHING_DRIVER');
    expect(await text(p, 'trip-detail.schedule')).toBe('Tue, 7 Jan 2025 · Now (Within 10 mins)');
    expect(await p.byTestId('trip-detail.driver').count()).toBe(0);
    // The distance row follows the booking's distance at 15 rupees a kilometre: 12 × 15 = 180
    // here, and 8.5 × 15 = 127.50 for the one-way trip below. A round trip gets the discount and
    // stopping-time rows, a one-way trip the return factor instead.
    expect(await drawnTexts(p.byTestId('trip-detail.breakdown.row'))).toEqual([
      'Base Fare\n₹50.00',
      'Distance (12.0 km)\n₹180.00',
      'Round Trip Discount (25% off return)\n- ₹60.00',
      'Included Stopping Time (1 Hour)\nFREE',
    ]);
    // The total is the fare stored with the booking, here its estimate, as no final fare was
    // given.
    expect(await text(p, 'trip-detail.total')).toBe('₹889.0');
    // Back closes the sheet, not the screen.
    await p.page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(await p.stackPaths()).toEqual(['/trips']);

    await done.click();
    await sheet.waitFor();
    expect(await text(p, 'trip-detail.status')).toBe('TRIP_COMPLETED');
    expect(await text(p, 'trip-detail.driver.name')).toBe('Ramesh Oraon');
    expect(await text(p, 'trip-detail.driver.vehicle')).toBe('Bolero · JH01AB1234');
    expect(await text(p, 'trip-detail.driver.otp')).toBe('OTP: 4821');
    expect(await drawnTexts(p.byTestId('trip-detail.breakdown.row'))).toEqual([
      'Base Fare\n₹50.00',
      'Distance (8.5 km)\n₹127.50',
      'Village Return Guarantee Factor\n+ ₹35.00',
    ]);
    expect(await text(p, 'trip-detail.total')).toBe('₹310.0');

    await p.byTestId('trip-detail.view-active').click();
    await p.byTestId('active-trip.rate').waitFor();
    // The sheet has to go when the live view opens, so that a single step back lands on the list
    // and not on an open sheet.
    await sheet.waitFor({ state: 'detached' });
    expect(await p.stackPaths()).toEqual(['/trips', '/active-trip/bk-done']);
    await p.page.goBack();
    await p.byTestId('trips.list').waitFor();
    expect(await p.stackPaths()).toEqual(['/trips']);
    expect(p.errors).toEqual([]);
  });
});

describe('driver selection screen in the browser', () => {
  it('shows the two sample drivers; as the first screen, back stays and the dock only moves its highlight', async () => {
    const p = await app.open('/choose-driver');
    await p.byTestId('choose-driver.card.1').waitFor();
    // The price, time and name differ between the cards while the car is the same, so the full
    // text of both is compared.
    expect(await lines(p, 'choose-driver.card.0')).toBe('Suresh Mahto\n99% Smooth Ride\n₹300/h\nPorsche Taycan\n25 mins\nBook Now');
    expect(await lines(p, 'choose-driver.card.1')).toBe('Anil Tirkey\n93% Smooth Ride\n₹350/h\nPorsche Taycan\n18 mins\nBook Now');
    for (const index of [0, 1]) {
      const img = p.byTestId(`choose-driver.card.${index}.car`).locator('img');
      // False while loading and 0 for a broken picture both keep the poll going until the car is
      // drawn.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
    }

    // Nothing lies below this screen, so back has nowhere to go. Neither this press, nor Book Now,
    // nor the dock may change the path, which is checked once after all three.
    await p.byTestId('choose-driver.back').click();
    await p.byTestId('choose-driver.card.0.book').click();
    await p.byTestId('dock.profile').click();
    expect(await p.byTestId('dock.profile').getAttribute('aria-current')).toBe('page');
    // Null means that the attribute is absent: the highlight has moved, not been doubled.
    expect(await p.byTestId('dock.home').getAttribute('aria-current')).toBe(null);
    expect(await p.stackPaths()).toEqual(['/choose-driver']);
    expect(p.errors).toEqual([]);
  });

  it('a car picture that cannot be loaded gives way to the car icon', async () => {
    const p = await app.open('/');
    // Set up while home is open, so the rule is in place before the driver screen asks for the
    // picture.
    await p.context.route('**/assets/images/car_white.jpg', (route) => route.fulfill({ status: 404, body: '' }));
    await p.goto('/choose-driver');
    await p.byTestId('choose-driver.card.1.car').and(p.page.locator('[data-picture="fallback"]')).waitFor();
    expect(await p.byTestId('choose-driver.card.1.car').locator('svg').count()).toBe(1);
    // The other card keeps its picture, so the icon replaces just the one that failed.
    expect(await p.byTestId('choose-driver.card.0.car').getAttribute('data-picture')).toBe('asset');
  });
});
