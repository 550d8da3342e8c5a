// The author line of a post: avatar, name, when and where. Only with an action does it react to taps.
import { cssColor, VelmarColors } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { getDateTime } from '../../mixins/velmarDurationMixin.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { VelmarAvatar } from '../VelmarAvatar.tsx'
import styles from './VelmarFeedProfileHeader.module.css'

export interface VelmarFeedProfileHeaderProps {
  readonly name: string
  readonly time: Date
  readonly uid: string
  readonly place?: string | undefined
  readonly onTap?: (() => void) | undefined
}

export function VelmarFeedProfileHeader({ name, time, uid, place, onTap }: VelmarFeedProfileHeaderProps) {
  const loc = useLoc()
  const content = (
    <>
      <VelmarAvatar id={uid} size={44} />
      <span className={styles.column}>
        <span className={`vts-bold-subheadline ${styles.text}`}>{name}</span>
        <span style={textStyleCss(variant(VelmarTextStyles.footnote, VelmarColors.slate))}>
          {place ? `${getDateTime(loc.localeName, time)} • ${place}` : getDateTime(loc.localeName, time)}
        </span>
      </span>
    </>
  )
  const frame = {
    display: 'flex',
    alignItems: 'center',
    gap: du(8),
    padding: `0 ${du(16)}`,
    minHeight: 44,
    width: '100%',
    boxSizing: 'border-box',
    color: cssColor(VelmarColors.dark),
  } as const
  return onTap ? (
    <button
      type="button"
      data-testid="feed-profile-header"
      onClick={onTap}
      style={{ ...frame, background: 'none', border: 0, cursor: 'pointer' }}
    >
      {content}
    </button>
  ) : (
    <div data-testid="feed-profile-header" data-inert="true" style={frame}>
      {content}
    </div>
  )
}
