/**
 * Opening the built app in Chromium for a browser test.
 *
 *   const app = useVeloraApp();            // once per test file, at the top
 *   it('...', async () => {
 *     const p = await app.open('/active-trip/abc', { faults: { initialize: 'Backend offline' } });
 *     await p.byTestId('screen.ActiveTripScreen').waitFor();
 *     expect(await p.debugLog()).toEqual([...]);
 *   });
 *
 * Every test gets a fresh browser context (empty localStorage); pages are closed after each test
 * and the browser after the file. Further tabs of the same context share its localStorage, and so
 * the embedded store, with the first:
 *
 *   const second = await p.openTab('/');       // another customer tab
 *   const desk = await p.openDesk();           // the operations desk (see ./desk.ts)
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, inject } from 'vitest';
import { launchChromium, launchWithMinimumFontSize } from './browser';
import { openDesk, type DeskPage } from './desk';

export interface OpenOptions {
  /**
   * localStorage entries set before the app's first script runs. They are written once per
   * browser context, so a reload or a second tab sees what the app itself stored since.
   */
  readonly localStorage?: Readonly<Record<string, string>>;
  /** The embedded backend's faults, stored as localStorage "velora_local_faults". */
  readonly faults?: Readonly<Record<string, unknown>>;
  /** Default 390 × 844, a common phone. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /**
   * Lets the app register its offline service worker. Off unless asked: its precaching goes on in
   * the background after a test's last step, into routes and a context that are being closed.
   */
  readonly serviceWorker?: boolean;
  /** Another server of the app than the test build's (a test serving a release of its own). */
  readonly baseUrl?: string;
  /** Requests to hosts other than the test server are cut off unless this is set. */
  readonly allowExternalRequests?: boolean;
  /**
   * Which build to open: the embedded backend's (default), the one with dummy Firebase options,
   * or the Firebase build made for the local emulators (which it may reach).
   */
  readonly build?: 'embedded' | 'firebase' | 'emulators';
  /** Runs on the fresh browser context before the app is opened (routes, init scripts). */
  readonly prepare?: (context: BrowserContext) => Promise<void>;
  /** The browser's language, which the app's first language follows; default "en-US". */
  readonly locale?: string;
  /** Draws no text below this many pixels, as a phone set to large text does (a browser of its own). */
  readonly minimumFontSize?: number;
}

export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Uncaught exceptions on the page so far. */
  readonly errors: string[];
  /** Console errors so far (failed loads included). */
  readonly consoleErrors: string[];
  /** An address in the app, e.g. url('/trips'). */
  url(path: string): string;
  byTestId(testId: string): Locator;
  /**
   * The message bar, drawn or plain. Its words are also said in the app's live region, so a
   * text looked for on the whole page would be found twice.
   */
  messageBar(): Locator;
  /** The app's debug log lines, oldest first. */
  debugLog(): Promise<string[]>;
  /** The paths on the navigation stack, bottom first (hidden screens included). */
  stackPaths(): Promise<string[]>;
  /** Opens another path in the same tab, as typing it in the address bar would. */
  goto(path: string): Promise<void>;
  reload(): Promise<void>;
  /** Another tab of the app in the same browser context, at `path`. */
  openTab(path: string): Promise<AppPage>;
  /** The operations desk in another tab of the same browser context. */
  openDesk(): Promise<DeskPage>;
  /** Closes the whole browser context, every tab of it. */
  close(): Promise<void>;
}

export function baseUrl(): string {
  return inject('veloraBaseUrl');
}

export function useVeloraApp(): { open(path: string, options?: OpenOptions): Promise<AppPage> } {
  let browser: Promise<Browser> | null = null;
  const opened: AppPage[] = [];

  afterEach(async () => {
    await Promise.all(opened.splice(0).map((p) => p.close()));
  });
  afterAll(async () => {
    if (browser) await (await browser).close();
  });

  async function open(path: string, options: OpenOptions = {}): Promise<AppPage> {
    const builds = { firebase: () => inject('veloraFirebaseUrl'), emulators: () => inject('veloraEmulatorAppUrl'), embedded: baseUrl };
    const root = new URL(options.baseUrl ?? builds[options.build ?? 'embedded']());
    const reachable = new Set([root.host]);
    if (options.build === 'emulators') for (const host of Object.values(inject('veloraAppEmulators')?.hosts ?? {})) reachable.add(host);
    const contextOptions = {
      viewport: options.viewport ?? { width: 390, height: 844 },
      serviceWorkers: options.serviceWorker ? ('allow' as const) : ('block' as const),
      locale: options.locale ?? 'en-US',
      timezoneId: 'Asia/Kolkata',
    };
    let context: BrowserContext;
    if (options.minimumFontSize !== undefined) {
      context = await launchWithMinimumFontSize(options.minimumFontSize, contextOptions);
    } else {
      browser ??= launchChromium();
      context = await (await browser).newContext(contextOptions);
    }
    if (!options.allowExternalRequests) {
      await context.route(
        (url) => !reachable.has(url.host),
        (route) => route.abort('internetdisconnected'),
      );
    }

    const seed: Record<string, string> = { ...options.localStorage };
    if (options.faults) seed.velora_local_faults = JSON.stringify(options.faults);
    if (Object.keys(seed).length > 0) {
      await context.addInitScript((entries: Record<string, string>) => {
        // Once per context: a second tab must not undo what the first one stored since.
        if (localStorage.getItem('__velora_e2e_seeded')) return;
        localStorage.setItem('__velora_e2e_seeded', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, seed);
    }

    await options.prepare?.(context);
    const app = await wrapPage(context, root);
    opened.push(app);
    await app.goto(path);
    return app;
  }

  return { open };
}

async function wrapPage(context: BrowserContext, root: URL): Promise<AppPage> {
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });

  const url = (p: string) => new URL(p.replace(/^\/+/, ''), root).toString();
    // index.html carries the home screen's markup before the script runs; wait for the app itself.
  const waitForApp = () => page.locator('#app[data-mounted] [data-testid="stack.layer"]').first().waitFor({ state: 'attached' });
  const app: AppPage = {
    page,
    context,
    errors,
    consoleErrors,
    url,
    byTestId: (id) => page.locator(`[data-testid="${id}"]`),
    messageBar: () => page.locator('[data-sonner-toaster], [data-testid="message-bar.plain"]'),
    debugLog: () => page.evaluate(() => [...(window.__veloraDebugLog?.lines() ?? [])]),
    stackPaths: () =>
      page.locator('[data-testid="stack.layer"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-path') ?? '')),
    async goto(p) {
      await page.goto(url(p));
      await waitForApp();
    },
    async reload() {
      await page.reload();
      await waitForApp();
    },
    async openTab(p) {
      const tab = await wrapPage(context, root);
      await tab.goto(p);
      return tab;
    },
    openDesk: () => openDesk(context, root),
    close: () => context.close(),
  };
  return app;
}
