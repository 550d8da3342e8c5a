// The frame of the result pages (a session's and a competition's): the title, then the activity once read, the
// page's error text when the read failed, or a spinner, and the page's "Done" underneath.
import type { ReactNode } from 'react'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import styles from './ProfileSessionActivityResultPage.module.css'

export function ActivityResultFrame({
  title,
  testId,
  failed,
  failedText,
  done,
  children,
}: {
  readonly title: string
  readonly testId?: string
  readonly failed: boolean
  readonly failedText: string
  /** The bottom button; nothing hides the bottom box. */
  readonly done: ReactNode
  /** The activity, once read; nothing until then. */
  readonly children: ReactNode
}) {
  return (
    <main className={styles.page} data-testid={testId}>
      <header className={styles.header}>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.scroll}>
        {children ? (
          children
        ) : failed ? (
          <p role="alert" className={styles.text}>
            {failedText}
          </p>
        ) : (
          <div className={styles.centered}>
            <ActivityIndicator testId="result-loading" />
          </div>
        )}
      </div>
      {done ? <div className={styles.box}>{done}</div> : null}
    </main>
  )
}
