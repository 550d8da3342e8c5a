// The players who gave a post a Cho: a title with the heart and the count, and one row per player; a row
// closes the sheet with its player, except an anonymous one, which leads nowhere.
import type { PublicUser } from '../../data/profile/publicUser.ts'
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { type SheetHandle, useSheet } from '../dialogs/sheets.tsx'
import type { SizeLimits } from '../sizeLimits.ts'
import { VelmarAvatar } from '../VelmarAvatar.tsx'
import { HeartButton } from './HeartButton.tsx'
import styles from './LikersSheet.module.css'

/**
 * The heart and the count above the list. Both values come in as props, and the bar builds this
 * element once when it opens the sheet, so they stay as they were at that moment.
 */
export function LikersTitle({
  liked,
  text,
  onLike,
}: {
  readonly liked: boolean
  readonly text: string
  readonly onLike: () => void
}) {
  // The handle comes from the hook and not from a prop, because the bar creates the title before
  // there is a handle to pass. The list gets its handle from the builder.
  const sheet = useSheet<PublicUser>()
  const unit = useDesignUnit()
  // Rounded to whole pixels: a unit of 1.1 gives 36.3 and so 36.
  const size = Math.round(33 * unit)
  return (
    <div className={styles.title} data-testid="likers-title">
      <HeartButton
        liked={liked}
        size={size}
        className={styles.heart}
        onClick={() => {
          // The like is asked for first, then the sheet closes without a player, so the bar opens
          // no profile and shows the new state itself.
          onLike()
          sheet.close()
        }}
      />
      <span className="vts-bold-headline">{text}</span>
    </div>
  )
}

export function LikersSheet({
  players,
  sheet,
  limits,
}: {
  readonly players: readonly PublicUser[]
  readonly sheet: SheetHandle<PublicUser>
  readonly limits: SizeLimits
}) {
  const unit = useDesignUnit()
  // The width left for the texts beside the picture and the spacing. With a unit of 1, a sheet 400
  // wide leaves 312; one narrower than 88 gives 0 instead of a negative width.
  const textWidth = Math.max(0, limits.maxWidth - 88 * unit)
  return (
    <ul className={styles.list} data-testid="likers-list">
      {players.map((player, i) => (
        // Anonymous entries have no id: their place in the list names them.
        <li key={player.id || `anonymous-${i}`} className={styles.item}>
          <button
            type="button"
            className={styles.row}
            data-testid="liker-row"
            aria-disabled={player.isAnon ? 'true' : undefined}
            onClick={() => {
              // aria-disabled only announces the state and the click still arrives, so the
              // anonymous row has to be held back here.
              if (!player.isAnon) sheet.close(player)
            }}
          >
            <VelmarAvatar id={player.id} size={Math.round(56 * unit)} />
            <span className={styles.texts} style={{ maxWidth: textWidth }}>
              <AutoSizeText text={player.name} style={VelmarTextStyles.bold.headline} minFontSize={12} maxLines={1} />
              {player.club?.name || player.bio ? (
                <AutoSizeText
                  text={player.club?.name ?? player.bio}
                  style={VelmarTextStyles.subheadline}
                  minFontSize={12}
                  maxLines={1}
                />
              ) : null}
            </span>
          </button>
        </li>
      ))}
    </ul>
  )
}
