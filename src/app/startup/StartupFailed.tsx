// What the screen shows when start-up fails: what went wrong and a way to try again, never a splash that stays.
import styles from './StartupFailed.module.css'

export function StartupFailed({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }) {
  const german = (navigator.languages ?? [navigator.language]).find((l) => /^(de|en)\b/i.test(l))?.startsWith('de')
  return (
    <main data-testid="startup-failed" className={styles.page}>
      <h1 className={styles.title}>{german ? 'Die App konnte nicht starten' : 'The app could not start'}</h1>
      <p>{error instanceof Error ? error.message : String(error)}</p>
      <button type="button" onClick={onRetry} className={styles.retry}>
        {german ? 'Erneut versuchen' : 'Try again'}
      </button>
    </main>
  )
}
