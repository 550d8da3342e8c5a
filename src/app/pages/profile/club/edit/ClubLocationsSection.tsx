// The club editor's "Locations" section: the venues being edited, in their order. Nothing here validates, so
// it never keeps the editor from switching.
import type { ClubEditState } from './clubEditState.ts'
import styles from './ProfileClubEditPage.module.css'

export function ClubLocationsSection({ state }: { readonly state: ClubEditState }) {
  if (!state.profile) return null
  return (
    <div className={styles.section} data-testid="club_edit_locations">
      {state.locations.map((venue) => (
        <p key={venue.id} className={styles.listRow} data-testid="club_edit_location">
          {[venue.name, venue.street, `${venue.zip} ${venue.city}`.trim()].filter((part) => part !== '').join(', ')}
        </p>
      ))}
    </div>
  )
}
