// What the host's invitation button does: one tap sends the invitations, then it follows the answers and tells
// the match screen each answer and, once, the outcome. The button writes nothing but the invitations and
// decides nothing about the game.
//
// - The outcome is known as soon as every invited id has answered, or at the first no: true when nobody said
//   no. Answers after it still reach `onResponse`, so the screen can show every invitee's answer.
// - Only answers of invited ids count; an invitation still at null, a removed document or a stray id is not
//   an answer.
// - A tap while waiting does nothing: sending again would reset every answer. A failed send is told and the
//   button offers "Invite" again.
// - The players and the game type are read at the tap, as the screen shows them then: the screen may have
//   changed a slot or switched to a double since the button appeared. From the tap on they are the match's.
// - Once disposed, nothing is called any more and the answers are no longer followed.

import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import type { Stream, StreamSubscription } from '../../../common/stream.ts'
import { type GameType, invitedIdsOf } from '../../../data/matches/matchDocument.ts'
import type { ZuzedOvuvu } from '../../../data/matches/zuzedOvuvu.ts'
import { PublicUser } from '../../../data/profile/publicUser.ts'
import type { DocumentData } from '../../../platform/database/api.ts'

/** The part of a snapshot of the invitations the button reads. */
export interface InviteAnswersSnapshot {
  docChanges(): readonly {
    readonly type: string
    readonly doc: { readonly id: string; data(): DocumentData | undefined }
  }[]
}

/** The part of the match service the button uses. */
export type InviteSender = Pick<ZuzedOvuvu, 'invitePlayers'> & {
  listenToResponses(matchId: string): Stream<InviteAnswersSnapshot>
}

export interface InvitePlayersButtonFields {
  readonly matchId: string
  readonly gameType: GameType
  readonly playerA: PublicUser
  readonly playerB?: PublicUser | undefined
  readonly playerX?: PublicUser | undefined
  readonly playerY?: PublicUser | undefined
  readonly onInvitesSent: () => void
  /** The player carries only the invitation's id. */
  readonly onResponse: (player: PublicUser, accepted: boolean) => void
  readonly onAllResponded: (allAccepted: boolean) => void
  /** Called at the tap, before anything is written, so the screen can hold its slots from then on. */
  readonly onInvitesSending?: () => void
  /** Called when the invitations could not be written; the button offers "Invite" again. */
  readonly onInvitesFailed?: () => void
}

/** The ids a match of these slots invites, in the order of the match document's "players". */
export function invitedIdsFor(fields: Pick<InvitePlayersButtonFields, 'gameType' | 'playerX' | 'playerB' | 'playerY'>) {
  const double = fields.gameType === 'double'
  return invitedIdsOf([fields.playerX, double ? fields.playerB : undefined, double ? fields.playerY : undefined])
}

export type InviteButtonPhase = 'idle' | 'running' | 'failed'

export class InvitePlayersButtonState extends ChangeNotifier {
  private _phase: InviteButtonPhase = 'idle'
  private readonly _responses = new Map<string, boolean>()
  private subscription: StreamSubscription | undefined
  private outcomeReported = false
  private fields: InvitePlayersButtonFields
  /** What the tap sent; later renders change only the callbacks. */
  private sent: { readonly invitedIds: readonly string[] } | undefined

  constructor(
    fields: InvitePlayersButtonFields,
    private readonly sender: InviteSender,
  ) {
    super()
    this.fields = fields
  }

  /** The ids the invitations go to, as the match document's "players" lists them. */
  get invitedIds(): readonly string[] {
    return this.sent?.invitedIds ?? invitedIdsFor(this.fields)
  }

  get phase(): InviteButtonPhase {
    return this._phase
  }

  get running(): boolean {
    return this._phase === 'running'
  }

  get responses(): ReadonlyMap<string, boolean> {
    return this._responses
  }

  /**
   * The screen's latest fields: a re-render brings the slots and the game type as they stand. Once the
   * invitations are under way only the callbacks follow; the match is the one that was sent.
   */
  update(fields: InvitePlayersButtonFields): void {
    this.fields = this._phase === 'running' ? { ...this.fields, ...pickCallbacks(fields) } : fields
  }

  toggleRunning(): void {
    if (this._phase === 'running' || this.isDisposed) return
    this._phase = 'running'
    this.sent = { invitedIds: invitedIdsFor(this.fields) }
    this.fields.onInvitesSending?.()
    this.notifyListeners()
    const { matchId, gameType, playerA, playerX, playerB, playerY } = this.fields
    this.sender.invitePlayers(matchId, gameType, playerA, playerX, playerB, playerY).then(
      () => {
        if (this.isDisposed) return
        this.fields.onInvitesSent()
        this.subscription = this.sender.listenToResponses(matchId).listen((snapshot) => this.onAnswers(snapshot))
      },
      () => {
        if (this.isDisposed) return
        this.sent = undefined
        this._phase = 'failed'
        this.fields.onInvitesFailed?.()
        this.notifyListeners()
      },
    )
  }

  /**
   * The screen took up a match whose invitations went out before a reload: the button waits for their answers
   * again, as after its tap, without sending anything. The answers given so far arrive as the first snapshot.
   */
  resume(): void {
    if (this._phase === 'running' || this.isDisposed) return
    this._phase = 'running'
    this.sent = { invitedIds: invitedIdsFor(this.fields) }
    this.notifyListeners()
    this.subscription = this.sender
      .listenToResponses(this.fields.matchId)
      .listen((snapshot) => this.onAnswers(snapshot))
  }

  private onAnswers(snapshot: InviteAnswersSnapshot): void {
    if (this.isDisposed) return
    for (const change of snapshot.docChanges()) {
      if (change.type === 'removed') continue
      const accepted = change.doc.data()?.accepted
      if (typeof accepted !== 'boolean' || !this.invitedIds.includes(change.doc.id)) continue
      this._responses.set(change.doc.id, accepted)
      this.fields.onResponse(PublicUser.fromId(change.doc.id), accepted)
      if (this.isDisposed) return
    }
    if (this.outcomeReported) return
    const answers = [...this._responses.values()]
    const anyNo = answers.includes(false)
    if (!anyNo && this._responses.size < this.invitedIds.length) return
    this.outcomeReported = true
    this.fields.onAllResponded(!anyNo)
  }

  override dispose(): void {
    this.subscription?.cancel()
    this.subscription = undefined
    super.dispose()
  }
}

function pickCallbacks(fields: InvitePlayersButtonFields) {
  return {
    onInvitesSent: fields.onInvitesSent,
    onResponse: fields.onResponse,
    onAllResponded: fields.onAllResponded,
    onInvitesSending: fields.onInvitesSending,
    onInvitesFailed: fields.onInvitesFailed,
  }
}
