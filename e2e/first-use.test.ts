import { describe, expect, it } from 'vitest';
import { useVeloraApp, type AppPage } from './support/app';

const app = useVeloraApp();

/** Home right after start-up, before the page has been quiet long enough to fetch anything ahead. */
async function openHome(): Promise<AppPage> {
  const p = await app.open('/');
  await p.byTestId('home.category.car').waitFor();
  return p;
}

/**
 * The message bar's library is fetched once the page is quiet, or by the first message; with the
 * link gone it cannot come either, and the app draws the message plainly in its place.
 */
const messageBar = '[data-sonner-toast], [data-testid="message-bar.plain"]';

describe('pieces fetched on first use, when the link is gone', () => {
  it.each([
    ['home.date_box', 'The date picker could not be opened on this connection.', 'date-picker'],
    ['home.slot_box', 'The time slot list could not be opened on this connection.', 'slot_sheet'],
    ['home.whatsapp_fab', 'WhatsApp Help could not be opened on this connection.', 'whatsapp_sheet'],
    ['home.helpline.chat', 'WhatsApp Help could not be opened on this connection.', 'whatsapp_sheet'],
    ['home.destination_box', 'The place picker could not be opened on this connection.', 'location-picker'],
  ])('%s says so above the dock, and its retry opens it once the link is back', async (control, message, opened) => {
    const p = await openHome();
    await p.context.setOffline(true);
    await p.byTestId(control).click();
    const toast = p.page.locator(messageBar).filter({ hasText: message });
    await toast.waitFor();
    // Once it has slid in, the dock does not cover the message.
    await p.page.waitForFunction((bar) => {
      const shown = document.querySelector(bar)?.getBoundingClientRect();
      const dock = document.querySelector('[data-testid="dock"]')?.getBoundingClientRect();
      return shown && dock && shown.height > 0 && shown.bottom <= dock.top;
    }, messageBar);
    expect(await p.byTestId(opened).count()).toBe(0);

    await p.context.setOffline(false);
    await toast.getByRole('button', { name: 'Try again' }).click();
    await p.byTestId(opened).waitFor();
    expect(p.errors).toEqual([]);
  });

  it('a screen whose fetch failed on a patchy link opens on retry, though the browser remembers the failure', async () => {
    const p = await openHome();
    const trips = /\/assets\/trips-history-screen-[^/]*\.js$/;
    await p.context.route(trips, (route) => route.abort('connectionreset'));
    await p.byTestId('dock.trips').click();
    await p.byTestId('screen.load-failed').waitFor();
    expect(await p.byTestId('screen.load-failed').innerText()).toContain('My Trips could not be opened on this connection.');
    await p.context.unroute(trips);
    await p.byTestId('screen.load-failed.retry').click();
    await p.byTestId('screen.TripsHistoryScreen').waitFor();
    expect(p.errors).toEqual([]);
  });
});
