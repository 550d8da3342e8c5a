// The drill play page: picks the screen for the drill it is handed ({"drill", "active"}; "session" and any
// other key are not read). The challenge-drill screen joins when its feature registers it; until then a
// challenge drill is played without the pattern check, which is what it is besides a challenge.
import type { ComponentType } from 'react'
import { DrillCatalogueItem } from '../../../../../data/drills/drillCatalogueItem.ts'
import { PlayDrill } from '../../../../features/practice/presentation/PlayDrill.tsx'
import { PlayDrillPassive } from '../../../../features/practice/presentation/PlayDrillPassive.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../../routing/routeTable.ts'
import { drillScreenFor } from './drillScreenChoice.ts'

export interface PlayDrillChallengeProps {
  readonly drill: DrillCatalogueItem
  readonly active: boolean
}

let challengeScreen: ComponentType<PlayDrillChallengeProps> | undefined

export function registerPlayDrillChallenge(screen: ComponentType<PlayDrillChallengeProps>): void {
  challengeScreen = screen
}

function readExtra(props: RoutePageProps): { drill: DrillCatalogueItem; active: boolean } {
  const extra = props.extra as { drill?: unknown; active?: unknown } | null | undefined
  if (!extra || !(extra.drill instanceof DrillCatalogueItem) || typeof extra.active !== 'boolean')
    throw new MissingExtraError(props.location)
  return { drill: extra.drill, active: extra.active }
}

export default function ProfileDrillsPlayPage(props: RoutePageProps) {
  const { drill, active } = readExtra(props)
  const screen = drillScreenFor(drill, active)
  if (screen === 'drill') return <PlayDrill drill={drill} />
  const Challenge = challengeScreen
  if (screen === 'challenge' && Challenge) return <Challenge drill={drill} active />
  return <PlayDrillPassive drill={drill} active={active} />
}
