// The follow cell of the social bars, a player's and a club's alike: "That's me" on the own page, the spinner
// while the question is open, "Follow", or "Followed" with the sheet that asks before unfollowing. The state
// behind it is a `FollowCellState`, made by `useFollowCell` once per profile shown.

import { useEffect, useState } from 'react'
import { useListenable } from '../../common/useListenable.ts'
import { VelmarColors } from '../../design/colors.ts'
import { type VelmarTextStyle, VelmarTextStyles } from '../../design/textStyles.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { ActivityIndicator } from '../ActivityIndicator.tsx'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { Button } from '../Button.tsx'
import { useModals } from '../dialogs/ModalHost.tsx'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { VelmarSmallTabButton } from '../VelmarTabButton.tsx'
import { type FollowCell, FollowCellState } from './followCellState.ts'
import styles from './VelmarSocialBar.module.css'

/** "Followed" / "Gefolgt": semibold 15, shrinking to 12 before it is cut, so it stays inside its cell. */
const FOLLOWED_STYLE: VelmarTextStyle = { ...VelmarTextStyles.subheadline, fontWeight: 600, color: VelmarColors.black }

/**
 * One follow state per profile id; every new `input` (the page hands a new profile on each change of its
 * document) asks the question again, the first one included. The question always goes to the latest
 * `isFollowing` given, so a page may pass a new closure on every render.
 */
export function useFollowCell(
  id: string,
  isMe: boolean,
  isFollowing: () => Promise<boolean>,
  input: unknown,
): FollowCellState | null {
  const [state, setState] = useState<FollowCellState | null>(null)
  useListenable(state)
  const [latest] = useState(() => ({ isFollowing }))
  latest.isFollowing = isFollowing
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new state for each profile shown, not each render
  useEffect(() => {
    const made = new FollowCellState(() => latest.isFollowing(), isMe)
    setState(made)
    return () => made.dispose()
  }, [id, isMe, latest])
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new input is the reason to ask again
  useEffect(() => {
    state?.ask()
  }, [state, input])
  return state
}

export function FollowCellView({
  state,
  isMe,
  follow,
  unfollow,
  testIdPrefix,
}: {
  readonly state: FollowCellState | null
  /** Shown before the state is made, so the own page never flashes a spinner. */
  readonly isMe: boolean
  readonly follow: () => Promise<void> | void
  readonly unfollow: () => Promise<void> | void
  readonly testIdPrefix: string
}) {
  const loc = useLoc()
  const modals = useModals()
  const cell: FollowCell = state?.cell ?? (isMe ? 'me' : 'pending')
  const openSheet = async () => {
    const chosen = await modals.showBottomSheet<'unfollow'>((sheet) => (
      <div className={styles.sheet}>
        <div className={styles.sheetButton}>
          <Button
            enabled
            color={VelmarColors.white}
            onPressed={() => sheet.close('unfollow')}
            testId={`${testIdPrefix}_unfollow`}
          >
            <span className={styles.unfollowLabel}>
              <span aria-hidden="true" className={styles.minus}>
                −
              </span>
              {loc.unfollowAction}
            </span>
          </Button>
        </div>
        <div className={styles.hairline} />
        <button
          type="button"
          className={styles.cancel}
          onClick={() => sheet.close(undefined)}
          data-testid={`${testIdPrefix}_cancel`}
        >
          {loc.cancel}
        </button>
      </div>
    ))
    if (chosen === 'unfollow') state?.tapped(unfollow)
  }
  switch (cell) {
    case 'me':
      return (
        <span className="vts-subheadline" data-testid={`${testIdPrefix}_me`}>
          {loc.thatsMe}
        </span>
      )
    case 'pending':
      return <ActivityIndicator testId={`${testIdPrefix}_follow_pending`} />
    case 'notFollowing':
      return (
        <VelmarSmallTabButton
          label={loc.followAction}
          selected
          pressed={false}
          onTap={() => state?.tapped(follow)}
          testId={`${testIdPrefix}_follow`}
        />
      )
    case 'following':
      return (
        <button
          type="button"
          className={styles.followed}
          // Followed is the pressed state of the follow toggle; the tap offers to undo it.
          aria-pressed
          onClick={() => void openSheet()}
          data-testid={`${testIdPrefix}_followed`}
        >
          <AutoSizeText
            text={loc.followedAction}
            style={FOLLOWED_STYLE}
            minFontSize={12}
            className={styles.followedLabel}
          />
          <SvgCompiledIcon
            assetName="packages/velmar_assets/lib/assets/icons/chevron_down.svg.vec"
            width={12}
            height={12}
            color={VelmarColors.grey}
          />
        </button>
      )
  }
}
