// Placeholder until this screen is built.
export function CustomerHomeScreen() {
  return <main data-testid="screen.CustomerHomeScreen"><h1>CustomerHomeScreen</h1></main>;
}
