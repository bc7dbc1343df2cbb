/**
 * The app as a screen-reader and keyboard user meets it: each screen named and focused as it
 * comes, trip news said aloud, and the focus never hidden or lost.
 */
import { describe, expect, it } from 'vitest';
import { sampleDrivers } from '../src/service/driver-side';
import { useVeloraApp, type AppPage } from './support/app';
import { signedInRavi } from './support/customers';
import { bookAndReturnToCard } from './support/home';
import { announcements } from './support/screen-reader';

const app = useVeloraApp();

/** The focused element: its test id, else its tag and text. */
function focused(p: AppPage): Promise<string> {
  return p.page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return el.getAttribute('data-testid') ?? `${el.tagName.toLowerCase()}: ${el.textContent?.trim() ?? ''}`;
  });
}

async function mounted(p: AppPage, testId: string): Promise<void> {
  await p.byTestId(testId).waitFor();
}

describe('each screen is named and focused as it comes', () => {
  it('every route has a title of its own', async () => {
    const p = await app.open('/', { localStorage: signedInRavi });
    const titles: Record<string, string> = {};
    for (const [path, shows] of [
      ['/', 'home.book_button'],
      ['/login', 'login.google'],
      ['/profile-setup', 'profile-setup.save'],
      ['/choose-driver', 'choose-driver.card.0'],
      ['/active-trip/no-such-booking', 'active-trip.pending'],
      ['/trips', 'trips.top-bar'],
      ['/profile', 'profile.top-bar'],
      ['/no/such/page', 'not-found.home'],
    ] as const) {
      await p.goto(path);
      await mounted(p, shows);
      titles[path] = await p.page.title();
    }
    expect(titles).toEqual({
      '/': 'Home – Velora',
      '/login': 'Sign In – Velora',
      '/profile-setup': 'Complete Profile – Velora',
      '/choose-driver': 'Choose a Driver – Velora',
      '/active-trip/no-such-booking': 'Your Trip – Velora',
      '/trips': 'My Trips – Velora',
      '/profile': 'My Profile – Velora',
      '/no/such/page': 'Page Not Found – Velora',
    });
  });

  it('a pushed screen takes the focus on its heading, back gives it to the control it was opened from, a go to the new root heading', async () => {
    const p = await app.open('/', { localStorage: signedInRavi });
    await mounted(p, 'home.book_button');
    await p.byTestId('dock.trips').focus();
    await p.page.keyboard.press('Enter');
    await p.page.waitForFunction(() => document.activeElement?.tagName === 'H1');
    expect(await focused(p)).toBe('h1: My Trips (मेरी यात्राएं)');
    expect(await p.page.title()).toBe('My Trips – Velora');

    await p.page.goBack();
    await p.page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'dock.trips');
    expect(await p.page.title()).toBe('Home – Velora');

    // Book Ride: the trip screen, whose code is fetched on this first use.
    await p.byTestId('home.book_button').focus();
    await p.page.keyboard.press('Enter');
    await mounted(p, 'active-trip.pending');
    await p.page.waitForFunction(() => document.activeElement?.tagName === 'H1');
    expect(await focused(p)).toMatch(/^h1: VL-\d{6}Booking is Pending\.\.\.$/);

    // Cancel goes to a new home: its heading has the focus, not the body.
    await p.byTestId('active-trip.cancel').click();
    await p.page.getByRole('button', { name: 'Yes, Cancel' }).click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    await p.page.waitForFunction(() => document.activeElement?.tagName === 'H1');
    expect(await focused(p)).toBe('h1: Velora');
    expect(await p.page.title()).toBe('Home – Velora');
  });
});

const driver = sampleDrivers.find((d) => d.id === 'sample-car-1')!;

/** Waits until the live region has said something matching `words`, and gives all it holds. */
async function said(p: AppPage, words: RegExp): Promise<string[]> {
  await p.page.waitForFunction(
    (source) => [...document.querySelectorAll('[data-testid="announcer"] > *')].some((el) => new RegExp(source).test(el.textContent ?? '')),
    words.source,
    { timeout: 10_000 },
  );
  return announcements(p.page);
}

describe('trip news is said wherever the customer waits', () => {
  it("home's card: each new status, in words, the ride code digit by digit", async () => {
    const p = await app.open('/', { localStorage: signedInRavi });
    await mounted(p, 'home.book_button');
    await bookAndReturnToCard(p);
    const bookingId = (await p.byTestId('home.active_trip_card').getAttribute('data-booking-id'))!;
    const desk = await p.openDesk();
    await desk.waitForBooking(bookingId, 'searching_driver');
    await desk.assignDriver(bookingId, driver.id);
    const accepted = await said(p, /^Driver accepted/);
    expect(accepted.at(-1)).toMatch(new RegExp(`^Driver accepted \\(ड्राइवर मिल गया\\)\\. ${driver.name}\\. O T P \\d \\d \\d \\d$`));
    // The Hindi in it is read in Hindi.
    expect(await p.byTestId('announcer').locator('span[lang="hi"]').allTextContents()).toContain('(ड्राइवर मिल गया). ');

    await desk.setStatus(bookingId, 'driver_arrived');
    expect((await said(p, /^Driver arrived at pickup/)).at(-1)).toBe('Driver arrived at pickup (ड्राइवर पहुँच गया)');
    await desk.close();
  });

  it('the trip screen: the driver accepting and arriving, and the cancel on the way home', async () => {
    const p = await app.open('/', { localStorage: signedInRavi });
    await mounted(p, 'home.book_button');
    await p.byTestId('home.book_button').click();
    await mounted(p, 'active-trip.pending');
    expect(await said(p, /^Ride booked/)).toContain('Ride booked. Looking for a driver near you.');
    const bookingId = (await p.byTestId('screen.ActiveTripScreen').getAttribute('data-booking-id'))!;
    const desk = await p.openDesk();
    await desk.waitForBooking(bookingId, 'searching_driver');
    await desk.assignDriver(bookingId, driver.id);
    await desk.setStatus(bookingId, 'driver_arrived');
    await desk.close();
    const news = await said(p, /^Driver arrived!/);
    // Said once each, by the trip screen alone: the card under it keeps quiet.
    expect(news.filter((n) => /accepted/i.test(n))).toEqual([`Booking Accepted! ${driver.name} is coming to pick you up.`]);
    expect(news.filter((n) => /arrived/i.test(n))).toEqual([`Driver arrived! ${driver.name} is waiting at the pickup.`]);

    await p.byTestId('active-trip.cancel').click();
    await p.page.getByRole('button', { name: 'Yes, Cancel' }).click();
    expect(await said(p, /cancelled/)).toContain('Your ride has been cancelled.');
  });
});

interface Choice {
  readonly name: string;
  readonly opener: string;
  readonly sheet: string;
  /** The control inside that chooses and closes. */
  readonly choice: string;
}

const choices: readonly Choice[] = [
  { name: 'a time slot', opener: 'home.slot_box', sheet: 'slot_sheet', choice: 'slot_sheet.slot.1' },
  { name: 'a picker result', opener: 'home.destination_box', sheet: 'location-picker', choice: 'location-picker.result.0' },
  { name: 'a WhatsApp option', opener: 'home.whatsapp_fab', sheet: 'whatsapp_sheet', choice: 'whatsapp_sheet.option.long_tour' },
];

describe('the focus after a choice', () => {
  it.each(choices)('choosing $name gives the focus back to the opener as the sheet starts to close', async ({ opener, sheet, choice }) => {
    const p = await app.open('/');
    await mounted(p, opener);
    await p.byTestId(opener).focus();
    await p.page.keyboard.press('Enter');
    await mounted(p, choice);
    await p.byTestId(choice).focus();
    await p.page.keyboard.press('Enter');
    // Still sliding away: the focus is already back, not on a row of a sheet that is leaving.
    await p.page.locator(`[data-testid="${sheet}"][data-state="closed"]`).waitFor({ state: 'attached' });
    expect(await focused(p)).toBe(opener);
    await p.byTestId(sheet).waitFor({ state: 'detached' });
    expect(await focused(p)).toBe(opener);
  });
});
