// Registering walk-in participants: the registration page of the phone with the registration role, serving
// one participant after the other, and the sheet the master phone opens, which closes with the answer. Both
// show the terms of use in the app's sanitised, script-free terms sheet. The logic lives in
// ParticipantRegistrationState.
import { useEffect, useRef, useState } from 'react'
import { useListenable } from '../../../../common/useListenable.ts'
import { useSheet } from '../../../../components/dialogs/sheets.tsx'
import { VelmarFormBuilder } from '../../../../components/forms/VelmarForm.tsx'
import { assetUrl, imageAsset } from '../../../../components/iconAssets.ts'
import type { SizeLimits } from '../../../../components/sizeLimits.ts'
import { useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import { useAvatarSource } from '../../../../components/VelmarAvatar.tsx'
import { EventRepository } from '../../../../data/events/eventRepository.ts'
import { appEnvironment } from '../../../../platform/environment.ts'
import { ParticipantRegistrationState } from '../../../features/events/participantRegistrationState.ts'
import { TermsSheet } from '../../signIn/TermsSheet.tsx'
import { termsUrl } from '../../signIn/termsPage.ts'
import styles from './ParticipantRegistration.module.css'
import { SaveBarBody } from './SaveBarBody.tsx'

function useRegistration(eventId: string): ParticipantRegistrationState {
  const context = useLocalizedContext()
  const { loc } = context
  const { downloadBase } = useAvatarSource()
  const [state] = useState(
    () =>
      new ParticipantRegistrationState(
        eventId,
        {
          registerUser: (...args) => EventRepository.instance.registerUser(...args),
          setTimer: (action, ms) => window.setTimeout(action, ms),
          clearTimer: (timer) => window.clearTimeout(timer as number),
        },
        () => new VelmarFormBuilder(),
      ),
  )
  useEffect(() => {
    state.resume()
    return () => state.leave()
  }, [state])
  // Read when the text is tapped, so that a new render's operations never rebuild the form.
  const showBottomSheet = useRef(context.showBottomSheet)
  showBottomSheet.current = context.showBottomSheet
  useEffect(() => {
    const openTerms = () => {
      const url = termsUrl(downloadBase, loc.localeName, appEnvironment().settings)
      void showBottomSheet.current(() => <TermsSheet url={url} />, { enableDrag: false, scrollView: false })
    }
    state.buildForm(loc, () => (
      <button
        type="button"
        className={styles.terms}
        // The text stands inside the box's label: a tap opens the terms and must not tick the box.
        onClick={(event) => {
          event.preventDefault()
          openTerms()
        }}
        data-testid="registration-terms"
      >
        {loc.participantTermsConfirmation}
      </button>
    ))
    // The form is built anew when the language changes, with empty fields./
  }, [state, loc, downloadBase])
  useListenable(state)
  return state
}

function RegistrationBody({
  state,
  onAnswer,
  limits,
  showStatus,
  children,
}: {
  readonly state: ParticipantRegistrationState
  readonly onAnswer: (answer: boolean) => void
  readonly limits?: SizeLimits
  readonly showStatus: boolean
  readonly children?: React.ReactNode
}) {
  const { loc } = useLocalizedContext()
  const save = async () => {
    const answer = await state.save({ showStatus })
    if (answer !== undefined) onAnswer(answer)
  }
  const builder = state.builder
  return (
    <SaveBarBody
      enabled={!state.busy && builder !== undefined}
      onSave={() => void save()}
      limits={limits}
      testId="registration-save"
    >
      {children}
      <div className={styles.form} data-testid="registration-form">
        {builder instanceof VelmarFormBuilder && builder.build()}
      </div>
      {state.status !== undefined && (
        <p role="status" className={styles.status} data-testid="registration-status">
          {state.status === 'registered' ? loc.participantRegistered : loc.participantRegistrationFailed}
        </p>
      )}
    </SaveBarBody>
  )
}

/** The registration page: one participant after the other, each answer shown for 4 s. */
export function ProfileEventsAddParticipantPage({ eventId }: { readonly eventId: string }) {
  const state = useRegistration(eventId)
  const logo = assetUrl(imageAsset('logo-dark-bg.svg'))
  return (
    <div className={styles.page} data-testid="registration-page">
      <RegistrationBody state={state} showStatus onAnswer={() => {}}>
        {logo && <img src={logo} alt="Velmar" className={styles.logo} />}
      </RegistrationBody>
    </div>
  )
}

/** The registration sheet: one participant; closes with the answer of the registration. */
export function ProfileEventsAddParticipantPageModal({
  eventId,
  limits,
}: {
  readonly eventId: string
  readonly limits: SizeLimits
}) {
  const state = useRegistration(eventId)
  const sheet = useSheet<boolean>()
  return (
    <div className={styles.sheet} data-testid="registration-sheet">
      <RegistrationBody state={state} limits={limits} showStatus={false} onAnswer={(answer) => sheet.close(answer)} />
    </div>
  )
}
