// The page half of `npm run bench`: the built app served compressed, opened in Debian's Chromium
// under the link and CPU that Lighthouse's mobile run applies through DevTools, and watched from
// inside the page. Each figure is the median of several fresh visits (empty cache), with its spread.
// It prints; it asserts nothing.
/* global __bench -- set up in the page by observeScript */
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from './chromium.mjs';

/** Lighthouse 12's mobile settings in their DevTools form (slow 4G, mid-range phone). */
export const mobileLink = {
  latencyMs: 562.5,
  downloadBytesPerSecond: (1474.56 * 1024) / 8,
  uploadBytesPerSecond: (675 * 1024) / 8,
  cpuSlowdown: 4,
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
};

// Runs in the page before any of its scripts: collects paints, layout shifts, long tasks and
// interaction timings, and offers `__bench.frameAfter(selector)` for tap-to-frame times.
const observeScript = () => {
  const bench = { fcp: null, lcp: null, cls: 0, longTasks: [], events: [] };
  window.__bench = bench;
  const observe = (type, handle, extra = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(handle)).observe({ type, buffered: true, ...extra });
    } catch {
      // an entry type this browser lacks
    }
  };
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') bench.fcp = e.startTime;
  });
  observe('largest-contentful-paint', (e) => {
    bench.lcp = e.startTime;
  });
  observe('layout-shift', (e) => {
    if (!e.hadRecentInput) bench.cls += e.value;
  });
  observe('longtask', (e) => bench.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe('event', (e) => bench.events.push({ name: e.name, start: e.startTime, duration: e.duration }), { durationThreshold: 16 });

  // The time from the input event that the next tap or key produces to the first frame in which
  // `selector` matches something on screen.
  bench.frameAfter = (selector, eventType = 'pointerdown') =>
    new Promise((resolve) => {
      let inputAt = null;
      const onInput = (e) => {
        inputAt = e.timeStamp;
        window.removeEventListener(eventType, onInput, true);
        check();
      };
      window.addEventListener(eventType, onInput, true);
      const visible = () => {
        const el = document.querySelector(selector);
        if (!el) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      };
      let done = false;
      const check = () => {
        if (done || inputAt === null || !visible()) return;
        done = true;
        observer.disconnect();
        requestAnimationFrame((frameAt) => resolve(frameAt - inputAt));
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    });

  // The time from the next input event to the frame after the last change under `selector`,
  // once nothing has changed there for `quietMs`.
  bench.settleAfterInput = (selector, quietMs) =>
    new Promise((resolve) => {
      const root = document.querySelector(selector) ?? document.body;
      let inputAt = null;
      let changedAt = null;
      let timer = null;
      const finish = () => {
        observer.disconnect();
        const last = changedAt ?? inputAt;
        // The frame that drew the last change came right after it.
        resolve((bench.frameAfterChange ?? last) - inputAt);
      };
      const observer = new MutationObserver(() => {
        if (inputAt === null) return;
        changedAt = performance.now();
        requestAnimationFrame((t) => {
          bench.frameAfterChange = t;
        });
        clearTimeout(timer);
        timer = setTimeout(finish, quietMs);
      });
      observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
      window.addEventListener(
        'input',
        (e) => {
          inputAt = e.timeStamp;
          bench.frameAfterChange = undefined;
          timer = setTimeout(finish, quietMs + 400);
        },
        { capture: true, once: true },
      );
    });
};

async function throttle(page, link) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: link.downloadBytesPerSecond,
    uploadThroughput: link.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: link.cpuSlowdown });
  return cdp;
}

const tid = (id) => `[data-testid="${id}"]`;

/** The first taps a customer makes on home, each with what must appear: its frame, then its content. */
export const firstTaps = [
  { name: 'destination box', tap: tid('home.destination_box'), frame: `${tid('location-picker')}, ${tid('pending-frame')}`, content: tid('location-picker.search') },
  { name: 'pickup box', tap: tid('home.pickup_tile'), frame: `${tid('location-picker')}, ${tid('pending-frame')}`, content: tid('location-picker.search') },
  { name: 'time slot', tap: tid('home.slot_box'), frame: `${tid('slot_sheet')}, ${tid('pending-frame')}`, content: tid('slot_sheet.slot.0') },
  { name: 'date', tap: tid('home.date_box'), frame: `${tid('date-picker')}, ${tid('pending-frame')}`, content: tid('date-picker.ok') },
  { name: 'WhatsApp help', tap: tid('home.whatsapp_fab'), frame: `${tid('whatsapp_sheet')}, ${tid('pending-frame')}`, content: '[data-testid^="whatsapp_sheet.option."]' },
  { name: 'My Trips tab', tap: tid('dock.trips'), frame: `${tid('screen.TripsHistoryScreen')}, ${tid('screen.pending')}`, content: tid('screen.TripsHistoryScreen') },
  { name: 'Profile tab', tap: tid('dock.profile'), frame: `${tid('screen.ProfileScreen')}, ${tid('screen.pending')}`, content: tid('screen.ProfileScreen') },
];

/** Queries typed into the picker: short, a district, a multi-word place, 30 characters. */
export const pickerQueries = ['r', 'dhanbad', 'bus stand', 'kutchery chowk ranchi jharkhan'];
const pickerDebounceMs = 250;
/** How long home is left alone before the "after idle" taps: the pieces are fetched ahead by then. */
const idleMs = 8000;

/** A fresh visit of home on the throttled link, once the app has taken the page over. */
async function openHome(browser, url, link) {
  const context = await browser.newContext({ viewport: link.viewport, deviceScaleFactor: link.deviceScaleFactor, isMobile: true });
  const page = await context.newPage();
  await page.addInitScript(observeScript);
  await throttle(page, link);
  await page.goto(url, { waitUntil: 'load' });
  await page.locator(`#app[data-mounted] ${tid('home.category.car')}`).waitFor({ timeout: 60_000 });
  return { context, page };
}

async function loadFigures(browser, url, link) {
  const { context, page } = await openHome(browser, url, link);
  try {
    const interactiveAt = await page.evaluate(() => performance.now());
    // Long tasks after load are counted for a few quiet seconds, as Lighthouse's window does.
    await page.waitForTimeout(4000);
    const b = await page.evaluate(() => ({ fcp: __bench.fcp, lcp: __bench.lcp, cls: __bench.cls, longTasks: __bench.longTasks }));
    const tbt = b.longTasks.filter((t) => b.fcp === null || t.start >= b.fcp).reduce((n, t) => n + Math.max(0, t.duration - 50), 0);
    const longest = b.longTasks.reduce((n, t) => Math.max(n, t.duration), 0);
    return { fcp: b.fcp, lcp: b.lcp, cls: b.cls, tbt, longestTask: longest, interactive: interactiveAt };
  } finally {
    await context.close();
  }
}

/** One fresh visit per tap: `idleMs` after home is interactive, tap, and time the frame and content. */
async function tapFigures(browser, url, link, tap, idleMs) {
  const { context, page } = await openHome(browser, url, link);
  try {
    await page.waitForTimeout(idleMs);
    const times = page.evaluate(
      ([frame, content]) => Promise.all([__bench.frameAfter(frame), __bench.frameAfter(content)]),
      [tap.frame, tap.content],
    );
    await page.locator(tap.tap).first().click({ timeout: 30_000 });
    const [frame, content] = await Promise.race([times, page.waitForTimeout(30_000).then(() => [Infinity, Infinity])]);
    return { frame, content };
  } finally {
    await context.close();
  }
}

/** Category chip taps and round-trip toggles: the longest event-to-next-paint of each. */
async function interactionFigures(browser, url, link) {
  const { context, page } = await openHome(browser, url, link);
  try {
    await page.waitForTimeout(3000);
    const measure = async (locator) => {
      const before = await page.evaluate(() => __bench.events.length);
      await locator.click();
      await page.waitForTimeout(500);
      return page.evaluate(
        (from) => __bench.events.slice(from).filter((e) => ['pointerdown', 'pointerup', 'click'].includes(e.name)).reduce((n, e) => Math.max(n, e.duration), 0),
        before,
      );
    };
    const chips = page.locator('[data-testid^="home.category."]:not([data-testid$=".price"])');
    const chipCount = await chips.count();
    let chip = 0;
    for (let i = chipCount - 1; i >= 0; i--) chip = Math.max(chip, await measure(chips.nth(i)));
    const toggle = Math.max(await measure(page.locator(tid('home.round_trip.switch'))), await measure(page.locator(tid('home.round_trip.switch'))));

    // Picker: from the key that completes a query to the frame after the results' last change.
    await page.locator(tid('home.destination_box')).click();
    const search = page.locator(tid('location-picker.search'));
    await search.waitFor();
    const picker = [];
    for (const query of pickerQueries) {
      await search.fill('');
      await page.waitForTimeout(600);
      const settled = page.evaluate(() => __bench.settleAfterInput('[data-testid="location-picker"]', 600));
      await search.fill(query);
      picker.push((await settled) - pickerDebounceMs);
    }
    return { chip, toggle, picker };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'never');
export function spread(xs, fmt = ms) {
  const finite = xs.filter((x) => x !== null && x !== undefined);
  if (finite.length === 0) return 'n/a';
  return `${fmt(median(finite))} (${fmt(Math.min(...finite))}–${fmt(Math.max(...finite))}, ${finite.length} runs)`;
}

/** Measures `url` and prints the figures. */
export async function benchPage(url, { runs = 3, link = mobileLink, log = console.log } = {}) {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    log(`\nPage figures on "/" (${runs} fresh visits each; ${link.latencyMs} ms latency, ${Math.round((link.downloadBytesPerSecond * 8) / 1024)} kbit/s down, ${link.cpuSlowdown}× CPU, ${link.viewport.width}×${link.viewport.height}):`);
    const loads = [];
    for (let i = 0; i < runs; i++) loads.push(await loadFigures(browser, url, link));
    const col = (key) => loads.map((l) => l[key]);
    log(`  first contentful paint   ${spread(col('fcp'))}`);
    log(`  largest contentful paint ${spread(col('lcp'))}`);
    log(`  home interactive         ${spread(col('interactive'))}`);
    log(`  total blocking time      ${spread(col('tbt'))}`);
    log(`  longest task             ${spread(col('longestTask'))}`);
    log(`  layout shift             ${spread(col('cls'), (x) => x.toFixed(3))}`);

    log(`\nFirst taps: tap to frame / tap to content, right after home is interactive and after ${idleMs / 1000} s idle:`);
    for (const tap of firstTaps) {
      const cold = [];
      const warm = [];
      for (let i = 0; i < runs; i++) {
        cold.push(await tapFigures(browser, url, link, tap, 0));
        warm.push(await tapFigures(browser, url, link, tap, idleMs));
      }
      log(`  ${tap.name.padEnd(15)} at once: ${spread(cold.map((c) => c.frame))} / ${spread(cold.map((c) => c.content))}`);
      log(`  ${''.padEnd(15)} idle:    ${spread(warm.map((c) => c.frame))} / ${spread(warm.map((c) => c.content))}`);
    }

    const inter = [];
    for (let i = 0; i < runs; i++) inter.push(await interactionFigures(browser, url, link));
    log('\nInteractions (event to next paint, longest of each kind):');
    log(`  category chip tap        ${spread(inter.map((x) => x.chip))}`);
    log(`  round-trip toggle        ${spread(inter.map((x) => x.toggle))}`);
    log(`Picker: results on screen, after the ${pickerDebounceMs} ms debounce (from the key, less the debounce):`);
    for (const [i, query] of pickerQueries.entries()) {
      log(`  "${query}"`.padEnd(36) + spread(inter.map((x) => x.picker[i])));
    }
  } finally {
    await browser.close();
  }
}
