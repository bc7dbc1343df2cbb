import { describe, expect, it } from 'vitest';
import { useVeloraApp, type AppPage } from './support/app';

const app = useVeloraApp();

const small = { width: 360, height: 640 };
const common = { width: 390, height: 844 };

async function openHome(viewport: { width: number; height: number }): Promise<AppPage> {
  const p = await app.open('/', { viewport });
  await p.byTestId('home.category.car').waitFor();
  // The start-up GPS detection puts in its fallback pickup; a tap before that would race it.
  await p.page.waitForFunction(() => document.querySelector('[data-testid="home.pickup_tile.name"]')?.textContent === 'Albert Ekka Chowk (Main Road)');
  return p;
}

/**
 * Opens the sheet once and puts it away, so its code is here and the next tap draws it at once,
 * as on a phone that has used it before.
 */
async function warmUp(p: AppPage, opener: string, sheet: string): Promise<void> {
  await p.byTestId(opener).click();
  await settled(p, sheet);
  await p.page.keyboard.press('Escape');
  await p.byTestId(sheet).waitFor({ state: 'detached' });
}

/** Two taps on the middle of `testId`, `gapMs` apart, as a quick finger makes them. */
async function tapTwice(p: AppPage, testId: string, gapMs: number): Promise<void> {
  const box = (await p.byTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await p.page.mouse.click(x, y);
  await p.page.waitForTimeout(gapMs);
  await p.page.mouse.click(x, y);
}

/** Waits until the sheet has stopped moving, then a little longer than a double tap. */
async function settled(p: AppPage, testId: string): Promise<void> {
  await p.page.waitForFunction((id) => {
    const sheet = document.querySelector(`[data-testid="${id}"]`);
    return sheet !== null && sheet.getAnimations().every((a) => a.playState !== 'running');
  }, testId);
  await p.page.waitForTimeout(350);
}

const home = (p: AppPage) =>
  p.page.evaluate(() => ({
    pickup: document.querySelector('[data-testid="home.pickup_tile.name"]')?.textContent,
    destination: document.querySelector('[data-testid="home.destination_box.address"]')?.textContent,
    slot: document.querySelector('[data-testid="home.slot_box"]')?.textContent,
  }));

describe('a second quick tap on what opened a sheet does not act inside the sheet', () => {
  it.each([
    // At 360 × 640 "Use Current GPS Location" slides under the pickup tile; at 390 × 844 a
    // district chip does; 40 ms apart the second tap finds the backdrop.
    ['the pickup tile, 200 ms apart', small, 'home.pickup_tile', 200],
    ['the pickup tile, 300 ms apart', small, 'home.pickup_tile', 300],
    ['the pickup tile, 150 ms apart', common, 'home.pickup_tile', 150],
    ['the pickup tile, 40 ms apart', common, 'home.pickup_tile', 40],
    ['the destination box, 40 ms apart', common, 'home.destination_box', 40],
    ['the destination box, 200 ms apart', small, 'home.destination_box', 200],
  ])('the picker from %s (%o)', async (_name, viewport, opener, gapMs) => {
    const p = await openHome(viewport);
    await warmUp(p, opener, 'location-picker');
    const before = await home(p);
    await tapTwice(p, opener, gapMs);
    await p.byTestId('location-picker').waitFor();
    await settled(p, 'location-picker');
    // Still open, nothing chosen in it, no district picked.
    expect(await p.byTestId('location-picker').getAttribute('data-state')).toBe('open');
    expect(await p.byTestId('location-picker.clear-filter').count()).toBe(0);
    expect(await p.byTestId('location-picker.gps').getAttribute('aria-busy')).toBe('false');
    // Once settled, it takes taps as ever.
    await p.byTestId('location-picker.close').click();
    await p.byTestId('location-picker').waitFor({ state: 'detached' });
    expect(await home(p)).toEqual(before);
    expect(p.errors).toEqual([]);
  });

  it.each([
    // At 390 × 844 the slot rows slide under the slot box.
    ['40 ms', common, 40],
    ['250 ms', common, 250],
    ['250 ms', small, 250],
  ])('the slot sheet, taps %s apart (%o)', async (_name, viewport, gapMs) => {
    const p = await openHome(viewport);
    await warmUp(p, 'home.slot_box', 'slot_sheet');
    const before = await home(p);
    await tapTwice(p, 'home.slot_box', gapMs);
    await p.byTestId('slot_sheet').waitFor();
    await settled(p, 'slot_sheet');
    expect(await p.byTestId('slot_sheet').getAttribute('data-state')).toBe('open');
    await p.page.keyboard.press('Escape');
    await p.byTestId('slot_sheet').waitFor({ state: 'detached' });
    expect(await home(p)).toEqual(before);
  });

  it('a press begun while the sheet slides and let go once it has settled does not act either', async () => {
    const p = await openHome(common);
    await warmUp(p, 'home.slot_box', 'slot_sheet');
    const before = await home(p);
    const box = (await p.byTestId('home.slot_box').boundingBox())!;
    await p.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // By now a slot row is under the finger, and stays there as the sheet comes to rest.
    await p.page.waitForTimeout(250);
    await p.page.mouse.down();
    await settled(p, 'slot_sheet');
    await p.page.mouse.up();
    await p.page.waitForTimeout(100);
    expect(await p.byTestId('slot_sheet').getAttribute('data-state')).toBe('open');
    // The next tap is the customer's own again.
    await p.byTestId('slot_sheet.slot.1').click();
    await p.byTestId('slot_sheet').waitFor({ state: 'detached' });
    expect((await home(p)).slot).not.toEqual(before.slot);
  });
});
