// Placeholder until this screen lands.
export function DashboardNavigationScreen() {
  return <h1>DashboardNavigationScreen</h1>;
}
