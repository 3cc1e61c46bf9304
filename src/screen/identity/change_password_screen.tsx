// Placeholder until this screen lands.
export function ChangePassword() {
  return <h1>ChangePassword</h1>;
}
