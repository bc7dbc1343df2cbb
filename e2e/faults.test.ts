/*
 * Runs the app in a browser with its stored data damaged or its backend calls made to fail, and
 * checks both what the customer is told and what is left in storage. Each test seeds
 * `localStorage` and the faults as it opens a page, acts through the screen, then reads the saved
 * JSON straight from the browser, so a reassuring message cannot hide a wrong save. A fault given
 * with `times: 1` is used up by the first matching call, which lets the same test go on to show
 * recovery. The order of steps matters, because the app itself also writes to the store the tests
 * edit.
 */
import { describe, expect, it } from 'vitest';
import { useVeloraApp, type AppPage } from './support/app';
import { signedInRavi as ravi } from './support/customers';

const app = useVeloraApp();

/**
 * The customer id has to be that of the signed-in customer, or the home card and trip screen would
 * have no booking of theirs to show. Tests spread this object and override the status, driver or
 * fare.
 */
const raviBooking = {
  customerId: 'local-ravi-oraon',
  status: 'searching_driver',
  readableId: 'VL-314159',
  rideOtp: '2718',
  estimatedFare: 640,
  pickup: { latitude: 23.37, longitude: 85.325, address: 'Ranchi' },
  destination: { latitude: 23.074, longitude: 85.278, address: 'Khunti' },
  createdAt: { $ts: [1736245800, 0] },
};

/**
 * Builds a save with two unreadable parts around one good booking: the entry passed in `extra`,
 * and `drivers`, which is an array where a map of documents belongs. The text is valid JSON, so
 * the failure lies in the entries and not in the parsing.
 */
const damaged = (extra: Record<string, unknown>) =>
  JSON.stringify({ version: 1, collections: { bookings: { keep1: raviBooking, ...extra }, drivers: ['not', 'a', 'map'] } });

/**
 * Reads the ids from the saved text and not from the screen, so a booking that was stored without
 * being shown would still turn up. With no save, or no bookings in it, the result is an empty
 * list.
 */
const storedBookings = (p: AppPage) =>
  p.page.evaluate(() => {
    const saved = JSON.parse(localStorage.getItem('velora_local_db') ?? '{"collections":{}}') as {
      collections: Record<string, Record<string, unknown>>;
    };
    return Object.keys(saved.collections.bookings ?? {});
  });

describe('the embedded store and bookings under faults, in the browser', () => {
  it('a damaged save keeps its readable booking on screen and its text under a second key, through reloads', async () => {
    const first = damaged({ BAD: 'oops' });
    const p = await app.open('/', { localStorage: { ...ravi, velora_local_db: first } });
    const card = p.byTestId('home.active_trip_card');
    await card.waitFor();
    expect(await card.getAttribute('data-booking-id')).toBe('keep1');
    // The copy must equal the damaged text character for character, which is why `first` is kept
    // as a string and not rebuilt for the comparison.
    expect(await p.page.evaluate(() => localStorage.getItem('velora_local_db_unreadable'))).toBe(first);

    // Damaged again: a second text goes beside the first, and the console says so once.
    const warnings: string[] = [];
    // Attached after the first load and before the reload, so the warning about the first damage
    // is not counted and the length of 1 below speaks for the second alone.
    p.page.on('console', (m) => {
      if (m.type() === 'warning' && m.text().startsWith('velora_local_db')) warnings.push(m.text());
    });
    // The home screen stores the device's push token once it is up; that save must be over before
    // the text is damaged, or it would write the store again on top of the damage.
    await p.page.waitForFunction(() => {
      const saved = JSON.parse(localStorage.getItem('velora_local_db') ?? '{}') as {
        collections?: Record<string, Record<string, Record<string, unknown>>>;
      };
      return typeof saved.collections?.users?.['local-ravi-oraon']?.fcmToken === 'string';
    });
    // A different bad entry makes this text differ from `first`; with equal texts, the check below
    // could not tell a second copy from a repeat of the first.
    const second = damaged({ WORSE: 7 });
    await p.page.evaluate((text) => localStorage.setItem('velora_local_db', text), second);
    await p.reload();
    await card.waitFor();
    expect(await card.getAttribute('data-booking-id')).toBe('keep1');
    const kept = await p.page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('velora_local_db_unreadable')).map((k) => localStorage.getItem(k)),
    );
    // Both sides are sorted because the order in which `localStorage` lists its keys is not
    // defined.
    expect(kept.sort()).toEqual([first, second].sort());
    expect(warnings).toHaveLength(1);
    // The two entries are `WORSE`, a number where a booking belongs, and the `drivers` array;
    // `keep1` is not counted. The digits at the end of the key keep the second copy from replacing
    // the first.
    expect(warnings[0]).toMatch(
      /^velora_local_db: 2 stored entries could not be read and were left out; the saved text is kept under velora_local_db_unreadable_\d+\.$/,
    );
    expect(p.errors).toEqual([]);
  });

  it('with the function down and the booking write refused, Book Ride says so and no booking is left', async () => {
    // Both routes to a booking are closed: the function, and the app's own write that stands in
    // for it. Neither fault has a `times`, so they last for the whole test.
    const p = await app.open('/', {
      localStorage: ravi,
      faults: { functions: { createBooking: 'down' }, createDocument: { error: 'offline' } },
    });
    await p.byTestId('home.book_button').click();
    await p.messageBar().getByText('Booking error: the booking could not be saved, please try again ([unavailable] offline)').waitFor();
    expect(await p.stackPaths()).toEqual(['/']);
    // The button is back to its usual label and price, so the customer can try again after the
    // failure.
    expect(await p.byTestId('home.book_button').innerText()).toBe('Book Ride • ₹526');
    expect(await storedBookings(p)).toEqual([]);
  });

  it('with the browser storage full, Book Ride says the booking was not saved, and nothing is lost on reload', async () => {
    const p = await app.open('/', { localStorage: ravi });
    await p.byTestId('home.book_button').waitFor();
    // Fill the site's storage to the last character the browser takes.
    await p.page.evaluate(() => {
      // Starts with pieces of 1,048,576 characters and halves the piece each time the browser
      // refuses one. When a single character is refused, 1 >> 1 gives 0, the piece becomes empty
      // and the loop ends.
      let chunk = 'x'.repeat(1 << 20);
      for (let i = 0; chunk.length > 0; ) {
        try {
          localStorage.setItem(`filler_${i++}`, chunk);
        } catch {
          chunk = chunk.slice(0, chunk.length >> 1);
        }
      }
    });
    await p.byTestId('home.book_button').click();
    await p.messageBar().getByText(/^Booking error: the booking could not be saved, please try again \(\[resource-exhausted\]/).waitFor();
    expect(await p.stackPaths()).toEqual(['/']);

    await p.page.evaluate(() => {
      // `Object.keys` takes its list before anything is removed, so deleting inside the loop skips
      // no key.
      for (const key of Object.keys(localStorage)) if (key.startsWith('filler_')) localStorage.removeItem(key);
    });
    await p.byTestId('home.book_button').click();
    await p.byTestId('screen.ActiveTripScreen').waitFor();
    const bookingId = (await p.stackPaths())[1].slice('/active-trip/'.length);
    await p.reload();
    // Exactly one id proves two things: the refused attempt left nothing behind to be saved later,
    // and the successful one survived the reload.
    expect(await storedBookings(p)).toEqual([bookingId]);
  });

  it('a cancel the database refuses says so on the trip screen, which stays; once the fault is gone, a second try cancels', async () => {
    const assigned = { ...raviBooking, status: 'driver_assigned', driverId: 'sample-car-1', driverName: 'Ramesh Oraon' };
    // The function stays down throughout, while the direct update is refused once. The second
    // cancel therefore succeeds through the app's own write, not through the function.
    const p = await app.open('/active-trip/keep1', {
      localStorage: { ...ravi, velora_local_db: JSON.stringify({ version: 1, collections: { bookings: { keep1: assigned } } }) },
      faults: { functions: { cancelBooking: 'down' }, updateDocument: { error: 'offline', times: 1 } },
    });
    await p.byTestId('active-trip.accepted').waitFor();
    await p.byTestId('active-trip.cancel').click();
    await p.byTestId('active-trip.cancel-dialog.confirm').click();
    await p.messageBar().getByText('Failed to cancel: [unavailable] offline').waitFor();
    expect(await p.stackPaths()).toEqual(['/active-trip/keep1']);
    // The screen must still show the stored status; a cancel displayed before the write was
    // accepted would fail here.
    expect(await p.byTestId('screen.ActiveTripScreen').getAttribute('data-status')).toBe('driver_assigned');

    await p.byTestId('active-trip.cancel').click();
    await p.byTestId('active-trip.cancel-dialog.confirm').click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    const stored = await p.page.evaluate(() => JSON.parse(localStorage.getItem('velora_local_db')!).collections.bookings.keep1.status);
    expect(stored).toBe('cancelled_by_customer');
  });

  it('the review field stops at 1,000 characters and says so; a refused rating keeps the screen and the stars', async () => {
    const completed = { ...raviBooking, status: 'trip_completed', driverId: 'sample-car-1', driverName: 'Ramesh Oraon', finalFare: 610 };
    const p = await app.open('/active-trip/keep1', {
      localStorage: { ...ravi, velora_local_db: JSON.stringify({ version: 1, collections: { bookings: { keep1: completed } } }) },
      faults: { functions: { submitRating: 'down' }, updateDocument: { error: 'offline', times: 1 } },
    });
    await p.byTestId('active-trip.rate').click();
    const comment = p.byTestId('active-trip.rating-dialog.comment');
    // Of the 1,200 characters, the field keeps 1,000, and the limit text counts what was kept, not
    // what was entered.
    await comment.fill('a'.repeat(1200));
    expect((await comment.inputValue()).length).toBe(1000);
    expect(await p.byTestId('active-trip.rating-dialog.limit').innerText()).toBe('Up to 1,000 characters (1,000 typed)');
    await p.byTestId('active-trip.rating-dialog.submit').click();
    await p.messageBar().getByText('Failed to submit rating: [unavailable] offline').waitFor();
    expect(await p.stackPaths()).toEqual(['/active-trip/keep1']);
    await p.byTestId('active-trip.rate').click();
    // The dialog was closed and opened again, so the review has to outlive it. The same holds for
    // the five stars, which are filled though the test has tapped none so far.
    expect((await comment.inputValue()).length).toBe(1000);
    expect(await p.page.locator('[data-testid^="active-trip.rating-dialog.star."][data-filled="true"]').count()).toBe(5);
    await p.byTestId('active-trip.rating-dialog.star.3').click();
    await p.byTestId('active-trip.rating-dialog.submit').click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    const stored = await p.page.evaluate(() => JSON.parse(localStorage.getItem('velora_local_db')!).collections.bookings.keep1.rating);
    // Three is the choice made on the second try, so the refused five-star rating was not stored
    // in its place.
    expect(stored).toBe(3);
  });

  it('the trip screen comes back after one stream error: it says it retries, offers nothing to act on, then shows the booking as it is', async () => {
    // The final fare differs from the estimate of 640 on purpose: the ₹612.0 expected below shows
    // which of the two the summary uses.
    const assigned = { ...raviBooking, status: 'driver_assigned', driverId: 'sample-car-1', driverName: 'Ramesh Oraon', finalFare: 612 };
    const store = JSON.stringify({ version: 1, collections: { bookings: { keep1: assigned } } });
    const p = await app.open('/active-trip/keep1', {
      localStorage: { ...ravi, velora_local_db: store },
      faults: { watchDocument: { error: 'offline', times: 1 } },
    });
    await p.byTestId('active-trip.reconnecting').waitFor();
    expect(await p.byTestId('active-trip.reconnecting').innerText()).toBe('Could not load this booking, retrying…');
    // Checked while the retry notice is up: until the booking has been read, its status is unknown
    // and there must be nothing to cancel.
    expect(await p.byTestId('active-trip.cancel').count()).toBe(0);
    await p.byTestId('active-trip.accepted').waitFor();
    expect(await p.byTestId('active-trip.summary.fare').innerText()).toBe('₹612.0');
    expect(await p.byTestId('active-trip.reconnecting').count()).toBe(0);
    expect(await p.byTestId('active-trip.cancel').innerText()).toBe('Cancel Ride');
  });

  it('on a shared phone, sign-out takes the push token back and a second tab follows it at once', async () => {
    // The function given to `evaluate` runs inside the page and cannot see this test's variables,
    // so the id is passed in as an argument. A customer without a document gives null.
    const usersDoc = (p: AppPage, uid: string) =>
      p.page.evaluate((id) => {
        const saved = JSON.parse(localStorage.getItem('velora_local_db') ?? '{}') as { collections?: Record<string, Record<string, Record<string, unknown>>> };
        return saved.collections?.users?.[id] ?? null;
      }, uid);
    const p = await app.open('/', { localStorage: ravi });
    // Home's messaging set-up, once the page is quiet, stores this phone's token in Ravi's document.
    await expect.poll(async () => typeof (await usersDoc(p, 'local-ravi-oraon'))?.fcmToken, { timeout: 15_000 }).toBe('string');
    const token = (await usersDoc(p, 'local-ravi-oraon'))!.fcmToken;
    // Asha has booked before: her profile is on the server, so her sign-in goes straight home.
    const desk = await p.openDesk();
    await desk.writeDocument('users', 'local-asha-kumari', { name: 'Asha Kumari', phoneNumber: '+91 9123456780', dateOfBirth: '05/03/1999' });
    await desk.close();
    const second = await p.openTab('/trips');
    // Either the list or the empty notice shows that this tab has settled as signed in. Without
    // that wait, the sign-in prompt expected later might not come from the sign-out.
    await second.byTestId('trips.list').or(second.byTestId('trips.empty')).waitFor();

    await p.page.bringToFront();
    await p.goto('/profile');
    await p.byTestId('profile.sign-out').click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    // Read once, without polling, so the token must already be cleared when the home screen
    // appears. The field has to be present and null; a removed field would read as undefined and
    // fail.
    expect((await usersDoc(p, 'local-ravi-oraon'))!.fcmToken).toBeNull();
    // The other tab shows nobody's trips, without a reload.
    await second.byTestId('trips.sign-in').waitFor();

    // The next customer on this phone is given a token of their own.
    await p.byTestId('home.book_button').click();
    await p.byTestId('login.google').click();
    await p.byTestId('account-chooser.account.local-asha-kumari').click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    await expect.poll(async () => typeof (await usersDoc(p, 'local-asha-kumari'))?.fcmToken, { timeout: 15_000 }).toBe('string');
    expect((await usersDoc(p, 'local-asha-kumari'))!.fcmToken).not.toBe(token);
  });

  it('a sign-in whose profile read is slow offers Try again and home, never profile setup, and the balance stays', async () => {
    // Only the first document read is held for six seconds. The sign-in gives up waiting on it,
    // and the read behind Try again is answered without the delay.
    const p = await app.open('/login', { faults: { getDocument: { delayMs: 6000, times: 1 } } });
    const desk = await p.openDesk();
    await desk.writeDocument('users', 'local-ravi-oraon', {
      name: 'Ravi Oraon', phoneNumber: '+91 9876543210', dateOfBirth: '05/03/1999', gender: 'Male', walletBalance: 1234.5,
    });
    await desk.close();
    await p.byTestId('login.google').click();
    await p.byTestId('account-chooser.account.local-ravi-oraon').click();
    await p.byTestId('login.profile-unchecked').waitFor();
    expect(await p.byTestId('login.error').innerText()).toBe('Your profile could not be checked on this connection. Try again, or go on to home.');
    expect(await p.stackPaths()).toEqual(['/login']);
    await p.byTestId('login.profile-retry').click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    const balance = await p.page.evaluate(
      () => (JSON.parse(localStorage.getItem('velora_local_db')!) as { collections: { users: Record<string, { walletBalance: unknown }> } })
        .collections.users['local-ravi-oraon'].walletBalance,
    );
    // The balance written from the desk is unchanged, so neither the unfinished check nor the
    // retry replaced the stored profile with a new one.
    expect(balance).toBe(1234.5);
  });
});
