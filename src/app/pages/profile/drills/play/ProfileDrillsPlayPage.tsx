// The drill play page: picks the screen for the drill it is handed ({"drill", "active"}; "session" and any
// other key are not read).
import { DrillCatalogueItem } from '../../../../../data/drills/drillCatalogueItem.ts'
import { PlayDrill } from '../../../../features/practice/presentation/PlayDrill.tsx'
import { PlayDrillChallenge } from '../../../../features/practice/presentation/PlayDrillChallenge.tsx'
import { PlayDrillPassive } from '../../../../features/practice/presentation/PlayDrillPassive.tsx'
import { liveScreenPage } from '../../../../routing/restoredRecord.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../../routing/routeTable.ts'
import { drillScreenFor } from './drillScreenChoice.ts'

function readExtra(props: RoutePageProps): { drill: DrillCatalogueItem; active: boolean } {
  const extra = props.extra as { drill?: unknown; active?: unknown } | null | undefined
  if (!extra || !(extra.drill instanceof DrillCatalogueItem) || typeof extra.active !== 'boolean')
    throw new MissingExtraError(props.location)
  return { drill: extra.drill, active: extra.active }
}

function ProfileDrillsPlayPage(props: RoutePageProps) {
  const { drill, active } = readExtra(props)
  const screen = drillScreenFor(drill, active)
  if (screen === 'drill') return <PlayDrill drill={drill} />
  // The route hands over true here; the screen records the drill as played actively in any case.
  if (screen === 'challenge') return <PlayDrillChallenge drill={drill} active />
  return <PlayDrillPassive drill={drill} active={active} />
}

export default liveScreenPage(ProfileDrillsPlayPage, (extra) => {
  const { drill, active } = (extra ?? {}) as { drill?: unknown; active?: unknown }
  return drill instanceof DrillCatalogueItem && typeof active === 'boolean'
})
