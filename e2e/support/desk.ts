/**
 * The operations desk (/desk.html) in a tab of a test's browser context, driven through its own
 * fields and buttons, as the person playing the driver and the operators would:
 *
 *   const p = await app.open('/', { localStorage: signedIn });
 *   const desk = await p.openDesk();                     // or openDesk(p.context)
 *   await desk.waitForBooking(bookingId);
 *   await desk.assignDriver(bookingId);                  // the first offered or free driver
 *   await desk.setStatus(bookingId, 'driver_arrived');
 *   await desk.setStatus(bookingId, 'trip_started');
 *   await desk.completeTrip(bookingId, 310);             // the estimate when no fare is given
 *   await desk.publishBroadcast({ title: 'Holi offer', body: '…' });
 *   await desk.publishUpdate({ buildNumber: 9, force: true });
 *
 * Each helper returns once the desk shows its write done (a booking's helpers once the desk's
 * live list shows the new status), and throws with the desk's own message when the desk refused.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

export type DriverStatus = 'driver_arrived' | 'trip_started';

export interface BroadcastInput {
  readonly title: string;
  readonly body?: string;
  readonly imageUrl?: string;
  /** Default "all". */
  readonly audience?: 'all' | 'customers' | 'drivers';
}

export interface UpdateInput {
  /** A number, or any text to try the desk's check. */
  readonly buildNumber: number | string;
  readonly force?: boolean;
  readonly link?: string;
  readonly title?: string;
  readonly message?: string;
  /** Default true. */
  readonly active?: boolean;
}

export interface OfferInput {
  readonly title: string;
  readonly description?: string;
  /** Default true. */
  readonly active?: boolean;
}

export interface DeskPage {
  readonly page: Page;
  /** Uncaught exceptions on the desk so far. */
  readonly errors: string[];
  byTestId(testId: string): Locator;
  /** A booking's card in the live list. */
  booking(bookingId: string): Locator;
  /** Waits until the desk lists the booking, in `status` when given. */
  waitForBooking(bookingId: string, status?: string): Promise<void>;
  /** The stored status of a booking as the desk shows it ("searching_driver", …). */
  bookingStatus(bookingId: string): Promise<string>;
  /** Assigns `driverId`, or the driver the desk proposes first (an offered one, else a free one of the category). */
  assignDriver(bookingId: string, driverId?: string): Promise<void>;
  /** Moves a booking with a driver on to the next step. */
  setStatus(bookingId: string, status: DriverStatus): Promise<void>;
  /** Completes a started trip at `finalFare` (the estimate when absent). */
  completeTrip(bookingId: string, finalFare?: number | string): Promise<void>;
  /** Accepts (assigns) or declines the driver's offer for a booking. */
  answerOffer(bookingId: string, driverId: string, answer: 'accept' | 'decline'): Promise<void>;
  publishBroadcast(input: BroadcastInput): Promise<void>;
  publishUpdate(input: UpdateInput): Promise<void>;
  saveOffer(input: OfferInput): Promise<void>;
  /** Writes any document as given (wrong types included) through the desk's JSON form. */
  writeDocument(collection: string, id: string, fields: Record<string, unknown> | string, options?: { merge?: boolean }): Promise<void>;
  /** Switches the demo driver on (with seconds per step) or off. */
  setDemoDriver(enabled: boolean, stepSeconds?: number): Promise<void>;
  /** Applies a fault configuration (README format) to the open app tabs; null clears it. */
  setFaults(config: Record<string, unknown> | null): Promise<void>;
  /** The message beside a field, e.g. fieldError('desk.update.build'); "" when there is none. */
  fieldError(fieldTestId: string): Promise<string>;
  close(): Promise<void>;
}

const nextButton: Record<DriverStatus, string> = { driver_arrived: 'arrived', trip_started: 'started' };

/**
 * Opens the desk in a new tab of `context` (the app's tabs in the same context share its store).
 * `root` is the served app's address; by default the one the test run serves.
 */
export async function openDesk(context: BrowserContext, root: URL = new URL(inject('veloraBaseUrl'))): Promise<DeskPage> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(new URL('desk.html', root).toString());
  await page.locator('#desk[data-ready="true"]').waitFor({ state: 'attached' });

  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);
  const booking = (id: string) => byTestId(`desk.booking.${id}`);

  /**
   * Clicks, then waits for the form's answer to this press (its outcome line carries the number
   * of the press): what it wrote, or why it wrote nothing, which is thrown with the field messages.
   */
  async function submit(button: Locator, outcome: string, scope: Locator, until?: () => Promise<void>): Promise<void> {
    const lines = page.locator(`[data-testid="${outcome}.done"], [data-testid="${outcome}.error"]`);
    const before = Number((await lines.count()) > 0 ? await lines.first().getAttribute('data-seq') : 0);
    await button.click();
    const answer = lines.and(page.locator(`[data-seq="${before + 1}"]`));
    await answer.waitFor();
    if ((await answer.getAttribute('data-testid')) === `${outcome}.error`) {
      const fields = await scope.locator('.desk-field__error').allInnerTexts();
      throw new Error(`The desk refused: ${[await answer.innerText(), ...fields].join('; ')}`);
    }
    if (until) await until();
  }

  async function fill(testId: string, value: string | undefined): Promise<void> {
    if (value !== undefined) await byTestId(testId).fill(value);
  }

  async function check(testId: string, on: boolean | undefined): Promise<void> {
    if (on !== undefined) await byTestId(testId).setChecked(on);
  }

  const statusOf = (id: string) => booking(id).getAttribute('data-status').then((s) => s ?? '');
  const untilStatus = (id: string, status: string) => () => booking(id).and(page.locator(`[data-status="${status}"]`)).waitFor();

  const desk: DeskPage = {
    page,
    errors,
    byTestId,
    booking,
    async waitForBooking(id, status) {
      await (status ? untilStatus(id, status)() : booking(id).waitFor());
    },
    bookingStatus: statusOf,
    async assignDriver(id, driverId) {
      await booking(id).waitFor();
      if (driverId !== undefined) await byTestId(`desk.booking.${id}.driver_select`).selectOption(driverId);
      await submit(byTestId(`desk.booking.${id}.assign`), `desk.booking.${id}.outcome`, booking(id), untilStatus(id, 'driver_assigned'));
    },
    async setStatus(id, status) {
      await booking(id).waitFor();
      await submit(byTestId(`desk.booking.${id}.${nextButton[status]}`), `desk.booking.${id}.outcome`, booking(id), untilStatus(id, status));
    },
    async completeTrip(id, finalFare) {
      await byTestId(`desk.booking.${id}.fare`).waitFor();
      if (finalFare !== undefined) await fill(`desk.booking.${id}.fare`, String(finalFare));
      await submit(byTestId(`desk.booking.${id}.complete`), `desk.booking.${id}.outcome`, booking(id), untilStatus(id, 'trip_completed'));
    },
    async answerOffer(id, driverId, answer) {
      const offer = byTestId(`desk.booking.${id}.offer.${driverId}`);
      await offer.waitFor();
      const until =
        answer === 'accept' ? untilStatus(id, 'driver_assigned') : () => offer.and(page.locator('[data-status="declined"]')).waitFor();
      await submit(byTestId(`desk.booking.${id}.offer.${driverId}.${answer}`), `desk.booking.${id}.outcome`, booking(id), until);
    },
    async publishBroadcast(input) {
      await fill('desk.broadcast.title', input.title);
      await fill('desk.broadcast.body', input.body ?? '');
      await fill('desk.broadcast.image', input.imageUrl ?? '');
      await byTestId('desk.broadcast.audience').selectOption(input.audience ?? 'all');
      await submit(byTestId('desk.broadcast.send'), 'desk.broadcast.outcome', byTestId('desk.broadcast'));
    },
    async publishUpdate(input) {
      await fill('desk.update.build', String(input.buildNumber));
      await check('desk.update.forced', input.force ?? false);
      await check('desk.update.active', input.active ?? true);
      await fill('desk.update.link', input.link ?? '');
      await fill('desk.update.title', input.title ?? '');
      await fill('desk.update.message', input.message ?? '');
      await submit(byTestId('desk.update.save'), 'desk.update.outcome', byTestId('desk.update'));
    },
    async saveOffer(input) {
      if ((await byTestId('desk.offers.new').count()) > 0) await byTestId('desk.offers.new').click();
      await fill('desk.offers.title', input.title);
      await fill('desk.offers.description', input.description ?? '');
      await check('desk.offers.active', input.active ?? true);
      await submit(byTestId('desk.offers.save'), 'desk.offers.outcome', byTestId('desk.offers'));
    },
    async writeDocument(collection, id, fields, options = {}) {
      await byTestId('desk.raw.collection').selectOption(collection);
      await fill('desk.raw.id', id);
      await fill('desk.raw.fields', typeof fields === 'string' ? fields : JSON.stringify(fields));
      await check('desk.raw.replace', !options.merge);
      await submit(byTestId('desk.raw.write'), 'desk.raw.outcome', byTestId('desk.raw'));
    },
    async setDemoDriver(enabled, stepSeconds) {
      await check('desk.demo.enabled', enabled);
      if (stepSeconds !== undefined) await fill('desk.demo.seconds', String(stepSeconds));
      await submit(byTestId('desk.demo.save'), 'desk.demo.outcome', byTestId('desk.demo'));
    },
    async setFaults(config) {
      await fill('desk.faults.config', config === null ? '' : JSON.stringify(config));
      await submit(byTestId('desk.faults.apply'), 'desk.faults.outcome', byTestId('desk.faults'));
    },
    async fieldError(fieldTestId) {
      const el = byTestId(`${fieldTestId}.error`);
      return (await el.count()) > 0 ? el.innerText() : '';
    },
    close: () => page.close(),
  };
  return desk;
}
