// One club venue on the info tab: its map (when it has a position), name and address, and "Get directions".
// The same card stays on screen when the tab hands it another venue; its map then moves to that venue.
import type { TrainingLocation } from '../../data/clubs/trainingLocation.ts'
import type { MapApps } from '../../platform/maps/types.ts'
import { DirectionsButton, useDirections, VenueAddress, VenueCardMap } from './VenueCardParts.tsx'
import styles from './venueCard.module.css'

export function ClubTrainingLocation({
  venue,
  clubId,
  maps,
}: {
  readonly venue: TrainingLocation
  readonly clubId: string
  readonly maps?: MapApps
}) {
  const directions = useDirections(venue, maps)
  return (
    <section className={styles.card} data-testid="club_venue_card">
      <VenueCardMap venue={venue} clubId={clubId} onTap={directions} />
      <div className={styles.content}>
        <VenueAddress venue={venue} boldName={false} />
        <DirectionsButton venue={venue} start={directions} />
      </div>
    </section>
  )
}
