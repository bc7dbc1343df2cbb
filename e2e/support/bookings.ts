import type { AppPage } from './app';

/**
 * Writes the bookings from the operations desk, then reloads the app tab so it starts on them
 * (the desk writes as the driver side would; the app is not reached into).
 */
export async function withBookings(p: AppPage, bookings: Record<string, Record<string, unknown>>): Promise<void> {
  const desk = await p.openDesk();
  for (const [id, fields] of Object.entries(bookings)) await desk.writeDocument('bookings', id, fields);
  await desk.close();
  await p.reload();
}
