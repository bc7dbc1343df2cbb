/*
 * Drives the Firestore adapter in a real Chromium page whose requests to other hosts are aborted,
 * then compares what its writes, reads and query listener gave. One browser serves the whole run,
 * while openOffline gives each test a new context, so no test finds another's cached documents.
 * The adapter is reachable only inside page.evaluate, so each test does its work there and hands
 * plain values back to Node for the assertions. With no fixture URL, no browser is launched and
 * the tests are skipped.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { FirestoreFixture } from './fixtures/firestore-sdk/main';
import { launchChromium } from './support/browser';

/**
 * The Firestore adapter over the real SDK with the network cut off: what a customer on a dropped
 * link gets from the SDK's local cache. The stand-in of the unit tests copies these behaviours;
 * this keeps it honest, and catches an SDK update that changes them.
 */
const url = inject('veloraFirestoreSdkUrl');
let browser: Browser;
let page: Page;

declare global {
  interface Window {
    veloraFirestore: FirestoreFixture;
  }
}

beforeAll(async () => {
  if (url) browser = await launchChromium();
});
// The browser stays undefined when there is no URL, hence the optional call here and on the page
// below.
afterAll(() => browser?.close());
afterEach(() => page?.context().close());

async function openOffline(): Promise<Page> {
  const context = await browser.newContext();
  const root = new URL(url);
  // The host includes the port, so only the fixture's own server still answers. The route must be
  // set before the page exists, or its first requests could get out.
  await context.route((u) => u.host !== root.host, (route) => route.abort('internetdisconnected'));
  page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.veloraFirestore !== undefined);
  return page;
}

describe.skipIf(!url)('the Firestore adapter over the SDK, offline', () => {
  it('keeps a write in the cache with its values as written and the server time null, without resolving it', async () => {
    const p = await openOffline();
    const result = await p.evaluate(async () => {
      const { db, DbTimestamp, serverTimestamp } = window.veloraFirestore;
      const events: unknown[] = [];
      const stop = db.watchQuery({ collection: 'bookings', where: { field: 'customerId', equals: 'u1' } }).listen({
        next: (s) => events.push(s.docs.map((d) => d.id)),
        error: (e) => events.push(String(e)),
      });
      // The write is deliberately not awaited: offline its promise does not resolve, and awaiting
      // it would hang the test. The flag records whether it ever did.
      let resolved = false;
      void db
        .setDocument('bookings', 'b1', {
          customerId: 'u1',
          estimatedFare: 500,
          distanceKm: 33.3,
          pickup: { address: 'राँची', latitude: 23.34 },
          stops: [1, { a: null }],
          scheduledAt: DbTimestamp.fromMillis(1_736_245_800_123),
          createdAt: serverTimestamp(),
        })
        .then(() => (resolved = true));
      const snapshot = await db.getDocument('bookings', 'b1');
      // The pause leaves time for a wrong resolution or an extra listener event to show up before
      // both are read.
      await new Promise((r) => setTimeout(r, 500));
      stop();
      const data = snapshot.data!;
      // A class instance does not survive the trip back from the page, so the timestamp's type and
      // milliseconds are checked here and the field is blanked. The null in createdAt, by
      // contrast, is the adapter's own answer.
      return {
        resolved,
        events,
        scheduledIsTimestamp: data.scheduledAt instanceof DbTimestamp,
        scheduledMillis: (data.scheduledAt as InstanceType<typeof DbTimestamp>).toMillis(),
        data: { ...data, scheduledAt: null },
      };
    });
    expect(result).toEqual({
      resolved: false,
      events: [['b1']],
      scheduledIsTimestamp: true,
      scheduledMillis: 1_736_245_800_123,
      data: {
        customerId: 'u1',
        estimatedFare: 500,
        distanceKm: 33.3,
        pickup: { address: 'राँची', latitude: 23.34 },
        stops: [1, { a: null }],
        scheduledAt: null,
        createdAt: null,
      },
    });
  });

  it('writes a create-only document through the cache, refuses a second one, and clearing the cache leaves nothing to read', async () => {
    const p = await openOffline();
    const result = await p.evaluate(async () => {
      const { db } = window.veloraFirestore;
      // Turns a rejection into its text, so a refusal can be returned and compared like any other
      // value.
      const settled = (work: Promise<unknown>) => work.then(() => 'resolved', (e) => String(e));
      // Offline the write can only stay pending; the pause gives a wrong answer time to show.
      const first = await Promise.race([
        settled(db.createDocument('bookings', 'b2', { status: 'searching_driver' })),
        new Promise((r) => setTimeout(() => r('pending'), 1000)),
      ]);
      const cached = (await db.getDocument('bookings', 'b2')).data;
      // The first write is still unconfirmed here, so the refusal has to come from the cached
      // copy.
      const second = await settled(db.createDocument('bookings', 'b2', { status: 'other' }));
      await db.clearLocalCache();
      const after = await settled(db.getDocument('bookings', 'b2'));
      return { first, cached, second, after };
    });
    expect(result).toEqual({
      first: 'pending',
      cached: { status: 'searching_driver' },
      second: 'BackendError: [already-exists] Document bookings/b2 already exists',
      after: 'BackendError: [unavailable] Failed to get document because the client is offline.',
    });
  });
});
