// Placeholder until this screen is built.
export function LoginScreen() {
  return <main data-testid="screen.LoginScreen"><h1>LoginScreen</h1></main>;
}
