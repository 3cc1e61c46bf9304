// Placeholder until this screen lands.
export function TavrinSignInWithPasswordScreen() {
  return <h1>TavrinSignInWithPasswordScreen</h1>;
}
