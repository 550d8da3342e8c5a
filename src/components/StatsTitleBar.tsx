// The bar the statistics pages open with: the back chevron and the page's title.
import { VelmarColors } from '../design/colors.ts'
import styles from './BackTitleBar.module.css'
import { iconAsset } from './iconAssets.ts'
import { SvgCompiledIcon } from './SvgCompiledIcon.tsx'

/**
 * Draws a header with a back button and a heading and keeps no state: a press runs `onBack`, and
 * since the icon inside carries no label of its own, `backLabel` is the only name assistive
 * technology gets for the button.
 */
export function StatsTitleBar({
  title,
  backLabel,
  onBack,
}: {
  readonly title: string
  readonly backLabel: string
  readonly onBack: () => void
}) {
  return (
    <header className={styles.statsBar}>
      <button type="button" aria-label={backLabel} onClick={onBack} className={styles.statsBack}>
        <SvgCompiledIcon assetName={iconAsset('chevron_back')} width={24} height={24} color={VelmarColors.dark} />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  )
}
