// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterAll, expect, it } from 'vitest';
import { MessageBarHost, showMessageBar } from './message-bar';

// The host mounted by the first test also serves the later ones, which render none themselves, so
// it is taken down only after the last.
afterAll(cleanup);

it('keeps messages shown before the bar arrived, then shows them and later ones', async () => {
  // With no host mounted yet the message goes into the waiting list, and DeliverWaiting sends it
  // once the bar is drawn.
  showMessageBar('Pickup set to: Albert Ekka Chowk (Main Road)', 2000);
  render(<MessageBarHost />);
  // The bar's library is fetched first, which a busy machine may take more than a moment to do.
  const bar = () => document.querySelector('[data-sonner-toaster]');
  await waitFor(() => expect(bar()?.textContent).toContain('Pickup set to: Albert Ekka Chowk (Main Road)'), { timeout: 10_000 });

  showMessageBar('Could not get your location', 4000);
  await waitFor(() => expect(bar()?.textContent).toContain('Could not get your location'));
  expect(bar()?.getAttribute('data-y-position')).toBe('bottom');
});

it('says each message in the live region in its spoken form, and hides the drawn words from screen readers', async () => {
  showMessageBar('🎉 Booking Accepted! Fare ₹526.0', 4000);
  const toast = await waitFor(() => screen.getByText('🎉 Booking Accepted! Fare ₹526.0'));
  // The drawn text sits in an aria-hidden span, which keeps screen readers from hearing it a
  // second time beside the live region.
  expect(toast.closest('[aria-hidden="true"]')).not.toBeNull();
  // The spoken form differs from the drawn one: "₹526.0" is said as "₹526", and the emoji is left
  // out.
  await waitFor(() => expect(screen.getByTestId('announcer').textContent).toContain('Booking Accepted! Fare ₹526'));
  expect(screen.getByTestId('announcer').textContent).not.toContain('🎉');
});

it('puts an action on a message, which runs when tapped', async () => {
  let taps = 0;
  showMessageBar('The date picker could not be opened on this connection.', 4000, { action: { label: 'Try again', onClick: () => taps++ } });
  const button = await waitFor(() => screen.getByRole('button', { name: 'Try again' }));
  button.click();
  expect(taps).toBe(1);
});
