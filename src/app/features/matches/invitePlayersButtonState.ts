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
}

export type InviteButtonPhase = 'idle' | 'running' | 'failed'

export class InvitePlayersButtonState extends ChangeNotifier {
  /** The ids the invitations go to, as the match document's "players" lists them. */
  readonly invitedIds: readonly string[]
  private _phase: InviteButtonPhase = 'idle'
  private readonly _responses = new Map<string, boolean>()
  private subscription: StreamSubscription | undefined
  private outcomeReported = false
  private fields: InvitePlayersButtonFields

  constructor(
    fields: InvitePlayersButtonFields,
    private readonly sender: InviteSender,
  ) {
    super()
    this.fields = fields
    const double = fields.gameType === 'double'
    this.invitedIds = invitedIdsOf([
      fields.playerX,
      double ? fields.playerB : undefined,
      double ? fields.playerY : undefined,
    ])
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

  /** The screen's latest callbacks (a re-render may bring new ones); the players stay those of the first. */
  updateCallbacks(fields: InvitePlayersButtonFields): void {
    this.fields = { ...this.fields, ...pickCallbacks(fields) }
  }

  toggleRunning(): void {
    if (this._phase === 'running' || this.isDisposed) return
    this._phase = 'running'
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
        this._phase = 'failed'
        this.notifyListeners()
      },
    )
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
  return { onInvitesSent: fields.onInvitesSent, onResponse: fields.onResponse, onAllResponded: fields.onAllResponded }
}
