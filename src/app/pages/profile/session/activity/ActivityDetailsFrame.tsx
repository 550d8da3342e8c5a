// The frame of the activity details pages (an own session's and a competition's): back, the title and the
// page's own controls in the bar, then the activity once read, the error when the read failed, or a spinner.
import type { ReactNode } from 'react'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { iconAsset } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import styles from './ProfileSessionActivityPage.module.css'

export function ActivityDetailsFrame({
  title,
  testId,
  actions,
  failed,
  children,
}: {
  readonly title: string
  readonly testId?: string
  /** The controls at the bar's end; none leaves the place empty. */
  readonly actions?: ReactNode
  readonly failed: boolean
  /** The activity, once read; nothing until then. */
  readonly children: ReactNode
}) {
  const { loc } = useLocalizedContext()
  return (
    <main className={styles.page} data-testid={testId}>
      <header className={styles.header}>
        <button type="button" aria-label={loc.back} onClick={() => AppRouter.instance?.back()} className={styles.back}>
          <SvgCompiledIcon assetName={iconAsset('chevron_back')} width={24} height={24} />
        </button>
        <h1 className={styles.title}>{title}</h1>
        <div className={styles.row}>{actions}</div>
      </header>
      <div className={styles.scroll}>
        {children ? (
          children
        ) : failed ? (
          <p role="alert" className={styles.text}>
            {loc.unknownError}
          </p>
        ) : (
          <div className={styles.centered}>
            <ActivityIndicator />
          </div>
        )}
      </div>
    </main>
  )
}
