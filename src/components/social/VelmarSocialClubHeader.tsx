// The row of a club in the social lists: the club's round picture, its name and its address. With a tap
// action the row is one button.
import type { Club } from '../../data/clubs/club.ts'
import { VelmarColors } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { VelmarClubAvatar } from '../VelmarAvatar.tsx'
import styles from './VelmarSocialClubHeader.module.css'

export function VelmarSocialClubHeader({ club, onTap }: { readonly club: Club; readonly onTap?: () => void }) {
  const content = (
    <>
      <VelmarClubAvatar id={club.id} size={48} />
      <span className={styles.column}>
        <span style={textStyleCss(VelmarTextStyles.bold.headline)}>{club.name}</span>
        {club.address ? (
          <span style={textStyleCss(variant(VelmarTextStyles.textSm, VelmarColors.slate))}>{club.address}</span>
        ) : null}
      </span>
    </>
  )
  const style = { display: 'flex', alignItems: 'center', gap: du(12), width: '100%' } as const
  return onTap ? (
    <button
      type="button"
      onClick={onTap}
      data-testid="social-club"
      style={{ ...style, border: 0, background: 'none', padding: 0, cursor: 'pointer', font: 'inherit' }}
    >
      {content}
    </button>
  ) : (
    <div style={style} data-testid="social-club">
      {content}
    </div>
  )
}
