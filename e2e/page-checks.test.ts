/*
 * Holds two page checkers, accessibilityProblems and textLayoutProblems, to tiny HTML pages with
 * planted faults and to pages that must give an empty list. One Chromium is launched up front and
 * shared; a test gets its own page from pageWith and closes it at the end. Both checkers return
 * lines of text, which the fault tests cut at a separator, so the comparison covers the fault and
 * what it names but not the details after it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessibilityProblems } from './support/axe';
import { launchChromium } from './support/browser';
import { textLayoutProblems } from './support/text-layout';

// The checks the screen tests rely on, held to small pages whose faults are known.
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch fails, browser is still undefined; the ?. keeps a second error from covering the
  // first.
  await browser?.close();
});

async function pageWith(body: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  // The lang and the title keep axe's rules about a missing language or title from adding faults
  // that no test planted.
  await page.setContent(
    `<!doctype html><html lang="en"><head><title>t</title></head><body style="margin:0;font:16px sans-serif">${body}</body></html>`,
  );
  return page;
}

describe('accessibilityProblems', () => {
  it('lets a fixed colour pair pass only on its own element, and names every other fault', async () => {
    const page = await pageWith(`
      <main style="background:#f7f8fd">
        <h1>Fixture</h1>
        <p class="login-screen__footer" style="color:#059669">Fast sign in</p>
        <p class="elsewhere" style="color:#059669">Same colours, not fixed here</p>
        <div role="button" tabindex="0" class="tile">Pickup <button>GPS</button></div>
      </main>`);
    const problems = await accessibilityProblems(page);
    // The footer paragraph has the same two colours and must not appear. The whole list is
    // compared, so an extra fault fails the test too.
    expect(problems.map((line) => line.split(' — ')[0])).toEqual(['color-contrast: .elsewhere', 'nested-interactive: div']);
    // The contrast of #059669 on #f7f8fd, below the 4.5 that WCAG AA asks of normal-size text.
    expect(problems[0]).toContain('3.55');
    await page.close();
  });

  it('finds nothing on a sound page', async () => {
    const page = await pageWith('<main><h1>Fixture</h1><p>Plain words.</p><button type="button">Go</button></main>');
    expect(await accessibilityProblems(page)).toEqual([]);
    await page.close();
  });
});

describe('textLayoutProblems', () => {
  const box = 'width:120px;background:#eee;margin:8px';
  // The third column is the complete list expected. A clipped word is due under two faults, an
  // overlapping pair only once, under the earlier word.
  it.each([
    ['a word wider than its drawn box', `<div style="${box};height:24px"><span>Incomprehensibilities</span></div>`, ['out of its box: "Incomprehensibilities"']],
    ['a word its box clips', `<div style="${box};overflow:hidden;white-space:nowrap"><span>Pickup</span> <span>(From)</span> <span>tile</span></div>`, ['cut off: "tile"', 'out of its box: "tile"']],
    ['a word broken across lines', `<p style="width:60px;word-break:break-all">Jharkhand</p>`, ['split across lines: "Jharkhand"']],
    [
      'words drawn over each other',
      `<p style="position:absolute;top:0;left:0;margin:0">Distance</p><p style="position:absolute;top:4px;left:30px;margin:0">Duration</p>`,
      ['overlap: "Distance"'],
    ],
  ])('reports %s', async (_name, body, expected) => {
    const page = await pageWith(`<div class="layer">${body}</div>`);
    const problems = await textLayoutProblems(page, { layers: ['.layer'] });
    // Each line up to the element it names.
    expect(problems.map((p) => p.split(' (')[0])).toEqual(expected);
    await page.close();
  });

  it('passes wrapped text, a hyphen break, a scrolled-away word and an ellipsis the design asks for', async () => {
    // The row of towns is as wide as the box in the "tile" case, but it scrolls instead of hiding
    // its overflow, so its far words can still be reached.
    const page = await pageWith(`
      <div class="layer">
        <p style="width:90px">One-Way trip to Khunti District</p>
        <div style="width:120px;overflow-x:auto;white-space:nowrap"><span>Bokaro</span> <span>Chatra</span> <span>Deoghar</span> <span>Dhanbad</span></div>
        <p class="cut" style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Albert Ekka Chowk, Main Road</p>
      </div>`);
    expect(await textLayoutProblems(page, { layers: ['.layer'], oneLine: ['.cut'] })).toEqual([]);
    await page.close();
  });
});
