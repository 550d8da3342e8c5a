// The user's own stored picture inside a ring kept free for a status. The ring painter draws nothing yet:
// the ring of width `gap` stays empty whatever the status, and the picture keeps its size.
import { storedAvatarUrl } from './avatarSource.ts'
import { assetUrl } from './iconAssets.ts'
import { useAvatarSource } from './VelmarAvatar.tsx'
import { VelmarCachedNetworkImageFiltered } from './VelmarCachedNetworkImageFiltered.tsx'
import styles from './VelmarStatusView.module.css'

export interface VelmarStatusViewProps {
  readonly status: number
  /** CSS pixels: half the side of the whole view. */
  readonly radius: number
  /** Width of the ring between the view's edge and the picture. */
  readonly gap: number
  readonly strokeWidth: number
  readonly uid: string
}

const placeholder = assetUrl('images/avatar-placeholder.svg') ?? ''

/**
 * The picture comes through the app's file cache and its palette test: a missing picture, or one too plain to
 * show (fewer than two palette colours), gives the placeholder.
 */
export function VelmarStatusView({ status, radius, gap, strokeWidth, uid }: VelmarStatusViewProps) {
  const source = useAvatarSource()
  const url = storedAvatarUrl(source.downloadBase, uid)
  const side = 2 * radius
  const d = Math.max(0, side - 2 * gap)
  const placeholderPicture = () => (
    <img src={placeholder} alt="" width={d} height={d} className={styles.block} style={{ width: d, height: d }} />
  )
  return (
    <div
      data-testid="status-view"
      data-status={status}
      data-stroke={strokeWidth}
      className={styles.statusView}
      style={{ width: side, height: side }}
    >
      <div className={styles.overlay} style={{ left: gap, top: gap, width: d, height: d, borderRadius: d }}>
        <VelmarCachedNetworkImageFiltered
          key={url}
          url={url}
          fit="fill"
          width={d}
          height={d}
          defaultView={placeholderPicture()}
          errorBuilder={placeholderPicture}
          placeholderBuilder={() => <Spinner side={d} />}
          testId="status-view-picture"
        />
      </div>
    </div>
  )
}

function Spinner({ side }: { readonly side: number }) {
  return (
    <span className={styles.spinnerRow} style={{ width: side, height: side }}>
      <span className={styles.spinnerBlock} />
    </span>
  )
}
