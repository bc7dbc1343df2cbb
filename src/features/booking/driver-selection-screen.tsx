// Placeholder until this screen is built.
export function DriverSelectionScreen() {
  return <main data-testid="screen.DriverSelectionScreen"><h1>DriverSelectionScreen</h1></main>;
}
