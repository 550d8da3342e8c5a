// A challenge's details: the hero picture, the hand, the name, the short and the long description, and
// "Play challenge", which opens the play route once the challenge is found by its id (in memory or in the
// local cache). A challenge found in neither leaves the page as it is.
import { useState } from 'react'
import { AutoSizeText } from '../../../../../components/AutoSizeText.tsx'
import { Button } from '../../../../../components/Button.tsx'
import { ChallengeHandLabel } from '../../../../../components/challenges/ChallengeItemRow.tsx'
import { DrillCachedPicture } from '../../../../../components/drills/DrillCachedPicture.tsx'
import { AutoHyphenatingAutoSizeText } from '../../../../../components/hyphenation/AutoHyphenatingText.tsx'
import { iconAsset, imageAsset } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { useMeasuredWidth } from '../../../../../components/useMeasuredWidth.ts'
import { ChallengeCatalogueItem } from '../../../../../data/challenges/challengeCatalogueItem.ts'
import { ChallengeCatalogueItemsRepository } from '../../../../../data/challenges/challengeCatalogueItemsRepository.ts'
import { cssColor, VelmarColors } from '../../../../../design/colors.ts'
import { VelmarTextStyles } from '../../../../../design/textStyles.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { useRoots } from '../../../../root/provider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import { storedRecordPage } from '../../../../routing/restoredRecord.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../../routing/routeTable.ts'
import styles from './ProfileChallengesDetailsPage.module.css'

export const CHALLENGE_PLAY_ROUTE = '/profile/challenges/play'

/**
 * Takes the challenge out of the route's extra. It must be a real `ChallengeCatalogueItem`: a
 * plain object with the same fields, such as one parsed from JSON, fails the `instanceof` test. A
 * null or absent extra ends in the same error, which carries the location.
 */
function readChallenge(props: RoutePageProps): ChallengeCatalogueItem {
  const extra = props.extra as { challenge?: unknown } | null | undefined
  if (!(extra?.challenge instanceof ChallengeCatalogueItem)) throw new MissingExtraError(props.location)
  return extra.challenge
}

/**
 * Decoration only: it is hidden from screen readers because the button's text already names the
 * action.
 */
function PlayIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden>
      <path d="M7 4.5v15l12-7.5z" fill={cssColor(VelmarColors.dark)} />
    </svg>
  )
}

function ProfileChallengesDetailsPage(props: RoutePageProps) {
  const loc = useLoc()
  const roots = useRoots()
  // Read once, on the first render, which is also where a missing challenge throws. Later changes
  // of the props do not swap the challenge on an open page.
  const [challenge] = useState(() => readChallenge(props))
  // The width is undefined until the box has been measured, and the picture is held back until
  // then because its height depends on it: 400 wide gives 0.625 * 400 = 250 high.
  const [heroBox, width] = useMeasuredWidth<HTMLDivElement>()
  const play = () => {
    // The reset comes before the lookup, so it takes place even when the challenge is not found
    // and the page stays open.
    roots.get('hitState').reset()
    // The lookup serves only as a condition: its result is ignored and the play page receives the
    // challenge already held here. The second argument of `then` handles a failed lookup and keeps
    // it from becoming an unhandled rejection.
    ChallengeCatalogueItemsRepository.instance.getCatalogueItem(challenge.id).then(
      () => void AppRouter.instance?.push(CHALLENGE_PLAY_ROUTE, { challenge }),
      // Neither in memory nor in the local cache: the page stays as it is.
      () => {},
    )
  }
  // Uses the browser's history directly, so it leads to whichever entry came before this page.
  const back = () => window.history.back()
  return (
    <main data-testid="challenge-details" className={styles.challengeDetails}>
      <nav className={styles.nav}>
        <button type="button" aria-label={loc.back} onClick={back} className={styles.button}>
          <SvgCompiledIcon assetName={iconAsset('chevron_back')} width={24} height={24} color={VelmarColors.dark} />
        </button>
        <span className={styles.label}>{challenge.name}</span>
        <span />
      </nav>
      <div className={styles.scroll}>
        <div ref={heroBox} className={styles.spacer}>
          {width === undefined ? null : (
            <DrillCachedPicture
              url={challenge.hero}
              fallbackAsset={imageAsset('custom-drill-avatar.jpg')}
              width={width}
              height={0.625 * width}
              testId="challenge-hero"
            />
          )}
        </div>
        <div className={styles.column}>
          <div>
            <ChallengeHandLabel hand={challenge.hand} />
          </div>
          <h1 className={styles.title}>
            <AutoSizeText text={challenge.name} style={VelmarTextStyles.bold.title2} minFontSize={12} maxLines={1} />
          </h1>
          <div className={styles.row}>
            <span className="vts-bold-callout">{challenge.shortDescription}</span>
            <SvgCompiledIcon assetName={iconAsset('info')} width={24} height={24} color={VelmarColors.dark} />
          </div>
          <AutoHyphenatingAutoSizeText
            text={challenge.longDescription}
            hyphenMark="‐"
            style={VelmarTextStyles.subheadline}
            testId="challenge-long-description"
          />
        </div>
      </div>
      <div className={styles.actionBar}>
        <Button
          enabled
          color={VelmarColors.white}
          borderColor={VelmarColors.grey}
          onPressed={play}
          testId="challenge-play"
        >
          <span className={styles.playLabel}>
            <PlayIcon />
            <span className="vts-bold-subheadline">{loc.playChallenge}</span>
          </span>
        </Button>
      </div>
    </main>
  )
}

/**
 * Wraps the page with two ways to get its challenge. `handed` applies the same test as
 * `readChallenge`, and `restore` builds an extra of the same shape, `{ challenge }`. The three
 * have to change together, or an extra accepted here would make the page throw on its first
 * render.
 */
export default storedRecordPage(ProfileChallengesDetailsPage, {
  handed: (extra) => (extra as { challenge?: unknown } | null | undefined)?.challenge instanceof ChallengeCatalogueItem,
  restore: async (query) => {
    // A query such as "?challenge=c7" leads to a lookup of "c7". With no id, or an empty one, the
    // repository is not asked at all.
    const id = query.get('challenge')
    const challenge = id
      ? await ChallengeCatalogueItemsRepository.instance.getCatalogueItem(id).catch(() => null)
      : null
    // A failed lookup was turned into null above, so a missing id and an unknown challenge both
    // end as undefined.
    return challenge ? { challenge } : undefined
  },
})
