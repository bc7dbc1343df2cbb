import { describe, expect, it } from 'vitest';
import { useVeloraApp } from './support/app';

const app = useVeloraApp();

describe('a first tap while its code is still on the way', () => {
  it('draws the sheet outline at once, and the sheet replaces it when its code arrives', async () => {
    const p = await app.open('/');
    await p.byTestId('home.category.car').waitFor();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await p.context.route(/\/assets\/time-slot-sheet-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });

    await p.byTestId('home.slot_box').click();
    await p.byTestId('pending-frame').waitFor();
    expect(await p.page.getByRole('dialog', { name: 'Select Departure Time Slot' }).count()).toBe(1);
    expect(await p.byTestId('slot_sheet').count()).toBe(0);

    release();
    await p.byTestId('slot_sheet.slot.0').waitFor();
    await p.byTestId('pending-frame').waitFor({ state: 'detached' });
    expect(p.errors).toEqual([]);
  });

  it('draws the screen outline under the dock tab at once, then the screen', async () => {
    const p = await app.open('/');
    await p.byTestId('home.category.car').waitFor();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await p.context.route(/\/assets\/trips-history-screen-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });

    await p.byTestId('dock.trips').click();
    await p.byTestId('screen.pending').waitFor();
    expect(await p.stackPaths()).toEqual(['/', '/trips']);
    release();
    await p.byTestId('screen.TripsHistoryScreen').waitFor();
    expect(await p.byTestId('screen.pending').count()).toBe(0);
  });

  it('needs no fetch at all once home has been idle for a few seconds', async () => {
    const p = await app.open('/');
    await p.byTestId('home.category.car').waitFor();
    const fetched: string[] = [];
    p.page.on('request', (r) => {
      if (/time-slot-sheet|location-picker-mount|whatsapp-help-sheet|date-picker/.test(r.url())) fetched.push(r.url());
    });
    await p.page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /whatsapp-help-sheet/.test(e.name)), undefined, {
      timeout: 15_000,
    });
    const before = fetched.length;
    await p.byTestId('home.slot_box').click();
    await p.byTestId('slot_sheet.slot.0').waitFor();
    expect(await p.byTestId('pending-frame').count()).toBe(0);
    expect(fetched.length).toBe(before);
  });

  it('on the home screen sent as HTML, before the script has come, opens what was tapped once it has', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let page!: import('playwright-core').Page;
    const opening = app.open('/', {
      prepare: async (context) => {
        await context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
          await held;
          await route.continue();
        });
        context.on('page', (p) => (page = p));
      },
    });
    while (!page) await new Promise((r) => setTimeout(r, 20));
    const box = page.locator('[data-testid="home.destination_box"]');
    await box.waitFor();
    expect(await page.locator('#app[data-mounted]').count()).toBe(0);
    await box.click();

    release();
    const p = await opening;
    await p.byTestId('location-picker.search').waitFor();
    expect(p.errors).toEqual([]);
  });
});
