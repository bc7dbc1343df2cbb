/*
 * Checks what a visitor meets at start-up: which screen each path opens, what the navigation stack
 * holds, and how the app copes with a backend that fails to start. Each test opens its own page,
 * waits for a screen's test id and only then reads the stack or the log, since both are filled
 * while the app starts.
 */
import { describe, expect, it } from 'vitest';
import { useVeloraApp } from './support/app';

const app = useVeloraApp();
/**
 * Shared prefix of the start-up log line: a normal start must leave no such line, a failed one
 * exactly one.
 */
const initNotice = 'Firebase init notice: ';

describe('start-up and routes in the browser', () => {
  it('opens on the home screen, titled and in English', async () => {
    const p = await app.open('/');
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    expect(await p.stackPaths()).toEqual(['/']);
    expect(await p.page.title()).toBe('Home – Velora');
    expect(await p.page.getAttribute('html', 'lang')).toBe('en-US');
    // What a search result shows under the title.
    expect(await p.page.getAttribute('meta[name="description"]', 'content')).toMatch(/^Book a car .+ Jharkhand/);
    expect((await p.debugLog()).filter((l) => l.startsWith(initNotice))).toEqual([]);
    expect(p.errors).toEqual([]);
  });

  it('still shows the home screen when the backend fails to start, with one notice in the log', async () => {
    // The fault makes the backend's initialisation fail with this text, which must turn up in the
    // notice below while the page itself reports no error.
    const p = await app.open('/', { faults: { initialize: 'Backend offline' } });
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    const notices = (await p.debugLog()).filter((l) => l.startsWith(initNotice));
    expect(notices).toHaveLength(1);
    expect(notices[0]).toContain('Backend offline');
    expect(p.errors).toEqual([]);
  });

  it('launches the active trip path alone, with the booking id from the path, also after a reload', async () => {
    const p = await app.open('/active-trip/abc');
    await p.byTestId('screen.ActiveTripScreen').waitFor();
    expect(await p.byTestId('screen.ActiveTripScreen').getAttribute('data-booking-id')).toBe('abc');
    expect(await p.stackPaths()).toEqual(['/active-trip/abc']);
    // A deep link does not put home underneath, so the trip screen is the sole entry.
    expect(await p.byTestId('screen.CustomerHomeScreen').count()).toBe(0);

    // After a reload the address is what identifies the booking, so the id must be read from it
    // again.
    await p.reload();
    await p.byTestId('screen.ActiveTripScreen').waitFor();
    expect(await p.byTestId('screen.ActiveTripScreen').getAttribute('data-booking-id')).toBe('abc');
    expect(await p.stackPaths()).toEqual(['/active-trip/abc']);
  });

  it('opens the driver selection screen from its path', async () => {
    const p = await app.open('/choose-driver');
    await p.byTestId('screen.DriverSelectionScreen').waitFor();
    expect(await p.stackPaths()).toEqual(['/choose-driver']);
  });

  it('shows the not-found page for an unknown path, whose Home button starts over on "/"', async () => {
    const p = await app.open('/no-such-page');
    await p.byTestId('screen.NotFound').waitFor();
    expect(await p.byTestId('screen.NotFound').textContent()).toContain('/no-such-page');

    await p.byTestId('not-found.home').click();
    await p.byTestId('screen.CustomerHomeScreen').waitFor();
    // The stack is replaced, not added to: the unknown path must not remain under home.
    expect(new URL(p.page.url()).pathname).toBe('/');
    expect(await p.stackPaths()).toEqual(['/']);
  });
});
