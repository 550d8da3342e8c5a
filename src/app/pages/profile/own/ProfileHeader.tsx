// The own profile's header: the edit button (only online, since the editor saves to the backend) and the
// settings button on the pictures, and under them the club lines and the bio.

import { clubPageAddress } from '../../../../components/clubProfile/clubAddress.ts'
import { iconAsset } from '../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../components/SvgCompiledIcon.tsx'
import type { PublicProfile } from '../../../../data/profile/publicProfile.ts'
import { type ArgbColor, cssColor, VelmarColors } from '../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../../../design/textStyles.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import styles from './ProfilePage.module.css'
import { clubLines } from './profilePageModel.ts'

/**
 * How the header's parts navigate: the page passes the function in, so nothing here touches the
 * router. `extra` carries a value beside the address, such as the club's id.
 */
export type OpenPath = (path: string, extra?: unknown) => void

/**
 * Returns its buttons without a wrapper, so the surrounding element decides where they sit. The
 * caller also chooses `color`, since the icons have to stand out from whatever lies behind them.
 */
export function ProfileHeaderActions({
  color,
  online,
  loc,
  open,
}: {
  readonly color: ArgbColor
  readonly online: boolean
  readonly loc: AppLocalizations
  readonly open: OpenPath
}) {
  // Only the edit button depends on `online`; settings stay reachable offline. The compiled icon
  // takes the colour value as it is, whereas the inline drawing needs a CSS text and goes through
  // `cssColor`.
  return (
    <>
      {online ? (
        <button
          type="button"
          aria-label={loc.editProfileButton}
          onClick={() => open('/profile/edit')}
          data-testid="profile_edit_button"
          className={styles.iconButton}
        >
          <SvgCompiledIcon
            assetName="packages/velmar_assets/lib/assets/icons/edit.svg.vec"
            width={32}
            height={32}
            color={color}
          />
        </button>
      ) : null}
      <button
        type="button"
        aria-label={loc.settingsButton}
        onClick={() => open('/profile/settings')}
        data-testid="profile_settings_button"
        className={styles.iconButton}
      >
        <svg
          viewBox="0 0 24 24"
          width={28}
          height={28}
          aria-hidden="true"
          fill="none"
          stroke={cssColor(color)}
          strokeWidth="2"
        >
          <circle cx="12" cy="12" r="3" />
          <path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1" />
        </svg>
      </button>
    </>
  )
}

/** The clubs the player plays for, each a line that opens the club, and the bio when there is one (and asked for). */
export function ProfileClubsAndBio({
  profile,
  open,
  showBio = true,
}: {
  readonly profile: PublicProfile
  readonly open: OpenPath
  /**
   * Lets a caller that places the bio elsewhere, or not at all, show the club lines alone.
   */
  readonly showBio?: boolean
}) {
  // `clubLines` turns the club and the youth club into the lines to draw. The club's id is the
  // React key, so two lines must not share one. A tap passes the id twice, in the address and as
  // the extra value: the address alone still names the club after a reload. An empty bio counts as
  // none, so no blank paragraph is left under the clubs.
  return (
    <>
      {clubLines(profile.club, profile.youthClub).map((club) => (
        <button
          key={club.id}
          type="button"
          onClick={() => open(clubPageAddress(club.id), { id: club.id })}
          data-testid="profile_club_line"
          className={styles.clubLine}
        >
          <span className={styles.clubName} style={textStyleCss(VelmarTextStyles.semibold.textBase)}>
            {club.name}
          </span>
          <SvgCompiledIcon
            assetName={iconAsset('chevron_forward')}
            width={16}
            height={16}
            color={VelmarColors.chevron}
          />
        </button>
      ))}
      {showBio && profile.bio ? (
        <p className={styles.bio} style={textStyleCss(VelmarTextStyles.textSm)} data-testid="profile_bio_line">
          {profile.bio}
        </p>
      ) : null}
    </>
  )
}
