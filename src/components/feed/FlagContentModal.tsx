// The report sheet's body: what reporting means, and a red "Yes" that closes the sheet with the report
// confirmed beside a "No" that closes it without one.

import { useLoc } from '../../translations/LocalizationProvider.tsx'
import type { SheetHandle } from '../dialogs/sheets.tsx'
import styles from './FlagContentModal.module.css'

export function FlagContentModal({ sheet }: { readonly sheet: SheetHandle<true> }) {
  const loc = useLoc()
  return (
    <section className={styles.modal} data-testid="flag-content-modal" aria-label={loc.reportContentTitle}>
      <h2 className={`vts-bold-headline ${styles.title}`}>{loc.reportContentTitle}</h2>
      <p className={`vts-body ${styles.message}`}>{loc.reportContentMessage}</p>
      <div className={styles.buttons}>
        <button
          type="button"
          className={`vts-bold-body ${styles.button} ${styles.confirm}`}
          onClick={() => sheet.close(true)}
        >
          {loc.reportYes}
        </button>
        <button type="button" className={`vts-bold-body ${styles.button}`} onClick={() => sheet.close()}>
          {loc.reportNo}
        </button>
      </div>
    </section>
  )
}
