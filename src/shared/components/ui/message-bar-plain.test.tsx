// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterAll, expect, it, vi } from 'vitest';
import { MessageBarHost, showMessageBar } from './message-bar';

// The bar's library never arrives, as when the link goes at start-up.
vi.mock('sonner', () => {
  // Makes the dynamic import reject, so loadSonner takes its failure branch and hands the newest
  // waiting message to the host.
  throw new TypeError('Failed to fetch dynamically imported module');
});

afterAll(cleanup);

it('draws the newest message itself, with its action, when the bar cannot be fetched', async () => {
  // The host has to be mounted first: its effect sets drawPlainly, and without that a failed load
  // drops the message.
  render(<MessageBarHost />);
  let taps = 0;
  showMessageBar('The date picker could not be opened on this connection.', 4000, { action: { label: 'Try again', onClick: () => taps++ } });
  const bar = await waitFor(() => screen.getByTestId('message-bar.plain'));
  expect(bar.getAttribute('role')).toBe('status');
  expect(bar.textContent).toBe('The date picker could not be opened on this connection.Try again');
  screen.getByRole('button', { name: 'Try again' }).click();
  expect(taps).toBe(1);
  // The button clears the message before running the action, so the bar goes long before its 4000
  // ms are up.
  await waitFor(() => expect(screen.queryByTestId('message-bar.plain')).toBeNull());
});
