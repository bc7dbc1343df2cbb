// The page half of `npm run bench`: the built app served compressed behind a shaping proxy (one
// slow link for the page and its service worker alike), opened in Debian's Chromium with its CPU
// slowed, and watched from inside the page and through CDP's network events. Every load figure is
// measured side by side with the "limit page", a copy of index.html with every script removed,
// visited in turn with the app on the same link: the earliest the same pixels can be painted.
// Each figure is the median of several fresh visits (empty cache), with its spread. It prints
// each target with "met" or "missed"; it asserts nothing. Timings on a shared machine are noisy.
/* global __bench -- set up in the page by observeScript */
import { writeFile, readFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from './chromium.mjs';
import { shapingProxy } from './shaping-proxy.mjs';

const kbit = (n) => (n * 1000) / 8;

/** The two links of the targets: a poor 3G-like one and 2G. */
export const links = [
  { name: '400 kbit/s, 400 ms, 4× CPU', latencyMs: 400, downBytesPerSecond: kbit(400), upBytesPerSecond: kbit(400), cpuSlowdown: 4, tapAtOnceMs: 800 },
  { name: '2G: 250 kbit/s, 800 ms, 6× CPU', latencyMs: 800, downBytesPerSecond: kbit(250), upBytesPerSecond: kbit(250), cpuSlowdown: 6, tapAtOnceMs: 1500 },
];
const viewport = { width: 412, height: 823 };
const deviceScaleFactor = 1.75;

/** The targets, in one place. */
export const targets = {
  bytesBeforeIdleKb: 42,
  takeOverRatio: 1.5,
  tbtRatio: 1.5,
  longestTaskMs: 100,
  tapAfterIdleMs: 300,
  sheetCodeKb: 8,
  pickerMs: 16,
  chipRatio: 1.3,
};
export const verdict = (ok) => (ok ? 'met' : 'missed');

/** Where the limit page is written in the build folder. */
export const limitPagePath = '/limit.html';

/** index.html with every script (and module preload) taken out: the pixels the app paints, and no more. */
export async function writeLimitPage(outDir) {
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const bare = html
    .replace(/<script\b[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel=["']modulepreload["'][^>]*>/g, '');
  await writeFile(path.join(outDir, limitPagePath.slice(1)), bare);
}

// Runs in the page before any of its scripts: paints, long tasks, event timings, the moment the
// app takes the page over, and `__bench.frameAfter(selector)` for tap-to-frame times.
const observeScript = () => {
  const bench = { fcp: null, lcp: null, longTasks: [], events: [], mountedAt: null };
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
  observe('longtask', (e) => bench.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe('event', (e) => bench.events.push({ name: e.name, start: e.startTime, duration: e.duration, target: e.target?.id ?? '' }), { durationThreshold: 16 });
  const watchMount = new MutationObserver(() => {
    if (bench.mountedAt === null && document.querySelector('#app[data-mounted]')) {
      bench.mountedAt = performance.now();
      watchMount.disconnect();
    }
  });
  watchMount.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-mounted'] });

  // From the input event of the next tap to the first frame in which `selector` is on screen:
  // in the document, with a size, and inside the viewport (a sheet still below the bottom edge at
  // the start of its slide is not shown yet). The frame's time is taken in its frame callback, so
  // a frame that began while the main thread was still building the content is not counted early.
  bench.frameAfter = (selector, eventType = 'pointerdown') =>
    new Promise((resolve) => {
      let inputAt = null;
      const onInput = (e) => {
        inputAt = e.timeStamp;
        window.removeEventListener(eventType, onInput, true);
        requestAnimationFrame(eachFrame);
      };
      window.addEventListener(eventType, onInput, true);
      const visible = () => {
        const el = document.querySelector(selector);
        if (!el) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0;
      };
      let done = false;
      const eachFrame = () => {
        if (done) return;
        if (visible()) {
          done = true;
          resolve(performance.now() - inputAt);
          return;
        }
        requestAnimationFrame(eachFrame);
      };
    });

  // From the next input event to the frame after the last change under `selector`, once nothing
  // has changed there for `quietMs`.
  bench.settleAfterInput = (selector, quietMs) =>
    new Promise((resolve) => {
      const root = document.querySelector(selector) ?? document.body;
      let inputAt = null;
      let timer = null;
      let frameAfterChange;
      const finish = () => {
        observer.disconnect();
        resolve((frameAfterChange ?? inputAt) - inputAt);
      };
      const observer = new MutationObserver(() => {
        if (inputAt === null) return;
        requestAnimationFrame((t) => {
          frameAfterChange = t;
        });
        clearTimeout(timer);
        timer = setTimeout(finish, quietMs);
      });
      observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
      window.addEventListener(
        'input',
        (e) => {
          inputAt = e.timeStamp;
          timer = setTimeout(finish, quietMs + 400);
        },
        { capture: true, once: true },
      );
    });
};

const tid = (id) => `[data-testid="${id}"]`;

/** The first taps the targets speak of, each with what its real sheet or screen shows. */
export const firstTaps = [
  { name: 'destination box', tap: tid('home.destination_box'), content: tid('location-picker.search') },
  { name: 'time slot', tap: tid('home.slot_box'), content: tid('slot_sheet.slot.0') },
  { name: 'My Trips tab', tap: tid('dock.trips'), content: tid('screen.TripsHistoryScreen') },
];

/** Queries typed into the picker: one letter, a district, a multi-word place, 30 characters. */
export const pickerQueries = ['r', 'dhanbad', 'bus stand', 'kutchery chowk ranchi jharkhan'];
const pickerDebounceMs = 250;
/** How long home is left alone before the "after idle" taps. */
const idleMs = 5000;

/**
 * One fresh visit through its own shaped link: a new context (empty cache, its service worker
 * allowed, so its precache shares the link), the CPU slowed, CDP's network events recorded.
 */
async function visit(browser, server, link, pagePath) {
  const proxy = await shapingProxy({ target: server.url, ...link });
  const context = await browser.newContext({ viewport, deviceScaleFactor, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.addInitScript(observeScript);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: link.cpuSlowdown });
  await cdp.send('Network.enable');
  // The HTTP cache stays on: a piece fetched ahead is there for the tap, as on a phone.
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!requests.has(e.requestId)) requests.set(e.requestId, { url: e.request.url, wallMs: e.wallTime * 1000, bytes: 0, type: e.type });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  await page.goto(new URL(pagePath, proxy.url).href, { waitUntil: 'commit' });
  return {
    page,
    requests,
    close: async () => {
      await context.close();
      await proxy.close();
    },
  };
}

const sumKb = (list) => list.reduce((n, r) => n + r.bytes, 0) / 1000;

/** Long tasks after the first paint, up to `untilMs`: their total beyond 50 ms each, and the longest. */
function blocking(b, untilMs) {
  const tasks = b.longTasks.filter((t) => (b.fcp === null || t.start >= b.fcp) && t.start <= untilMs);
  return { tbt: tasks.reduce((n, t) => n + Math.max(0, t.duration - 50), 0), longest: tasks.reduce((n, t) => Math.max(n, t.duration), 0) };
}

async function settledLcp(page) {
  // The largest paint is final once the page has been still for a moment.
  await page.waitForTimeout(1500);
  return page.evaluate(() => ({ fcp: __bench.fcp, lcp: __bench.lcp, longTasks: __bench.longTasks, mountedAt: __bench.mountedAt }));
}

/** The limit page: its paints and long tasks, and what it downloads. */
async function limitFigures(browser, server, link) {
  const v = await visit(browser, server, link, limitPagePath);
  try {
    await v.page.waitForLoadState('load');
    const b = await settledLcp(v.page);
    await v.page.waitForTimeout(3000);
    const later = await v.page.evaluate(() => __bench.longTasks);
    // The limit page stands in for "/" itself.
    const urls = new Set(['/', ...[...v.requests.values()].map((r) => new URL(r.url).pathname)]);
    return { lcp: b.lcp, ...blocking({ ...b, longTasks: later }, Infinity), kb: sumKb([...v.requests.values()]), urls };
  } finally {
    await v.close();
  }
}

/** The app: take-over, paints, long tasks until 5 s after it, and what it fetched before its idle moment. */
async function appFigures(browser, server, link, limitUrls) {
  const v = await visit(browser, server, link, '/');
  try {
    await v.page.locator(`#app[data-mounted] ${tid('home.category.car')}`).waitFor({ timeout: 60_000 });
    const b = await settledLcp(v.page);
    // The idle moment is the page's own: when it first turns to work it put off (velora:idle).
    const idleAt = await v.page
      .waitForFunction(() => performance.getEntriesByName('velora:idle')[0]?.startTime, null, { timeout: 60_000 })
      .then((h) => h.jsonValue(), () => null);
    const remaining = b.mountedAt + 5000 - (await v.page.evaluate(() => performance.now()));
    if (remaining > 0) await v.page.waitForTimeout(remaining);
    const later = await v.page.evaluate(() => ({ longTasks: __bench.longTasks, timeOrigin: performance.timeOrigin }));
    const idleWall = idleAt === null ? Infinity : later.timeOrigin + idleAt;
    const before = [...v.requests.values()].filter((r) => r.wallMs < idleWall);
    // What the limit page fetches too (the page itself, its pictures) is the first paint's; the rest is the app's.
    const apps = before.filter((r) => !limitUrls.has(new URL(r.url).pathname));
    return {
      takeOver: b.mountedAt,
      lcp: b.lcp,
      idleAt,
      ...blocking({ ...b, longTasks: later.longTasks }, b.mountedAt + 5000),
      allKb: sumKb(before),
      appKb: sumKb(apps),
      jsKb: sumKb(before.filter((r) => r.type === 'Script')),
      appFiles: apps.map((r) => `${path.posix.basename(new URL(r.url).pathname)} ${(r.bytes / 1000).toFixed(1)}`),
    };
  } finally {
    await v.close();
  }
}

/** One visit per tap: tapped right after take-over or after `waitMs`, timed to its content's frame. */
export async function tapFigure(browser, server, link, tap, waitMs) {
  const v = await visit(browser, server, link, '/');
  try {
    await v.page.locator('#app[data-mounted]').waitFor({ timeout: 60_000 });
    if (waitMs > 0) await v.page.waitForTimeout(waitMs);
    const time = v.page.evaluate((content) => __bench.frameAfter(content), tap.content);
    await v.page.locator(tap.tap).first().click({ timeout: 30_000 });
    return await Promise.race([time, v.page.waitForTimeout(30_000).then(() => Infinity)]);
  } finally {
    await v.close();
  }
}

/** Chip taps and the round-trip switch against a plain button on the same page; the picker's queries. */
async function interactionFigures(browser, server, link) {
  const v = await visit(browser, server, link, '/');
  const { page } = v;
  try {
    await page.locator(`#app[data-mounted] ${tid('home.category.car')}`).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(idleMs);
    // The floor: a button that only changes its own text, on the same page.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'bench-plain';
      b.textContent = 'plain 0';
      b.style.cssText = 'position:fixed;top:0;left:0;z-index:9999;padding:12px';
      b.addEventListener('click', () => (b.textContent = `plain ${Number(b.textContent.split(' ')[1]) + 1}`));
      document.body.append(b);
    });
    // The longest of the tap's events to its next paint; below 16 ms the browser reports none.
    const measure = async (locator) => {
      const from = await page.evaluate(() => __bench.events.length);
      await locator.click();
      await page.waitForTimeout(600);
      return page.evaluate(
        (i) => Math.max(16, ...__bench.events.slice(i).filter((e) => ['pointerdown', 'pointerup', 'click'].includes(e.name)).map((e) => e.duration)),
        from,
      );
    };
    const plain = [];
    for (let i = 0; i < 3; i++) plain.push(await measure(page.locator('#bench-plain')));
    const chips = page.locator('[data-testid^="home.category."]:not([data-testid$=".price"])');
    const chip = [];
    for (let i = (await chips.count()) - 1; i >= 0; i--) chip.push(await measure(chips.nth(i)));
    const toggle = [];
    for (let i = 0; i < 2; i++) toggle.push(await measure(page.locator(tid('home.round_trip.switch'))));

    await page.locator(tid('home.destination_box')).click();
    const search = page.locator(tid('location-picker.search'));
    await search.waitFor();
    const picker = [];
    for (const query of pickerQueries) {
      await search.fill('');
      await page.waitForTimeout(800);
      const settled = page.evaluate(() => __bench.settleAfterInput('[data-testid="location-picker"]', 600));
      await search.fill(query);
      picker.push(Math.max(0, (await settled) - pickerDebounceMs));
    }
    return { plain: median(plain), chip: Math.max(...chip), toggle: Math.max(...toggle), picker };
  } finally {
    await v.close();
  }
}

export const median = (xs) => {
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
const ratio = (a, b) => (b > 0 ? a / b : Infinity);
const line = (label, value, ok) => `  ${label.padEnd(46)} ${value}${ok === undefined ? '' : `  — ${verdict(ok)}`}`;

/**
 * Measures the app served by `server` (whose build holds the limit page) on each link and prints
 * the figures with their targets. `pairs` app/limit visits per link, `runs` visits per tap.
 */
export async function benchPage(server, { pairs = 5, runs = 3, log = console.log, parts = allParts, onLinks = links } = {}) {
  const browser = await chromium.launch(chromiumLaunchOptions());
  const results = [];
  try {
    for (const link of onLinks) {
      if (!parts.has('load') && !parts.has('taps')) break;
      log(`\nOn ${link.name}, through one shaped link for the page and its service worker (${viewport.width}×${viewport.height}):`);
      const limits = [];
      const apps = [];
      for (let i = 0; i < (parts.has('load') ? pairs : 0); i++) {
        limits.push(await limitFigures(browser, server, link));
        apps.push(await appFigures(browser, server, link, limits[limits.length - 1].urls));
      }
      if (apps.length > 0) {
        const limitLcp = median(limits.map((l) => l.lcp));
        const takeOver = median(apps.map((a) => a.takeOver));
        const appTbt = median(apps.map((a) => a.tbt));
        const limitTbt = median(limits.map((l) => l.tbt));
        const longest = median(apps.map((a) => a.longest));
        const appKb = median(apps.map((a) => a.appKb));
        log(line('limit page: largest contentful paint', spread(limits.map((l) => l.lcp))));
        log(line('app: largest contentful paint', `${spread(apps.map((a) => a.lcp))}, ${ratio(median(apps.map((a) => a.lcp)), limitLcp).toFixed(2)}× the limit`));
        log(line('app takes over (#app[data-mounted])', `${spread(apps.map((a) => a.takeOver))}, ${ratio(takeOver, limitLcp).toFixed(2)}× the limit's paint`, ratio(takeOver, limitLcp) <= targets.takeOverRatio));
        log(line(`total blocking time, app / limit (≤ ${targets.tbtRatio}×)`, `${ms(appTbt)} / ${ms(limitTbt)}`, appTbt <= targets.tbtRatio * Math.max(limitTbt, 1)));
        log(line(`longest task after the first paint (≤ ${targets.longestTaskMs} ms)`, spread(apps.map((a) => a.longest)), link.cpuSlowdown > 4 ? undefined : longest <= targets.longestTaskMs));
        log(line('page idle (velora:idle)', spread(apps.map((a) => a.idleAt))));
        log(line(`fetched before idle beyond the limit page's (≤ ${targets.bytesBeforeIdleKb} kB)`, `${appKb.toFixed(1)} kB`, appKb <= targets.bytesBeforeIdleKb));
        log(line('  everything before idle / of it JavaScript', `${median(apps.map((a) => a.allKb)).toFixed(1)} kB / ${median(apps.map((a) => a.jsKb)).toFixed(1)} kB (limit page: ${median(limits.map((l) => l.kb)).toFixed(1)} kB)`));
        log(`    files: ${apps[0].appFiles.join(', ')}`);
        results.push({ link: link.name, limitLcp, takeOver, appTbt, limitTbt, longest, appKb });
      }

      const taps = [];
      for (const tap of parts.has('taps') ? firstTaps : []) {
        const atOnce = [];
        const afterIdle = [];
        for (let i = 0; i < runs; i++) {
          atOnce.push(await tapFigure(browser, server, link, tap, 0));
          afterIdle.push(await tapFigure(browser, server, link, tap, idleMs));
        }
        log(line(`${tap.name}, right after take-over (≤ ${link.tapAtOnceMs} ms)`, spread(atOnce), median(atOnce) <= link.tapAtOnceMs));
        log(line(`${tap.name}, after ${idleMs / 1000} s idle (≤ ${targets.tapAfterIdleMs} ms)`, spread(afterIdle), median(afterIdle) <= targets.tapAfterIdleMs));
        taps.push({ tap: tap.name, atOnce: median(atOnce), afterIdle: median(afterIdle) });
      }
      results.push({ link: link.name, taps });
    }

    if (!parts.has('interactions')) return results;
    const link = links[0];
    const inter = [];
    for (let i = 0; i < runs; i++) inter.push(await interactionFigures(browser, server, link));
    const plain = median(inter.map((x) => x.plain));
    const chip = median(inter.map((x) => x.chip));
    const toggle = median(inter.map((x) => x.toggle));
    log(`\nInteractions on home (${link.cpuSlowdown}× CPU; tap to next paint, longest of its events):`);
    log(line('plain button on the same page (the floor)', spread(inter.map((x) => x.plain))));
    log(line(`category chip tap (≤ ${targets.chipRatio}× the floor)`, `${spread(inter.map((x) => x.chip))}, ${ratio(chip, plain).toFixed(2)}×`, chip <= targets.chipRatio * plain));
    log(line(`round-trip switch (≤ ${targets.chipRatio}× the floor)`, `${spread(inter.map((x) => x.toggle))}, ${ratio(toggle, plain).toFixed(2)}×`, toggle <= targets.chipRatio * plain));
    log(`Picker: results on screen after the ${pickerDebounceMs} ms debounce (≤ ${targets.pickerMs} ms):`);
    for (const [i, query] of pickerQueries.entries()) {
      const xs = inter.map((x) => x.picker[i]);
      log(line(`"${query}"`, spread(xs), median(xs) <= targets.pickerMs));
    }
    return results;
  } finally {
    await browser.close();
  }
}

/** The groups of page figures, for `--only` (a comma-separated list of them). */
export const allParts = new Set(['load', 'taps', 'interactions', 'firebase']);

/** What a build fetches before its idle moment on the first link, beyond the limit page's: `pairs` visits. */
export async function bytesBeforeIdle(server, { pairs = 3, log = console.log } = {}) {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const link = links[0];
    const apps = [];
    for (let i = 0; i < pairs; i++) {
      const limit = await limitFigures(browser, server, link);
      apps.push(await appFigures(browser, server, link, limit.urls));
    }
    const kb = median(apps.map((a) => a.appKb));
    log(line(`fetched before idle beyond the limit page's (≤ ${targets.bytesBeforeIdleKb} kB)`, `${kb.toFixed(1)} kB (${link.name})`, kb <= targets.bytesBeforeIdleKb));
    log(`    files: ${apps[0].appFiles.join(', ')}`);
    return kb;
  } finally {
    await browser.close();
  }
}
