// The club editor's "Training hours" section: while the club has no venue only the request to create one;
// otherwise "Add training hours" and one slot editor per slot, each keyed by its client key. Leaving the section
// checks the slots' names; a deletion asks first.
import { useState } from 'react'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import type { Training } from '../../../../../data/clubs/training.ts'
import { applyLists, useEditorChecks } from './ClubLocationsSection.tsx'
import {
  addTraining,
  type ClubLists,
  changeTraining,
  deleteTraining,
  slotKey,
  trainingSectionNotice,
} from './clubEditLists.ts'
import type { ClubEditState } from './clubEditState.ts'
import { SectionForm } from './editorControls.tsx'
import { TrainingEditor } from './TrainingEditor.tsx'
import { slotNameError } from './trainingSlot.ts'
import styles from './venueEditors.module.css'

export function ClubTrainingSection({ state }: { readonly state: ClubEditState }) {
  const { loc, showConfirmDialog } = useLocalizedContext()
  const [checked, setChecked] = useState(false)
  const register = useEditorChecks(state, 'training')
  const lists = (): ClubLists => ({ locations: state.locations, trainings: state.trainings })
  const notice = trainingSectionNotice(state.profile ? lists() : undefined, loc)
  // One check for the whole list: the names as typed stand in the slots themselves.
  register('names', () => {
    setChecked(true)
    return state.trainings.every((t) => slotNameError(t.name, loc.clubVenueEnterName) === undefined)
  })
  if (notice !== undefined)
    return (
      <div data-testid="club_edit_training">
        <p className={`vts-subheadline ${styles.notice}`} data-testid="slot_needs_location">
          {notice}
        </p>
      </div>
    )
  const remove = async (slot: Training) => {
    const next = await deleteTraining(lists(), state.trainings.indexOf(slot), () =>
      showConfirmDialog(loc.cancel, loc.delete, loc.clubTrainingDeleteTitle, {
        message: loc.clubTrainingDeleteMessage,
      }),
    )
    if (next) applyLists(state, next)
  }
  return (
    <SectionForm
      testId="club_edit_training"
      addLabel={loc.clubTrainingAdd}
      onAdd={() => applyLists(state, addTraining(lists(), loc.clubTrainingName))}
      addTestId="slot_add"
    >
      {state.trainings.map((slot) => (
        <TrainingEditor
          key={slotKey(slot)}
          training={slot}
          clubId={state.clubId}
          locations={state.locations}
          checked={checked}
          onDelete={() => void remove(slot)}
          onChanged={(changed) => {
            const at = state.trainings.findIndex((t) => slotKey(t) === slotKey(changed))
            applyLists(state, changeTraining(lists(), at, changed))
          }}
        />
      ))}
    </SectionForm>
  )
}
