/**
 * Shows a bare heading and the version string it is given.
 */
export function App({ version }: { readonly version: string }) {
  return (
    <main>
      <h1>velmar</h1>
      <p data-testid="app-version">{version}</p>
    </main>
  )
}
