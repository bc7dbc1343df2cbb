import { describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { baseUrl, useVeloraApp, type AppPage } from './support/app';
import { launchChromiumProfile } from './support/browser';
import { expectedJourney, hub, journey, ranchiChowk, text } from './support/journey';

const app = useVeloraApp();

/** Until the service worker has precached the app and is serving it. */
async function offlineReady(p: AppPage): Promise<void> {
  await p.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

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
    const p = await app.open('/');
    await p.byTestId('home.category.car').waitFor();
    await offlineReady(p);

    await p.context.setOffline(true);
    await p.reload();
    await p.byTestId('home.category.car').waitFor();
    // Nothing but the worker answers: anything it does not hold fails.
    expect(await p.page.evaluate(() => fetch('/not-precached.txt').then(() => 'reached', () => 'failed'))).toBe('failed');
    expect(await p.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // The picker and its catalogue are fetched on first use: here they come from the worker.
    const bankMore = hub('Dhanbad', 'Bank More Commercial Hub');
    await pickFromCatalogue(p, 'home.destination_box', 'Dhanbad', bankMore.name);
    expect(await text(p, 'home.drop_tile.name')).toBe(bankMore.name);
    expect(await journey(p)).toEqual(expectedJourney(ranchiChowk, bankMore.toLocationModel()));

    const ichak = hub('Hazaribagh', 'Ichak Block & Rural Mandi');
    await p.byTestId('home.pickup_tile.name').click();
    await p.byTestId('location-picker').waitFor();
    await p.byTestId('location-picker.search').fill('Ichak');
    await p.byTestId('location-picker.result.0').getByText(ichak.name).waitFor();
    await p.byTestId('location-picker.result.0').click();
    await p.byTestId('location-picker').waitFor({ state: 'detached' });
    expect(await journey(p)).toEqual(expectedJourney(ichak.toLocationModel(), bankMore.toLocationModel()));
    expect(p.errors).toEqual([]);
  });

  it('offline, an app path opened directly still gets its screen', async () => {
    const p = await app.open('/');
    await p.byTestId('home.category.car').waitFor();
    await offlineReady(p);
    await p.context.setOffline(true);
    await p.goto('/trips');
    await p.byTestId('screen.TripsHistoryScreen').waitFor();
    expect(await p.stackPaths()).toEqual(['/trips']);
    expect(p.errors).toEqual([]);
  });

  it('has a valid manifest, and Chromium offers to install it', async () => {
    const profile = await mkdtemp(path.join(os.tmpdir(), 'velora-profile-'));
    const context = await launchChromiumProfile(profile);
    try {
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
      const data = JSON.parse(manifest.data ?? '{}') as { icons?: { src: string; sizes: string; purpose: string }[] };
      expect(data).toMatchObject({
        name: 'Velora',
        short_name: 'Velora',
        start_url: '/',
        display: 'standalone',
        theme_color: '#2538e8',
        background_color: '#f7f8fd',
      });
      expect(data.icons?.map((i) => [i.sizes, i.purpose])).toEqual([
        ['192x192', 'any'],
        ['512x512', 'any'],
        ['512x512', 'maskable'],
      ]);
      // Each icon is there, a PNG of the size it claims.
      for (const icon of data.icons ?? []) {
        const size = await page.evaluate(async (src) => {
          const image = await createImageBitmap(await (await fetch(src)).blob());
          return `${image.width}x${image.height}`;
        }, icon.src);
        expect(size).toBe(icon.sizes);
      }
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});
