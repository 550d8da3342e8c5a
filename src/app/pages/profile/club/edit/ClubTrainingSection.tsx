// The club editor's "Training hours" section: the training groups being edited, with their venue. Nothing
// here validates, so it never keeps the editor from switching.
import type { ClubEditState } from './clubEditState.ts'
import styles from './ProfileClubEditPage.module.css'

export function ClubTrainingSection({ state }: { readonly state: ClubEditState }) {
  return (
    <div className={styles.section} data-testid="club_edit_training">
      {state.trainings.map((training, index) => (
        // Groups have no id of their own; their place in the list is what the editor changes them by.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <p key={index} className={styles.listRow} data-testid="club_edit_training_row">
          {[training.name, training.location.name].filter((part) => part !== '').join(' · ')}
        </p>
      ))}
    </div>
  )
}
