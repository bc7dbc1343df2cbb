import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useVeloraApp, type AppPage } from './support/app';
import { signedInRavi } from './support/customers';

const app = useVeloraApp();

async function openHome(options: Parameters<typeof app.open>[1] = {}): Promise<AppPage> {
  const p = await app.open('/', options);
  await p.byTestId('screen.CustomerHomeScreen').waitFor();
  return p;
}

/** The download site answers, so the tab "Update Now" opens lands on its address. */
async function serveDownloadSite(p: AppPage) {
  await p.context.route(/^https:\/\/velora\.example\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'Velora download' }));
}

async function openedAddress(popup: Promise<Page>): Promise<string> {
  const page = await popup;
  await page.waitForLoadState();
  return page.url();
}

/** Lets the page finish what the last input started: two frames and the tasks queued before them. */
function settleFrames(p: AppPage) {
  return p.page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))),
  );
}

/** The overlay id of the history entry the browser is on, if an overlay holds it. */
function heldEntry(p: AppPage) {
  return p.page.evaluate(() => (history.state as { veloraOverlay?: string } | null)?.veloraOverlay ?? null);
}

/** A tap on the dimmed page beside a dialog, near the top left corner of the screen. */
async function tapOutside(p: AppPage) {
  await p.page.mouse.click(8, 8);
}

describe('broadcasts and push messaging on the home screen', () => {
  it('shows a broadcast published from the desk as a dialog; one for drivers never appears', async () => {
    const p = await openHome({ localStorage: signedInRavi });
    const desk = await p.openDesk();
    await desk.publishBroadcast({ title: 'Holi offer', body: 'Flat ₹50 off on every ride today', audience: 'customers', imageUrl: 'https://images.velora.example/holi.jpg' });

    const dialog = p.byTestId('broadcast-dialog');
    await dialog.waitFor();
    expect(await p.byTestId('broadcast-dialog.title').textContent()).toBe('Holi offer');
    expect(await p.byTestId('broadcast-dialog.body').textContent()).toBe('Flat ₹50 off on every ride today');
    // Outside addresses do not load in these tests: the picture leaves no gap behind.
    await p.byTestId('broadcast-dialog.picture').waitFor({ state: 'detached' });
    expect(await p.page.getByRole('button', { name: 'Dismiss' }).isVisible()).toBe(true);
    await p.byTestId('broadcast-dialog.ok').click();
    await dialog.waitFor({ state: 'detached' });

    await desk.publishBroadcast({ title: 'Drivers: new bonus', audience: 'drivers' });
    await desk.publishBroadcast({ title: 'Road works near Khunti', audience: 'all' });
    await dialog.waitFor();
    expect(await p.byTestId('broadcast-dialog.title').textContent()).toBe('Road works near Khunti');
    await tapOutside(p);
    await dialog.waitFor({ state: 'detached' });
    expect(await p.stackPaths()).toEqual(['/']);

    // The device registered for push messages and stored its token; the token stays out of the log.
    const log = await p.debugLog();
    expect(log.filter((l) => l.startsWith('FCM'))).toEqual(['FCM Authorization Status: AuthorizationStatus.authorized', 'FCM Token (customer): 158']);
    const token = await p.page.evaluate(() => localStorage.getItem('velora_local_messaging_token'));
    expect(token).toMatch(/^\S{100,}$/);
    expect(log.join('\n')).not.toContain(token);
    const stored = await p.page.evaluate(() => {
      const saved = JSON.parse(localStorage.getItem('velora_local_db') ?? '{}') as { collections?: Record<string, Record<string, Record<string, unknown>>> };
      return saved.collections?.users?.['local-ravi-oraon'];
    });
    expect(stored?.fcmToken).toBe(token);
    expect(p.errors).toEqual([]);
  });

  it('back closes a broadcast dialog, not the home screen', async () => {
    const p = await openHome();
    const desk = await p.openDesk();
    await desk.publishBroadcast({ title: 'Diwali timings' });
    await p.byTestId('broadcast-dialog').waitFor();
    await p.page.bringToFront();
    await p.page.goBack();
    await p.byTestId('broadcast-dialog').waitFor({ state: 'detached' });
    expect(await p.stackPaths()).toEqual(['/']);
    expect(await p.byTestId('screen.CustomerHomeScreen').isVisible()).toBe(true);
  });
});

describe('the update prompt', () => {
  it('a forced update from the desk cannot be closed by back, Escape or a tap outside; Update Now opens the link and stays', async () => {
    const p = await openHome({ viewport: { width: 360, height: 640 } });
    const desk = await p.openDesk();
    await desk.publishUpdate({ buildNumber: 9, force: true, link: 'https://velora.example/download/velora-9.apk', title: 'Velora 9 is here' });
    await desk.close();
    // The check runs when the home screen starts.
    await p.reload();
    const dialog = p.byTestId('update-dialog');
    await dialog.waitFor();
    expect(await dialog.getAttribute('data-forced')).toBe('true');
    expect(await p.byTestId('update-dialog.title').textContent()).toBe('Velora 9 is here');
    expect(await p.byTestId('update-dialog.note').textContent()).toBe('This update is mandatory to ensure uninterrupted cab booking services.');
    expect(await p.byTestId('update-dialog.later').count()).toBe(0);

    // Each back uses up the dialog's history entry and the dialog takes a new one; the next back
    // waits for it, as a thumb would, so that it does not leave the page instead.
    for (let i = 0; i < 2; i++) {
      const held = await heldEntry(p);
      await p.page.goBack();
      await p.page.waitForFunction((before) => {
        const now = (history.state as { veloraOverlay?: string } | null)?.veloraOverlay;
        return now !== undefined && now !== before;
      }, held);
    }
    await tapOutside(p);
    await p.page.keyboard.press('Escape');
    await p.page.keyboard.press('Escape');
    await p.page.keyboard.press('Escape');
    // Whatever the browser made of them, the dialog is still up and modal, over home alone.
    await settleFrames(p);
    expect(await dialog.evaluate((el) => (el as HTMLDialogElement).open && el.matches(':modal'))).toBe(true);
    expect(await p.stackPaths()).toEqual(['/']);

    await serveDownloadSite(p);
    const popup = p.context.waitForEvent('page');
    await p.byTestId('update-dialog.update-now').click();
    expect(await openedAddress(popup)).toBe('https://velora.example/download/velora-9.apk');
    await p.page.bringToFront();
    expect(await dialog.isVisible()).toBe(true);
    expect(p.errors).toEqual([]);
  });

  it('a prompt that is not forced closes with Later and is not shown again in the same visit', async () => {
    const p = await openHome({ localStorage: signedInRavi });
    const desk = await p.openDesk();
    await desk.publishUpdate({ buildNumber: 5 });
    await desk.close();
    await p.reload();
    const dialog = p.byTestId('update-dialog');
    await dialog.waitFor();
    expect(await p.byTestId('update-dialog.title').textContent()).toBe('Update Available');
    expect(await p.byTestId('update-dialog.message').textContent()).toBe(
      'A new version with important performance improvements and bug fixes is now ready.',
    );
    expect(await p.byTestId('update-dialog.note').textContent()).toBe('Update now for the latest features.');
    await p.byTestId('update-dialog.later').click();
    await dialog.waitFor({ state: 'detached' });

    // Signing out makes a new home screen in the same visit: it asks nothing again.
    await p.byTestId('dock.profile').click();
    await p.byTestId('profile.sign-out').click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    // The new home screen's start-up has run once its messaging set-up has logged again.
    await p.page.waitForFunction(
      () => (window.__veloraDebugLog?.lines() ?? []).filter((l) => l.startsWith('FCM Authorization Status')).length === 2,
    );
    await settleFrames(p);
    expect(await dialog.count()).toBe(0);
  });

  it('an update prompt and a broadcast both appear; each one’s buttons work in turn', async () => {
    const p = await openHome();
    const desk = await p.openDesk();
    await desk.publishUpdate({ buildNumber: 7, force: true });
    await p.page.bringToFront();
    await p.reload();
    await p.byTestId('update-dialog').waitFor();
    await desk.publishBroadcast({ title: 'Flood alert on NH-33', body: 'Expect delays' });
    await p.page.bringToFront();
    const broadcast = p.byTestId('broadcast-dialog');
    await broadcast.waitFor();
    // The newer one goes to the top of the screen and the older to the bottom: both sets of buttons in sight.
    const dismiss = await p.byTestId('broadcast-dialog.dismiss').boundingBox();
    const updateNow = await p.byTestId('update-dialog.update-now').boundingBox();
    const broadcastFrame = await broadcast.boundingBox();
    expect(updateNow!.y).toBeGreaterThan(broadcastFrame!.y + broadcastFrame!.height);
    expect(dismiss!.y + dismiss!.height).toBeLessThan(updateNow!.y);
    await p.byTestId('broadcast-dialog.dismiss').click();
    await broadcast.waitFor({ state: 'detached' });
    await serveDownloadSite(p);
    const popup = p.context.waitForEvent('page');
    await p.byTestId('update-dialog.update-now').click();
    expect(await openedAddress(popup)).toBe('https://velora.example/download');
    expect(await p.byTestId('update-dialog').isVisible()).toBe(true);
  });
});
