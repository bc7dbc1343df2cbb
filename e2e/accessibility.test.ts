/*
 * Drives the app through a real browser and checks its screens, sheets and dialogs for
 * accessibility, first with axe and then with the keyboard alone. Two tables feed the parametrised
 * tests: one lists page states with a function that reaches each, the other lists dialogs with the
 * control that opens them. Small step functions such as openSheet and tripScreen return functions
 * of the page, so a row can name or combine them without running anything while the table is
 * built. Nearly every step ends in settled, because colours, positions and focus are only worth
 * checking once the page is at rest.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { assignedDriver, bookingDoc } from '../src/testing/booking-doc-fixture';
import { useVeloraApp, type AppPage, type OpenOptions } from './support/app';
import { accessibilityProblems } from './support/axe';
import { unmarkedDevanagari } from './support/screen-reader';
import { withBookings } from './support/bookings';
import { signedInRavi } from './support/customers';
import { bookAndReturnToCard } from './support/home';

const app = useVeloraApp();

/** Waits for the element, then until nothing on the page is still moving, so colours and positions are final. */
async function settled(p: AppPage, testId: string): Promise<void> {
  // Playwright's waitFor waits for a visible element by default. The polling below comes second
  // because an entry animation may start only once the element is on the page.
  await p.byTestId(testId).waitFor();
  // Spinners elsewhere (the sign-in button's, while a chooser is open) never stop; they do not count.
  await p.page.waitForFunction((id) => {
    // The id comes in as an argument because this function runs in the browser, where the test's
    // own variables do not exist.
    const el = document.querySelector(`[data-testid="${id}"]`);
    // Animations anywhere in the document count, not just those inside the element. A sheet's
    // single slide-in holds this at false until it ends, while an animation with infinite
    // iterations passes even though it is running. The null check covers an element removed again
    // after the wait above.
    return (
      el !== null &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)
    );
  }, testId);
}

/**
 * The car category stands for the whole home screen: once it is visible and nothing moves, the
 * other steps may start tapping.
 */
async function home(p: AppPage): Promise<void> {
  await settled(p, 'home.category.car');
}

/**
 * Cancelling the native chooser does not end the sign-in; a second chooser follows for the
 * provider flow. Both have the same test id, so data-flow tells them apart and keeps the second
 * click from landing on the first chooser. Only after both are cancelled does the error show.
 */
async function cancelBothChoosers(p: AppPage): Promise<void> {
  await p.byTestId('login.google').click();
  await p.page.locator('[data-testid="account-chooser"][data-flow="native"]').waitFor();
  await p.byTestId('account-chooser.cancel').click();
  await p.page.locator('[data-testid="account-chooser"][data-flow="provider"]').waitFor();
  await p.byTestId('account-chooser.cancel').click();
  await p.byTestId('login.error').waitFor();
}

/** Home after one tap on `control`, once what the tap `shows` has appeared and come to rest. */
function homeAfterTap(control: string, shows: (p: AppPage) => Locator): (p: AppPage) => Promise<void> {
  // The result is a function, so a table row can hold it and the taps happen only when that row's
  // test runs.
  return async (p) => {
    await home(p);
    await p.byTestId(control).click();
    await shows(p).waitFor();
    // Waiting on the journey block again lets any movement started by the tap finish before the
    // checks read the page.
    await settled(p, 'home.journey');
  };
}

/**
 * Puts the customer's stored session into local storage for the opened page, so these rows skip
 * the login screen.
 */
const signedIn: OpenOptions = { localStorage: signedInRavi };

/**
 * One row of the axe table: the path and options open the page, then reach does whatever else is
 * needed. It must resolve only when the page is at rest, since the checks follow it directly.
 */
interface ScreenState {
  readonly name: string;
  readonly path: string;
  readonly options?: OpenOptions;
  /** Brings the page into the state to check. */
  readonly reach: (p: AppPage) => Promise<void>;
}

/**
 * Some rows call openSheet, tripScreen and inTurn while this array is being built, although they
 * are declared further down. That works because function declarations are hoisted; as const arrow
 * functions they would throw here.
 */
const states: readonly ScreenState[] = [
  { name: 'home, signed out', path: '/', reach: home },
  {
    name: 'home with the active-trip card',
    path: '/',
    options: signedIn,
    // The trip card needs a booking, so this one is made through the home screen itself instead of
    // being written from the desk.
    async reach(p) {
      await home(p);
      await bookAndReturnToCard(p);
      await settled(p, 'home.active_trip_card');
    },
  },
  { name: 'home with a message in the bar', path: '/', reach: homeAfterTap('home.drop_gps', (p) => p.messageBar().getByText('Drop set to: ')) },
  { name: 'home with the round trip on', path: '/', reach: homeAfterTap('home.round_trip.switch', (p) => p.byTestId('home.round_trip.waiting_tag')) },
  { name: 'location picker for the destination', path: '/', reach: openSheet('home.destination_box', 'location-picker') },
  {
    name: 'location picker for the pickup, a district chosen',
    path: '/',
    async reach(p) {
      await openSheet('home.pickup_tile', 'location-picker')(p);
      await p.byTestId('location-picker.district.Ranchi').click();
      // The clear-filter control serves as the sign that the district filter has taken effect;
      // without this wait the check could run on the unfiltered list.
      await p.byTestId('location-picker.clear-filter').waitFor();
    },
  },
  { name: 'WhatsApp help sheet', path: '/', reach: openSheet('home.whatsapp_fab', 'whatsapp_sheet') },
  { name: 'time slot sheet', path: '/', reach: openSheet('home.slot_box', 'slot_sheet') },
  { name: 'travel date picker', path: '/', reach: openSheet('home.date_box', 'date-picker') },
  { name: 'login', path: '/login', reach: (p) => settled(p, 'login.google') },
  { name: 'account chooser', path: '/login', reach: openSheet('login.google', 'account-chooser') },
  {
    name: 'login after a failed sign-in',
    path: '/login',
    async reach(p) {
      await settled(p, 'login.google');
      await cancelBothChoosers(p);
    },
  },
  {
    name: 'login with the profile not checked',
    path: '/login',
    options: { faults: { getDocument: { delayMs: 6000, times: 1 } } },
    // The fault in this row's options holds back one document read by 6000 ms. The state to check
    // is the notice that follows picking an account, so the wait is for that notice and not for
    // the next screen.
    async reach(p) {
      await settled(p, 'login.google');
      await p.byTestId('login.google').click();
      await p.byTestId('account-chooser.account.local-ravi-oraon').click();
      await settled(p, 'login.profile-unchecked');
    },
  },
  { name: 'profile setup', path: '/profile-setup', reach: (p) => settled(p, 'profile-setup.save') },
  {
    name: 'profile setup with a message',
    path: '/profile-setup',
    // Saving with nothing filled in is the shortest way to a validation message.
    async reach(p) {
      await settled(p, 'profile-setup.save');
      await p.byTestId('profile-setup.save').click();
      await p.byTestId('profile-setup.error').waitFor();
    },
  },
  { name: 'date of birth picker', path: '/profile-setup', reach: openSheet('profile-setup.dob', 'date-picker') },
  { name: 'unknown path', path: '/no/such/page', reach: (p) => settled(p, 'not-found.home') },
  { name: 'active trip, pending', path: '/active-trip/no-such-booking', reach: (p) => settled(p, 'active-trip.pending') },
  { name: 'active trip, accepted', path: '/', options: signedIn, reach: tripScreen('accepted', {}, 'active-trip.accepted') },
  {
    name: 'active trip, completed',
    path: '/',
    options: signedIn,
    reach: completedTrip,
  },
  {
    name: 'rating dialog',
    path: '/',
    options: signedIn,
    async reach(p) {
      await completedTrip(p);
      await p.byTestId('active-trip.rate').click();
      await settled(p, 'active-trip.rating-dialog');
    },
  },
  {
    name: 'cancel dialog',
    path: '/',
    options: signedIn,
    // A booking the screen has read: the placeholder of an unknown one offers no cancel.
    async reach(p) {
      // Waiting for the cancel button proves the booking has been read; openSheet then finds the
      // same button already there and taps it.
      await tripScreen('accepted', {}, 'active-trip.cancel')(p);
      await openSheet('active-trip.cancel', 'active-trip.cancel-dialog')(p);
    },
  },
  {
    name: 'emergency dialog',
    path: '/',
    options: signedIn,
    reach: inTurn(tripScreen('sos', { status: 'trip_started' }, 'active-trip.safety'), openSheet('active-trip.emergency', 'active-trip.emergency-dialog')),
  },
  { name: 'trips, signed out', path: '/trips', reach: (p) => settled(p, 'trips.sign-in') },
  { name: 'trips, none yet', path: '/trips', options: signedIn, reach: (p) => settled(p, 'trips.empty') },
  {
    name: 'trips with their list',
    path: '/',
    options: signedIn,
    // The extra wait is needed because tripsWithBookings returns straight after navigating, before
    // the list has to be on screen.
    async reach(p) {
      await tripsWithBookings(p);
      await settled(p, 'trips.list');
    },
  },
  { name: 'trip detail sheet', path: '/', options: signedIn, reach: inTurn(tripsWithBookings, openSheet('trips.card.done', 'trip-detail')) },
  { name: 'driver selection', path: '/choose-driver', reach: (p) => settled(p, 'choose-driver.card.0') },
  { name: 'profile, signed out', path: '/profile', reach: (p) => settled(p, 'profile.sign-in') },
  { name: 'profile', path: '/', options: signedIn, reach: profileScreen },
  { name: 'profile edit sheet', path: '/', options: signedIn, reach: inTurn(profileScreen, openSheet('profile.edit', 'profile.edit-sheet')) },
  {
    name: 'broadcast dialog',
    path: '/',
    // Home is open before the desk publishes, so the broadcast has to reach a running page. The
    // body mixes Hindi and English, which gives the language-marking check real text to look at.
    async reach(p) {
      await home(p);
      const desk = await p.openDesk();
      await desk.publishBroadcast({ title: 'Diwali timings', body: 'दिवाली पर कंट्रोल रूम देर रात तक खुला रहेगा। The control room stays open late tonight.' });
      await desk.close();
      await settled(p, 'broadcast-dialog');
    },
  },
  {
    name: 'update prompt',
    path: '/',
    // The order matters: the update is published first and the page reloaded afterwards, so that
    // the check made at start-up finds it.
    async reach(p) {
      const desk = await p.openDesk();
      await desk.publishUpdate({ buildNumber: 9 });
      await desk.close();
      // The check runs when the home screen starts.
      await p.reload();
      await settled(p, 'update-dialog');
    },
  },
];

/** The profile screen of the signed-in customer, pushed from the dock as a customer reaches it. */
async function profileScreen(p: AppPage): Promise<void> {
  await home(p);
  await p.byTestId('dock.profile').click();
  await settled(p, 'profile.name');
}

/** The live trip screen of a completed trip, ready to be rated. */
function completedTrip(p: AppPage): Promise<void> {
  // Waiting for the rate button, not just the screen, means a caller can tap it at once.
  return tripScreen('completed', { status: 'trip_completed' }, 'active-trip.rate')(p);
}

/** The live trip screen of one booking written from the desk, the driver already assigned. */
function tripScreen(id: string, fields: Record<string, unknown>, shows: string): (p: AppPage) => Promise<void> {
  // For example, tripScreen('sos', { status: 'trip_started' }, 'active-trip.safety') writes a
  // booking with the id sos, opens /active-trip/sos and waits for the safety block.
  return async (p) => {
    // The given fields are spread last, so they override the assigned driver's. The booking is
    // written before the navigation so that the screen has something to read under this id.
    await withBookings(p, { [id]: bookingDoc({ ...assignedDriver, ...fields }) });
    await p.goto(`/active-trip/${id}`);
    await settled(p, shows);
  };
}

/**
 * Writes two bookings and opens the trips screen without waiting for it; callers wait for what
 * they need. The key done becomes part of a test id, trips.card.done, which other rows tap, so
 * renaming it breaks them.
 */
async function tripsWithBookings(p: AppPage): Promise<void> {
  await withBookings(p, {
    done: bookingDoc({ ...assignedDriver, status: 'trip_completed', finalFare: 310 }),
    round: bookingDoc({ readableId: 'VL-120012', isRoundTrip: true }),
  });
  await p.goto('/trips');
}

/** The steps one after the other. */
function inTurn(...steps: Array<(p: AppPage) => Promise<void>>): (p: AppPage) => Promise<void> {
  return async (p) => {
    // Each step is awaited before the next begins, since a later one relies on the screen the
    // earlier one left.
    for (const step of steps) await step(p);
  };
}

/**
 * Waits for the opener to come to rest, taps it, then waits for the sheet to do the same. Settling
 * the opener first also lets this follow a step that has only just navigated.
 */
function openSheet(opener: string, sheet: string): (p: AppPage) => Promise<void> {
  return async (p) => {
    await settled(p, opener);
    await p.byTestId(opener).click();
    await settled(p, sheet);
  };
}

describe('accessibility in the browser', () => {
  // Each row opens its own page, so a state left behind by one cannot reach the next through the
  // page.
  it.each(states)('$name: axe finds nothing beyond the fixed colour pairs, and every Hindi text is marked Hindi', async ({ path, options, reach }) => {
    const p = await app.open(path, options);
    await reach(p);
    // Comparing with an empty list, and not a count, makes a failure print the problems
    // themselves.
    expect(await accessibilityProblems(p.page)).toEqual([]);
    expect(await unmarkedDevanagari(p.page)).toEqual([]);
    // Checked last so that it also covers errors raised while the state was being reached.
    expect(p.errors).toEqual([]);
  });
});

/**
 * One row of the keyboard table. Opener and dialog are test ids, while label must equal the
 * accessible name exposed with the dialog role.
 */
interface ModalCase {
  readonly name: string;
  readonly path: string;
  readonly options?: OpenOptions;
  /** Brings the page to where the opener is, when opening the path is not enough. */
  readonly prepare?: (p: AppPage) => Promise<void>;
  readonly opener: string;
  readonly dialog: string;
  /** The dialog's spoken name. */
  readonly label: string;
}

/**
 * Different rows may share a dialog id: both date pickers use date-picker and differ only in
 * opener and spoken label.
 */
const modals: readonly ModalCase[] = [
  { name: 'location picker', path: '/', opener: 'home.destination_box', dialog: 'location-picker', label: 'Enter Destination (To) Village/Hub' },
  { name: 'time slot sheet', path: '/', opener: 'home.slot_box', dialog: 'slot_sheet', label: 'Select Departure Time Slot' },
  { name: 'WhatsApp help sheet', path: '/', opener: 'home.helpline.chat', dialog: 'whatsapp_sheet', label: 'Velora WhatsApp 24x7' },
  { name: 'travel date picker', path: '/', opener: 'home.date_box', dialog: 'date-picker', label: 'Select date' },
  { name: 'date of birth picker', path: '/profile-setup', opener: 'profile-setup.dob', dialog: 'date-picker', label: 'SELECT DATE OF BIRTH' },
  {
    name: 'cancel dialog',
    path: '/',
    options: signedIn,
    prepare: tripScreen('accepted', {}, 'active-trip.cancel'),
    opener: 'active-trip.cancel',
    dialog: 'active-trip.cancel-dialog',
    label: 'Cancel Ride?',
  },
  {
    name: 'rating dialog',
    path: '/',
    options: signedIn,
    prepare: completedTrip,
    opener: 'active-trip.rate',
    dialog: 'active-trip.rating-dialog',
    label: 'Rate Your Driver',
  },
  {
    name: 'profile edit sheet',
    path: '/',
    options: signedIn,
    prepare: profileScreen,
    opener: 'profile.edit',
    dialog: 'profile.edit-sheet',
    label: 'Edit Profile',
  },
  {
    name: 'trip detail sheet',
    path: '/',
    options: signedIn,
    prepare: tripsWithBookings,
    opener: 'trips.card.done',
    dialog: 'trip-detail',
    label: 'Trip VL-482913',
  },
];

/** Where the keyboard focus is: the test id of the focused element or of the nearest one around it. */
function focusedTestId(p: AppPage): Promise<string | null> {
  // closest starts at the focused element itself and then walks outwards. With focus on the body
  // and no test id around it, the result is null.
  return p.page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
}

function focusIsWithin(p: AppPage, testId: string): Promise<boolean> {
  // The loose comparison is deliberate in effect: it treats both undefined, when nothing is
  // active, and null, when no ancestor matches, as outside.
  return p.page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null, testId);
}

describe('sheets and dialogs with the keyboard', () => {
  it.each(modals)('$name takes the focus, keeps Tab inside, and Escape gives the focus back', async (modal) => {
    const { opener, dialog, label } = modal;
    const p = await app.open(modal.path, modal.options);
    // Rows without a prepare step fall through here, as the optional call gives undefined and
    // awaiting that is harmless.
    await modal.prepare?.(p);
    await settled(p, opener);
    // Taken after prepare has navigated and before the dialog opens, so it is the stack that must
    // be back after Escape.
    const stack = await p.stackPaths();
    // The opener is focused and pressed with Enter, not clicked, because the end of the test
    // expects the focus to return to this very element.
    await p.byTestId(opener).focus();
    await p.page.keyboard.press('Enter');
    await settled(p, dialog);

    // Finding exactly one match proves both the role and the spoken name, and that the dialog is
    // not on the page twice.
    expect(await p.page.getByRole('dialog', { name: label }).count()).toBe(1);
    expect(await focusIsWithin(p, dialog)).toBe(true);
    const stayedInside: boolean[] = [];
    // Twenty-five steps forward are meant to run past the last control and wrap round, and five
    // back test the other direction. Focus is recorded after each of the 30 presses, so a brief
    // escape is caught even if the focus later returns.
    for (const key of [...Array(25).fill('Tab'), ...Array(5).fill('Shift+Tab')]) {
      await p.page.keyboard.press(key);
      stayedInside.push(await focusIsWithin(p, dialog));
    }
    expect(stayedInside.every(Boolean)).toBe(true);

    await p.page.keyboard.press('Escape');
    // The focus is read only after the dialog has left the document, as it may not be handed back
    // before then.
    await p.byTestId(dialog).waitFor({ state: 'detached' });
    expect(await focusedTestId(p)).toBe(opener);
    // Escape closed only the dialog, not the screen under it.
    expect(await p.stackPaths()).toEqual(stack);
  });
});

describe('the keyboard on the screens', () => {
  it('a sign-in cancelled from the keyboard leaves the focus on the sign-in button, under the announced failure', async () => {
    const p = await app.open('/login');
    await settled(p, 'login.google');
    await p.byTestId('login.google').focus();
    await p.page.keyboard.press('Enter');
    await p.page.locator('[data-testid="account-chooser"][data-flow="native"]').waitFor();
    // The focus must have moved into the chooser, or the Escape below would not be going to it.
    expect(await focusIsWithin(p, 'account-chooser')).toBe(true);
    // Busy meanwhile, and still holding the focus for when the chooser closes.
    expect(await p.byTestId('login.google').getAttribute('aria-disabled')).toBe('true');

    // The first Escape cancels only the native chooser; the provider chooser then opens and must
    // take the focus in its turn.
    await p.page.keyboard.press('Escape');
    await p.page.locator('[data-testid="account-chooser"][data-flow="provider"]').waitFor();
    expect(await focusIsWithin(p, 'account-chooser')).toBe(true);
    await p.page.keyboard.press('Escape');

    await p.page.getByRole('alert').waitFor();
    expect(await p.page.getByRole('alert').innerText()).toMatch(/^Google Sign-In failed: /);
    expect(await p.byTestId('account-chooser').count()).toBe(0);
    expect(await focusedTestId(p)).toBe('login.google');
    // When idle the attribute is absent altogether, not set to false, hence the null.
    expect(await p.byTestId('login.google').getAttribute('aria-disabled')).toBeNull();
  });

  it('an end tile is two controls side by side: the tile opens the picker, its GPS button sets that end', async () => {
    const p = await app.open('/');
    await home(p);
    expect(await p.page.getByRole('button', { name: /^Pickup \(From\) Albert Ekka Chowk/ }).count()).toBe(1);
    expect(await p.page.getByRole('button', { name: 'Use current GPS location for Drop (To)' }).count()).toBe(1);
    await p.byTestId('home.pickup_tile').focus();
    // A single Tab from the tile must land on its GPS button, which shows that the button is a
    // focus stop of its own and comes next in order.
    await p.page.keyboard.press('Tab');
    expect(await focusedTestId(p)).toBe('home.pickup_gps');
    await p.page.keyboard.press('Enter');
    await p.messageBar().getByText('Pickup set to: ').waitFor();
    // Pressing the inner button must not also trigger the tile, which would have opened the
    // picker.
    expect(await p.byTestId('location-picker').count()).toBe(0);

    await p.page.keyboard.press('Shift+Tab');
    expect(await focusedTestId(p)).toBe('home.pickup_tile');
    await p.page.keyboard.press('Enter');
    await settled(p, 'location-picker');
    expect(await p.page.getByRole('dialog', { name: 'Enter Pickup (From) Address' }).count()).toBe(1);
  });

  it('the offers strip takes the focus and its pages turn with the arrow keys', async () => {
    const p = await app.open('/');
    await home(p);
    const strip = p.byTestId('home.offers');
    // Reached by Tab from the destination box just above it, as a keyboard user goes.
    await p.byTestId('home.destination_box').focus();
    await p.page.keyboard.press('Tab');
    expect(await focusedTestId(p)).toBe('home.offers');
    expect(await p.page.getByRole('region', { name: 'Offers' }).count()).toBe(1);

    // The distance between the left edges of two neighbouring offers is one page including any
    // gap, which the width of an offer alone would miss.
    const pageWidth = await p.byTestId('home.offer.1').evaluate(
      (el) => (el as HTMLElement).offsetLeft - (el.previousElementSibling as HTMLElement).offsetLeft,
    );
    // Where the strip comes to rest: the same position over ten frames running.
    const restingScrollLeft = () =>
      strip.evaluate(
        (el) =>
          new Promise<number>((resolve) => {
            // Starts at a value the scroll position does not take here, so the first look cannot
            // count as still. At a constant position the first look gives 0 and the eleventh gives
            // 10, which resolves the promise.
            let last = -1;
            let still = 0;
            const look = () => {
              still = el.scrollLeft === last ? still + 1 : 0;
              last = el.scrollLeft;
              if (still >= 10) resolve(last);
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          }),
      );
    const positions = [await restingScrollLeft()];
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft']) {
      await p.page.keyboard.press(key);
      // Each press waits for the strip to rest; pressing during the movement would record a
      // position between pages.
      positions.push(await restingScrollLeft());
    }
    // Each press snaps one page on; the last page sits against the strip's end.
    const maxScroll = await strip.evaluate((el) => el.scrollWidth - el.clientWidth);
    // Right, right, left gives start, first page, end, first page. The end is compared with the
    // largest possible scroll and not twice the page width, because the strip cannot scroll past
    // it. Rounding absorbs fractions of a pixel.
    expect(positions.map(Math.round)).toEqual([0, Math.round(pageWidth), Math.round(maxScroll), Math.round(pageWidth)]);
  });
});
