// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterAll, expect, it } from 'vitest';
import { MessageBarHost, showMessageBar } from './message-bar';

afterAll(cleanup);

it('keeps messages shown before the bar arrived, then shows them and later ones', async () => {
  showMessageBar('Pickup set to: Albert Ekka Chowk (Main Road)', 2000);
  render(<MessageBarHost />);
  // The bar's library is fetched first, which a busy machine may take more than a moment to do.
  await waitFor(() => expect(screen.getByText('Pickup set to: Albert Ekka Chowk (Main Road)')).toBeTruthy(), { timeout: 10_000 });

  showMessageBar('Could not get your location', 4000);
  await waitFor(() => expect(screen.getByText('Could not get your location')).toBeTruthy());
  expect(document.querySelector('[data-sonner-toaster]')?.getAttribute('data-y-position')).toBe('bottom');
});

it('puts an action on a message, which runs when tapped', async () => {
  let taps = 0;
  showMessageBar('The date picker could not be opened on this connection.', 4000, { action: { label: 'Try again', onClick: () => taps++ } });
  const button = await waitFor(() => screen.getByRole('button', { name: 'Try again' }));
  button.click();
  expect(taps).toBe(1);
});
