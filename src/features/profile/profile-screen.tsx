// Placeholder until this screen is built.
export function ProfileScreen() {
  return <main data-testid="screen.ProfileScreen"><h1>ProfileScreen</h1></main>;
}
