/*
 * Checks that a tap made before the app is ready for it still counts. The first group holds back a
 * script file with a promise that the route handler awaits, looks at what the page shows
 * meanwhile, then releases the file and waits for the real part. The second group taps from inside
 * the page, at the moment the app marks itself mounted but before it has recorded the end of its
 * take-over.
 */
import { describe, expect, it } from 'vitest';
import { useVeloraApp } from './support/app';

const app = useVeloraApp();

describe('a first tap while its code is still on the way', () => {
  it('draws the sheet outline at once, and the sheet replaces it when its code arrives', async () => {
    const p = await app.open('/');
    await p.byTestId('home.category.car').waitFor();
    let release!: () => void;
    // The route handler waits on this promise, so the sheet's code stays on the way until release
    // is called. The route must be in place before the idle page fetches that file ahead, or the
    // tap would find the code already there.
    const held = new Promise<void>((r) => (release = r));
    await p.context.route(/\/assets\/time-slot-sheet-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });

    await p.byTestId('home.slot_box').click();
    await p.byTestId('pending-frame').waitFor();
    // The outline already carries the dialog role and the sheet's title, while the zero on the
    // next line proves the real sheet is not drawn yet.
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
    // The history entry is made by the tap itself, not by the arrival of the screen's code, which
    // is still held.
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
    // Resource entries also cover files that came before the listener above was attached, so this
    // wait cannot miss an early fetch.
    await p.page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /whatsapp-help-sheet/.test(e.name)), undefined, {
      timeout: 15_000,
    });
    // Only growth after this point counts: with three requests seen by now, the tap must leave the
    // count at three.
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
    // Left unawaited, so the test can act on the page while the main script is held; it is awaited
    // only after the release.
    const opening = app.open('/', {
      prepare: async (context) => {
        await context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
          await held;
          await route.continue();
        });
        context.on('page', (p) => (page = p));
      },
    });
    // The page is not returned until the open finishes, so it is taken from the context's event
    // and polled for here.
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

describe('a first tap while home is still being taken over', () => {
  /** At the moment the app answers taps, presses `testId` (a press, and its click a task later, or a bare click). */
  const tapAtTakeOver = (tap: { testId: string; press: boolean }) => {
    // This function is sent to the page as source text, so it can use nothing from the test but
    // its argument.
    const w = window as unknown as { __tappedWhileTakingOver?: boolean };
    // The callback runs as a microtask right after the attribute is set, ahead of any later task.
    // The whole document is observed because the script runs before #app exists.
    new MutationObserver((_, watch) => {
      const app = document.getElementById('app');
      if (!app?.hasAttribute('data-mounted')) return;
      watch.disconnect();
      // True only if the end of the take-over has not been marked yet. The tests assert it, so
      // they cannot pass on a tap that came too late; if no tap happened at all, the flag stays
      // undefined and fails too.
      w.__tappedWhileTakingOver = performance.getEntriesByName('velora:taken-over').length === 0;
      const target = app.querySelector<HTMLElement>(`[data-testid="${tap.testId}"]`)!;
      if (!tap.press) return target.click();
      target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
      // A separate task, so the app can carry on between press and click, as it could with a real
      // finger.
      setTimeout(() => target.click(), 0);
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-mounted'] });
  };
  const tappedWhileTakingOver = (p: { page: import('playwright-core').Page }) =>
    p.page.evaluate(() => (window as unknown as { __tappedWhileTakingOver?: boolean }).__tappedWhileTakingOver);

  it('opens what was tapped, on a part the app had not taken over yet', async () => {
    const p = await app.open('/', {
      prepare: async (context) => {
        await context.addInitScript(tapAtTakeOver, { testId: 'home.slot_box', press: true });
      },
    });
    await p.byTestId('slot_sheet.slot.0').waitFor();
    expect(await tappedWhileTakingOver(p)).toBe(true);
    expect(p.errors).toEqual([]);
  });

  it("answers a click that comes with no press before it (a screen reader's) as well", async () => {
    const p = await app.open('/', {
      prepare: async (context) => {
        await context.addInitScript(tapAtTakeOver, { testId: 'home.destination_box', press: false });
      },
    });
    await p.byTestId('location-picker.search').waitFor();
    expect(await tappedWhileTakingOver(p)).toBe(true);
    // Answered once: one picker, one entry in the history.
    expect(await p.byTestId('location-picker.search').count()).toBe(1);
    expect(p.errors).toEqual([]);
  });
});
