/**
 * The app as a screen-reader and keyboard user meets it: each screen named and focused as it
 * comes, trip news said aloud, and the focus never hidden or lost.
 */
import { describe, expect, it } from 'vitest';
import { useVeloraApp, type AppPage } from './support/app';
import { signedInRavi } from './support/customers';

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
