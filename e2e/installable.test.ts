/*
 * Tests the app as an installable, offline-capable web app: what the service worker serves without
 * a network, whether Chromium accepts the manifest, and how a new release takes over. The offline
 * tests share one order: open with the service worker enabled, wait in offlineReady, cut the
 * network, then reload or navigate so that the page must come from the worker. The manifest test
 * runs a browser profile of its own, and the release test a server with its own copy of the build,
 * so neither changes what the others use.
 */
import { describe, expect, inject, it } from 'vitest';
import { serveStatic } from '../scripts/serve-static.mjs';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { baseUrl, useVeloraApp, type AppPage } from './support/app';
import type { Page } from 'playwright-core';
import { launchChromiumProfile } from './support/browser';
import { expectedJourney, hub, journey, pickBySearch, ranchiChowk, text } from './support/journey';
import { signedInRavi } from './support/customers';
import { formatLongDate, startOfDay } from '../src/shared/components/ui/local-date';
import { chooseDay } from './support/date-picker';

const app = useVeloraApp();

/** Until the service worker has precached the app and is serving it. */
async function offlineReady(p: AppPage): Promise<void> {
  // The ready promise resolves once the registration has an active worker. Installation comes
  // before activation, so whatever the worker stores while installing is there by then. Going
  // offline any sooner could leave the cache incomplete.
  await p.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * The part of Chromium's worker report that handedOver reads: the id tells releases apart, the
 * status says how far each has got.
 */
interface WorkerVersion {
  readonly versionId: string;
  readonly status: string;
}

/**
 * Until the waiting release has taken over, which the browser does in its own time once the old
 * one's last window has gone. `page` must not be a window of the app (a new page is blank).
 */
async function handedOver(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Keeps the latest status of each version across events, since one event need not mention every
  // version.
  const statuses = new Map<string, string>();
  const done = new Promise<void>((resolve) => {
    // The listener is attached before ServiceWorker.enable is sent, so the first reports are not
    // lost.
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }: { versions: WorkerVersion[] }) => {
      for (const v of versions) {
        if (v.status === 'redundant') statuses.delete(v.versionId);
        else statuses.set(v.versionId, v.status);
      }
      // Done only when a single version is left and it is activated. With the old one "activated"
      // and the new one "installed" there are two entries and the wait goes on; once the old one
      // turns "redundant" it is dropped, and the new one's "activated" ends the wait.
      const states = [...statuses.values()];
      if (states.length === 1 && states[0] === 'activated') resolve();
    });
  });
  await cdp.send('ServiceWorker.enable');
  await done;
  await cdp.detach();
}

/**
 * Picks a hub by browsing a district rather than by typing. The row is found by its exact name,
 * wherever it stands in the list, so a longer name containing the same words cannot be hit. It
 * returns only after the picker has gone, so the caller can read the tiles.
 */
async function pickFromCatalogue(p: AppPage, tile: string, district: string, name: string): Promise<void> {
  await p.byTestId(tile).click();
  await p.byTestId('location-picker').waitFor();
  await p.byTestId(`location-picker.district.${district}`).click();
  await p.byTestId('location-picker.result.0').waitFor();
  await p.page.locator('[data-testid^="location-picker.result."]').getByText(name, { exact: true }).click();
  await p.byTestId('location-picker').waitFor({ state: 'detached' });
}

describe('installable web app', () => {
  it('after one visit opens with no network, prices a trip between two hubs and searches the catalogue', async () => {
    const p = await app.open('/', { serviceWorker: true });
    await p.byTestId('home.category.car').waitFor();
    await offlineReady(p);

    await p.context.setOffline(true);
    // The reload is the real test: with the network cut, the document and its scripts need another
    // source.
    await p.reload();
    await p.byTestId('home.category.car').waitFor();
    // Nothing but the worker answers: anything it does not hold fails.
    expect(await p.page.evaluate(() => fetch('/not-precached.txt').then(() => 'reached', () => 'failed'))).toBe('failed');
    // A controller confirms that this page load went through the service worker and not merely
    // through the browser's own HTTP cache.
    expect(await p.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // The picker and its catalogue are fetched on first use: here they come from the worker.
    const bankMore = hub('Dhanbad', 'Bank More Commercial Hub');
    await pickFromCatalogue(p, 'home.destination_box', 'Dhanbad', bankMore.name);
    expect(await text(p, 'home.drop_tile.name')).toBe(bankMore.name);
    expect(await journey(p)).toEqual(expectedJourney(ranchiChowk, bankMore.toLocationModel()));

    const ichak = hub('Hazaribagh', 'Ichak Block & Rural Mandi');
    // The second hub is found by typing, which shows that the search works offline as well as the
    // district lists.
    await pickBySearch(p, 'home.pickup_tile.name', 'Ichak', ichak.name);
    expect(await journey(p)).toEqual(expectedJourney(ichak.toLocationModel(), bankMore.toLocationModel()));
    expect(p.errors).toEqual([]);
  });

  it('offline, an app path opened directly still gets its screen', async () => {
    const p = await app.open('/', { serviceWorker: true });
    await p.byTestId('home.category.car').waitFor();
    await offlineReady(p);
    await p.context.setOffline(true);
    // This path was not opened while online, so the worker has to answer a navigation it has not
    // seen with the app itself, which then picks the screen from the path. The stack holds only
    // that path, with no home entry beneath.
    await p.goto('/trips');
    await p.byTestId('screen.TripsHistoryScreen').waitFor();
    expect(await p.stackPaths()).toEqual(['/trips']);
    expect(p.errors).toEqual([]);
  });

  it('a signed-in customer offline after one visit: catalogue, search, date, slot, My Trips, Profile, a booking that the trip screen follows once the link is back', async () => {
    const p = await app.open('/', { serviceWorker: true, localStorage: signedInRavi });
    await p.byTestId('home.category.car').waitFor();
    await offlineReady(p);
    await p.context.setOffline(true);
    await p.reload();
    await p.byTestId('home.category.car').waitFor();
    // Makes sure the page itself sees the lost link, so the steps below run with the app knowing
    // it is offline.
    expect(await p.page.evaluate(() => navigator.onLine)).toBe(false);

    const bankMore = hub('Dhanbad', 'Bank More Commercial Hub');
    await pickFromCatalogue(p, 'home.destination_box', 'Dhanbad', bankMore.name);
    const ichak = hub('Hazaribagh', 'Ichak Block & Rural Mandi');
    await pickBySearch(p, 'home.pickup_tile.name', 'Ichak', ichak.name);
    expect(await journey(p)).toEqual(expectedJourney(ichak.toLocationModel(), bankMore.toLocationModel()));

    const tomorrow = new Date();
    // setDate carries over by itself: on 31 January, day 32 becomes 1 February, so the test also
    // holds at the end of a month or year.
    tomorrow.setDate(tomorrow.getDate() + 1);
    await p.byTestId('home.date_box').click();
    // getMonth counts from 0 but chooseDay is given months from 1, so January goes in as 1.
    await chooseDay(p, { day: tomorrow.getDate(), month: tomorrow.getMonth() + 1, year: tomorrow.getFullYear() });
    await p.byTestId('date-picker.ok').click();
    await p.byTestId('date-picker').waitFor({ state: 'detached' });
    expect(await text(p, 'home.date_box.value')).toBe(formatLongDate(startOfDay(tomorrow)));
    await p.byTestId('home.slot_box').click();
    await p.byTestId('slot_sheet.slot.6').click();
    await p.byTestId('slot_sheet').waitFor({ state: 'detached' });
    expect(await text(p, 'home.slot_box.value')).toBe('04:00 PM - 06:00 PM (Evening)');

    await p.byTestId('dock.trips').click();
    await p.byTestId('screen.TripsHistoryScreen').waitFor();
    await p.page.goBack();
    await p.byTestId('dock.profile').click();
    await p.byTestId('screen.ProfileScreen').getByText('Ravi Oraon').first().waitFor();
    await p.page.goBack();
    await p.byTestId('home.journey').waitFor();

    await p.byTestId('home.book_button').click();
    const trip = p.byTestId('screen.ActiveTripScreen');
    await trip.waitFor();
    // With no network the booking is still made and its screen opens, in the pending state.
    await p.byTestId('active-trip.pending').waitFor();
    const bookingId = await trip.getAttribute('data-booking-id');
    // The booking already has an id while offline. This check also justifies the non-null
    // assertion where the desk uses it.
    expect(bookingId).toBeTruthy();

    // The link is restored before the desk acts. The trip page is not reloaded, so it must pick up
    // the assigned driver by itself.
    await p.context.setOffline(false);
    const desk = await p.openDesk();
    await desk.assignDriver(bookingId!);
    await p.byTestId('active-trip.accepted').waitFor();
    expect(await p.byTestId('active-trip.driver.name').innerText()).not.toBe('');
    expect(p.errors).toEqual([]);
  });

  it('has a valid manifest, and Chromium offers to install it', async () => {
    // Chromium does not offer installation in an incognito context, so this test starts a browser
    // on a temporary profile directory.
    const profile = await mkdtemp(path.join(os.tmpdir(), 'velora-profile-'));
    const context = await launchChromiumProfile(profile);
    try {
      // A browser started on a profile may already have a page open; a new one is made only if
      // there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(baseUrl());
      await page.locator('[data-testid="home.category.car"]').waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
      expect(manifest.url).toBe(new URL('manifest.webmanifest', baseUrl()).toString());
      expect(manifest.errors).toEqual([]);
      // If no manifest text came back, the empty object makes the comparison below fail with a
      // readable difference instead of a parse error.
      const data = JSON.parse(manifest.data ?? '{}') as { icons?: { src: string; sizes: string; purpose: string }[] };
      expect(data).toMatchObject({
        name: 'Velora',
        short_name: 'Velora',
        start_url: '/',
        display: 'standalone',
        theme_color: '#2538e8',
        background_color: '#f7f8fd',
      });
      // Fixes number, order, size and purpose of the icons. It also keeps the loop below from
      // passing on an empty list.
      expect(data.icons?.map((i) => [i.sizes, i.purpose])).toEqual([
        ['192x192', 'any'],
        ['512x512', 'any'],
        ['512x512', 'maskable'],
      ]);
      // Each icon is there, a PNG of the size it claims.
      for (const icon of data.icons ?? []) {
        // Decoding the image in the page proves more than a successful fetch: a broken file
        // rejects, and the real pixel size, such as "512x512", is compared with the declared one.
        const size = await page.evaluate(async (src) => {
          const image = await createImageBitmap(await (await fetch(src)).blob());
          return `${image.width}x${image.height}`;
        }, icon.src);
        expect(size).toBe(icon.sizes);
      }
      // Chromium's own verdict: every unmet install condition would be an entry, so the list must
      // be empty.
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed before its profile directory is deleted, as it may still be writing
      // there.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  // Runs only when a build directory is provided, because the test copies built files and edits
  // them.
  it.skipIf(inject('veloraBuildDir') === '')(
    'a new release waits while the app is open, mid-booking, and serves the next launch',
    async () => {
      // A server of its own, whose files the test can replace as a deployment would.
      const site = await mkdtemp(path.join(os.tmpdir(), 'velora-release-'));
      // Working on a copy leaves the build that other tests may be using unchanged.
      await cp(inject('veloraBuildDir'), site, { recursive: true });
      // Port 0 lets the system choose a free port; the actual address is then taken from
      // server.url.
      const server = await serveStatic({ root: site, port: 0, host: '127.0.0.1' });
      try {
        const p = await app.open('/', { baseUrl: server.url, serviceWorker: true });
        await p.byTestId('home.category.car').waitFor();
        await offlineReady(p);
        // A page's first load can finish without a controller; after this reload the worker serves
        // it, which the next check confirms.
        await p.reload();
        await p.byTestId('home.category.car').waitFor();
        expect(await p.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

        // The customer is putting a trip together when the next release goes up.
        const bankMore = hub('Dhanbad', 'Bank More Commercial Hub');
        await pickFromCatalogue(p, 'home.destination_box', 'Dhanbad', bankMore.name);
        // A marker that lives only in this window's memory. Any reload would wipe it, so finding
        // it later proves the page was never replaced.
        await p.page.evaluate(() => ((window as { sameSession?: boolean }).sameSession = true));

        const html = await readFile(path.join(site, 'index.html'), 'utf8');
        await writeFile(path.join(site, 'index.html'), html.replace('<head>', '<head><meta name="velora-release" content="2">'));
        const worker = await readFile(path.join(site, 'sw.js'), 'utf8');
        // Changing the revision of index.html does two things: the worker script differs, which is
        // how the browser notices a release, and the precached page counts as changed. An entry
        // with revision:"abc" becomes revision:"release-2".
        const nextWorker = worker.replace(/(url:"index\.html",revision:")[^"]*"/, '$1release-2"');
        // replace returns the text unchanged when the pattern is not found; this catches that here
        // rather than as a puzzling failure later.
        expect(nextWorker).not.toBe(worker);
        await writeFile(path.join(site, 'sw.js'), nextWorker);

        const found = await p.page.evaluate(async () => {
          const registration = (await navigator.serviceWorker.getRegistration())!;
          await registration.update();
          // When update() resolves, the new worker may still be installing or already be waiting,
          // so both places are looked at.
          const next = registration.installing ?? registration.waiting;
          if (!next) return 'no new release found';
          // The state is read again after each change, so the loop ends as soon as installation is
          // over, whether it succeeded or not.
          while (next.state === 'installing') await new Promise((r) => next.addEventListener('statechange', r, { once: true }));
          return next.state;
        });
        // "installed" means complete but waiting. "activated" would mean it had taken over from
        // the open app, "redundant" that its installation failed.
        expect(found).toBe('installed');

        // Nothing moves under the customer: same page, same trip, still the release it opened with.
        expect(await p.page.evaluate(() => (window as { sameSession?: boolean }).sameSession)).toBe(true);
        expect(await text(p, 'home.drop_tile.name')).toBe(bankMore.name);
        expect(await journey(p)).toEqual(expectedJourney(ranchiChowk, bankMore.toLocationModel()));
        expect(await p.page.evaluate(() => document.querySelector('meta[name="velora-release"]'))).toBeNull();
        expect(await p.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');
        await p.byTestId('home.pickup_tile.name').click();
        await p.byTestId('location-picker').waitFor();
        await p.byTestId('location-picker.close').click();
        await p.byTestId('location-picker').waitFor({ state: 'detached' });

        // The app closed and opened again, with no network: the new release answers.
        await p.context.setOffline(true);
        const context = p.context;
        // Closing the app's only window releases the old worker. The context was kept beforehand,
        // so the caches and the offline setting carry over to the next page.
        await p.page.close();
        const next = await context.newPage();
        // The new page stays blank until the handover is complete; opening the app earlier could
        // give the old release a window again and keep the new one waiting.
        await handedOver(next);
        await next.goto(p.url('/'));
        await next.locator('[data-testid="home.category.car"]').waitFor();
        // The meta tag exists only in the edited index.html, and the network is cut, so reading
        // "2" means the page came from the new worker's cache.
        const release = await next.evaluate(() => document.querySelector('meta[name="velora-release"]')?.getAttribute('content') ?? null);
        expect(release).toBe('2');
      } finally {
        await server.close();
        await rm(site, { recursive: true, force: true });
      }
    },
  );
});

