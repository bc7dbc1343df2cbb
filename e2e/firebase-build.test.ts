import type { BrowserContext } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { defaultVehicleCategories } from '../src/shared/models/vehicle-category-model';
import { firebaseMarkers } from '../scripts/build-files.mjs';
import { useVeloraApp } from './support/app';

const app = useVeloraApp();

/** Holds back every script of the Firebase SDK until `release` is called, as a slow link would. */
function holdSdk() {
  const asked: string[] = [];
  /** When each was asked for, as the page's clock reads it (`performance.timeOrigin` based). */
  const askedAt: number[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const prepare = async (context: BrowserContext) => {
    await context.route(/\/(assets\/)?[^/]+\.js$/, async (route) => {
      const at = Date.now();
      try {
        const response = await route.fetch();
        const body = await response.text();
        if (firebaseMarkers.some((marker) => body.includes(marker))) {
          asked.push(route.request().url());
          askedAt.push(at);
          await released;
        }
        await route.fulfill({ response, body });
      } catch (error) {
        // Pieces fetched after the first paint may still be on their way when the test ends and
        // its page closes; there is nobody left to answer then.
        if (!String(error).includes('disposed') && !String(error).includes('closed')) throw error;
      }
    });
  };
  return { asked, askedAt, release, prepare };
}

/** The page is never quiet: the idle queue, and the SDK's fetch with it, waits for good. */
const neverIdle = (context: BrowserContext) => context.addInitScript(() => Object.assign(window, { requestIdleCallback: () => 0 }));

describe.skipIf(!inject('veloraFirebaseUrl'))('the build with Firebase options', () => {
  it('is usable on built-in data without the SDK, fetches it at once when the customer needs it, and then starts what was asked for', async () => {
    const sdk = holdSdk();
    const p = await app.open('/', {
      build: 'firebase',
      prepare: async (context) => {
        await neverIdle(context);
        await sdk.prepare(context);
      },
    });
    const databaseRequests: string[] = [];
    p.page.on('request', (r) => {
      if (r.url().includes('firestore.googleapis.com')) databaseRequests.push(r.url());
    });

    // Built-in categories and prices from the start, and a working form, with no SDK.
    const second = defaultVehicleCategories[1];
    await p.byTestId(`home.category.${second.id}`).click();
    expect(await p.byTestId(`home.category.${second.id}`).getAttribute('aria-checked')).toBe('true');
    const price = await p.byTestId(`home.category.${second.id}.price`).innerText();
    expect(price).toMatch(/^₹\d+$/);
    expect(await p.byTestId('home.book_button').innerText()).toContain(price);
    await p.byTestId('home.categories.loading').waitFor({ state: 'detached' });
    await p.page.waitForTimeout(3000);
    expect(sdk.asked).toEqual([]);
    expect(databaseRequests).toEqual([]);

    // Signed out, "Book Ride" goes to sign-in, which needs the SDK: it is fetched now.
    await p.byTestId('home.book_button').click();
    await p.byTestId('screen.LoginScreen').waitFor();
    expect(await p.stackPaths()).toEqual(['/', '/login']);
    await expect.poll(() => sdk.asked.length).toBeGreaterThan(0);

    // Once it arrives, the streams asked for meanwhile reach for the database.
    sdk.release();
    await p.page.waitForRequest(/firestore\.googleapis\.com/);
    expect(p.errors).toEqual([]);
    expect(await p.debugLog()).toEqual([]);
  });

  it("fetches the SDK at the page's quiet moment, after the first screen's own pieces", async () => {
    const sdk = holdSdk();
    const p = await app.open('/', { build: 'firebase', prepare: sdk.prepare });
    await expect.poll(() => sdk.asked.length, { timeout: 20_000 }).toBeGreaterThan(0);
    const idleAt = await p.page.evaluate(() => performance.timeOrigin + (performance.getEntriesByName('velora:idle')[0]?.startTime ?? Infinity));
    expect(Math.min(...sdk.askedAt)).toBeGreaterThanOrEqual(idleAt);
    sdk.release();
    // The home screen's messaging set-up logs its answers (no push token with dummy options);
    // nothing else may have gone wrong.
    await p.page.waitForRequest(/firestore\.googleapis\.com/);
    expect((await p.debugLog()).filter((line) => !line.startsWith('FCM '))).toEqual([]);
    expect(p.errors).toEqual([]);
  });
});
