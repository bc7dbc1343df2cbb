/*
 * Drives the app in a browser and compares the address, the app's own stack and the screen on show
 * after moves through history. The tests cover push, back and forward, a WhatsApp link that opens
 * a new tab, sign-in, and a reload with an overlay open. Three of them start from
 * afterWhatsAppOption, which returns with home in front and the sheet gone. Screens and addresses
 * are awaited before the stack is read, because history moves finish some time after the call that
 * starts them.
 */
import { describe, expect, it } from 'vitest';
import { signedInRavi } from './support/customers';
import { useVeloraApp, type AppPage } from './support/app';
import { withBookings } from './support/bookings';
import { bookingDoc } from '../src/testing/booking-doc-fixture';

const app = useVeloraApp();

describe('the navigation stack in the browser', () => {
  it("push keeps home mounted and scrolled where it was; the browser's back and forward follow the stack", async () => {
    const p = await app.open('/', { viewport: { width: 390, height: 600 } });
    const home = p.byTestId('screen.CustomerHomeScreen');
    await home.waitFor();
    // A mark on the home screen's element: still there after back means it was never re-created.
    await home.evaluate((el) => ((el as HTMLElement & { __mark?: string }).__mark = 'first'));
    // At most 200 px, or as far as the page goes: 720 px of content in a 600 px window gives 120.
    // A target past the end would never be reached and the exact wait on scrollY would time out.
    const target = await p.page.evaluate(() => Math.min(200, document.documentElement.scrollHeight - innerHeight));
    // At 0 the later check that the scroll position came back would prove nothing.
    expect(target).toBeGreaterThan(0);
    await p.page.evaluate((y) => window.scrollTo(0, y), target);
    await p.page.waitForFunction((y) => scrollY === y, target);

    // The dock floats, so tapping it does not scroll the page first.
    await p.byTestId('dock.trips').click();
    await p.byTestId('screen.TripsHistoryScreen').waitFor();
    expect(await p.stackPaths()).toEqual(['/', '/trips']);
    // An element removed from the page also counts as hidden, so this alone does not show that
    // home stayed mounted; the mark read after going back does.
    expect(await home.isHidden()).toBe(true);
    expect(new URL(p.page.url()).pathname).toBe('/trips');

    await p.page.goBack();
    await home.waitFor();
    expect(await p.stackPaths()).toEqual(['/']);
    expect(new URL(p.page.url()).pathname).toBe('/');
    expect(await home.evaluate((el) => (el as HTMLElement & { __mark?: string }).__mark)).toBe('first');
    // Polled rather than read once, since the position may be restored a moment after home becomes
    // visible.
    await p.page.waitForFunction((y) => scrollY === y, target);

    // Forward has somewhere to go only if handling the back pushed no new history entry, since a
    // push discards the entries ahead.
    await p.page.goForward();
    await p.byTestId('screen.TripsHistoryScreen').waitFor();
    expect(await p.stackPaths()).toEqual(['/', '/trips']);
    expect(p.errors).toEqual([]);
  });

  /** Signed in, the helpline sheet, an option: WhatsApp opens in a new tab as the sheet closes. */
  async function afterWhatsAppOption(): Promise<AppPage> {
    const p = await app.open('/', { localStorage: signedInRavi });
    // The route is set on the context, not on the page, so that it also answers in the tab that
    // opens later, without the network.
    await p.context.route(/^https:\/\/wa\.me\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'WhatsApp' }));
    await p.byTestId('home.category.car').waitFor();
    await p.byTestId('home.whatsapp_fab').click();
    await p.byTestId('whatsapp_sheet').waitFor();
    // Listening starts before the tap and is awaited after it; a tab that opened before the
    // listener was there would be missed.
    const chat = p.context.waitForEvent('page');
    await p.byTestId('whatsapp_sheet.option.quick_ride').click();
    await (await chat).close();
    // The sheet must be gone before the callers go on, or their first tap could land on it instead
    // of on home.
    await p.byTestId('whatsapp_sheet').waitFor({ state: 'detached' });
    await p.page.bringToFront();
    return p;
  }
  // The browser's address, as opposed to stackPaths, which reports the app's stack; the tests
  // compare both to see that they agree.
  const pathname = (p: AppPage) => new URL(p.page.url()).pathname;

  it('after a WhatsApp option, My Trips gets its address and back comes home', async () => {
    const p = await afterWhatsAppOption();
    await p.byTestId('dock.trips').click();
    await p.byTestId('screen.TripsHistoryScreen').waitFor();
    await p.page.waitForURL(/\/trips$/);
    expect(await p.stackPaths()).toEqual(['/', '/trips']);
    await p.page.goBack();
    await p.byTestId('home.journey').waitFor();
    expect(await p.stackPaths()).toEqual(['/']);
    expect(pathname(p)).toBe('/');
    expect(p.errors).toEqual([]);
  });

  it('after a WhatsApp option, a booked trip keeps its address over a reload', async () => {
    const p = await afterWhatsAppOption();
    await p.byTestId('home.book_button').click();
    await p.byTestId('screen.ActiveTripScreen').waitFor();
    // The booking's id is not known beforehand, so the pattern takes any letters and digits, and
    // the actual path is kept for the comparison after the reload.
    await p.page.waitForURL(/\/active-trip\/[A-Za-z0-9]+$/);
    const tripPath = pathname(p);
    await p.reload();
    await p.byTestId('screen.ActiveTripScreen').waitFor();
    // After a reload the stack holds the trip alone, without home beneath it.
    expect(await p.stackPaths()).toEqual([tripPath]);
  });

  it('after a WhatsApp option, back with the picker open closes it and keeps the trip being composed', async () => {
    const p = await afterWhatsAppOption();
    // Choosing a category gives the trip something to lose; the last expectation reads it back
    // after the picker has closed.
    await p.byTestId('home.category.suv').click();
    await p.byTestId('home.destination_box').click();
    await p.byTestId('location-picker').waitFor();
    await p.page.goBack();
    await p.byTestId('location-picker').waitFor({ state: 'detached' });
    expect(pathname(p)).toBe('/');
    expect(await p.stackPaths()).toEqual(['/']);
    expect(await p.byTestId('home.category.suv').getAttribute('aria-checked')).toBe('true');
  });

  it('back on "Complete Profile" after sign-in does not bring back the signed-out home', async () => {
    const p = await app.open('/');
    await p.byTestId('home.book_button').click();
    await p.byTestId('screen.LoginScreen').waitFor();
    await p.byTestId('login.google').click();
    await p.byTestId('account-chooser.account.local-ravi-oraon').click();
    await p.byTestId('screen.ProfileSetupScreen').waitFor();
    // Sign-in leaves profile setup as the only screen: neither home nor login remains under it for
    // back to uncover.
    expect(await p.stackPaths()).toEqual(['/profile-setup']);
    // Two rounds, because stopping one back does not show that the next is stopped too.
    for (let i = 0; i < 2; i++) {
      await p.page.goBack();
      // The customer stays: the address and the stack stay on profile setup.
      await p.page.waitForURL(/\/profile-setup$/);
      // The address may already match before the app has handled the back, so the wait above can
      // pass at once. A frame and a task give the handler time to run before the stack is read.
      await p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      expect(await p.stackPaths()).toEqual(['/profile-setup']);
      expect(await p.byTestId('screen.ProfileSetupScreen').isVisible()).toBe(true);
    }
    expect(p.errors).toEqual([]);
  });

  describe('reloaded with a sheet or dialog open, the first back leaves the screen it was over', () => {
    // Each overlay is opened on a screen reached from home; one back after the reload shows home.
    it.each([
      ['the picker', '/', 'home.destination_box', 'location-picker'],
      ['the WhatsApp sheet', '/', 'home.whatsapp_fab', 'whatsapp_sheet'],
      ['the slot sheet', '/', 'home.slot_box', 'slot_sheet'],
      ['the date picker', '/', 'home.date_box', 'date-picker'],
      ['the edit sheet', '/profile', 'profile.edit', 'profile.edit-sheet'],
      ['the cancel dialog', '/active-trip/waiting', 'active-trip.cancel', 'active-trip.cancel-dialog'],
    ])('%s', async (_name, screenPath, opener, overlay) => {
      // On home the screen before is My Trips, in an earlier page load; elsewhere it is home.
      const p = await app.open(screenPath === '/' ? '/trips' : '/', { localStorage: signedInRavi });
      await p.byTestId(screenPath === '/' ? 'screen.TripsHistoryScreen' : 'home.category.car').waitFor();
      // The trip screen offers cancel only for a booking it has read.
      if (screenPath.startsWith('/active-trip/')) await withBookings(p, { waiting: bookingDoc() });
      // Where the one back must lead: /trips for the rows on home, / for the others.
      const before = pathname(p);
      await p.goto(screenPath);
      await p.byTestId(opener).click();
      await p.byTestId(overlay).waitFor();
      // A reload keeps the tab's history, including an entry made for the open overlay. One back
      // must still reach the earlier screen rather than stop at a leftover entry for the same
      // address.
      await p.reload();
      await p.byTestId(opener).waitFor();
      expect(pathname(p)).toBe(screenPath);
      await p.page.goBack();
      await p.page.waitForURL((url) => url.pathname === before, { timeout: 5000 });
      await p.byTestId(before === '/' ? 'home.category.car' : 'screen.TripsHistoryScreen').waitFor();
      // The earlier screen must stand alone in the stack, with nothing left of the one that was
      // reloaded.
      expect(await p.stackPaths()).toEqual([before]);
    });
  });
});
