// The invited player's side of a match between phones: it follows the match document, waits with the player
// for the host's outcome, runs the own stroke detection while the game runs, takes the own score report when
// the host has ended play, shows everybody's reports and saves the own match activity once they all agree.
// Its only write to the match is the own report; everything else it follows from the host's writes.
//
// Its phases are its own: 0 play (waiting for the outcome, or playing), 1 result entry, 2 confirmation,
// 3 rejected. Invariants:
// - stroke detection starts at most once per page and only on a running match; it stops when the host ends
//   play, when the host cancels and when the page goes;
// - the answers query starts at most once;
// - `saving` turns repeated taps into nothing while a report or a save runs; a failure clears it, keeps the
//   phase and tells the player, so the button works again;
// - the cancellation dialog is shown once, and the page leaves when it is closed;
// - a match the user may not read (a stranger's link) or that does not exist ends in the refused or missing
//   state: nothing is read or reported;
// - the page may start at any moment of the match (a reload, an old address): it resumes in the phase the
//   document gives, the own report included, and a match this phone saved already shows its saved result.

import type { Stream, StreamSubscription } from '../../../common/stream.ts'
import type { HitEventProcessorResult } from '../../../data/hits/hitEventProcessorResult.ts'
import { canSaveScore, MatchDocument, type SetScore } from '../../../data/matches/matchDocument.ts'
import { type ScoreVerdict, scoreAgreement } from '../../../data/matches/scoreAgreement.ts'
import type { PublicUser } from '../../../data/profile/publicUser.ts'
import type { SessionEntry } from '../../../data/sessions/sessionEntry.ts'
import type { DocumentData, DocumentSnapshot, QuerySnapshot } from '../../../platform/database/api.ts'
import { type BluetoothDevice, NoRacket } from '../../racket/index.ts'
import { type CurrentSession, sessionToSaveInto } from '../profile/application/currentSession.ts'

export type JoinPhase = 0 | 1 | 2 | 3

/** The parts of the match service the page uses. */
export interface JoinMatches {
  loadMatch(matchId: string): Stream<DocumentSnapshot<DocumentData>>
  listenToResponses(matchId: string): Stream<QuerySnapshot<DocumentData>>
  reportScore(matchId: string, setsA: number, setsX: number): Promise<void>
  existsOnServer(matchId: string): Promise<boolean>
}

export interface JoinHitState {
  readonly result: HitEventProcessorResult
  reset(): void
  setFreeProcessor(type: 'Match', isSmart: boolean): void
  setEndTime(time: Date): HitEventProcessorResult
  getAverageRssiPerMinute(): number[]
}

export interface JoinSaving {
  addSession(startTime: Date): Promise<SessionEntry>
  addMatch(
    session: SessionEntry,
    result: HitEventProcessorResult,
    lastSession: SessionEntry | null,
    gameType: string,
    playerA: PublicUser,
    playerX: PublicUser | null,
    playerB: PublicUser | null,
    playerY: PublicUser | null,
    avgRssi: readonly number[],
    setsX: number,
    setsA: number,
    options: { matchId: string },
  ): Promise<string>
  /** The one of these sessions that keeps the match `matchId`, if any. */
  sessionWithMatch(sessions: readonly SessionEntry[], matchId: string): Promise<SessionEntry | undefined>
}

export interface MatchJoinDeps {
  readonly matchId: string
  /** The signed-in user's id. */
  readonly uid: string
  readonly matches: JoinMatches
  readonly ai: { start(): Promise<void>; stop(): Promise<void> }
  readonly hitState: JoinHitState
  readonly racket: { readonly device: BluetoothDevice | undefined; set(device: BluetoothDevice): void }
  readonly currentSession: CurrentSession<SessionEntry>
  readonly sessions: JoinSaving
  /** Reloads the own rating, so that what the app shows next is current. */
  readonly refreshRating: () => Promise<void>
  /** Replaces the page stack with `path`. */
  readonly go: (path: string, extra: Record<string, unknown>) => void
  readonly leave: () => void
  /** The cancellation dialog; resolves when the player has closed it. */
  readonly showCancelled: () => Promise<void>
  /** Tells the player that a report or a save did not go through. */
  readonly showFailure: () => void
  readonly now?: () => Date
  readonly log?: (line: string) => void
}

/** Where a saved activity is shown: a competition session (its "details" a map) has its own result page. */
export function joinResultRoute(session: SessionEntry): string {
  const details = session.data.details
  return details !== null && typeof details === 'object' && !Array.isArray(details)
    ? '/profile/competition/activity/result'
    : '/profile/session/activity/result'
}

export type JoinButton =
  | { readonly kind: 'none' }
  | { readonly kind: 'save' | 'saveGame' | 'edit'; readonly enabled: boolean }

export class MatchJoinState {
  match: MatchDocument | undefined
  /** The answers to the invitations, the own one included. */
  readonly responses = new Map<string, boolean>()
  phase: JoinPhase = 0
  setsA = 0
  setsX = 0
  verdict: ScoreVerdict | undefined
  playStarted = false
  saving = false
  /** The user may not read this match. */
  refused = false
  /** The backend holds no match of this id. */
  missing = false
  cancelled = false

  private readonly deps: MatchJoinDeps
  private readonly listeners = new Set<() => void>()
  private matchSubscription: StreamSubscription | undefined
  private responsesSubscription: StreamSubscription | undefined
  private aiRunning = false
  private disposed = false
  private missingChecked = false
  private readonly now: () => Date
  private readonly log: (line: string) => void

  constructor(deps: MatchJoinDeps) {
    this.deps = deps
    this.now = deps.now ?? (() => new Date())
    this.log = deps.log ?? (() => {})
  }

  // ---- the view's subscription

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private changed(): void {
    if (this.disposed) return
    for (const listener of this.listeners) listener()
  }

  // ---- set-up and teardown

  start(): void {
    if (this.matchSubscription || this.disposed) return
    void this.showIfSaved()
    try {
      this.matchSubscription = this.deps.matches
        .loadMatch(this.deps.matchId)
        .listen((snapshot) => this.matchSnapshot(snapshot), { onError: (error) => this.matchFailed(error) })
    } catch (error) {
      // Not a match id at all.
      this.matchFailed(error)
    }
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.matchSubscription?.cancel()
    this.responsesSubscription?.cancel()
    this.stopAi()
  }

  private matchFailed(error: unknown): void {
    this.log(`the match ${this.deps.matchId} cannot be followed: ${String(error)}`)
    this.refused = true
    this.matchSubscription?.cancel()
    this.stopAi()
    this.changed()
  }

  // ---- the match document

  /** A match this phone saved already (opened again from its address) shows its saved result. */
  private async showIfSaved(): Promise<void> {
    const { currentSession, sessions, matchId } = this.deps
    const kept = [currentSession.session, currentSession.lastSession].filter((s): s is SessionEntry => !!s)
    try {
      const session = kept.length > 0 ? await sessions.sessionWithMatch(kept, matchId) : undefined
      if (session && !this.disposed) this.deps.go(joinResultRoute(session), { result: matchId, session, type: 'Match' })
    } catch (error) {
      this.log(`the saved match ${matchId} not looked up: ${String(error)}`)
    }
  }

  /** A first answer without the document: asks the backend whether the match exists at all. */
  private async checkMissing(): Promise<void> {
    if (this.missingChecked) return
    this.missingChecked = true
    try {
      const exists = await this.deps.matches.existsOnServer(this.deps.matchId)
      if (exists || this.match || this.disposed) return
      this.missing = true
      this.matchSubscription?.cancel()
      this.changed()
    } catch (error) {
      // Offline, or refused: the live query tells the rest.
      this.log(`the match ${this.deps.matchId} not looked up: ${String(error)}`)
    }
  }

  matchSnapshot(snapshot: DocumentSnapshot<DocumentData>): void {
    if (this.disposed || this.refused || this.missing) return
    if (!snapshot.exists()) {
      if (!this.match) void this.checkMissing()
      return
    }
    let match: MatchDocument
    try {
      match = MatchDocument.fromJson(snapshot.id, snapshot.data() ?? {})
    } catch (error) {
      // A document that cannot be a match is judged on nothing; the next one may be whole again.
      this.log(`match ${snapshot.id} unreadable: ${String(error)}`)
      return
    }
    this.match = match
    if (match.cancelled) this.hostCancelled()
    if (match.accepted === null) {
      this.responses.set(this.deps.uid, true)
      this.followResponses()
    } else if (match.accepted) {
      this.playing(match)
    } else {
      this.phase = 3
    }
    this.changed()
  }

  private hostCancelled(): void {
    if (this.cancelled) return
    this.cancelled = true
    this.stopAi()
    void this.deps.showCancelled().then(() => {
      if (!this.disposed) this.deps.leave()
    })
  }

  private followResponses(): void {
    if (this.responsesSubscription) return
    this.responsesSubscription = this.deps.matches.listenToResponses(this.deps.matchId).listen(
      (snapshot) => {
        for (const doc of snapshot.docs) {
          const accepted = doc.get('accepted')
          if (typeof accepted === 'boolean') this.responses.set(doc.id, accepted)
        }
        this.changed()
      },
      { onError: (error) => this.log(`the answers of ${this.deps.matchId}: ${String(error)}`) },
    )
  }

  private playing(match: MatchDocument): void {
    // Opened after the host ended play, there is nothing left to detect.
    if (!this.playStarted && !this.cancelled) this.startPlay(!match.finished)
    if (match.finished && this.phase === 0) {
      this.phase = 1
      this.deps.hitState.setEndTime(this.now())
      this.stopAi()
      // Only a page opened after its own report finds one here: it goes on where the report left it.
      const own = match.scores.get(this.deps.uid)
      if (own && !match.scoreReportPending.includes(this.deps.uid)) {
        ;[this.setsA, this.setsX] = own
        this.phase = 2
      }
    }
    this.verdict = scoreAgreement(match, this.verdict)
    if (!match.scoreReportPending.includes(this.deps.uid) && this.phase === 1 && this.verdict === undefined) {
      this.phase = 2
    }
  }

  private startPlay(detect: boolean): void {
    const { racket, hitState, ai } = this.deps
    if (racket.device?.state !== 'connected') racket.set(new NoRacket())
    hitState.reset()
    hitState.setFreeProcessor('Match', !this.playsWithoutRacket)
    this.playStarted = true
    if (!detect) return
    this.aiRunning = true
    void ai.start().catch((error: unknown) => this.log(`stroke detection start: ${String(error)}`))
  }

  private stopAi(): void {
    if (!this.aiRunning) return
    this.aiRunning = false
    void this.deps.ai.stop().catch((error: unknown) => this.log(`stroke detection stop: ${String(error)}`))
  }

  // ---- what the view reads

  get loading(): boolean {
    return this.match === undefined && !this.refused && !this.missing
  }

  get playsWithoutRacket(): boolean {
    return this.deps.racket.device instanceof NoRacket
  }

  get gameStarted(): boolean {
    return this.match?.accepted === true
  }

  hasResponded(player: PublicUser | undefined): boolean {
    return this.responses.has(player?.id ?? '')
  }

  confirmationStatus(player: PublicUser | undefined): boolean {
    return this.responses.get(player?.id ?? '') ?? false
  }

  /** Every report, in the stored order, for the confirmation rows. */
  get reports(): [uid: string, score: SetScore][] {
    return this.match ? [...this.match.scores] : []
  }

  get button(): JoinButton {
    if (this.phase === 1) return { kind: 'save', enabled: !this.saving && canSaveScore(this.setsA, this.setsX) }
    if (this.phase === 2) {
      const kind = this.verdict?.agreed ? 'saveGame' : 'edit'
      return { kind, enabled: this.verdict !== undefined && !(kind === 'saveGame' && this.saving) }
    }
    return { kind: 'none' }
  }

  // ---- taps

  setSetsA(value: number): void {
    this.setsA = value
    this.changed()
  }

  setSetsX(value: number): void {
    this.setsX = value
    this.changed()
  }

  buttonTapped(): Promise<void> {
    const button = this.button
    if (button.kind === 'none' || !button.enabled) return Promise.resolve()
    if (button.kind === 'save') return this.report()
    if (button.kind === 'edit') {
      this.phase = 1
      this.changed()
      return Promise.resolve()
    }
    return this.save()
  }

  private async report(): Promise<void> {
    if (this.saving) return
    this.saving = true
    this.changed()
    try {
      await this.deps.matches.reportScore(this.deps.matchId, this.setsA, this.setsX)
      this.phase = 2
    } catch (error) {
      this.failed('the report', error)
    }
    this.saving = false
    this.changed()
  }

  private async save(): Promise<void> {
    const match = this.match
    const agreed = this.verdict?.agreed ? this.verdict.score : undefined
    if (this.saving || !match || !agreed) return
    this.saving = true
    this.changed()
    const { currentSession, sessions, hitState } = this.deps
    try {
      const session = await sessionToSaveInto(currentSession, () => sessions.addSession(hitState.result.start))
      // The agreed sets, side A first, as the document holds them: whoever saves stores the host's sides.
      const [setsA, setsX] = agreed
      const id = await sessions.addMatch(
        session,
        hitState.result,
        currentSession.lastSession,
        match.gameType,
        match.playerA,
        match.playerX ?? null,
        match.playerB ?? null,
        match.playerY ?? null,
        hitState.getAverageRssiPerMinute(),
        setsX,
        setsA,
        { matchId: this.deps.matchId },
      )
      await this.deps.refreshRating().catch((error: unknown) => this.log(`rating reload: ${String(error)}`))
      if (!this.disposed) this.deps.go(joinResultRoute(session), { result: id, session, type: 'Match' })
    } catch (error) {
      this.failed('saving the match', error)
      this.saving = false
      this.changed()
    }
  }

  private failed(what: string, error: unknown): void {
    this.log(`${what} failed: ${String(error)}`)
    if (!this.disposed) this.deps.showFailure()
  }

  /** "Done" of the rejected view and of the refused page. */
  done(): void {
    this.deps.leave()
  }
}
