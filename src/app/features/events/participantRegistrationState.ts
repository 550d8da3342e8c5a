// Registering a walk-in participant: name, e-mail address, playing hand and the confirmed terms, handed to
// `registerUser`. The registration page serves one participant after the other: it shows the answer for
// 4 s, then (after a success) a fresh form; the sheet hands the answer back and closes.
//
// One registration at a time: while one runs, further taps do nothing. The timer belongs to the screen and is
// dropped when the screen goes first.

import type { ReactNode } from 'react'
import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import {
  type VelmarFormBuilderBase,
  VelmarFormField,
  VelmarFormFieldType,
} from '../../../components/forms/velmarFormField.ts'
import type { SizeLimits } from '../../../components/sizeLimits.ts'
import { Handedness } from '../../../data/profile/handedness.ts'
import { VelmarColors } from '../../../design/colors.ts'
import type { AppLocalizations } from '../../../translations/appLocalizations.ts'

/** How long the page shows the answer before it serves the next participant. */
export const REGISTRATION_STATUS_MS = 4000

/** The hand choice's keys as participants store them: 1 left, 0 right. */
export const LEFT_HANDED = 1
export const RIGHT_HANDED = 0

export interface ParticipantRegistrationDeps {
  registerUser(eventId: string, userName: string, email: string, hand: Handedness): Promise<boolean>
  setTimer(action: () => void, ms: number): unknown
  clearTimer(timer: unknown): void
}

export type RegistrationStatus = 'registered' | 'failed'

/** A name counts by its characters as a person sees them (an emoji is one), blanks around it left out. */
export function nameLength(text: string): number {
  return [...new Intl.Segmenter().segment(text.trim())].length
}

export class ParticipantRegistrationState extends ChangeNotifier {
  readonly eventId: string
  private readonly deps: ParticipantRegistrationDeps
  private readonly newBuilder: () => VelmarFormBuilderBase
  builder: VelmarFormBuilderBase | undefined
  /** The answer shown under the page's form; none on the sheet. */
  status: RegistrationStatus | undefined
  busy = false
  private timer: unknown
  private gone = false
  private loc: AppLocalizations | undefined
  private terms: ((limits: SizeLimits) => ReactNode) | undefined

  constructor(eventId: string, deps: ParticipantRegistrationDeps, newBuilder: () => VelmarFormBuilderBase) {
    super()
    this.eventId = eventId
    this.deps = deps
    this.newBuilder = newBuilder
  }

  /** A new form with empty fields, labelled for the dark event screens; `terms` draws the text beside the box. */
  buildForm(loc: AppLocalizations, terms?: (limits: SizeLimits) => ReactNode): void {
    this.loc = loc
    this.terms = terms
    const builder = this.newBuilder()
    builder.add(
      new VelmarFormField<string>({
        id: 'name',
        label: loc.participantNameLabel,
        labelColor: VelmarColors.white,
        type: VelmarFormFieldType.text,
        validator: (value) => (value === undefined || nameLength(value) < 3 ? loc.participantNameTooShort : undefined),
      }),
    )
    builder.add(
      new VelmarFormField<string>({
        id: 'email',
        label: loc.participantEmailLabel,
        labelColor: VelmarColors.white,
        type: VelmarFormFieldType.email,
        validator: (value) =>
          value !== undefined && VelmarFormField.isValidEmail(value.trim()) ? undefined : loc.participantEmailInvalid,
      }),
    )
    builder.add(
      new VelmarFormField<number>({
        id: 'hand',
        label: loc.participantHandLabel,
        labelColor: VelmarColors.white,
        type: VelmarFormFieldType.radioButton,
        radioOptions: new Map([
          [LEFT_HANDED, loc.participantLeftHanded],
          [RIGHT_HANDED, loc.participantRightHanded],
        ]),
        validator: (value) =>
          value === LEFT_HANDED || value === RIGHT_HANDED ? undefined : loc.participantHandRequired,
      }),
    )
    builder.add(
      new VelmarFormField<boolean>({
        id: 'acceptTerms',
        label: loc.participantTermsLabel,
        labelColor: VelmarColors.white,
        type: VelmarFormFieldType.checkBox,
        value: false,
        ...(terms ? { checkboxBuilder: terms } : {}),
        validator: (value) => (value === true ? undefined : loc.participantTermsRequired),
      }),
    )
    this.builder = builder
    this.notifyListeners()
  }

  /**
   * Checks the form and registers; answers `registerUser`'s answer, or none when nothing was sent (a refused
   * field, or a registration already running) or the screen went meanwhile. On the page the answer shows for 4 s.
   */
  async save(options: { showStatus: boolean }): Promise<boolean | undefined> {
    if (this.busy || !this.builder) return undefined
    const values = this.builder.getValues()
    if (!values || values.hasErrors) return undefined
    const name = values.get('name') as string
    const email = values.get('email') as string
    const hand = values.get('hand') === LEFT_HANDED ? Handedness.left : Handedness.right
    this.busy = true
    this.notifyListeners()
    const answer = await this.deps.registerUser(this.eventId, name, email, hand).catch(() => false)
    // A screen gone meanwhile (a dismissed sheet) hears nothing: the registration itself has completed.
    if (this.gone) return undefined
    this.busy = false
    if (options.showStatus) this.showStatus(answer)
    this.notifyListeners()
    return answer
  }

  private showStatus(answer: boolean): void {
    this.status = answer ? 'registered' : 'failed'
    if (this.timer !== undefined) this.deps.clearTimer(this.timer)
    this.timer = this.deps.setTimer(() => {
      this.timer = undefined
      if (this.gone) return
      this.status = undefined
      // After a success the next participant starts on empty fields; after a failure the values stay.
      if (answer && this.loc) this.buildForm(this.loc, this.terms)
      else this.notifyListeners()
    }, REGISTRATION_STATUS_MS)
  }

  /** The screen is shown (again: a view may be taken down and put back before it is really gone). */
  resume(): void {
    this.gone = false
  }

  /** The screen is gone: its timer is dropped and late answers change nothing. */
  leave(): void {
    this.gone = true
    if (this.timer !== undefined) this.deps.clearTimer(this.timer)
    this.timer = undefined
  }
}
