// The plain top bar of the club's pages: the back control and a title.
import { iconAsset } from '../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../components/SvgCompiledIcon.tsx'
import { VelmarColors } from '../../../../design/colors.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import styles from './FeedClubPage.module.css'

/**
 * Keeps no state of its own: the title is whatever the caller passes on each render, and an empty
 * one still renders the bar with its back control. `testId` marks the heading, while the back
 * button has a fixed id on every page. Without a router instance a tap on back does nothing.
 */
export function ClubNavigationBar({ title, testId }: { readonly title: string; readonly testId?: string }) {
  const loc = useLoc()
  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.back}
        aria-label={loc.back}
        onClick={() => AppRouter.instance?.back()}
        data-testid="club_back"
      >
        <SvgCompiledIcon assetName={iconAsset('chevron_back')} width={24} height={24} color={VelmarColors.black} />
      </button>
      <h1 className={styles.barTitle} data-testid={testId}>
        {title}
      </h1>
    </header>
  )
}
