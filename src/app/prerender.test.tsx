// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstScreenScript, renderFirstScreen } from './prerender';
import { formatLongDate } from '../shared/components/ui/local-date';

// The script's click listener sits on the document and outlives the emptied body. It still holds
// the `#app` element of its own test, which no longer contains anything tapped later, so it
// records nothing for the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  history.replaceState(null, '', '/');
});

/** The page as the phone gets it: the built markup, then the script right after it. */
function loadPage(path: string): HTMLElement {
  // The path has to be set first, because the script reads `location.pathname` the moment it runs
  // and empties `#app` for anything but "/".
  history.replaceState(null, '', path);
  document.body.innerHTML = `<div id="app">${renderFirstScreen()}</div>`;
  // A script put in through `innerHTML` would not run, so its text is run by hand, once the markup
  // it looks up is in the document.
  new Function(firstScreenScript())();
  return document.getElementById('app')!;
}

describe('the first screen sent as HTML', () => {
  it('is home on a first launch, with the built-in prices', () => {
    const app = loadPage('/');
    expect(app.querySelector('[data-testid="screen.CustomerHomeScreen"]')).not.toBeNull();
    expect(app.querySelector('[data-testid="home.journey.price"]')?.textContent).toBe('₹526');
    expect(app.querySelector('[data-testid="home.categories.loading"]')).toBeNull();
  });

  it("shows the phone's own today as the travel date, not the day it was built", () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 1 is February. Ten minutes before midnight, a date read in UTC would
    // already be 1 March in a zone behind UTC.
    vi.setSystemTime(new Date(2027, 1, 28, 23, 50));
    const app = loadPage('/');
    expect(app.querySelector('[data-testid="home.date_box.value"]')?.textContent).toBe(formatLongDate(new Date(2027, 1, 28)));
    expect(formatLongDate(new Date(2027, 1, 28))).toBe('Sunday, 28 February 2027');
  });

  it('shows nothing on a launch at another path, which is not home', () => {
    expect(loadPage('/trips').innerHTML).toBe('');
  });
});

describe('a tap on the first screen before the app has taken it over', () => {
  it('is remembered, the last one, and answered once the app is there', async () => {
    const { answerEarlyTap } = await import('./early-tap');
    const app = loadPage('/');
    // Both taps write the same window key, so the second replaces the first.
    (app.querySelector('[data-testid="home.slot_box"]') as HTMLElement).click();
    (app.querySelector('[data-testid="home.destination_box"]') as HTMLElement).click();

    const answered: string[] = [];
    // Added after the two taps, so it hears just the clicks that come later, the replayed one
    // included.
    app.addEventListener('click', (e) => answered.push((e.target as Element).getAttribute('data-testid') ?? ''));
    // With this attribute set the script's listener returns at once, so the replayed click is not
    // remembered as a new early tap.
    app.setAttribute('data-mounted', '');
    answerEarlyTap(app);
    expect(answered).toEqual(['home.destination_box']);
    // Once answered it is gone, and taps on the app itself are the app's own.
    answerEarlyTap(app);
    (app.querySelector('[data-testid="home.slot_box"]') as HTMLElement).click();
    answerEarlyTap(app);
    expect(answered).toEqual(['home.destination_box', 'home.slot_box']);
  });
});
