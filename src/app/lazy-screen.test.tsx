// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { lazyScreen } from './lazy-screen';

afterEach(cleanup);

function Trip(props: { bookingId: string }) {
  return <main data-testid="trip">{props.bookingId}</main>;
}

it('draws the screen once its code has arrived, with its props', async () => {
  let loads = 0;
  const Lazy = lazyScreen(async () => {
    loads++;
    return Trip;
  });
  render(<Lazy bookingId="abc" />);
  await waitFor(() => expect(screen.getByTestId('trip').textContent).toBe('abc'));
  // Unmounting throws away the component's state, so the second render is a new instance that can
  // only profit from what `lazyScreen` itself holds.
  cleanup();
  render(<Lazy bookingId="def" />);
  // Checked without waiting: the fetched component is kept in the closure, so the first draw
  // already shows it.
  expect(screen.getByTestId('trip').textContent).toBe('def');
  expect(loads).toBe(1);
});

it('offers a retry when fetching the code failed, and the retry fetches again', async () => {
  let loads = 0;
  const Lazy = lazyScreen(async () => {
    loads++;
    // Only the first fetch fails. The rejection clears the pending promise, which lets the next
    // attempt call `load` again.
    if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return Trip;
  });
  render(<Lazy bookingId="abc" />);
  await waitFor(() => screen.getByTestId('screen.load-failed'));
  // The click clears the failure and raises the attempt from 0 to 1, which runs the fetching
  // effect again.
  fireEvent.click(screen.getByText('Try again'));
  await waitFor(() => expect(screen.getByTestId('trip').textContent).toBe('abc'));
  expect(loads).toBe(2);
});
