// Placeholder until this screen is built.
export function ProfileSetupScreen() {
  return <main data-testid="screen.ProfileSetupScreen"><h1>ProfileSetupScreen</h1></main>;
}
