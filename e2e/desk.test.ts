import { describe, expect, it } from 'vitest';
import { useVeloraApp, type AppPage } from './support/app';
import { signedInRavi } from './support/customers';

const app = useVeloraApp();

const badges = {
  searching: '🔍 CONNECTING NEARBY DRIVER (ड्राइवर खोज रहे हैं)',
  assigned: '🔔 DRIVER ACCEPTED (ड्राइवर मिल गया)',
  arrived: '📍 DRIVER ARRIVED AT PICKUP (ड्राइवर पहुँच गया)',
  started: '🚗 TRIP IN PROGRESS (सफ़र जारी है)',
};

async function openHome(p?: AppPage): Promise<AppPage> {
  const page = p ?? (await app.open('/', { localStorage: signedInRavi }));
  await page.byTestId('home.category.car').waitFor();
  return page;
}

/** Books the home screen's trip as it stands and comes back home; the new booking's id. */
async function book(p: AppPage): Promise<string> {
  await p.byTestId('home.book_button').click();
  await p.byTestId('screen.ActiveTripScreen').waitFor();
  const paths = await p.stackPaths();
  const bookingId = paths[paths.length - 1].slice('/active-trip/'.length);
  await p.page.goBack();
  await p.byTestId('home.journey').waitFor();
  return bookingId;
}

function badge(p: AppPage, text: string) {
  return p.byTestId('home.active_trip_card.badge').filter({ hasText: text });
}

describe('the operations desk beside the customer app', () => {
  it("sees the customer's booking at once with its offers; each driver step reaches the home card", async () => {
    const p = await openHome();
    const desk = await p.openDesk();
    const bookingId = await book(p);
    await badge(p, badges.searching).waitFor();

    await desk.waitForBooking(bookingId, 'searching_driver');
    // The booking function offered it to the two free sample drivers of its category, no one else.
    const offers = desk.booking(bookingId).locator('[data-testid*=".offer."][data-status]');
    const offerList = () => offers.evaluateAll((els) => els.map((e) => [e.getAttribute('data-testid'), e.getAttribute('data-status')]).sort());
    expect(await offerList()).toEqual([
      [`desk.booking.${bookingId}.offer.sample-car-1`, 'offered'],
      [`desk.booking.${bookingId}.offer.sample-car-2`, 'offered'],
    ]);

    await desk.assignDriver(bookingId, 'sample-car-2');
    await badge(p, badges.assigned).waitFor();
    expect(await p.byTestId('home.active_trip_card.driver').innerText()).toBe('Sunita Kumari');
    expect(await p.byTestId('home.active_trip_card.vehicle').innerText()).toBe('Hyundai Santro · JH 01 DA 7310');
    expect(await p.byTestId('home.active_trip_card.fare').innerText()).toBe('₹526');
    expect((await offerList()).map(([, status]) => status)).toEqual(['expired', 'accepted']);
    expect(await desk.byTestId('desk.driver.sample-car-2').getAttribute('data-busy')).toBe('true');

    await desk.setStatus(bookingId, 'driver_arrived');
    await badge(p, badges.arrived).waitFor();
    await desk.setStatus(bookingId, 'trip_started');
    await badge(p, badges.started).waitFor();
    // The fare field starts at the estimate; the driver charges more here.
    expect(await desk.byTestId(`desk.booking.${bookingId}.fare`).inputValue()).toBe('526');
    await desk.completeTrip(bookingId, 610);

    // A completed trip is no current trip: the card goes, and the driver is free again.
    await p.byTestId('home.active_trip_card').waitFor({ state: 'detached' });
    expect(await desk.booking(bookingId).innerText()).toContain('final ₹610');
    await desk.byTestId('desk.driver.sample-car-2').and(desk.page.locator('[data-busy="false"]')).waitFor();
    expect(p.errors).toEqual([]);
    expect(desk.errors).toEqual([]);
  });

  it("two customer tabs and the desk share the store live, and no tab's save undoes another's booking", async () => {
    const first = await openHome();
    const second = await openHome(await first.openTab('/'));
    const desk = await first.openDesk();

    const bookingId = await book(first);
    // The other tab hears of it without a reload.
    await badge(second, badges.searching).waitFor();
    expect(await second.byTestId('home.active_trip_card').getAttribute('data-booking-id')).toBe(bookingId);

    await desk.assignDriver(bookingId);
    await badge(first, badges.assigned).waitFor();
    await badge(second, badges.assigned).waitFor();

    // The second tab books too: its save must keep the first booking and the desk's assignment.
    const secondBooking = await book(second);
    await desk.waitForBooking(secondBooking, 'searching_driver');
    await desk.page.reload();
    await desk.waitForBooking(bookingId, 'driver_assigned');
    await desk.waitForBooking(secondBooking, 'searching_driver');
    await first.reload();
    await first.byTestId('home.active_trip_card').waitFor();
    expect([first.errors, second.errors, desk.errors]).toEqual([[], [], []]);
  });

  it('wrongly typed documents written from the desk leave the home screen working', async () => {
    const p = await openHome();
    const desk = await p.openDesk();
    await desk.writeDocument('vehicleCategories', 'car', { isActive: true, name: 'Mini Cab', baseFare: 'sixty' });
    await desk.writeDocument('banner_offers', 'bad', { isActive: true, title: 42 });
    await desk.writeDocument('bookings', 'odd', { customerId: 'local-ravi-oraon', status: 'driver_assigned', estimatedFare: 'lots' });
    await desk.writeDocument('app_config', 'remote_updates', { customer_app: { buildNumber: 'nine', isForceUpdate: 'yes' } });
    await p.reload();
    await p.byTestId('home.category.car').waitFor();

    // The built-in categories and offers stand in; the unreadable booking shows no card.
    expect(await p.byTestId('home.category.car.price').innerText()).toBe('₹526');
    expect(await p.byTestId('home.offer.0').innerText()).toContain('ROUND TRIP SAVER');
    expect(await p.byTestId('home.active_trip_card').count()).toBe(0);
    // The home screen still follows the operators' offers live and still books.
    await desk.saveOffer({ title: 'Monsoon ₹50 off', description: 'On every ride this week' });
    await p.byTestId('home.offer.0').filter({ hasText: 'Monsoon ₹50 off' }).waitFor();
    expect(await p.byTestId('home.offers').locator('article').count()).toBe(1);
    const bookingId = await book(p);
    await desk.waitForBooking(bookingId, 'searching_driver');
    // The desk lists the odd booking as it stands, with no estimate to offer as a fare.
    expect(await desk.booking('odd').innerText()).toContain('estimate —');
    expect([p.errors, desk.errors]).toEqual([[], []]);
  });

  it('a bad value gets a message beside its field and writes nothing', async () => {
    const p = await openHome();
    const desk = await p.openDesk();
    const cases: Array<[string, () => Promise<void>, string, string]> = [
      ['empty broadcast title', () => desk.publishBroadcast({ title: '  ', body: 'Hello' }), 'desk.broadcast.title', 'Enter a title'],
      ['picture that is no web address', () => desk.publishBroadcast({ title: 'Hi', imageUrl: 'ftp://x/y.jpg' }), 'desk.broadcast.image', 'The picture address must be a web address starting with https://'],
      ['build number with decimals', () => desk.publishUpdate({ buildNumber: '4.5' }), 'desk.update.build', 'The build number must be a whole number, for example 5'],
      ['build number in words', () => desk.publishUpdate({ buildNumber: 'five' }), 'desk.update.build', 'The build number must be a whole number, for example 5'],
      ['empty offer title', () => desk.saveOffer({ title: '' }), 'desk.offers.title', 'Enter a title'],
      ['fields that are not JSON', () => desk.writeDocument('banner_offers', 'x', '{title: 1}'), 'desk.raw.fields', "Not JSON: Expected property name or '}' in JSON at position 1 (line 1 column 2)"],
      ['seconds per step of zero', () => desk.setDemoDriver(true, 0), 'desk.demo.seconds', 'Seconds per step must be a number from 0.5 to 120'],
    ];
    for (const [name, attempt, field, message] of cases) {
      await expect(attempt(), name).rejects.toThrow('Nothing written');
      expect(await desk.fieldError(field), name).toBe(message);
    }
    const stored = await desk.page.evaluate(() => {
      const saved = JSON.parse(localStorage.getItem('velora_local_db') ?? '{}');
      return { collections: Object.keys(saved.collections ?? {}).sort(), demo: localStorage.getItem('velora_demo_driver') };
    });
    // Besides the sample drivers (their public and private halves), only the customer's own `users`
    // document may be there: the home screen stores the device's push token in it as it starts.
    expect({ ...stored, collections: stored.collections.filter((c: string) => c !== 'users') }).toEqual({
      collections: ['driverPrivate', 'drivers'],
      demo: null,
    });
    // Corrected, the same form sends; the desk lists what went out.
    await desk.publishBroadcast({ title: 'Holi rides', imageUrl: 'https://velora.example/holi.jpg', audience: 'customers' });
    expect(await desk.byTestId('desk.broadcast').getByRole('list').innerText()).toMatch(/^Holi rides · customers · \S/);
    // The customer's home shows it as a dialog; OK puts it away before booking.
    await p.byTestId('broadcast-dialog.title').filter({ hasText: 'Holi rides' }).waitFor();
    await p.byTestId('broadcast-dialog.ok').click();
    await p.byTestId('broadcast-dialog').waitFor({ state: 'detached' });

    // A final fare that is not a number leaves the trip running.
    const bookingId = await book(p);
    await desk.assignDriver(bookingId);
    await desk.setStatus(bookingId, 'driver_arrived');
    await desk.setStatus(bookingId, 'trip_started');
    for (const fare of ['abc', '', '12,5', '-20']) {
      await expect(desk.completeTrip(bookingId, fare), fare).rejects.toThrow('Nothing written');
      expect(await desk.fieldError(`desk.booking.${bookingId}.fare`), fare).toMatch(/^(The fare must be a number of rupees, for example 245\.5|Enter the fare in rupees)$/);
    }
    expect(await desk.bookingStatus(bookingId)).toBe('trip_started');
    await badge(p, badges.started).waitFor();
    await desk.completeTrip(bookingId, '245.5');
    expect(await desk.booking(bookingId).innerText()).toContain('final ₹245.5');
  });

  it('the demo driver, switched on at the desk, takes a booking through its whole life with the desk closed', async () => {
    const p = await openHome();
    const desk = await p.openDesk();
    await desk.setDemoDriver(true, 1);
    // One of the two tabs drives (they take turns through a lock); the other waits.
    await desk.byTestId('desk.demo.state').and(desk.page.locator('[data-state="running"], [data-state="waiting"]')).waitFor();
    // With the desk's tab gone, the customer's tab drives in any case.
    await desk.close();

    // Every badge the card shows, in order, however short each step is.
    await p.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __badges: string[] }).__badges = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="home.active_trip_card.badge"]')?.textContent ?? 'none';
        if (seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await book(p);
    await badge(p, badges.started).waitFor();
    await p.byTestId('home.active_trip_card').waitFor({ state: 'detached' });
    const seen = await p.page.evaluate(() => (window as unknown as { __badges: string[] }).__badges);
    expect(seen.filter((b) => b !== 'none')).toEqual([badges.searching, badges.assigned, badges.arrived, badges.started]);
    expect(seen[seen.length - 1]).toBe('none');

    // Back at the desk: the trip is completed at its estimate, and its driver is free.
    const again = await p.openDesk();
    const completed = again.page.locator('[data-testid^="desk.booking."][data-status="trip_completed"]');
    await completed.waitFor();
    expect(await completed.innerText()).not.toContain('final');
    expect(await again.page.locator('[data-testid^="desk.driver."][data-busy="true"]').count()).toBe(0);
    expect(p.errors).toEqual([]);
  });

  it('faults set at the desk reach the open app at once, and clearing them lets it book again', async () => {
    const p = await openHome();
    const desk = await p.openDesk();
    await desk.setFaults({ functions: { createBooking: 'down' }, createDocument: { error: 'offline' } });

    // Neither the function nor the app's own write gets through: the customer hears so, nothing is booked.
    await p.byTestId('home.book_button').click();
    await p.messageBar().getByText(/^Booking error: /).waitFor();
    expect(await p.stackPaths()).toEqual(['/']);
    expect(await desk.byTestId('desk.bookings.empty').count()).toBe(1);

    await desk.setFaults(null);
    const bookingId = await book(p);
    await desk.waitForBooking(bookingId, 'searching_driver');
    expect(p.errors).toEqual([]);
  });

  it('with the demo driver on, a booking goes from "Book Ride" to a rated trip in "My Trips" with nobody at the desk', async () => {
    const p = await openHome();
    const desk = await p.openDesk();
    await desk.setDemoDriver(true, 1);
    await desk.close();

    await p.byTestId('home.book_button').click();
    await p.byTestId('active-trip.pending').waitFor();
    const bookingId = (await p.stackPaths())[1].slice('/active-trip/'.length);
    await p.byTestId('active-trip.accepted').waitFor();
    await p.byTestId('active-trip.rate').waitFor();
    expect(await p.byTestId('active-trip.summary.fare').innerText()).toBe('₹526.0');

    await p.byTestId('active-trip.rate').click();
    await p.byTestId('active-trip.rating-dialog.submit').click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    await p.byTestId('dock.trips').click();
    const card = p.byTestId(`trips.card.${bookingId}`);
    await card.waitFor();
    expect(await card.getByTestId('trips.card.status').innerText()).toBe('TRIP_COMPLETED');
    // The desk sees the customer's five stars.
    const again = await p.openDesk();
    await again.waitForBooking(bookingId, 'trip_completed');
    expect(await again.booking(bookingId).innerText()).toContain('rated 5★');
    expect(p.errors).toEqual([]);
  });
});
