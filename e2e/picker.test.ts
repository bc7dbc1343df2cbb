/*
 * Drives the location picker sheet in a real browser: opening it, the ways to dismiss it, the GPS
 * tile, typed text, paged results and the layout when little height is left. The usual path is
 * openHome, then openDestinationPicker, then an action inside the sheet, then a wait until the
 * sheet has left the DOM. Only after that wait is the destination box on the home screen read,
 * because that is where a choice made in the sheet shows up. Many tests end by requiring p.errors
 * to be empty, so an error along the way fails them even when the screen looks right.
 */
import { describe, expect, it } from 'vitest';
import { JharkhandDistrictData } from '../src/shared/services/jharkhand-district-data';
import { useVeloraApp, type AppPage } from './support/app';

const app = useVeloraApp();

/**
 * The car category stands for a drawn home screen; tapping the destination box before it is there
 * could miss.
 */
async function openHome(): Promise<AppPage> {
  const p = await app.open('/');
  await p.byTestId('home.category.car').waitFor();
  return p;
}

async function openDestinationPicker(p: AppPage) {
  await p.byTestId('home.destination_box').click();
  await p.byTestId('location-picker').waitFor();
  // The drawer slides in; a gesture or tap while it is still moving is not what a customer does.
  await p.page.waitForFunction(() => {
    // The element is looked up again on each poll, and a missing one keeps the wait going. every()
    // is true for an empty list, so a sheet with no animation counts as at rest. Only the sheet's
    // own animations are asked for, not those of elements inside it.
    const sheet = document.querySelector('[data-testid="location-picker"]');
    return sheet !== null && sheet.getAnimations().every((a) => a.playState !== 'running');
  });
}

const text = (p: AppPage, testId: string) => p.byTestId(testId).innerText();

describe('location picker sheet opened from the home screen', () => {
  it('shows the destination title, the current address in the field and the popular hubs', async () => {
    const p = await openHome();
    const address = await text(p, 'home.destination_box.address');
    await openDestinationPicker(p);

    expect(await text(p, 'location-picker')).toContain('Enter Destination (To) Village/Hub');
    // The sheet opens with the current address already in the field, so tests that type use fill,
    // which replaces the text instead of adding to it.
    expect(await p.byTestId('location-picker.search').inputValue()).toBe(address);
    expect(await p.byTestId('location-picker.search').getAttribute('placeholder')).toBe('Type destination or select district below...');
    // Named by its hint, not by the clear button that shares its label.
    expect(await p.page.getByRole('searchbox', { name: 'Type destination or select district below...' }).count()).toBe(1);
    expect(await text(p, 'location-picker.heading')).toBe('Search Results');
    expect(await p.page.locator('[data-testid^="location-picker.result."]').count()).toBe(19);
    // The sheet takes 90% of the phone's height.
    const box = await p.byTestId('location-picker').boundingBox();
    // 844 × 0.9 is 759.6, compared as 760; rounding both sides forgives a fraction of a pixel.
    // Without a box the value is null and the check fails.
    expect(box && Math.round(box.height)).toBe(Math.round(844 * 0.9));
    expect(p.errors).toEqual([]);
  });

  // Each row pairs a label for the test title with one way to dismiss the sheet, and the same body
  // runs for all five. The outside tap at y = 40 lands above the sheet, which at 90% of 844 starts
  // about 84 px down.
  it.each<[string, (p: AppPage) => Promise<unknown>]>([
    ['the close button', (p) => p.byTestId('location-picker.close').click()],
    ['a tap outside the sheet', (p) => p.page.mouse.click(195, 40)],
    ['the back button', (p) => p.page.goBack()],
    ['Escape', (p) => p.page.keyboard.press('Escape')],
    [
      'dragging it down',
      async (p) => {
        // The drag has to start on the handle, so its centre is measured once the sheet is at
        // rest; a box taken during the slide would be out of date.
        const handle = await p.byTestId('location-picker').locator('.lps__handle').boundingBox();
        if (!handle) throw new Error('no drag handle');
        const x = handle.x + handle.width / 2;
        const y = handle.y + handle.height / 2;
        await p.page.mouse.move(x, y);
        await p.page.mouse.down();
        // Ten moves of 50 px take the pointer 500 px down in steps, so the sheet sees a drag in
        // progress and not a single jump before the release.
        for (let step = 1; step <= 10; step++) await p.page.mouse.move(x, y + step * 50);
        await p.page.mouse.up();
      },
    ],
  ])('%s closes it with nothing: the destination stays and home stays on top', async (_case, dismiss) => {
    const p = await openHome();
    const address = await text(p, 'home.destination_box.address');
    await openDestinationPicker(p);
    // Gives the dismissal something to drop: if closing took over the typed text, the address
    // below would read "Kanke".
    await p.byTestId('location-picker.search').fill('Kanke');

    await dismiss(p);
    await p.byTestId('location-picker').waitFor({ state: 'detached' });

    expect(await text(p, 'home.destination_box.address')).toBe(address);
    // Closing must take away the sheet alone. In the back button case this shows that the step
    // back was spent on the sheet and not on the home screen.
    expect(await p.stackPaths()).toEqual(['/']);
    expect(p.page.url()).toBe(p.url('/'));
    // The sheet gave its back entry up: it opens again and closes again as before.
    await openDestinationPicker(p);
    await p.byTestId('location-picker.close').click();
    await p.byTestId('location-picker').waitFor({ state: 'detached' });
    expect(await p.stackPaths()).toEqual(['/']);
    expect(p.errors).toEqual([]);
  });

  it('the Kutchery chip searches its cleaned text; offline the popular hubs stand in', async () => {
    const p = await openHome();
    await openDestinationPicker(p);
    await p.byTestId('location-picker.quick-chip.3').click();

    // The two spaces between the words are part of the expected value; tidying them to one would
    // fail the test.
    expect(await p.byTestId('location-picker.search').inputValue()).toBe('Kutchery  Court');
    // Rows count from 0, so result.18 is the nineteenth, the last of the 19 rows counted in the
    // first test.
    await p.byTestId('location-picker.result.18').waitFor();
    const names = await p.page.locator('[data-testid^="location-picker.result."] .lps__row-name').allInnerTexts();
    // Compared with the app's own hub data, order included, so a change to that list needs no edit
    // here.
    expect(names).toEqual(JharkhandDistrictData.popularHubs.map((h) => h.name));
    expect(await text(p, 'location-picker.heading')).toBe('Search Results');
    expect(p.errors).toEqual([]);
  });

  it('the GPS tile takes the browser position; unnamed offline, it shows its coordinates', async () => {
    const p = await openHome();
    // The permission and the position must both be in place before the tile is tapped. A
    // permission belongs to an origin, so the path is cut from the page's address.
    await p.context.grantPermissions(['geolocation'], { origin: new URL(p.url('/')).origin });
    await p.context.setGeolocation({ latitude: 23.41234, longitude: 85.43987 });
    await openDestinationPicker(p);
    await p.byTestId('location-picker.gps').click();
    await p.byTestId('location-picker').waitFor({ state: 'detached' });

    // Coordinates are shown to three decimals with the last zero kept: 23.41234 becomes 23.412 and
    // 85.43987 becomes 85.440.
    expect(await text(p, 'home.destination_box.address')).toBe('Current Location, GPS (23.412, 85.440)');
    // The tile's two lines keep the coordinates together.
    expect(await text(p, 'home.drop_tile.name')).toBe('Current Location');
    // The address holds two commas. The tile breaks at the first one, so the comma between the
    // coordinates stays inside this line.
    expect(await text(p, 'home.drop_tile.second')).toBe('GPS (23.412, 85.440)');
    expect(p.errors).toEqual([]);
  });

  it('the GPS tile without location permission closes with the default place, asking nothing', async () => {
    const p = await openHome();
    await openDestinationPicker(p);
    // Nothing was granted in this test, so the tile has to finish without a position: the sheet
    // must still close, and with a usable address.
    await p.byTestId('location-picker.gps').click();
    await p.byTestId('location-picker').waitFor({ state: 'detached' });

    expect(await text(p, 'home.destination_box.address')).toBe('Albert Ekka Chowk (Main Road), Ranchi, Jharkhand');
    expect(p.errors).toEqual([]);
  });

  it('"Set" offline takes the typed words as the destination', async () => {
    const p = await openHome();
    await openDestinationPicker(p);
    // Two spaces in front and one behind; the address expected below has none of them, so the text
    // is trimmed on the way.
    await p.byTestId('location-picker.search').fill('  Pithoria Village Chowk ');
    await p.byTestId('location-picker.set').click();
    await p.byTestId('location-picker').waitFor({ state: 'detached' });

    expect(await text(p, 'home.destination_box.address')).toBe('Pithoria Village Chowk');
    expect(await p.stackPaths()).toEqual(['/']);
    expect(p.errors).toEqual([]);
  });

  it('the keyboard search key confirms the typed address like "Set"', async () => {
    const p = await openHome();
    await openDestinationPicker(p);
    await p.byTestId('location-picker.search').fill('Namkum Bazar');
    // Pressed in the field itself, since this test is about the key and leaves the "Set" button
    // alone.
    await p.byTestId('location-picker.search').press('Enter');
    await p.byTestId('location-picker').waitFor({ state: 'detached' });

    expect(await text(p, 'home.destination_box.address')).toBe('Namkum Bazar');
  });

  it('a one-letter search draws a page of its many matches and the next pages as the list is scrolled', async () => {
    const p = await openHome();
    await openDestinationPicker(p);
    await p.byTestId('location-picker.search').fill('r');
    const rows = p.page.locator('[data-testid^="location-picker.result."]');
    // "attached" asks only that the marker be in the DOM, whether or not it has a size of its own.
    // Its presence means that more matches are waiting to be drawn.
    await p.byTestId('location-picker.more').waitFor({ state: 'attached' });
    expect(await rows.count()).toBe(24);
    expect(await rows.nth(0).innerText()).not.toBe('');

    // Scrolled to its end, the list grows page by page until every match is drawn.
    const counts = [await rows.count()];
    // The marker is gone once all matches are drawn, and that ends the loop.
    while (await p.byTestId('location-picker.more').count()) {
      await p.byTestId('location-picker.more').scrollIntoViewIfNeeded();
      // Waits for more rows than the last count before counting again; otherwise the same count
      // could be recorded twice. That count is passed as an argument because the function runs in
      // the page and cannot see this test's variables.
      await p.page.waitForFunction((before) => document.querySelectorAll('[data-testid^="location-picker.result."]').length > before, counts[counts.length - 1]);
      counts.push(await rows.count());
    }
    // Needs at least three counts, the first page and two more, so that the slice below has all
    // three to compare.
    expect(counts.length).toBeGreaterThan(2);
    expect(counts.slice(0, 3)).toEqual([24, 48, 72]);
    // The last row is a real match, reachable like the first.
    await rows.last().click();
    await p.byTestId('location-picker').waitFor({ state: 'detached' });
    expect(p.errors).toEqual([]);
  });

  describe('with the on-screen keyboard up', () => {
    /** Result rows wholly in view: inside the visual viewport and the list's own scroll box. */
    const rowsInView = (p: AppPage) =>
      p.page.evaluate(() => {
        const vv = window.visualViewport!;
        const list = document.querySelector('.lps__results')!.getBoundingClientRect();
        // The band in view is where the list and the visual viewport overlap. With the list from
        // 150 to 500 and a viewport 370 high at offset 0, it runs from 150 to 370, and a row from
        // 340 to 390 is not counted.
        const top = Math.max(list.top, vv.offsetTop);
        const bottom = Math.min(list.bottom, vv.offsetTop + vv.height);
        return [...document.querySelectorAll('[data-testid^="location-picker.result."]')].filter((row) => {
          const r = row.getBoundingClientRect();
          // One pixel of slack at each end keeps a row with a fractional edge from being counted
          // as cut.
          return r.top >= top - 1 && r.bottom <= bottom + 1;
        }).length;
      });
    // A keyboard takes the lower part of a 360 × 640 phone; the page is then 370 high.
    const keyboardUp = { width: 360, height: 370 };

    it('at least three results stay in view above it while typing, and the rest of the sheet comes back with the room', async () => {
      const p = await app.open('/', { viewport: { width: 360, height: 640 } });
      await p.byTestId('home.category.car').waitFor();
      await openDestinationPicker(p);
      await p.byTestId('location-picker.search').fill('sadar');
      await p.byTestId('location-picker.result.0').getByText(/Sadar/).waitFor();
      await p.page.setViewportSize(keyboardUp);
      // The sheet rearranges itself some time after the resize, so this polls for it. With the
      // list starting above 200 on a page 370 high, more than 170 px are left below its top. The
      // undefined fills the argument slot, so that the timeout is read as an option.
      await p.page.waitForFunction(() => document.querySelector('.lps__results')!.getBoundingClientRect().top < 200, undefined, { timeout: 5000 });
      expect(await rowsInView(p)).toBeGreaterThanOrEqual(3);
      // The field is still there to type in, and the sheet ends at the top of the keyboard.
      const field = (await p.byTestId('location-picker.search').boundingBox())!;
      const sheet = (await p.byTestId('location-picker').boundingBox())!;
      expect(field.y).toBeGreaterThanOrEqual(0);
      expect(Math.round(sheet.y + sheet.height)).toBe(keyboardUp.height);
      // A row taken from there is the one the customer tapped.
      const name = await p.byTestId('location-picker.result.2').locator('.lps__row-name').innerText();

      // Giving the height back must bring back the GPS tile and the district chips without the
      // search being typed again.
      await p.page.setViewportSize({ width: 360, height: 640 });
      await p.byTestId('location-picker.gps').waitFor();
      await p.byTestId('location-picker.district.Ranchi').waitFor();
      await p.page.setViewportSize(keyboardUp);
      // Waits for the compact layout before the tap, so that the row is not clicked while the
      // sheet is still changing.
      await p.byTestId('location-picker.gps').waitFor({ state: 'hidden' });
      await p.byTestId('location-picker.result.2').click();
      await p.byTestId('location-picker').waitFor({ state: 'detached' });
      // The name was read before the two resizes, so this also shows that the third row is still
      // the same place after them.
      expect(await text(p, 'home.destination_box.address')).toContain(name);
    });

    it('on a phone opened that small, typing shows three results too, and a tall phone keeps the whole sheet', async () => {
      // Here the page is small from the start and never resized, so the change to the compact
      // layout has to come from using the field.
      const p = await app.open('/', { viewport: keyboardUp });
      await p.byTestId('home.category.car').waitFor();
      await openDestinationPicker(p);
      // Before the field is touched the sheet is whole, and scrolls.
      await p.byTestId('location-picker.gps').waitFor();
      await p.byTestId('location-picker.search').fill('sadar');
      await p.byTestId('location-picker.result.0').getByText(/Sadar/).waitFor();
      await p.page.waitForFunction(() => document.querySelector('.lps__results')!.getBoundingClientRect().top < 200, undefined, { timeout: 5000 });
      expect(await rowsInView(p)).toBeGreaterThanOrEqual(3);

      const tall = await openHome();
      await openDestinationPicker(tall);
      await tall.byTestId('location-picker.search').fill('sadar');
      await tall.byTestId('location-picker.result.0').getByText(/Sadar/).waitFor();
      // The same search on the taller page leaves the GPS tile in place: typing alone does not
      // shrink the sheet, it takes the low height as well.
      expect(await tall.byTestId('location-picker.gps').isVisible()).toBe(true);
      expect(await rowsInView(tall)).toBeGreaterThanOrEqual(3);
    });
  });
});
