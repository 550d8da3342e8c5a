// The author line of a post: picture, name, when and where. Only with an action does it react to taps and show
// its caret; without one an empty box of the caret's size keeps the rows aligned.

import { VelmarColors } from '../../design/colors.ts'
import { VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { iconAsset } from '../iconAssets.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { VelmarAvatar } from '../VelmarAvatar.tsx'
import { headerTimeLine } from './feedHeaderModel.ts'
import styles from './VelmarFeedProfileHeader.module.css'

export interface VelmarFeedProfileHeaderProps {
  readonly title: string
  readonly time: Date
  /** Whose stored picture shows: the author, or the club a video post names. */
  readonly avatarId: string
  readonly locationName?: string | undefined
  readonly onTap?: (() => void) | undefined
  readonly testId?: string
}

export function VelmarFeedProfileHeader({
  title,
  time,
  avatarId,
  locationName,
  onTap,
  testId = 'feed-profile-header',
}: VelmarFeedProfileHeaderProps) {
  const loc = useLoc()
  const unit = useDesignUnit()
  const content = (
    <>
      <VelmarAvatar id={avatarId} size={Math.round(56 * unit)} />
      <span className={styles.column}>
        <span className={styles.titleBox}>
          <AutoSizeText
            text={title}
            style={VelmarTextStyles.bold.headline}
            minFontSize={Math.round(11 * unit)}
            maxLines={1}
          />
        </span>
        <span className={styles.timeBox}>
          <AutoSizeText
            text={headerTimeLine(loc.localeName, time, locationName)}
            style={variant(VelmarTextStyles.subheadline, VelmarColors.slate)}
            minFontSize={Math.round(15 * unit)}
            maxLines={1}
          />
        </span>
      </span>
      <span className={styles.end}>
        {onTap ? (
          <SvgCompiledIcon assetName={iconAsset('caret-right')} width={24} height={24} color={VelmarColors.chevron} />
        ) : null}
      </span>
    </>
  )
  return onTap ? (
    <button type="button" data-testid={testId} onClick={onTap} className={`${styles.header} ${styles.tappable}`}>
      {content}
    </button>
  ) : (
    <div data-testid={testId} data-inert="true" className={styles.header}>
      {content}
    </div>
  )
}
