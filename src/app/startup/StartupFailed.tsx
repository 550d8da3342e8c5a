// What the screen shows when start-up fails: what went wrong and a way to try again, never a splash that stays.
export function StartupFailed({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }) {
  const german = (navigator.languages ?? [navigator.language]).find((l) => /^(de|en)\b/i.test(l))?.startsWith('de')
  return (
    <main data-testid="startup-failed" style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>{german ? 'Die App konnte nicht starten' : 'The app could not start'}</h1>
      <p>{error instanceof Error ? error.message : String(error)}</p>
      <button type="button" onClick={onRetry} style={{ padding: '12px 20px', fontSize: 16 }}>
        {german ? 'Erneut versuchen' : 'Try again'}
      </button>
    </main>
  )
}
