// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { lazyScreen } from './lazy-screen';
import { NavigationContext, type Navigation } from './navigation';

// Unmounts what the test drew, so the next one does not find an old screen by the same test id.
afterEach(cleanup);

function Trip(props: { bookingId: string }) {
  return <main data-testid="trip">{props.bookingId}</main>;
}

/** A lazy trip screen whose fetches are counted; the first fails when `failFirst` is set. */
function countedTrip(name: string, failFirst = false) {
  // An object rather than a number, so the test reads the current count after the function has
  // returned.
  const fetches = { count: 0 };
  const Lazy = lazyScreen(
    name,
    async () => {
      fetches.count++;
      // The count goes up before the throw, so a failed fetch is counted too, and the second call
      // succeeds.
      if (failFirst && fetches.count === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { Trip };
    },
    (m) => m.Trip,
  );
  return { Lazy, fetches };
}

it('draws the screen once its code has arrived, with its props', async () => {
  const { Lazy, fetches } = countedTrip('The trip screen');
  render(<Lazy bookingId="abc" />);
  await waitFor(() => expect(screen.getByTestId('trip').textContent).toBe('abc'));
  cleanup();
  render(<Lazy bookingId="def" />);
  // No waiting here: the component is kept outside the mounted instance, so a new mount draws it
  // in its first render. The count of 1 shows that no second fetch was made.
  expect(screen.getByTestId('trip').textContent).toBe('def');
  expect(fetches.count).toBe(1);
});

it('starts the fetch as it is first drawn, and a screen fetched ahead is drawn in its first frame', async () => {
  const { Lazy, fetches } = countedTrip('The trip screen');
  render(<Lazy bookingId="abc" />);
  // In the same task as the draw, not after the frame.
  expect(fetches.count).toBe(1);
  cleanup();

  // The screen is not drawn until preload has finished, so the synchronous query after the render
  // proves that no pending outline came first.
  const Ahead = lazyScreen('My Trips', async () => ({ Trip }), (m) => m.Trip);
  await Ahead.preload();
  render(<Ahead bookingId="ghi" />);
  expect(screen.getByTestId('trip').textContent).toBe('ghi');
});

it('says it could not be opened on this connection, and the retry fetches again', async () => {
  const { Lazy, fetches } = countedTrip('My Trips', true);
  render(<Lazy bookingId="abc" />);
  await waitFor(() => screen.getByTestId('screen.load-failed'));
  expect(screen.getByRole('alert').querySelector('p')?.textContent).toBe('My Trips could not be opened on this connection.');
  fireEvent.click(screen.getByText('Try again'));
  await waitFor(() => expect(screen.getByTestId('trip').textContent).toBe('abc'));
  // One fetch failed and one came from the retry, which raises the attempt number and so makes the
  // screen ask for its code again.
  expect(fetches.count).toBe(2);
});

it('the retry reaches the network even where the browser remembers the failed fetch', async () => {
  const url = 'http://127.0.0.1:5173/assets/trips-history-screen-AbC123xY.js';
  const imported: string[] = [];
  // This loader rejects every time, so the screen can appear only through importUrl. The address
  // it receives comes from the error's message.
  const Lazy = lazyScreen(
    'My Trips',
    () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`)),
    (m: { Trip: typeof Trip }) => m.Trip,
    {
      importUrl: async (u) => {
        imported.push(u);
        return { Trip };
      },
    },
  );
  render(<Lazy bookingId="abc" />);
  await waitFor(() => screen.getByTestId('screen.load-failed'));
  fireEvent.click(screen.getByText('Try again'));
  await waitFor(() => expect(screen.getByTestId('trip').textContent).toBe('abc'));
  // The added query makes the address a new one to the browser, which would otherwise answer from
  // its memory of the failed import.
  expect(imported).toEqual([`${url}?retry=1`]);
});

// The last column lists the navigation calls expected in order. With nothing below, back returns
// false and the screen goes to "/" instead.
it.each([
  ['a screen below', true, ['back']],
  ['nothing below', false, ['back', 'go /']],
])('a screen that could not be opened has a way back, with %s', async (_, below, expected) => {
  const calls: string[] = [];
  const navigation: Navigation = {
    push: (path) => calls.push(`push ${path}`),
    go: (path) => calls.push(`go ${path}`),
    // The comma expression records the call and then returns whether there was a screen below.
    back: () => (calls.push('back'), below),
  };
  const Lazy = lazyScreen('The trip screen', () => Promise.reject(new TypeError('Failed to fetch')), (m: { Trip: typeof Trip }) => m.Trip);
  // The provider is needed here: without a navigation in context the failed screen draws no Back
  // button.
  render(
    <NavigationContext.Provider value={navigation}>
      <Lazy bookingId="abc" />
    </NavigationContext.Provider>,
  );
  await waitFor(() => screen.getByTestId('screen.load-failed'));
  fireEvent.click(screen.getByTestId('screen.load-failed.back'));
  expect(calls).toEqual(expected);
});
