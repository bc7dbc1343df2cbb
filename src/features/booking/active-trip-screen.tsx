// Placeholder until this screen is built.
export function ActiveTripScreen(props: { bookingId: string }) {
  return (
    <main data-testid="screen.ActiveTripScreen">
      <h1>ActiveTripScreen</h1>
      <p data-testid="active-trip.booking-id">{props.bookingId}</p>
    </main>
  );
}
