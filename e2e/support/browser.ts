import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import { chromiumLaunchOptions as launchOptions } from '../../scripts/chromium.mjs';

export function launchChromium(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/**
 * A browser profile kept in `userDataDir`, as a customer's is. Contexts of `launchChromium` are
 * incognito-like, in which Chromium never offers to install a web app.
 */
export function launchChromiumProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...launchOptions(), viewport: { width: 390, height: 844 } });
}

/**
 * A Chromium of its own whose settings draw no text smaller than `minimumFontSize` pixels, as a
 * phone set to very large text does, whatever sizes the page asks for. The setting lives in the
 * browser profile, so this browser has a profile of its own, removed when the context closes.
 */
export async function launchWithMinimumFontSize(minimumFontSize: number, options: BrowserContextOptions): Promise<BrowserContext> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'velora-large-text-'));
  await mkdir(path.join(profile, 'Default'));
  const prefs = { webkit: { webprefs: { minimum_font_size: minimumFontSize, minimum_logical_font_size: minimumFontSize } } };
  await writeFile(path.join(profile, 'Default', 'Preferences'), JSON.stringify(prefs));
  const context = await chromium.launchPersistentContext(profile, { ...options, ...launchOptions() });
  const close = context.close.bind(context);
  // The profile goes once the browser has let go of it.
  context.close = async (closeOptions) => {
    await close(closeOptions);
    await rm(profile, { recursive: true, force: true, maxRetries: 5 });
  };
  return context;
}
