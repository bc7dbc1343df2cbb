/*
 * Checks the choice of language and then reads the app in Hindi, screen by screen, for Latin words
 * that should not be there. The first tests follow the choice through taps, reloads, sign-out, the
 * phone's locale and the page as first sent. The walks are tables of named steps run in order on
 * one page, each starting from what the step before left open. The last test books a trip and
 * moves it along from a second page, the desk, while the customer's page is checked at each stage.
 * Stray words are collected by label and compared with an empty object at the end, so one run
 * reports every screen that has any.
 */
import { describe, expect, it } from 'vitest';
import { useVeloraApp, type AppPage } from './support/app';
import { signedInRavi } from './support/customers';
import { withBookings } from './support/bookings';
import type { DeskPage } from './support/desk';
import { sampleDrivers } from '../src/service/driver-side';
import { strayLatinWords } from './support/latin-words';
import { assignedDriver, bookingDoc } from '../src/testing/booking-doc-fixture';

const app = useVeloraApp();

const pageLanguage = (p: AppPage) => p.page.evaluate(() => document.documentElement.lang);
const pressed = (p: AppPage, testId: string) => p.byTestId(testId).getAttribute('aria-pressed');

describe('the language choice', () => {
  it('is one tap on home and on the profile, and stays over a reload and a sign-out', async () => {
    const p = await app.open('/', { localStorage: signedInRavi });
    expect(await pageLanguage(p)).toBe('en-US');
    expect(await pressed(p, 'home.language.en')).toBe('true');

    await p.byTestId('home.language.hi').click();
    // Polled, because the change may land a moment after the tap. After a reload the language is
    // read just once, so it has to be right as soon as the app is up.
    await expect.poll(() => pageLanguage(p)).toBe('hi');
    expect(await pressed(p, 'home.language.hi')).toBe('true');

    await p.reload();
    expect(await pageLanguage(p)).toBe('hi');
    expect(await pressed(p, 'home.language.hi')).toBe('true');

    await p.byTestId('dock.profile').click();
    await p.byTestId('profile.language').waitFor();
    expect(await pressed(p, 'profile.language.hi')).toBe('true');
    await p.byTestId('profile.sign-out').click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    // Sign-out removes the customer's session but must leave the language, which belongs to the
    // phone rather than the account. The reload that follows proves it is still stored, not merely
    // still on screen.
    expect(await p.page.evaluate(() => localStorage.getItem('velora_user_uid'))).toBeNull();
    expect(await pageLanguage(p)).toBe('hi');
    await p.reload();
    expect(await pageLanguage(p)).toBe('hi');

    await p.byTestId('dock.profile').click();
    await p.byTestId('profile.language.en').click();
    await expect.poll(() => pageLanguage(p)).toBe('en-US');
    expect(await p.byTestId('profile.sign-in').innerText()).toBe('Sign In to view profile');
    await p.reload();
    expect(await pageLanguage(p)).toBe('en-US');
    expect(p.errors).toEqual([]);
  });

  it('starts in Hindi on a phone set to Hindi, and in English where the customer chose English there', async () => {
    const hindiPhone = await app.open('/', { locale: 'hi-IN' });
    expect(await pageLanguage(hindiPhone)).toBe('hi');
    expect(await pressed(hindiPhone, 'home.language.hi')).toBe('true');

    // The stored choice and the phone's locale disagree here on purpose: the stored one must win.
    const chosen = await app.open('/', { locale: 'hi-IN', localStorage: { velora_language: 'en' } });
    expect(await pageLanguage(chosen)).toBe('en-US');
    expect(await pressed(chosen, 'home.language.en')).toBe('true');
  });

  it('the first screen sent as HTML is already in the language the app will show', async () => {
    // English is tested with nothing stored, so it covers the default; Hindi needs its stored
    // choice to be read before any app script runs.
    for (const [language, seed] of [['hi', { velora_language: 'hi' }], ['en', {}]] as const) {
      // This first, ordinary visit puts the seed into the browser's storage. The page under test
      // is the second load below, with its scripts held.
      const p = await app.open('/', { localStorage: seed });
      // The app's scripts are held back: what shows is the page as sent and its inline script.
      await p.context.route(/\.js(\?|$)/, () => {});
      // The held scripts never finish, so waiting for the usual load event could hang. Commit
      // returns as soon as the response starts, and the wait for the language control does the
      // rest.
      await p.page.goto(p.url('/'), { waitUntil: 'commit' });
      await p.page.locator('#app [data-testid="home.language"]').waitFor();
      // Without this check the test could pass on a page the app had already taken over, which
      // would say nothing about the HTML as sent.
      expect(await p.page.locator('#app[data-mounted]').count()).toBe(0);
      expect(await pageLanguage(p)).toBe(language === 'hi' ? 'hi' : 'en-US');
      expect(await pressed(p, `home.language.${language}`)).toBe('true');
      expect(await p.page.locator('#app template').count()).toBe(0);
    }
  });
});

const hindi = { velora_language: 'hi' };

/** Opens a sheet or dialog by a tap and waits for it. */
const tapOpen = (opener: string, shown: string) => async (p: AppPage) => {
  await p.byTestId(opener).click();
  await p.byTestId(shown).waitFor();
};

/**
 * One page's tour through the app. A step must end with its screen or sheet still showing, because
 * the scan for stray words runs right after it; closing what is open is therefore the job of a
 * later step, or of the same step once it has nothing left to show.
 */
interface Walk {
  readonly name: string;
  readonly path: string;
  readonly signedIn?: boolean;
  /**
   * Keyed by booking id. The key turns up in paths and test ids: waiting is opened at
   * /active-trip/waiting and listed as trips.card.waiting. The readableId inside the document is a
   * separate value.
   */
  readonly bookings?: Record<string, Record<string, unknown>>;
  readonly steps: ReadonlyArray<readonly [string, (p: AppPage) => Promise<void>]>;
}

/**
 * The order of steps is part of the data: many depend on a sheet opened or a route reached just
 * before, so moving or removing one can break those after it.
 */
const walks: readonly Walk[] = [
  {
    name: 'home and its sheets, signed out',
    path: '/',
    steps: [
      ['home', (p) => p.byTestId('home.book_button').waitFor()],
      ['round trip on', async (p) => {
        await p.byTestId('home.round_trip.switch').click();
        await p.byTestId('home.round_trip.waiting_tag').waitFor();
      }],
      ['destination picker', tapOpen('home.destination_box', 'location-picker')],
      ['picker with a district', async (p) => {
        await p.byTestId('location-picker.district.Ranchi').click();
        await p.byTestId('location-picker.clear-filter').waitFor();
      }],
      ['picker search results', async (p) => {
        // The picker is still open from the two steps before.
        await p.byTestId('location-picker.search').fill('Sadar');
        await p.byTestId('location-picker.result.0').waitFor();
        // Closed within this step, unlike the other sheets, so the scan after it sees home again
        // and the next tap on home is not blocked.
        await p.page.keyboard.press('Escape');
        await p.byTestId('location-picker').waitFor({ state: 'detached' });
      }],
      ['time slot sheet', async (p) => {
        // tapOpen returns a step function, so it can stand in the table by itself or, as here, be
        // called at once with the page.
        await tapOpen('home.slot_box', 'slot_sheet')(p);
      }],
      ['travel date picker', async (p) => {
        // Closes the time slot sheet that the step before left open for its scan.
        await p.page.keyboard.press('Escape');
        await tapOpen('home.date_box', 'date-picker')(p);
      }],
      ['WhatsApp help', async (p) => {
        await p.page.keyboard.press('Escape');
        await tapOpen('home.whatsapp_fab', 'whatsapp_sheet')(p);
      }],
      ['sign-in', async (p) => {
        await p.page.keyboard.press('Escape');
        // Waits until the sheet is really gone, so it cannot catch the tap on the booking button.
        // Signed out, that tap leads to sign-in instead of a booking.
        await p.byTestId('whatsapp_sheet').waitFor({ state: 'detached' });
        await p.byTestId('home.book_button').click();
        await p.byTestId('login.google').waitFor();
      }],
      ['trips, signed out', (p) => p.goto('/trips').then(() => p.byTestId('trips.sign-in').waitFor())],
      ['profile, signed out', (p) => p.goto('/profile').then(() => p.byTestId('profile.sign-in').waitFor())],
      ['profile setup', (p) => p.goto('/profile-setup').then(() => p.byTestId('profile-setup.save').waitFor())],
      ['profile setup, a field missing', tapOpen('profile-setup.save', 'profile-setup.error')],
      ['date of birth picker', tapOpen('profile-setup.dob', 'date-picker')],
      ['driver selection', (p) => p.goto('/choose-driver').then(() => p.byTestId('choose-driver.card.0').waitFor())],
      ['an unknown path', (p) => p.goto('/no/such/page').then(() => p.byTestId('not-found.home').waitFor())],
    ],
  },
  {
    name: 'the signed-in screens',
    path: '/',
    signedIn: true,
    bookings: {
      waiting: bookingDoc({ readableId: 'VL-120012', isRoundTrip: true }),
      riding: bookingDoc({ ...assignedDriver, readableId: 'VL-120013', status: 'trip_started' }),
      done: bookingDoc({ ...assignedDriver, readableId: 'VL-120014', status: 'trip_completed', finalFare: 310 }),
    },
    steps: [
      ['home with the trip card', (p) => p.byTestId('home.active_trip_card').waitFor()],
      ['trips', (p) => p.goto('/trips').then(() => p.byTestId('trips.card.done').waitFor())],
      ['trip detail', tapOpen('trips.card.done', 'trip-detail')],
      ['trip detail of a round trip', async (p) => {
        await p.page.keyboard.press('Escape');
        await p.byTestId('trip-detail').waitFor({ state: 'detached' });
        // This booking is the one with isRoundTrip set, so the detail sheet is scanned with its
        // round-trip wording as well.
        await tapOpen('trips.card.waiting', 'trip-detail')(p);
      }],
      ['a trip looking for a driver', (p) => p.goto('/active-trip/waiting').then(() => p.byTestId('active-trip.pending').waitFor())],
      ['its cancel dialog', tapOpen('active-trip.cancel', 'active-trip.cancel-dialog')],
      ['a trip under way', (p) => p.goto('/active-trip/riding').then(() => p.byTestId('active-trip.safety').waitFor())],
      ['the emergency dialog', tapOpen('active-trip.emergency', 'active-trip.emergency-dialog')],
      ['a completed trip', (p) => p.goto('/active-trip/done').then(() => p.byTestId('active-trip.rate').waitFor())],
      ['the rating dialog', tapOpen('active-trip.rate', 'active-trip.rating-dialog')],
      ['profile', (p) => p.goto('/profile').then(() => p.byTestId('profile.name').waitFor())],
      ['profile edit sheet', tapOpen('profile.edit', 'profile.edit-sheet')],
      ['profile edit sheet with an empty name', async (p) => {
        await p.byTestId('profile.edit-sheet.name').fill('');
        await p.byTestId('profile.edit-sheet.save').click();
        // The refusal is shown as a toast, which has to be on the page before the step ends or its
        // wording would escape the scan.
        await p.page.locator('[data-sonner-toast]').first().waitFor();
      }],
    ],
  },
];

describe('Hindi mode, screen by screen', () => {
  it.each(walks)('$name shows no English but names, codes and places', async (walk) => {
    const p = await app.open(walk.path, { localStorage: { ...hindi, ...(walk.signedIn ? signedInRavi : {}) } });
    // Added after the app has opened but before the first step, which in the signed-in walk waits
    // for the trip card these bookings bring up.
    if (walk.bookings) await withBookings(p, walk.bookings);
    const found: Record<string, string[]> = {};
    for (const [label, step] of walk.steps) {
      await step(p);
      // The label is the assertion's message, so a failure names the step at which the language
      // was lost.
      expect(await pageLanguage(p), label).toBe('hi');
      const stray = await strayLatinWords(p.page);
      // Clean screens add no key. One stray word on the trips screen would leave { trips: ['Fare']
      // }, and the comparison below would print both the screen and the word.
      if (stray.length > 0) found[label] = stray;
    }
    expect(found).toEqual({});
    expect(p.errors).toEqual([]);
  });
});

describe('a whole trip in Hindi', () => {
  // The test relies on this sample driver existing: its id is assigned at the desk and its name is
  // expected in the customer's message.
  const driver = sampleDrivers.find((d) => d.id === 'sample-car-1')!;

  it.each([
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ])('is booked, followed and rated at $width × $height with no English on the way', async (viewport) => {
    const p = await app.open('/', { localStorage: { ...hindi, ...signedInRavi }, viewport });
    const desk = await p.openDesk();
    // Brings the desk forward for the action and the customer's page back afterwards, so the
    // checks that follow run on a page in front.
    const atDesk = async (action: (d: DeskPage) => Promise<void>) => {
      await desk.page.bringToFront();
      await action(desk);
      await p.page.bringToFront();
    };
    const stray: Record<string, string[]> = {};
    const check = async (label: string) => {
      const words = await strayLatinWords(p.page);
      if (words.length > 0) stray[label] = words;
    };
    // Each look has its own test id, so waiting for the started bar cannot be satisfied by an
    // accepted one still showing.
    const announced = async (look: 'accepted' | 'started' | 'completed') => {
      const bar = p.byTestId(`message-bar.${look}`);
      await bar.waitFor();
      return bar.innerText();
    };

    await p.byTestId('home.book_button').waitFor();
    expect(await p.byTestId('home.book_button').innerText()).toBe('बुक करें • ₹526');
    await check('home');
    await p.byTestId('home.book_button').click();
    await p.byTestId('active-trip.pending').waitFor();
    // The stack holds home first and the trip second. Cutting the 13 characters of /active-trip/
    // leaves the id, so /active-trip/abc gives abc.
    const [, tripPath] = await p.stackPaths();
    const bookingId = tripPath!.slice('/active-trip/'.length);
    expect(await p.byTestId('active-trip.subtitle').innerText()).toBe('बुकिंग पेंडिंग है...');
    await check('looking for a driver');

    await atDesk(async (d) => {
      // The desk is another page, so the booking must have reached it before a driver can be
      // assigned.
      await d.waitForBooking(bookingId, 'searching_driver');
      await d.assignDriver(bookingId, driver.id);
    });
    expect(await announced('accepted')).toBe(`🎉 बुकिंग पक्की! ${driver.name} आपको लेने आ रहे हैं।`);
    await p.byTestId('active-trip.safety').waitFor();
    // OTP stays in Latin letters even in Hindi, and the check below must accept it, as it must the
    // driver's name and plate.
    expect(await p.byTestId('active-trip.otp').innerText()).toContain('OTP');
    await check('driver on the way');

    await atDesk((d) => d.setStatus(bookingId, 'driver_arrived'));
    // Arrival is followed by the screen's status attribute instead of a message bar. Both locators
    // must match the same element, so a status elsewhere on the page does not count.
    await p.byTestId('screen.ActiveTripScreen').and(p.page.locator('[data-status="driver_arrived"]')).waitFor();
    await atDesk((d) => d.setStatus(bookingId, 'trip_started'));
    expect(await announced('started')).toBe('🚗 ट्रिप शुरू! Velora के साथ आपका सफ़र शुभ हो।');
    await check('trip under way');

    // The final fare differs from the ₹526 quoted at booking, so the ₹610.0 expected on the trip
    // card later can only come from this amount.
    await atDesk((d) => d.completeTrip(bookingId, 610));
    expect(await announced('completed')).toBe('✅ ट्रिप पूरी हुई! उम्मीद है सफ़र अच्छा रहा।');
    await p.byTestId('active-trip.rate').waitFor();
    expect(await p.byTestId('active-trip.rate').innerText()).toBe('ड्राइवर को रेटिंग दें ⭐');
    await check('trip completed');

    await p.byTestId('active-trip.rate').click();
    await p.byTestId('active-trip.rating-dialog').waitFor();
    await check('rating');
    await p.byTestId('active-trip.rating-dialog.star.4').click();
    await p.byTestId('active-trip.rating-dialog.comment').fill('समय पर पहुँचे');
    await p.byTestId('active-trip.rating-dialog.submit').click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    // Seen from the desk, the rated booking must still be completed: the rating may not move its
    // status.
    await atDesk((d) => d.waitForBooking(bookingId, 'trip_completed'));

    await p.byTestId('dock.trips').click();
    // The list is searched by this booking's id and its status and fare are read inside that card,
    // so another trip in the list cannot satisfy the checks.
    const card = p.byTestId(`trips.card.${bookingId}`);
    await card.waitFor();
    expect(await card.getByTestId('trips.card.status').innerText()).toBe('पूरी हुई');
    expect(await card.getByTestId('trips.card.fare').innerText()).toBe('₹610.0');
    await check('trips');

    expect(stray).toEqual({});
    expect(await pageLanguage(p)).toBe('hi');
    // Errors from both pages count, since a fault at the desk could otherwise pass unnoticed
    // behind a customer page that looks right.
    expect([...p.errors, ...desk.errors]).toEqual([]);
  });
});
