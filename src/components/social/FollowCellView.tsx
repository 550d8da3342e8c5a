// The follow cell as a club's bar draws it: the spinner while the question is open, "Follow", or "Followed"
// with the sheet that asks before unfollowing. The state behind it is a `FollowCellState`.
import { VelmarColors } from '../../design/colors.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { ActivityIndicator } from '../ActivityIndicator.tsx'
import { Button } from '../Button.tsx'
import { useModals } from '../dialogs/ModalHost.tsx'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { VelmarSmallTabButton } from '../VelmarTabButton.tsx'
import type { FollowCell } from './followCellState.ts'
import styles from './VelmarSocialBar.module.css'

export function FollowCellView({
  cell,
  onFollow,
  onUnfollow,
  testIdPrefix,
}: {
  readonly cell: Exclude<FollowCell, 'me'>
  readonly onFollow: () => void
  readonly onUnfollow: () => void
  readonly testIdPrefix: string
}) {
  const loc = useLoc()
  const modals = useModals()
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
    if (chosen === 'unfollow') onUnfollow()
  }
  switch (cell) {
    case 'pending':
      return <ActivityIndicator testId={`${testIdPrefix}_follow_pending`} />
    case 'notFollowing':
      return (
        <VelmarSmallTabButton label={loc.followAction} selected onTap={onFollow} testId={`${testIdPrefix}_follow`} />
      )
    case 'following':
      return (
        <button
          type="button"
          className={styles.followed}
          onClick={() => void openSheet()}
          data-testid={`${testIdPrefix}_followed`}
        >
          <span className={styles.followedLabel}>{loc.followedAction}</span>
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
