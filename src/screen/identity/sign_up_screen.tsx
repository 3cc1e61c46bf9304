// Placeholder until this screen lands.
export function TavrinSignUpScreen() {
  return <h1>TavrinSignUpScreen</h1>;
}
