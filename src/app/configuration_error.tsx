/** Shown instead of the app when the deployment settings cannot be used. */
export function ConfigurationErrorScreen({ message }: { message: string }) {
  return (
    <main style={{ padding: 24, fontFamily: 'var(--font)' }}>
      <h1 style={{ fontSize: '1.25rem' }}>Tavrin Mobile App cannot start</h1>
      <p>The deployment settings are not usable: {message}</p>
    </main>
  );
}
