import { describe, expect, it } from 'vitest';
import { useVeloraApp, type AppPage } from './support/app';
import { signedInRavi as ravi } from './support/customers';

const app = useVeloraApp();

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

const damaged = (extra: Record<string, unknown>) =>
  JSON.stringify({ version: 1, collections: { bookings: { keep1: raviBooking, ...extra }, drivers: ['not', 'a', 'map'] } });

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
    expect(await p.page.evaluate(() => localStorage.getItem('velora_local_db_unreadable'))).toBe(first);

    // Damaged again: a second text goes beside the first, and the console says so once.
    const warnings: string[] = [];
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
    const second = damaged({ WORSE: 7 });
    await p.page.evaluate((text) => localStorage.setItem('velora_local_db', text), second);
    await p.reload();
    await card.waitFor();
    expect(await card.getAttribute('data-booking-id')).toBe('keep1');
    const kept = await p.page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('velora_local_db_unreadable')).map((k) => localStorage.getItem(k)),
    );
    expect(kept.sort()).toEqual([first, second].sort());
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(
      /^velora_local_db: 2 stored entries could not be read and were left out; the saved text is kept under velora_local_db_unreadable_\d+\.$/,
    );
    expect(p.errors).toEqual([]);
  });

  it('with the function down and the booking write refused, Book Ride says so and no booking is left', async () => {
    const p = await app.open('/', {
      localStorage: ravi,
      faults: { functions: { createBooking: 'down' }, createDocument: { error: 'offline' } },
    });
    await p.byTestId('home.book_button').click();
    await p.messageBar().getByText('Booking error: the booking could not be saved, please try again ([unavailable] offline)').waitFor();
    expect(await p.stackPaths()).toEqual(['/']);
    expect(await p.byTestId('home.book_button').innerText()).toBe('Book Ride • ₹526');
    expect(await storedBookings(p)).toEqual([]);
  });

  it('with the browser storage full, Book Ride says the booking was not saved, and nothing is lost on reload', async () => {
    const p = await app.open('/', { localStorage: ravi });
    await p.byTestId('home.book_button').waitFor();
    // Fill the site's storage to the last character the browser takes.
    await p.page.evaluate(() => {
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
      for (const key of Object.keys(localStorage)) if (key.startsWith('filler_')) localStorage.removeItem(key);
    });
    await p.byTestId('home.book_button').click();
    await p.byTestId('screen.ActiveTripScreen').waitFor();
    const bookingId = (await p.stackPaths())[1].slice('/active-trip/'.length);
    await p.reload();
    expect(await storedBookings(p)).toEqual([bookingId]);
  });

  it('a cancel the database refuses says so on the trip screen, which stays; once the fault is gone, a second try cancels', async () => {
    const assigned = { ...raviBooking, status: 'driver_assigned', driverId: 'sample-car-1', driverName: 'Ramesh Oraon' };
    const p = await app.open('/active-trip/keep1', {
      localStorage: { ...ravi, velora_local_db: JSON.stringify({ version: 1, collections: { bookings: { keep1: assigned } } }) },
      faults: { functions: { cancelBooking: 'down' }, updateDocument: { error: 'offline', times: 1 } },
    });
    await p.byTestId('active-trip.accepted').waitFor();
    await p.byTestId('active-trip.cancel').click();
    await p.byTestId('active-trip.cancel-dialog.confirm').click();
    await p.messageBar().getByText('Failed to cancel: [unavailable] offline').waitFor();
    expect(await p.stackPaths()).toEqual(['/active-trip/keep1']);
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
    await comment.fill('a'.repeat(1200));
    expect((await comment.inputValue()).length).toBe(1000);
    expect(await p.byTestId('active-trip.rating-dialog.limit').innerText()).toBe('Up to 1,000 characters (1,000 typed)');
    await p.byTestId('active-trip.rating-dialog.submit').click();
    await p.messageBar().getByText('Failed to submit rating: [unavailable] offline').waitFor();
    expect(await p.stackPaths()).toEqual(['/active-trip/keep1']);
    await p.byTestId('active-trip.rate').click();
    expect((await comment.inputValue()).length).toBe(1000);
    expect(await p.page.locator('[data-testid^="active-trip.rating-dialog.star."][data-filled="true"]').count()).toBe(5);
    await p.byTestId('active-trip.rating-dialog.star.3').click();
    await p.byTestId('active-trip.rating-dialog.submit').click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    const stored = await p.page.evaluate(() => JSON.parse(localStorage.getItem('velora_local_db')!).collections.bookings.keep1.rating);
    expect(stored).toBe(3);
  });

  it('the trip screen comes back after one stream error: it says it retries, offers nothing to act on, then shows the booking as it is', async () => {
    const assigned = { ...raviBooking, status: 'driver_assigned', driverId: 'sample-car-1', driverName: 'Ramesh Oraon', finalFare: 612 };
    const store = JSON.stringify({ version: 1, collections: { bookings: { keep1: assigned } } });
    const p = await app.open('/active-trip/keep1', {
      localStorage: { ...ravi, velora_local_db: store },
      faults: { watchDocument: { error: 'offline', times: 1 } },
    });
    await p.byTestId('active-trip.reconnecting').waitFor();
    expect(await p.byTestId('active-trip.reconnecting').innerText()).toBe('Could not load this booking, retrying…');
    expect(await p.byTestId('active-trip.cancel').count()).toBe(0);
    await p.byTestId('active-trip.accepted').waitFor();
    expect(await p.byTestId('active-trip.summary.fare').innerText()).toBe('₹612.0');
    expect(await p.byTestId('active-trip.reconnecting').count()).toBe(0);
    expect(await p.byTestId('active-trip.cancel').innerText()).toBe('Cancel Ride');
  });
});
