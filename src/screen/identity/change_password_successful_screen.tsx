// Placeholder until this screen lands.
export function ChangePasswordSuccessfulScreen() {
  return <h1>ChangePasswordSuccessfulScreen</h1>;
}
