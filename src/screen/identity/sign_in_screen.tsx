// Placeholder until this screen lands.
export function TavrinSignInScreen() {
  return <h1>TavrinSignInScreen</h1>;
}
