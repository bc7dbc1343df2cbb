/*
 * Plays one booking through its whole life in the browser: sign-in, booking, driver assigned,
 * arrival, trip, completion, rating, and at last its card and detail sheet in the history. The
 * customer's page is clicked and read, while the desk page moves the booking on through `atDesk`.
 * The steps build on one another: the ids read just after booking are needed to the end. After a
 * desk action that changes the status, the test first waits for something that belongs to the new
 * status, then reads texts.
 */
import { expect, it } from 'vitest';
import { sampleDrivers } from '../src/service/driver-side';
import { useVeloraApp, type AppPage } from './support/app';
import type { DeskPage } from './support/desk';

const app = useVeloraApp();
/**
 * The desk assigns this driver by id, and the name, vehicle, plate and phone expected on the
 * customer's side come from the same record.
 */
const driver = sampleDrivers.find((d) => d.id === 'sample-car-1')!;

function text(p: AppPage, testId: string): Promise<string> {
  // Waits for the element to exist, not for its text to change, so callers first wait for the
  // state they want to read.
  return p.byTestId(testId).innerText();
}

/** The announcement in the message bar, with its colour. */
async function announcement(p: AppPage, look: 'accepted' | 'started' | 'completed') {
  // The look is part of the test id, so an earlier announcement still in the bar cannot be read by
  // mistake.
  const bar = p.byTestId(`message-bar.${look}`);
  await bar.waitFor();
  return { text: await bar.innerText(), colour: await bar.evaluate((el) => getComputedStyle(el).backgroundColor) };
}

it('one booking from sign-in to rating, with the driver played from the operations desk', async () => {
  const p = await app.open('/');
  // What the phone is asked to open, answering as a phone that can dial.
  await p.page.addInitScript(() => {
    // Starts empty at each page load, because an init script runs anew in every document.
    const opened: string[] = [];
    Object.assign(window, { __openedLinks: opened });
    window.open = ((url: string) => (opened.push(url), window)) as typeof window.open;
  });
  // An init script reaches only documents loaded after it was added, and this page was already
  // open.
  await p.reload();
  const desk = await p.openDesk();
  // Each side acts from the tab in front, as the two people at their screens would.
  const atDesk = async (action: (d: DeskPage) => Promise<void>) => {
    await desk.page.bringToFront();
    await action(desk);
    await p.page.bringToFront();
  };
  // A customer who has booked before: the profile is on the server, so sign-in goes straight home.
  await atDesk((d) => d.writeDocument('users', 'local-ravi-oraon', { name: 'Ravi Oraon', phoneNumber: '+91 9876543210', dateOfBirth: '05/03/1999' }));

  // Signed out, Book asks for the sign-in first.
  await p.byTestId('home.book_button').click();
  await p.byTestId('login.google').click();
  await p.byTestId('account-chooser.account.local-ravi-oraon').click();
  await p.byTestId('screen.CustomerHomeScreen').waitFor();
  expect(await p.stackPaths()).toEqual(['/']);

  // Signing in does not carry the first press of Book through, so it is pressed again.
  await p.byTestId('home.book_button').click();
  await p.byTestId('active-trip.pending').waitFor();
  // The first entry is home; "/active-trip/abc" on top of it gives the id "abc".
  const [, tripPath] = await p.stackPaths();
  const bookingId = tripPath!.slice('/active-trip/'.length);
  const readableId = await text(p, 'active-trip.title');
  expect(readableId).toMatch(/^VL-\d{6}$/);
  expect(await text(p, 'active-trip.subtitle')).toBe('Booking is Pending...');
  expect(await text(p, 'active-trip.summary.fare')).toBe('₹526.0');

  await atDesk(async (d) => {
    // The desk must see the booking as searching before a driver can be assigned to it.
    await d.waitForBooking(bookingId, 'searching_driver');
    await d.assignDriver(bookingId, driver.id);
  });
  expect(await announcement(p, 'accepted')).toEqual({
    text: `🎉 Booking Accepted! ${driver.name} is coming to pick you up.`,
    colour: 'rgb(21, 128, 61)',
  });
  await p.byTestId('active-trip.accepted').waitFor();
  expect(await text(p, 'active-trip.subtitle')).toBe('Booking Confirmed');
  expect(await text(p, 'active-trip.driver.name')).toBe(driver.name);
  expect(await text(p, 'active-trip.vehicle.model')).toBe(driver.vehicleModel);
  expect(await text(p, 'active-trip.vehicle.plate')).toBe(driver.vehiclePlate);
  const photo = p.byTestId('active-trip.driver.photo');
  expect(await photo.getAttribute('data-picture')).toBe('bytes');
  // Gives false while the picture loads and 0 when it is broken; neither passes, so the poll ends
  // only on a drawn picture.
  await expect.poll(() => photo.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await p.byTestId('active-trip.driver.call').click();
  await expect.poll(() => p.page.evaluate(() => (window as unknown as { __openedLinks: string[] }).__openedLinks)).toEqual([
    `tel:${driver.phone}`,
  ]);

  await atDesk((d) => d.setStatus(bookingId, 'driver_arrived'));
  // Both conditions must hold for the same element: the trip screen itself, already carrying the
  // new status.
  await p.byTestId('screen.ActiveTripScreen').and(p.page.locator('[data-status="driver_arrived"]')).waitFor();
  expect(await text(p, 'active-trip.cancel')).toBe('Cancel Ride');

  await atDesk((d) => d.setStatus(bookingId, 'trip_started'));
  expect(await announcement(p, 'started')).toEqual({ text: '🚗 Trip Started! Enjoy your ride with Velora.', colour: 'rgb(37, 56, 232)' });

  await atDesk((d) => d.completeTrip(bookingId, 610));
  expect(await announcement(p, 'completed')).toEqual({
    text: '✅ Trip Completed! Hope you had a pleasant experience.',
    colour: 'rgb(4, 120, 87)',
  });
  await p.byTestId('active-trip.rate').waitFor();
  // The completed amount, 610, has replaced the 526 shown at booking.
  expect(await text(p, 'active-trip.summary.fare')).toBe('₹610.0');

  await p.byTestId('active-trip.rate').click();
  await p.byTestId('active-trip.rating-dialog').waitFor();
  // The dialog opens with all five stars filled; the click below lowers the rating to four.
  expect(await p.page.locator('[data-testid^="active-trip.rating-dialog.star."][data-filled="true"]').count()).toBe(5);
  await p.byTestId('active-trip.rating-dialog.star.4').click();
  await p.byTestId('active-trip.rating-dialog.comment').fill('  On time, drove carefully ');
  await p.byTestId('active-trip.rating-dialog.submit').click();
  await p.byTestId('screen.CustomerHomeScreen').waitFor();
  expect(await p.stackPaths()).toEqual(['/']);

  await p.byTestId('dock.trips').click();
  const card = p.byTestId(`trips.card.${bookingId}`);
  await card.waitFor();
  expect(await card.getByTestId('trips.card.readable-id').innerText()).toBe(readableId);
  expect(await card.getByTestId('trips.card.status').innerText()).toBe('TRIP_COMPLETED');
  expect(await card.getByTestId('trips.card.fare').innerText()).toBe('₹610.0');

  await card.click();
  await p.byTestId('trip-detail').waitFor();
  expect(await text(p, 'trip-detail.driver.name')).toBe(driver.name);
  expect(await text(p, 'trip-detail.driver.vehicle')).toBe(`${driver.vehicleModel} · ${driver.vehiclePlate}`);
  expect(await text(p, 'trip-detail.total')).toBe('₹610.0');
  await p.byTestId('trip-detail.view-active').click();
  await p.byTestId('active-trip.rate').waitFor();
  // The detail sheet leaves no path behind: the live view lies directly on the history.
  expect(await p.stackPaths()).toEqual(['/', '/trips', `/active-trip/${bookingId}`]);
  expect(await text(p, 'active-trip.title')).toBe(readableId);
  // Read last, so that errors from any step on either page fail the test.
  expect([...p.errors, ...desk.errors]).toEqual([]);
});
