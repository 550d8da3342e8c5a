// The challenge play page: the challenge play screen for the challenge it is handed ({"challenge"}), going to
// the ongoing session once the result is stored.
import { useState } from 'react'
import { ChallengeCatalogueItem } from '../../../../../data/challenges/challengeCatalogueItem.ts'
import { PlayChallenge } from '../../../../features/practice/presentation/PlayChallenge.tsx'
import { liveScreenPage } from '../../../../routing/restoredRecord.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../../routing/routeTable.ts'

function readChallenge(props: RoutePageProps): ChallengeCatalogueItem {
  const extra = props.extra as { challenge?: unknown } | null | undefined
  if (!(extra?.challenge instanceof ChallengeCatalogueItem)) throw new MissingExtraError(props.location)
  return extra.challenge
}

function ProfileChallengesPlayPage(props: RoutePageProps) {
  const [options] = useState(() => ({ challenge: readChallenge(props), showOngoing: true }))
  return <PlayChallenge {...options} />
}

export default liveScreenPage(
  ProfileChallengesPlayPage,
  (extra) => (extra as { challenge?: unknown } | null | undefined)?.challenge instanceof ChallengeCatalogueItem,
)
