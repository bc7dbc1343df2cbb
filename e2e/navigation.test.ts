import { describe, expect, it } from 'vitest';
import { useVeloraApp } from './support/app';

const app = useVeloraApp();

describe('the navigation stack in the browser', () => {
  it("push keeps home mounted and scrolled where it was; the browser's back and forward follow the stack", async () => {
    const p = await app.open('/', { viewport: { width: 390, height: 600 } });
    const home = p.byTestId('screen.CustomerHomeScreen');
    await home.waitFor();
    // A mark on the home screen's element: still there after back means it was never re-created.
    await home.evaluate((el) => ((el as HTMLElement & { __mark?: string }).__mark = 'first'));
    const target = await p.page.evaluate(() => Math.min(200, document.documentElement.scrollHeight - innerHeight));
    expect(target).toBeGreaterThan(0);
    await p.page.evaluate((y) => window.scrollTo(0, y), target);
    await p.page.waitForFunction((y) => scrollY === y, target);

    // The dock floats, so tapping it does not scroll the page first.
    await p.byTestId('dock.trips').click();
    await p.byTestId('screen.TripsHistoryScreen').waitFor();
    expect(await p.stackPaths()).toEqual(['/', '/trips']);
    expect(await home.isHidden()).toBe(true);
    expect(new URL(p.page.url()).pathname).toBe('/trips');

    await p.page.goBack();
    await home.waitFor();
    expect(await p.stackPaths()).toEqual(['/']);
    expect(new URL(p.page.url()).pathname).toBe('/');
    expect(await home.evaluate((el) => (el as HTMLElement & { __mark?: string }).__mark)).toBe('first');
    await p.page.waitForFunction((y) => scrollY === y, target);

    await p.page.goForward();
    await p.byTestId('screen.TripsHistoryScreen').waitFor();
    expect(await p.stackPaths()).toEqual(['/', '/trips']);
    expect(p.errors).toEqual([]);
  });
});
