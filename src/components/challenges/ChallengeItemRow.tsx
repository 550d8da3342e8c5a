// One challenge of the catalogue page: its avatar in a circle (on dark blue for the white-avatar pictures),
// the name with the hand label, the short description with the duration, and a caret. The whole row is one
// button that opens the challenge's details.
import type { ChallengeCatalogueItem } from '../../data/challenges/challengeCatalogueItem.ts'
import { addressSetting, CHALLENGE_ROW_PLACEHOLDER_SETTING } from '../../data/drills/catalogueSettings.ts'
import { HitHand } from '../../data/hits/hitEvent.ts'
import { cssColor, VelmarColors } from '../../design/colors.ts'
import { run, type TextRun } from '../../design/textRuns.ts'
import { VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { formatDurationTextSpan } from '../../mixins/velmarDurationMixin.ts'
import { appEnvironment } from '../../platform/environment.ts'
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { DrillCachedPicture } from '../drills/DrillCachedPicture.tsx'
import { iconAsset, imageAsset } from '../iconAssets.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { VelmarLabel } from '../VelmarLabel.tsx'
import styles from './ChallengeItemRow.module.css'

/**
 * Used for the dot alone, so it stands back from the description and the duration on either side
 * of it.
 */
const GREY = 0xff64748a

/** "Forehand" or "Backhand"; nothing for a challenge either hand may play. */
export function challengeHandText(loc: AppLocalizations, hand: HitHand): string | undefined {
  // The two single hands are matched by name and everything else falls through to undefined, which
  // ChallengeHandLabel turns into no label. A new HitHand value would therefore show nothing until
  // it gets a line here.
  if (hand === HitHand.forehand) return loc.forehand
  if (hand === HitHand.backhand) return loc.backhand
  return undefined
}

/** The short description, a grey " • " and the duration. */
export function challengeRowSecondLine(loc: AppLocalizations, challenge: ChallengeCatalogueItem): TextRun[] {
  // The duration arrives as several runs, for example "1" and " m " for 60 seconds in English, and
  // is spread so that the row gets one flat list to lay out as a single line. The order of the
  // list is the reading order.
  return [
    run(challenge.shortDescription, VelmarTextStyles.subheadline),
    run(' • ', variant(VelmarTextStyles.subheadline, GREY)),
    ...formatDurationTextSpan(challenge.duration, loc.durationUnits),
  ]
}

/**
 * useLoc runs before the early return, because React needs the same hooks in the same order on
 * every render, whether or not the hand has a label.
 */
export function ChallengeHandLabel({ hand }: { readonly hand: HitHand }) {
  const loc = useLoc()
  const text = challengeHandText(loc, hand)
  if (!text) return null
  return (
    <span data-testid="challenge-hand-label" className={styles.challengeHandLabel}>
      <VelmarLabel backgroundColor={VelmarColors.teal} textColor={VelmarColors.dark} text={text} height={26} />
    </span>
  )
}

export interface ChallengeItemRowProps {
  readonly challenge: ChallengeCatalogueItem
  /**
   * Receives the whole challenge, so the page need not look it up again by its id.
   */
  readonly onOpen: (challenge: ChallengeCatalogueItem) => void
}

/**
 * The layout elements are spans because HTML allows just phrasing content inside a button. The
 * avatar address is taken with ||, so an empty string counts as missing too, and the placeholder
 * setting is read only in that case. The test id carries the challenge's id, which tells the rows
 * of a list apart.
 */
export function ChallengeItemRow({ challenge, onOpen }: ChallengeItemRowProps) {
  const loc = useLoc()
  return (
    <button
      type="button"
      data-testid={`challenge-row-${challenge.id}`}
      onClick={() => onOpen(challenge)}
      className={styles.block}
    >
      <span className={styles.row}>
        <span
          data-testid="challenge-row-avatar"
          data-filled={challenge.avatarBackgroundIsWhite}
          className={styles.challengeRowAvatar}
          style={{ background: challenge.avatarBackgroundIsWhite ? cssColor(VelmarColors.darkBlue) : 'none' }}
        >
          <DrillCachedPicture
            url={challenge.avatar || rowPlaceholder()}
            fallbackAsset={imageAsset('custom-drill-avatar.jpg')}
            width={du(68)}
            height={du(68)}
            round
          />
        </span>
        <span className={styles.column}>
          <span className={styles.row2}>
            <span className={styles.box}>
              <AutoSizeText
                text={challenge.name}
                style={VelmarTextStyles.bold.headline}
                minFontSize={12}
                maxLines={2}
              />
            </span>
            <ChallengeHandLabel hand={challenge.hand} />
          </span>
          <AutoSizeText
            runs={challengeRowSecondLine(loc, challenge)}
            style={VelmarTextStyles.subheadline}
            minFontSize={12}
          />
        </span>
        <span className={styles.grid}>
          <SvgCompiledIcon assetName={iconAsset('caret-right')} width={32} height={32} color={VelmarColors.chevron} />
        </span>
      </span>
      <span className={styles.block2} />
    </button>
  )
}

/** The placeholder picture's address (a setting); none when the asset lacks it, so the stand-in shows. */
function rowPlaceholder(): string | undefined {
  // This runs while the row renders, so an exception would take down the rendering of the list.
  // Both reading the environment and reading the setting are inside the try.
  try {
    return addressSetting(appEnvironment().settings, CHALLENGE_ROW_PLACEHOLDER_SETTING)
  } catch {
    // With no address, the picture is left with its fallbackAsset.
    return undefined
  }
}
