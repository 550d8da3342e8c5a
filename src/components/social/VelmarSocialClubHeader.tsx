// The club row of the app's lists: the club's picture (the club icon when it has none) and its name, laid out
// like the player row at scale 1, with a caret when the row leads somewhere.
import type { PublicClubProfile } from '../../data/clubs/publicClubProfile.ts'
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { VelmarClubAvatar } from '../VelmarAvatar.tsx'
import { socialHeaderSizes } from './socialHeaderModel.ts'
import styles from './VelmarSocialHeader.module.css'
import { SocialRow } from './VelmarSocialHeader.tsx'

export function VelmarSocialClubHeader({
  profile,
  onTap,
}: {
  readonly profile: PublicClubProfile
  readonly onTap?: (() => void) | undefined
}) {
  const unit = useDesignUnit()
  const sizes = socialHeaderSizes(1)
  return (
    <SocialRow
      avatar={<VelmarClubAvatar id={profile.club.id} size={Math.round(sizes.avatar * unit)} />}
      scale={1}
      onTap={onTap}
      testId="social-club"
      lines={
        <span className={styles.name}>
          <AutoSizeText
            text={profile.club.name}
            style={VelmarTextStyles.bold.headline}
            minFontSize={sizes.nameMinFont}
            maxLines={1}
          />
        </span>
      }
    />
  )
}
