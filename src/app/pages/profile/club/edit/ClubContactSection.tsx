// The club editor's "Contact details" section: the seven fields in one form, read-only while saving. The form
// does not check while typing; the editor checks it when the section is left and at Save.

import type { ClubEditorTexts } from '../../../../../translations/clubEditorTexts.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { CONTACT_FIELDS, type ContactField } from './clubContact.ts'
import type { ClubEditState } from './clubEditState.ts'
import styles from './ProfileClubEditPage.module.css'

const LABELS: Readonly<Record<ContactField, keyof ClubEditorTexts>> = {
  name: 'clubEditFieldName',
  email: 'clubEditFieldEmail',
  phone: 'clubEditFieldPhone',
  website: 'clubEditFieldWebsite',
  facebook: 'clubEditFieldFacebook',
  instagram: 'clubEditFieldInstagram',
  youtube: 'clubEditFieldYoutube',
}

// Keyboards only: an input of type "email" or "url" would drop the blanks around what was typed, which the
// stored value keeps.
const INPUT_MODES: Readonly<Partial<Record<ContactField, 'email' | 'tel' | 'url'>>> = {
  email: 'email',
  phone: 'tel',
  website: 'url',
}

export function ClubContactSection({ state }: { readonly state: ClubEditState }) {
  const loc = useLoc()
  return (
    <form
      className={styles.section}
      data-testid="club_edit_contact"
      noValidate
      onSubmit={(event) => event.preventDefault()}
    >
      {CONTACT_FIELDS.map((field) => {
        const id = `club_edit_field_${field}`
        const problem = state.problems[field]
        return (
          <div key={field} className={styles.fieldGroup}>
            <label htmlFor={id} className={styles.label}>
              {loc[LABELS[field]]}
            </label>
            <input
              id={id}
              type="text"
              inputMode={INPUT_MODES[field] ?? 'text'}
              className={styles.field}
              value={state.fields[field]}
              readOnly={state.saving || !state.profile}
              aria-invalid={problem ? true : undefined}
              aria-describedby={problem ? `${id}_error` : undefined}
              onChange={(event) => state.setField(field, event.target.value)}
              data-testid={id}
            />
            {problem ? (
              <p id={`${id}_error`} className={styles.fieldError} data-testid={`${id}_error`}>
                {loc[problem]}
              </p>
            ) : null}
          </div>
        )
      })}
    </form>
  )
}
