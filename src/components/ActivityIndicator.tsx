// The spinning busy indicator of lists and fields while something loads.
import { useLoc } from '../translations/LocalizationProvider.tsx'
import styles from './ActivityIndicator.module.css'

export function ActivityIndicator({ testId }: { readonly testId?: string }) {
  const loc = useLoc()
  return <span className={styles.spinner} role="progressbar" aria-label={loc.loading} data-testid={testId} />
}
