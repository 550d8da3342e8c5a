// The club editor's "Locations" section: "Add location" and one venue editor per venue, keyed by the venue's
// id so that each editor keeps its own texts when a venue above it goes. Leaving the section checks every
// editor's fields; a deletion asks first and takes the venue's training slots with it.
import { useCallback, useEffect, useRef } from 'react'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import type { TrainingLocation } from '../../../../../data/clubs/trainingLocation.ts'
import { addLocation, type ClubLists, changeLocation, deleteLocation, newVenueId } from './clubEditLists.ts'
import type { ClubEditState } from './clubEditState.ts'
import { SectionForm } from './editorControls.tsx'
import { LocationEditor } from './LocationEditor.tsx'

/** Puts new lists into the editor's state and redraws the page. */
export function applyLists(state: ClubEditState, lists: ClubLists): void {
  state.locations = [...lists.locations]
  state.trainings = [...lists.trainings]
  state.changed()
}

/** The section's check over the checks its editors registered. */
export function useEditorChecks(state: ClubEditState, section: 'locations' | 'training') {
  const checks = useRef(new Map<string, () => boolean>())
  useEffect(() => {
    state.sectionChecks[section] = () => {
      let passes = true
      for (const check of checks.current.values()) passes = check() && passes
      return passes
    }
    return () => {
      delete state.sectionChecks[section]
    }
  }, [state, section])
  return useCallback((id: string, check: (() => boolean) | undefined) => {
    if (check) checks.current.set(id, check)
    else checks.current.delete(id)
  }, [])
}

export function ClubLocationsSection({ state }: { readonly state: ClubEditState }) {
  const { loc, showConfirmDialog } = useLocalizedContext()
  const register = useEditorChecks(state, 'locations')
  if (!state.profile) return null
  const lists = (): ClubLists => ({ locations: state.locations, trainings: state.trainings })
  const remove = async (venue: TrainingLocation) => {
    const next = await deleteLocation(lists(), state.locations.indexOf(venue), () =>
      showConfirmDialog(loc.cancel, loc.delete, loc.clubVenueDeleteTitle, { message: loc.clubVenueDeleteMessage }),
    )
    if (next) applyLists(state, next)
  }
  return (
    <SectionForm
      testId="club_edit_locations"
      addLabel={loc.clubVenueAdd}
      onAdd={() => applyLists(state, addLocation(lists(), newVenueId()))}
      addTestId="venue_add"
    >
      {state.locations.map((venue, index) => (
        <LocationEditor
          key={venue.id}
          location={venue}
          index={index}
          clubId={state.clubId}
          register={register}
          onDelete={() => void remove(venue)}
          onChanged={(changed) => {
            // The position as it is now: a venue above may have gone since this editor was drawn.
            const at = state.locations.findIndex((l) => l.id === changed.id)
            applyLists(state, changeLocation(lists(), at, changed))
          }}
        />
      ))}
    </SectionForm>
  )
}
