// The event screens' forms without a DOM: a builder that counts as shown (so that checking its values works),
// and a registration form on the English texts around a given `registerUser`, with real timers.
import { VelmarFormBuilderBase, type VelmarFormField } from '../../../../components/forms/velmarFormField.ts'
import { appLocalizationsEn } from '../../../../translations/appLocalizationsEn.ts'
import { type ParticipantRegistrationDeps, ParticipantRegistrationState } from '../participantRegistrationState.ts'

export function shownBuilder(): VelmarFormBuilderBase {
  const builder = new VelmarFormBuilderBase()
  builder.form = { redraw: () => {} }
  return builder
}

/** A form field by id, typed by its value. */
export function formField<V>(builder: VelmarFormBuilderBase | undefined, id: string): VelmarFormField<V> {
  const field = builder?.fields.find((f) => f.id === id)
  if (!field) throw new Error(`No field ${id}`)
  return field as unknown as VelmarFormField<V>
}

export function registrationForm(eventId: string, registerUser: ParticipantRegistrationDeps['registerUser']) {
  const state = new ParticipantRegistrationState(
    eventId,
    {
      registerUser,
      setTimer: (action, ms) => setTimeout(action, ms),
      clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    },
    shownBuilder,
  )
  state.buildForm(appLocalizationsEn)
  return { state, field: <V>(id: string) => formField<V>(state.builder, id) }
}
