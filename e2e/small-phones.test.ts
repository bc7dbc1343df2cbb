/*
 * Checks in a real browser that home stays readable and usable on small screens, at four phone
 * sizes, with the active-trip card tested at two of them. Positions are read inside the page and
 * compared here as boxes measured from the window's edges, so they are valid only for the scroll
 * position at which they were taken. After scrolling or coming back to home, the tests first let
 * two frames pass and then wait until the WhatsApp button has no running animation; measuring
 * sooner would catch it mid-slide. The card tests skip the booking steps and start from a stored
 * booking.
 */
import { describe, expect, it } from 'vitest';
import { useVeloraApp, type AppPage } from './support/app';
import { signedInRavi } from './support/customers';

const app = useVeloraApp();

const phones = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];

type Box = { top: number; bottom: number; left: number; right: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at 600 and
 * another starting at 600 give false.
 */
const overlap = (a: Box, b: Box) => a.top < b.bottom && a.bottom > b.top && a.left < b.right && a.right > b.left;

/** After a scroll, the frame in which the button measures itself, and one more to draw it. */
function settleFrames(p: AppPage) {
  return p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

function boxes(p: AppPage) {
  // All boxes are read in one call, so they describe the same moment. An element that is missing
  // makes the call throw, which fails the test rather than passing it with no box.
  return p.page.evaluate(() => {
    const box = (selector: string) => {
      const r = document.querySelector(selector)!.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    // A button that is faded out still has a box, so its visibility is reported separately.
    // Callers must look at `fabShown` before they treat an overlap as covering something.
    const fab = document.querySelector<HTMLElement>('[data-testid="home.whatsapp_fab"]')!;
    return {
      strip: box('.home-journey__summary'),
      book: box('[data-testid="home.book_button"]'),
      dock: box('[data-testid="dock"]'),
      fab: box('[data-testid="home.whatsapp_fab"]'),
      fabShown: getComputedStyle(fab).opacity !== '0' && fab.getAttribute('aria-hidden') !== 'true',
    };
  });
}

describe.each(phones)('home on a $width × $height phone', (viewport) => {
  it('the WhatsApp button never covers the price strip or Book, at any scroll position', async () => {
    const p = await app.open('/', { viewport });
    await p.byTestId('home.category.car').waitFor();
    // Taken before any scrolling, so Book's bottom edge is also its distance from the top of the
    // page. Scrolling that far moves Book out of the window, which is why the loop can stop there.
    const { book } = await boxes(p);
    const scrolls = [];
    // Steps of 24 pixels: with Book ending at 600 this gives 0, 24 and so on to 600, which is 26
    // positions.
    for (let y = 0; y <= book.bottom; y += 24) scrolls.push(y);
    for (const y of scrolls) {
      await p.page.evaluate((top) => window.scrollTo(0, top), y);
      await settleFrames(p);
      // Wait out the button's slide, then look at where it stands.
      await p.page.waitForFunction(() => document.querySelector('[data-testid="home.whatsapp_fab"]')!.getAnimations().length === 0);
      const b = await boxes(p);
      if (b.fabShown) {
        expect(overlap(b.fab, b.strip), `strip covered at scroll ${y}`).toBe(false);
        expect(overlap(b.fab, b.book), `Book covered at scroll ${y}`).toBe(false);
      }
    }
    // Further down, past the journey card, the button is back.
    await p.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await settleFrames(p);
    await p.page.waitForFunction(() => document.querySelector('[data-testid="home.whatsapp_fab"]')!.getAnimations().length === 0);
    // Keeps the loop above honest: a button that stayed hidden for good would pass every overlap
    // check.
    expect((await boxes(p)).fabShown).toBe(true);
  });

  it('coming back from My Trips, the WhatsApp button is where the page says it may be', async () => {
    const p = await app.open('/', { viewport });
    await p.byTestId('home.category.car').waitFor();
    await settleFrames(p);
    const before = await boxes(p);
    await p.byTestId('dock.trips').click();
    await p.byTestId('screen.TripsHistoryScreen').waitFor();
    await p.page.goBack();
    await p.byTestId('home.journey').waitFor();
    await settleFrames(p);
    await p.page.waitForFunction(() => document.querySelector('[data-testid="home.whatsapp_fab"]')!.getAnimations().length === 0);
    const after = await boxes(p);
    // Compared with the state before leaving, not with a fixed value, since the button may be
    // shown or hidden at the top of the page. Either is accepted if coming back gives the same.
    expect(after.fabShown).toBe(before.fabShown);
    if (after.fabShown) expect(overlap(after.fab, after.strip) || overlap(after.fab, after.book)).toBe(false);
  });

  it('labels break between words, place names get two lines, and Book clears the dock where it fits', async () => {
    const p = await app.open('/', { viewport });
    await p.byTestId('home.category.car').waitFor();
    const looks = await p.page.evaluate(() => {
      // Content larger than its element is cut off or spills out. One pixel is allowed because
      // these sizes are rounded to whole numbers.
      const fits = (el: Element) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1;
      const words = (el: Element) => {
        // Every word of the label starts and ends on one line: no word is split or hidden.
        const range = document.createRange();
        const text = el.firstChild!;
        const content = text.textContent!;
        let at = 0;
        // Walks the label by character offsets. In 'Drop (To)' the first word covers 0 to 4, `at`
        // becomes 5 to step over the space, and the second covers 5 to 9. A word broken over two
        // lines has two rectangles and fails. The label's first child must be its text.
        return content.split(' ').every((word) => {
          range.setStart(text, at);
          range.setEnd(text, at + word.length);
          at += word.length + 1;
          return range.getClientRects().length === 1;
        });
      };
      const labels = [...document.querySelectorAll('.home-tile__label, .home-header__subtitle-text')];
      const name = document.querySelector('[data-testid="home.drop_tile.name"]')!;
      // Needs a line height that computes to pixels; the keyword `normal` would parse to NaN and
      // spoil the line count. A name 40 high with lines of 20 counts as 2.
      const lineHeight = parseFloat(getComputedStyle(name).lineHeight);
      return {
        labels: labels.map((el) => ({ text: el.textContent, fits: fits(el), whole: words(el) })),
        nameLines: Math.round(name.clientHeight / lineHeight),
        nameWidthFits: name.scrollWidth <= name.clientWidth + 1,
      };
    });
    expect(looks.labels).toEqual([
      { text: 'Jharkhand Rural & District Mobility', fits: true, whole: true },
      { text: 'Pickup (From)', fits: true, whole: true },
      { text: 'Drop (To)', fits: true, whole: true },
    ]);
    // "Khunti District Bus Stand & Village" is long for a tile: two lines before the ellipsis.
    expect(looks.nameLines).toBe(2);
    expect(looks.nameWidthFits).toBe(true);

    const { book, dock } = await boxes(p);
    // On every phone but the 568-high one, Book is clear of the dock on the first screen.
    if (viewport.height >= 640) expect(book.bottom).toBeLessThanOrEqual(dock.top);
  });
});

describe.each(phones.filter((v) => v.width === 360 || v.width === 390))('the active-trip card on a $width × $height phone', (viewport) => {
  // Builds the stored data as the string the app finds in local storage. The booking carries the
  // signed-in customer's id, which ties it to him, and has no driver details while the search is
  // still on.
  const store = (status: string) =>
    JSON.stringify({
      version: 1,
      collections: {
        bookings: {
          b1: {
            customerId: signedInRavi.velora_user_uid,
            status,
            rideOtp: '4827',
            estimatedFare: 526,
            ...(status === 'searching_driver' ? {} : { driverName: 'Sunita Kumari', vehicleModel: 'Hyundai Santro', vehiclePlate: 'JH 01 DA 7310' }),
          },
        },
      },
    });

  it.each(['searching_driver', 'driver_assigned', 'driver_arrived', 'trip_started'])('shows the whole ride code and plate while %s', async (status) => {
    // The booking is in storage before the page loads, so the card comes up in the wanted status
    // without a desk or any clicks.
    const p = await app.open('/', { viewport, localStorage: { ...signedInRavi, velora_local_db: store(status) } });
    await p.byTestId('home.active_trip_card').waitFor();
    const looks = await p.page.evaluate(() => {
      const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
      const whole = (el: HTMLElement) => el.scrollWidth <= el.clientWidth + 1;
      const card = q('home.active_trip_card').getBoundingClientRect();
      // A text can be uncut in its own element and still stick out of the card, so the ride code
      // is checked for both.
      const inside = (el: HTMLElement) => {
        const r = el.getBoundingClientRect();
        return r.left >= card.left && r.right <= card.right;
      };
      const otp = q('home.active_trip_card.otp');
      const plate = q('home.active_trip_card.plate');
      const vehicle = q('home.active_trip_card.vehicle');
      return {
        otp: otp.innerText,
        otpWhole: whole(otp) && inside(otp),
        // Cut by the line it sits on, the plate would reach past the end of its line.
        plateWhole: whole(plate) && plate.getBoundingClientRect().right <= vehicle.getBoundingClientRect().right + 1,
        plate: plate.innerText,
      };
    });
    // The ride code is expected in full in every status. The plate depends on the driver: with
    // none assigned yet the card shows 'JH Reg' in its place.
    expect(looks).toEqual({
      otp: 'OTP: 4827',
      otpWhole: true,
      plateWhole: true,
      plate: status === 'searching_driver' ? 'JH Reg' : 'JH 01 DA 7310',
    });
  });
});
