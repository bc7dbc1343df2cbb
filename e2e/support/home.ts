import type { AppPage } from './app';

/** Books the trip on the form (signed in), comes back to home and waits for its active-trip card. */
export async function bookAndReturnToCard(p: AppPage): Promise<void> {
  await p.byTestId('home.book_button').click();
  await p.byTestId('screen.ActiveTripScreen').waitFor();
  await p.page.goBack();
  await p.byTestId('home.active_trip_card').waitFor();
}
