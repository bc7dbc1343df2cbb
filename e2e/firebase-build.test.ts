import type { BrowserContext } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { defaultVehicleCategories } from '../src/shared/models/vehicle-category-model';
import { firebaseMarkers } from '../scripts/build-files.mjs';
import { useVeloraApp } from './support/app';

const app = useVeloraApp();

/** Holds back every script of the Firebase SDK until `release` is called, as a slow link would. */
function holdSdk() {
  const asked: string[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const prepare = async (context: BrowserContext) => {
    await context.route(/\/(assets\/)?[^/]+\.js$/, async (route) => {
      try {
        const response = await route.fetch();
        const body = await response.text();
        if (firebaseMarkers.some((marker) => body.includes(marker))) {
          asked.push(route.request().url());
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
  return { asked, release, prepare };
}

describe.skipIf(!inject('veloraFirebaseUrl'))('the build with Firebase options', () => {
  it('is usable on built-in data while the SDK is on its way, and then starts what was asked for', async () => {
    const sdk = holdSdk();
    const p = await app.open('/', { build: 'firebase', prepare: sdk.prepare });
    const databaseRequests: string[] = [];
    p.page.on('request', (r) => {
      if (r.url().includes('firestore.googleapis.com')) databaseRequests.push(r.url());
    });

    // Built-in categories and prices, and a working form, with the SDK still held back.
    const second = defaultVehicleCategories[1];
    await p.byTestId(`home.category.${second.id}`).click();
    expect(await p.byTestId(`home.category.${second.id}`).getAttribute('aria-checked')).toBe('true');
    const price = await p.byTestId(`home.category.${second.id}.price`).innerText();
    expect(price).toMatch(/^₹\d+$/);
    expect(await p.byTestId('home.book_button').innerText()).toContain(price);

    expect(sdk.asked.length).toBeGreaterThan(0);
    expect(databaseRequests).toEqual([]);

    // Signed out, "Book Ride" still goes to sign-in before the SDK is there.
    await p.byTestId('home.book_button').click();
    await p.byTestId('screen.LoginScreen').waitFor();
    expect(await p.stackPaths()).toEqual(['/', '/login']);

    // Once it arrives, the streams asked for meanwhile reach for the database.
    sdk.release();
    await p.page.waitForRequest(/firestore\.googleapis\.com/);
    expect(p.errors).toEqual([]);
    // The home screen's messaging set-up logs its answers (no push token with dummy options);
    // nothing else may have gone wrong.
    expect((await p.debugLog()).filter((line) => !line.startsWith('FCM '))).toEqual([]);
  });
});
