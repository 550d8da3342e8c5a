// The title bar of the finished-session pages: the back control, the title and what the page puts at the end.
import type { ReactNode } from 'react'
import { iconAsset } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { VelmarColors } from '../../../../../design/colors.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import styles from './DetailsTitleBar.module.css'

/** The class of the bar's buttons, for the ones a page puts at its end. */
export const iconButtonClass = styles.iconButton

export function DetailsTitleBar({
  title,
  trailing,
  onBack,
}: {
  readonly title: ReactNode
  readonly trailing?: ReactNode
  /** The back control's own way when the page below may be missing; the previous page otherwise. */
  readonly onBack?: () => void
}) {
  const loc = useLoc()
  return (
    <header className={styles.header}>
      <div className={styles.leading}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={loc.back}
          data-testid="details-back"
          onClick={onBack ?? (() => (AppRouter.instance ? AppRouter.instance.back() : window.history.back()))}
        >
          <SvgCompiledIcon assetName={iconAsset('chevron_back')} width={24} height={24} color={VelmarColors.dark} />
        </button>
      </div>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.trailing}>{trailing}</div>
    </header>
  )
}
