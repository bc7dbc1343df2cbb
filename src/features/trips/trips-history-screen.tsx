// Placeholder until this screen is built.
export function TripsHistoryScreen() {
  return <main data-testid="screen.TripsHistoryScreen"><h1>TripsHistoryScreen</h1></main>;
}
