// The challenge catalogue: the titles and one row per challenge in the catalogue's order. The list is read
// once when the page opens (server, else the local cache); until then, and after a failed read, it is empty.
import { useEffect, useState } from 'react'
import { AutoSizeText } from '../../../../components/AutoSizeText.tsx'
import { CupertinoSliverPageScaffoldStickHeader } from '../../../../components/CupertinoSliverPageScaffoldStickHeader.tsx'
import { ChallengeItemRow } from '../../../../components/challenges/ChallengeItemRow.tsx'
import type { ChallengeCatalogueItem } from '../../../../data/challenges/challengeCatalogueItem.ts'
import { ChallengeCatalogueItemsRepository } from '../../../../data/challenges/challengeCatalogueItemsRepository.ts'
import { VelmarTextStyles } from '../../../../design/textStyles.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import styles from './ProfileChallengesPage.module.css'

export const CHALLENGE_DETAILS_ROUTE = '/profile/challenges/details'

export default function ProfileChallengesPage() {
  const loc = useLoc()
  const [loadedChallenges, setLoadedChallenges] = useState<ChallengeCatalogueItem[] | undefined>(undefined)
  useEffect(() => {
    let live = true
    ChallengeCatalogueItemsRepository.instance
      .getCatalogueItemsQuery()
      .get()
      .then(
        (snapshot) => {
          if (live) setLoadedChallenges(snapshot.docs.map((doc) => doc.data()))
        },
        (error: unknown) => {
          // The titles and an empty list stay; the failure goes to the error reports.
          void Promise.reject(error)
        },
      )
    return () => {
      live = false
    }
  }, [])
  const open = (challenge: ChallengeCatalogueItem) =>
    void AppRouter.instance?.push(CHALLENGE_DETAILS_ROUTE, { challenge })
  return (
    <CupertinoSliverPageScaffoldStickHeader
      largeTitle={
        <div>
          <h1 className={styles.title}>{loc.chooseChallenge}</h1>
          <div className={styles.space12} />
          <AutoSizeText text={loc.challengesSubtitle} style={VelmarTextStyles.headline} minFontSize={12} maxLines={2} />
        </div>
      }
      middle={<span className="vts-bold-headline">{loc.chooseChallenge}</span>}
      minHeight={0}
      maxHeight={0}
      anchor={0}
    >
      <div data-testid="challenge-list" data-loaded={loadedChallenges !== undefined}>
        {(loadedChallenges ?? []).map((challenge) => (
          <ChallengeItemRow key={challenge.id} challenge={challenge} onOpen={open} />
        ))}
      </div>
    </CupertinoSliverPageScaffoldStickHeader>
  )
}
