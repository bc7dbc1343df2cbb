/**
 * The app as a screen-reader and keyboard user meets it: each screen named and focused as it
 * comes, trip news said aloud, and the focus never hidden or lost.
 */
import { describe, expect, it } from 'vitest';
import { assignedDriver, bookingDoc } from '../src/testing/booking-doc-fixture';
import { sampleDrivers } from '../src/service/driver-side';
import { withBookings } from './support/bookings';
import { useVeloraApp, type AppPage } from './support/app';
import { signedInRavi } from './support/customers';
import { bookAndReturnToCard } from './support/home';
import { announcements, contrastOf, focusedControlHidden } from './support/screen-reader';

/**
 * One shared handle serves every test below. Tests open their own page through it, and state such
 * as a signed-in customer, viewport or font size is passed to `open`.
 */
const app = useVeloraApp();

/** The focused element: its test id, else its tag and text. */
function focused(p: AppPage): Promise<string> {
  return p.page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused, browsers report the body. Giving that a name of its own makes a lost
    // focus show up in a failed comparison as 'body'.
    if (!el || el === document.body) return 'body';
    // The fallback uses textContent, which joins nested elements with no space between them. A
    // heading holding an id and a status therefore reads as one run, and expected strings have to
    // be written that way.
    return el.getAttribute('data-testid') ?? `${el.tagName.toLowerCase()}: ${el.textContent?.trim() ?? ''}`;
  });
}

/**
 * Waits for the element to be visible and fails by timeout otherwise. Tests call it before reading
 * titles, focus or sizes, so that they do not measure the screen being left.
 */
async function mounted(p: AppPage, testId: string): Promise<void> {
  await p.byTestId(testId).waitFor();
}

describe('each screen is named and focused as it comes', () => {
  it('every route has a title of its own', async () => {
    const p = await app.open('/', { localStorage: signedInRavi });
    const titles: Record<string, string> = {};
    // Each path is paired with an element that proves its screen has come. The unknown booking and
    // the unknown path are in the list because they too must end on a named screen.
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
      // Read after the wait: a title taken straight after the navigation could still belong to a
      // screen that has not finished coming up.
      titles[path] = await p.page.title();
    }
    // Comparing the whole map in one go makes a failure list every wrong title, where a check
    // inside the loop would stop at the first.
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
    // Focus and Enter, not a click, so that the dock button is certainly the focused element when
    // the screen is pushed. That is the element the way back must find again.
    await p.byTestId('dock.trips').focus();
    await p.page.keyboard.press('Enter');
    // The focus moves some time after the key press, so the test polls for a heading first.
    // Reading at once could still give the dock button.
    await p.page.waitForFunction(() => document.activeElement?.tagName === 'H1');
    expect(await focused(p)).toBe('h1: My Trips (मेरी यात्राएं)');
    expect(await p.page.title()).toBe('My Trips – Velora');

    await p.page.goBack();
    // Without a return of the focus this wait times out, so it is itself the check that back lands
    // on the control that opened the list.
    await p.page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'dock.trips');
    expect(await p.page.title()).toBe('Home – Velora');

    // Book Ride: the trip screen, whose code is fetched on this first use.
    await p.byTestId('home.book_button').focus();
    await p.page.keyboard.press('Enter');
    await mounted(p, 'active-trip.pending');
    await p.page.waitForFunction(() => document.activeElement?.tagName === 'H1');
    // The heading holds the booking id and the status with no space between their texts, for
    // example 'VL-120012Booking is Pending...'. The six digits differ from run to run, hence a
    // pattern and not a fixed string.
    expect(await focused(p)).toMatch(/^h1: VL-\d{6}Booking is Pending\.\.\.$/);

    // Cancel goes to a new home: its heading has the focus, not the body.
    await p.byTestId('active-trip.cancel').click();
    await p.page.getByRole('button', { name: 'Yes, Cancel' }).click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    // The button just pressed belongs to a dialog that goes away with its screen. The focus has to
    // be moved on purpose, or it would fall back to the body.
    await p.page.waitForFunction(() => document.activeElement?.tagName === 'H1');
    expect(await focused(p)).toBe('h1: Velora');
    expect(await p.page.title()).toBe('Home – Velora');
  });
});

/**
 * The `!` only quiets the type checker. If the sample list loses this id, `driver` is undefined
 * and the tests that read its id or name fail there.
 */
const driver = sampleDrivers.find((d) => d.id === 'sample-car-1')!;

/** Waits until the live region has said something matching `words`, and gives all it holds. */
async function said(p: AppPage, words: RegExp): Promise<string[]> {
  // The check runs inside the page and gets just the pattern's source, so flags on `words` are
  // dropped: /accepted/i would be matched here with case. Each child of the announcer counts as
  // one message.
  await p.page.waitForFunction(
    (source) => [...document.querySelectorAll('[data-testid="announcer"] > *')].some((el) => new RegExp(source).test(el.textContent ?? '')),
    words.source,
    { timeout: 10_000 },
  );
  // Gives every message held, not just the match, so callers can take the newest with `at(-1)` or
  // count how often something was said.
  return announcements(p.page);
}

describe('trip news is said wherever the customer waits', () => {
  it("home's card: each new status, in words, the ride code digit by digit", async () => {
    const p = await app.open('/', { localStorage: signedInRavi });
    await mounted(p, 'home.book_button');
    // The booking has to exist and home has to be showing its card before the desk acts, as this
    // test is about news reaching a customer who has left the trip screen.
    await bookAndReturnToCard(p);
    const bookingId = (await p.byTestId('home.active_trip_card').getAttribute('data-booking-id'))!;
    const desk = await p.openDesk();
    // The desk is a second view of the same bookings. Waiting until it sees this one as searching
    // keeps the assignment from running ahead of the booking.
    await desk.waitForBooking(bookingId, 'searching_driver');
    await desk.assignDriver(bookingId, driver.id);
    const accepted = await said(p, /^Driver accepted/);
    // The newest message is the last. Its brackets and full stops are escaped because the text is
    // built into a pattern, and the code must come as separate digits, 'O T P 4 8 2 7', or a
    // speech engine may read it as a number in the thousands.
    expect(accepted.at(-1)).toMatch(new RegExp(`^Driver accepted \\(ड्राइवर मिल गया\\)\\. ${driver.name}\\. O T P \\d \\d \\d \\d$`));
    // The Hindi in it is read in Hindi.
    expect(await p.byTestId('announcer').locator('span[lang="hi"]').allTextContents()).toContain('(ड्राइवर मिल गया). ');

    await desk.setStatus(bookingId, 'driver_arrived');
    // The pattern is anchored to the new wording, so the earlier 'Driver accepted' message still
    // in the region cannot end the wait too soon.
    expect((await said(p, /^Driver arrived at pickup/)).at(-1)).toBe('Driver arrived at pickup (ड्राइवर पहुँच गया)');
    await desk.close();
  });

  it('the trip screen: the driver accepting and arriving, and the cancel on the way home', async () => {
    const p = await app.open('/', { localStorage: signedInRavi });
    await mounted(p, 'home.book_button');
    await p.byTestId('home.book_button').click();
    await mounted(p, 'active-trip.pending');
    // `toContain` allows other messages in the region; what matters here is that this sentence is
    // among them.
    expect(await said(p, /^Ride booked/)).toContain('Ride booked. Looking for a driver near you.');
    const bookingId = (await p.byTestId('screen.ActiveTripScreen').getAttribute('data-booking-id'))!;
    const desk = await p.openDesk();
    await desk.waitForBooking(bookingId, 'searching_driver');
    await desk.assignDriver(bookingId, driver.id);
    // Set straight after the assignment with no wait between, so both changes may reach the
    // customer close together. The messages are read once, after the arrival has been said.
    await desk.setStatus(bookingId, 'driver_arrived');
    await desk.close();
    const news = await said(p, /^Driver arrived!/);
    // Said once each, by the trip screen alone: the card under it keeps quiet.
    expect(news.filter((n) => /accepted/i.test(n))).toEqual([`Booking Accepted! ${driver.name} is coming to pick you up.`]);
    expect(news.filter((n) => /arrived/i.test(n))).toEqual([`Driver arrived! ${driver.name} is waiting at the pickup.`]);

    await p.byTestId('active-trip.cancel').click();
    await p.page.getByRole('button', { name: 'Yes, Cancel' }).click();
    // The trip screen is on its way out when this is said, so the message must survive the change
    // to home.
    expect(await said(p, /cancelled/)).toContain('Your ride has been cancelled.');
  });
});

/**
 * One row of the focus tests. `opener`, `sheet` and `choice` are test ids, and the sheet's element
 * must also carry `data-state`, which the test watches to catch the moment of closing.
 */
interface Choice {
  readonly name: string;
  readonly opener: string;
  readonly sheet: string;
  /** The control inside that chooses and closes. */
  readonly choice: string;
}

const choices: readonly Choice[] = [
  { name: 'a time slot', opener: 'home.slot_box', sheet: 'slot_sheet', choice: 'slot_sheet.slot.1' },
  { name: 'a picker result', opener: 'home.destination_box', sheet: 'location-picker', choice: 'location-picker.result.0' },
  { name: 'a WhatsApp option', opener: 'home.whatsapp_fab', sheet: 'whatsapp_sheet', choice: 'whatsapp_sheet.option.long_tour' },
];

describe('the focus after a choice', () => {
  // The focus is checked twice: once when the sheet is marked closed but may still be in the
  // document, and again once it has been removed. `$name` in the title is filled in from the row.
  it.each(choices)('choosing $name gives the focus back to the opener as the sheet starts to close', async ({ opener, sheet, choice }) => {
    const p = await app.open('/');
    await mounted(p, opener);
    await p.byTestId(opener).focus();
    await p.page.keyboard.press('Enter');
    await mounted(p, choice);
    // The choice is focused directly, so the test does not depend on where the sheet puts the
    // focus when it opens or on how many Tab presses lead to the row.
    await p.byTestId(choice).focus();
    await p.page.keyboard.press('Enter');
    // Still sliding away: the focus is already back, not on a row of a sheet that is leaving.
    await p.page.locator(`[data-testid="${sheet}"][data-state="closed"]`).waitFor({ state: 'attached' });
    expect(await focused(p)).toBe(opener);
    await p.byTestId(sheet).waitFor({ state: 'detached' });
    // Removing an element that holds the focus drops it to the body, so the opener must still have
    // it after the sheet has left the document.
    expect(await focused(p)).toBe(opener);
  });
});

/** The page as a screen reader lists it. */
function spokenPage(p: AppPage): Promise<string> {
  // The snapshot is a text tree of roles and accessible names, one node to a line. It shows labels
  // in place of drawn text and leaves out what is hidden from assistive technology.
  return p.page.locator('body').ariaSnapshot();
}

/** What must never be read out: fares with decimals, statuses with underscores, codes as numbers, stock pictures and the logo as images. */
const badlyRead = [/₹\d+\.\d/, /[A-Z]+_[A-Z]+/, /OTP:? ?\d{2}/, /img "(Vehicle|Driver|Velora)"/];

function badReadings(snapshot: string): string[] {
  // Returns the offending lines, so a failed comparison with [] prints them. A line with '₹526.0'
  // is kept, one with '₹526' is not. The patterns have no `g` flag, so `test` carries no position
  // from one line to the next.
  return snapshot.split('\n').filter((line) => badlyRead.some((bad) => bad.test(line)));
}

describe('names read as words', () => {
  it('home names the destination button, not only its address; the login logo is not read before its heading', async () => {
    const p = await app.open('/');
    await mounted(p, 'home.destination_box');
    // The name must begin with 'Destination: ' before the address. Exactly one match also rules
    // out a second button claiming the same role.
    expect(await p.page.getByRole('button', { name: /^Destination: / }).count()).toBe(1);
    await p.goto('/login');
    await mounted(p, 'login.google');
    expect(badReadings(await spokenPage(p))).toEqual([]);
  });

  it('the trip screen, the trips list and the detail sheet read fares, codes and statuses as said', async () => {
    const p = await app.open('/', { localStorage: signedInRavi });
    // The keys become the booking ids: 'live' is opened by its path and 'done' by its card in the
    // list. The bookings must be in place before the screens that show them are visited.
    await withBookings(p, {
      live: bookingDoc({ ...assignedDriver, rideOtp: '3709', estimatedFare: 526, vehicleImage: null, driverPhoto: null }),
      done: bookingDoc({ ...assignedDriver, status: 'trip_completed', finalFare: 310 }),
      gone: bookingDoc({ readableId: 'VL-120012', status: 'cancelled_by_customer' }),
    });
    await p.goto('/active-trip/live');
    await mounted(p, 'active-trip.accepted');
    // Drawn as the screen fixes it, read as said.
    expect(await p.byTestId('active-trip.summary.fare').innerText()).toBe('₹526.0');
    const trip = await spokenPage(p);
    expect(badReadings(trip)).toEqual([]);
    // This alone would also accept '₹526.0', as that contains '₹526'. The check for bad readings
    // just above is what rules the decimals out.
    expect(trip).toContain('₹526');
    expect(trip).toContain('O T P 3 7 0 9');

    await p.goto('/trips');
    await mounted(p, 'trips.list');
    const list = await spokenPage(p);
    expect(badReadings(list)).toEqual([]);
    // The unwanted-status pattern matches capitals, so a raw 'cancelled_by_customer' would slip
    // past it. This line asks for the spaced wording directly.
    expect(list).toContain('cancelled by customer');
    await p.byTestId('trips.card.done').click();
    await mounted(p, 'trip-detail');
    expect(badReadings(await spokenPage(p))).toEqual([]);
  });
});

describe('the rating dialog by keyboard', () => {
  it('opens on the checked star, the stars are one Tab stop, and the arrows move the rating', async () => {
    const p = await app.open('/', { localStorage: signedInRavi });
    // A completed trip is seeded because the rating button is reached from that state.
    await withBookings(p, { done: bookingDoc({ ...assignedDriver, status: 'trip_completed' }) });
    await p.goto('/active-trip/done');
    await mounted(p, 'active-trip.rate');
    await p.byTestId('active-trip.rate').focus();
    await p.page.keyboard.press('Enter');
    await mounted(p, 'active-trip.rating-dialog');
    // A function, not a value, so the page is asked again after each key. The locator is strict:
    // two stars checked at once make it throw instead of picking one.
    const checked = () => p.page.locator('[role="radio"][aria-checked="true"]').getAttribute('data-testid');
    expect(await focused(p)).toBe('active-trip.rating-dialog.star.5');
    // An early Space keeps the five stars.
    await p.page.keyboard.press('Space');
    expect(await checked()).toBe('active-trip.rating-dialog.star.5');

    // Star 5 is the last of the group, so going on to the comment and back shows that the group is
    // entered at its checked star. That the other stars are no stops is shown by the Shift+Tab at
    // the end.
    await p.page.keyboard.press('Tab');
    expect(await focused(p)).toBe('active-trip.rating-dialog.comment');
    await p.page.keyboard.press('Shift+Tab');
    expect(await focused(p)).toBe('active-trip.rating-dialog.star.5');

    // Each key starts from the star the previous one left: 5 to 4, 3, back to 4, then 1, then 5.
    // The last ArrowRight stays on 5, so the rating does not wrap round to 1. The order of the
    // pairs matters.
    for (const [key, star] of [['ArrowLeft', 4], ['ArrowDown', 3], ['ArrowRight', 4], ['Home', 1], ['End', 5], ['ArrowRight', 5]] as const) {
      await p.page.keyboard.press(key);
      // The rating and the focus are compared together because they must move as one. The key is
      // in the tuple so that a failure says which step went wrong.
      expect([key, await checked(), await focused(p)]).toEqual([key, `active-trip.rating-dialog.star.${star}`, `active-trip.rating-dialog.star.${star}`]);
    }
    // Shift+Tab from the group leaves the dialog's first stop for its last, past no other star.
    await p.page.keyboard.press('Shift+Tab');
    expect(await focused(p)).not.toMatch(/star/);
  });
});

describe('contrast that axe does not measure', () => {
  // 4.5 : 1 is the WCAG AA minimum for normal-size text. The three texts sit on different layers,
  // so the test opens each layer before measuring its text.
  it('the header subtitle, the WhatsApp number and the blood group note reach 4.5 : 1', async () => {
    const p = await app.open('/', { localStorage: signedInRavi });
    await mounted(p, 'home.book_button');
    const ratios: Record<string, number> = {};
    ratios.subtitle = await contrastOf(p.page.locator('.home-header__subtitle'));
    await p.byTestId('home.whatsapp_fab').click();
    await mounted(p, 'whatsapp_sheet');
    ratios.number = await contrastOf(p.page.locator('.wa-sheet__number'));
    await p.page.keyboard.press('Escape');
    // The sheet must be gone, not merely closing, before the dock is used, so that nothing of it
    // lies over the button to be clicked.
    await p.byTestId('whatsapp_sheet').waitFor({ state: 'detached' });
    await p.byTestId('dock.profile').click();
    await mounted(p, 'profile.edit');
    await p.byTestId('profile.edit').click();
    await mounted(p, 'profile.edit-sheet');
    ratios.note = await contrastOf(p.page.locator('.profile-sheet__note'));
    // Pairing the name with the result makes a failure read as, say, ['number', false], which
    // tells which text is too faint.
    for (const [what, ratio] of Object.entries(ratios)) expect([what, ratio >= 4.5]).toEqual([what, true]);
  });
});

describe('reduced motion', () => {
  /** Where the sheet's top is at each of the first frames after its opener is pressed. */
  async function sheetTops(p: AppPage, opener: string, sheet: string): Promise<number[]> {
    await p.byTestId(opener).click();
    return p.page.evaluate(
      (id) =>
        new Promise<number[]>((resolve) => {
          const tops: number[] = [];
          // Runs once a frame until twelve positions are held. Frames before the sheet exists add
          // nothing, so the count starts with its first appearance. A sheet that never comes keeps
          // this running until the test times out.
          const look = () => {
            const el = document.querySelector(`[data-testid="${id}"]`);
            // Rounded to whole pixels, so tiny layout differences do not count as movement.
            if (el) tops.push(Math.round(el.getBoundingClientRect().top));
            if (tops.length >= 12) resolve(tops);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      sheet,
    );
  }

  it('sheets appear without sliding, and the searching ring and spinners do not turn', async () => {
    const p = await app.open('/');
    // Set before any sheet is opened, so the first frames measured already follow the preference.
    await p.page.emulateMedia({ reducedMotion: 'reduce' });
    await mounted(p, 'home.slot_box');
    for (const [opener, sheet] of [
      ['home.slot_box', 'slot_sheet'],
      ['home.destination_box', 'location-picker'],
    ] as const) {
      const tops = await sheetTops(p, opener, sheet);
      // Twelve equal tops make a set of one. A slide through 640, 600 and 560 would give three or
      // more and fail.
      expect([sheet, new Set(tops).size]).toEqual([sheet, 1]);
      await p.page.keyboard.press('Escape');
      await p.byTestId(sheet).waitFor({ state: 'detached' });
    }

    await p.goto('/active-trip/no-such-booking');
    await mounted(p, 'active-trip.pending');
    // Turning is a transform; a pulse only changes the opacity.
    const turning = await p.page.evaluate(() => {
      // The two spinners are made by hand from their class names, so no loading state has to be
      // caught in time. They must be in the document, because an element that is not rendered has
      // no running CSS animations.
      const spinner = document.createElement('span');
      spinner.className = 'ui-spinner';
      const picker = document.createElement('span');
      picker.className = 'lps__spinner';
      document.body.append(spinner, picker);
      // For the ring and both spinners, collects the animation's name once for each keyframe that
      // sets a transform. An animation of opacity alone adds nothing, so an empty list means that
      // none of the three is being turned.
      const names = [document.querySelector('.active-trip__radar-ring')!, spinner, picker].map((el) =>
        el.getAnimations().flatMap((a) => (a.effect as KeyframeEffect).getKeyframes().filter((k) => 'transform' in k).map(() => (a as CSSAnimation).animationName)),
      );
      // Removed after the animations have been read: taking the elements out first would end the
      // animations and leave nothing to find.
      spinner.remove();
      picker.remove();
      return names.flat();
    });
    expect(turning).toEqual([]);
  });
});

describe('the focus is never hidden under a floating layer', () => {
  /** Every control home's Tab order reaches, once round, with what covers it when it has the focus. */
  async function tabRound(p: AppPage): Promise<{ reached: string[]; hidden: string[] }> {
    const reached: string[] = [];
    const hidden: string[] = [];
    // Starts the round with no control focused, whatever the steps before it left behind.
    await p.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (let i = 0; i < 40; i++) {
      await p.page.keyboard.press('Tab');
      const now = await focused(p);
      // Coming to a name already seen means the round is complete. The limit of 40 presses ends
      // the loop if no name ever comes back.
      if (reached.includes(now)) break;
      reached.push(now);
      // Measured while the control still has the focus, since focusing may scroll the page and the
      // next Tab would move it again.
      const under = await focusedControlHidden(p.page);
      if (under) hidden.push(under);
    }
    return { reached, hidden };
  }

  it.each([
    { name: '360 × 640', viewport: { width: 360, height: 640 }, card: false, largeText: false },
    { name: '360 × 640 with the trip card', viewport: { width: 360, height: 640 }, card: true, largeText: false },
    { name: '390 × 844 with the trip card', viewport: { width: 390, height: 844 }, card: true, largeText: false },
    { name: '390 × 844 with large text', viewport: { width: 390, height: 844 }, card: false, largeText: true },
  ])('home at $name: each control Tab reaches is clear of the dock, the WhatsApp button and the card', async ({ viewport, card, largeText }) => {
    // The minimum font size is passed just for the large-text row; the others leave the option out
    // altogether.
    const p = await app.open('/', { viewport, localStorage: signedInRavi, ...(largeText ? { minimumFontSize: 32 } : {}) });
    await mounted(p, 'home.book_button');
    if (card) await bookAndReturnToCard(p);
    const { reached, hidden } = await tabRound(p);
    // These two guard the last check: a round that stopped early would also report nothing hidden,
    // so the slot box and Book must have been reached.
    expect(reached).toContain('home.slot_box');
    expect(reached).toContain('home.book_button');
    // Joined into one string so that a failure lists every covered control on its own line.
    expect(hidden.join('\n')).toBe('');
  });
});

describe('large text on a narrow phone', () => {
  /** How far the page reaches past the window's right edge, in pixels. */
  function sideways(p: AppPage): Promise<number> {
    // Zero means the content fits. Content 344 wide in a 320 window would give 24.
    return p.page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
  }

  it.each([320, 390])('at %i px wide no screen scrolls sideways, and long statuses wrap inside their chips', async (width) => {
    const p = await app.open('/', { viewport: { width, height: 700 }, minimumFontSize: 32, localStorage: signedInRavi });
    await withBookings(p, {
      gone: bookingDoc({ readableId: 'VL-120012', status: 'cancelled_by_customer' }),
      done: bookingDoc({ ...assignedDriver, status: 'trip_completed', finalFare: 310 }),
      live: bookingDoc({ ...assignedDriver }),
    });
    const wide: Record<string, number> = {};
    // '/trips' has to stay last: the chip checks after the loop work on the page that it leaves
    // open.
    for (const [path, shows] of [
      ['/', 'home.book_button'],
      ['/login', 'login.google'],
      ['/profile-setup', 'profile-setup.save'],
      ['/active-trip/live', 'active-trip.accepted'],
      ['/profile', 'profile.top-bar'],
      ['/trips', 'trips.list'],
    ] as const) {
      await p.goto(path);
      await mounted(p, shows);
      wide[path] = await sideways(p);
    }
    expect(wide).toEqual({ '/': 0, '/login': 0, '/profile-setup': 0, '/active-trip/live': 0, '/profile': 0, '/trips': 0 });

    // Every chip inside its card, on the list and in the detail sheet.
    const outside = () =>
      p.page.evaluate(() =>
        [...document.querySelectorAll('.status-chip')].flatMap((chip) => {
          // Handles both places a chip can sit, a card in the list or the detail sheet. Chips
          // elsewhere are skipped, as are those with no boxes because they are not laid out.
          const card = chip.closest('[data-testid^="trips.card."], [data-testid="trip-detail"]');
          if (!card || chip.getClientRects().length === 0) return [];
          const c = chip.getBoundingClientRect();
          const k = card.getBoundingClientRect();
          // Half a pixel is allowed for fractional layout. With a card from 16 to 304, a chip
          // ending at 304.4 passes and one ending at 305 is returned by its text.
          return c.left >= k.left - 0.5 && c.right <= k.right + 0.5 ? [] : [chip.textContent ?? ''];
        }),
      );
    expect(await outside()).toEqual([]);
    await p.byTestId('trips.card.gone').click();
    await mounted(p, 'trip-detail');
    // Gives the opening sheet time to come to rest before its chips are measured.
    await p.page.waitForTimeout(600);
    expect(await outside()).toEqual([]);
    // Measured again because the open sheet is new content that could widen the page.
    expect(await sideways(p)).toBe(0);
  });
});

describe('the place picker by keyboard', () => {
  it('opens on the field with its text selected; chips are one Tab stop a row; arrows move between chips and results', async () => {
    const p = await app.open('/');
    await mounted(p, 'home.destination_box');
    await p.byTestId('home.destination_box').focus();
    await p.page.keyboard.press('Enter');
    await mounted(p, 'location-picker.result.0');
    expect(await focused(p)).toBe('location-picker.search');
    const field = p.byTestId('location-picker.search');
    const value = await field.inputValue();
    // An empty field would make the selection check below pass with [0, 0] and prove nothing.
    expect(value).not.toBe('');
    // The old address is selected whole: typing replaces it.
    expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, value.length]);

    // Down from the field to the first result, down again to the second, up twice back to the field.
    await p.page.keyboard.press('ArrowDown');
    expect(await focused(p)).toBe('location-picker.result.0');
    await p.page.keyboard.press('ArrowDown');
    expect(await focused(p)).toBe('location-picker.result.1');
    await p.page.keyboard.press('ArrowUp');
    await p.page.keyboard.press('ArrowUp');
    expect(await focused(p)).toBe('location-picker.search');

    // Tab from the field: each row of chips is one stop, and the first result comes soon after.
    const stops: string[] = [];
    // Collects stops until the first result is reached, with a cap of 12 presses. The list starts
    // empty, so `at(-1)` is undefined and the loop runs at least once.
    while (stops.length < 12 && stops.at(-1) !== 'location-picker.result.0') {
      await p.page.keyboard.press('Tab');
      stops.push(await focused(p));
    }
    // If every chip were a Tab stop, several names with this prefix would be collected. Exactly
    // one shows the row is a single stop.
    expect(stops.filter((s) => s.startsWith('location-picker.district.'))).toHaveLength(1);
    expect(stops.filter((s) => s.startsWith('location-picker.quick-chip.'))).toHaveLength(1);
    expect(stops.at(-1)).toBe('location-picker.result.0');
    expect(stops.length).toBeLessThanOrEqual(7);

    // Within the district row the arrows move, and the row remembers where it was left.
    await p.byTestId('location-picker.district.Bokaro').focus();
    await p.page.keyboard.press('ArrowRight');
    // The neighbour's name is kept, not written out, so the test does not depend on the order of
    // the districts, just on the arrow leaving Bokaro for another one.
    const next = await focused(p);
    expect(next).toMatch(/^location-picker\.district\./);
    expect(next).not.toBe('location-picker.district.Bokaro');
    await p.page.keyboard.press('Tab');
    // Out of the row and back in. A row that forgot its place would give its first or selected
    // chip here, not the one the arrow reached.
    await p.page.keyboard.press('Shift+Tab');
    expect(await focused(p)).toBe(next);
  });
});
