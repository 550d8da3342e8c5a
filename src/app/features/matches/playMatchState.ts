// Kept whole: one state machine of the host's match whose phases all read the same slots, invitations and save.
// The state of the host's match screen: single or double, the players of the slots, the start (a 3-second
// countdown for a match played on this phone alone, the acceptance of every invitee otherwise), play with
// live stroke detection and an optional video, the end of play, the set score and the save of a match
// without invitations. A plain class on the live play base, so that every step is tested without a DOM.
//
// Phases: 0 setup, 1 running, 2 result entry, 3 confirmation, 4 rejected; there is no way back to 0 or 1.
// Invariants:
// - `detectionStarted` starts detection once from the countdown, `playStarted` runs the start steps once,
//   the base's `saving` flag runs the end of play once; `savingResult` makes repeated Saves one save;
// - the live result's end follows the clock only while play runs: the end of play fixes it, so the saved
//   match ends where play ended even though the hidden clock goes on through result entry;
// - once invitations are sent the slots are locked, so the saved match names only players who were invited;
// - a single saves only A and X: partners left in the hidden slots stay for a switch back and no further;
// - a match write that fails shows one message and gives its control back; one that is never confirmed
//   (offline) keeps its control busy;
// - once the invitations are out the address carries the match id, and a cold start there takes the match up
//   in the phase its document gives; a match of the host that cannot be taken up is cancelled, as leaving
//   cancels it, so that no invitee waits for ever.

import { canvasFont } from '../../../camera/videoOverlay.ts'
import type { Stream, StreamSubscription } from '../../../common/stream.ts'
import type { Club } from '../../../data/clubs/club.ts'
import { canSaveScore, isSetScore, MatchDocument, type SetScore } from '../../../data/matches/matchDocument.ts'
import { type ScoreVerdict, scoreAgreement } from '../../../data/matches/scoreAgreement.ts'
import type { PublicProfile } from '../../../data/profile/publicProfile.ts'
import { PublicUser } from '../../../data/profile/publicUser.ts'
import type { SessionEntry } from '../../../data/sessions/sessionEntry.ts'
import type { SessionRepository } from '../../../data/sessions/sessionRepository.ts'
import { VelmarTextStyles } from '../../../design/textStyles.ts'
import type { DocumentData, Query } from '../../../platform/database/api.ts'
import type { AppLocalizations } from '../../../translations/appLocalizations.ts'
import {
  endIsStale,
  type ModeItem,
  type PlayActivityDeps,
  PlayActivityState,
  PREPARE_MS,
  type WheelRange,
} from '../practice/presentation/playActivityState.ts'
import { paintPlayersLine, playersLineLayout } from './matchPlayersLine.ts'

export const MatchPhase = { setup: 0, running: 1, resultEntry: 2, confirmation: 3, rejected: 4 } as const
export type MatchPhase = (typeof MatchPhase)[keyof typeof MatchPhase]

export type MatchSlot = 'B' | 'X' | 'Y'
export type GameType = 'single' | 'double'
export type SearchScope = 'public' | 'club'

/** The countdown's length before a match on this phone starts. */
export const MATCH_COUNTDOWN_MS = PREPARE_MS
/** The quiet time after the last keystroke before the player search runs. */
export const SEARCH_DEBOUNCE_MS = 500
const MAX_SETS = 5

/** The radius of the screen's rings: in landscape the height counts less the 64-unit navigation bar. */
export function matchRingRadius(width: number, height: number): number {
  return width > height ? Math.min(0.16 * width, 0.35 * (height - 64)) : Math.min(0.35 * width, 0.16 * height)
}

export { canSaveScore }

/** A guest: no account, the name as typed (possibly empty), no rating. */
export function guestPlayer(name: string): PublicUser {
  return new PublicUser({ id: '', name, bio: '', isAnon: true, vTTR: 0 })
}

function isRegistered(player: PublicUser | undefined): boolean {
  return player !== undefined && !player.isAnon
}

/** A snapshot of the match document as the screen reads it. */
export interface MatchSnapshot {
  exists(): boolean
  data(): DocumentData | undefined
  readonly id: string
}

/** The part of the match service the screen uses. */
export interface MatchService {
  existsOnServer(matchId: string): Promise<boolean>
  setGameStatus(startTime: Date, matchId: string, accepted: boolean): Promise<void>
  loadMatch(matchId: string): Stream<MatchSnapshot>
  finishGame(matchId: string): Promise<void>
  cancelGame(matchId: string): Promise<void>
  reportScore(matchId: string, setsA: number, setsX: number): Promise<void>
  setScore(matchId: string, endTime: Date, setsWon: number, setsLost: number): Promise<void>
}

/** The confirmation's action: a spinner until every report is in, then "Save game" or "Edit". */
export type ConfirmButton =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'saveGame' | 'edit'; readonly enabled: boolean }

/** The signed-in user's side of the screen. */
export interface MatchHost {
  getUser(): PublicUser
  refreshVTTR(): Promise<void>
  readonly club: Club | undefined
  readonly youthClub: Club | undefined
}

export interface PlayerSearch {
  getPublicUserProfiles(text: string, options: { minVersion?: number }): Query<PublicProfile>
  getPublicUserProfilesForClub(clubId: string, youthClubId: string, text: string): Query<PublicProfile>
}

export type MatchSaving = Pick<SessionRepository, 'addMatch' | 'sessionWithMatch'>

/** Why a match could not be taken up after a reload: the backend holds none, or it is not the user's. */
export type RestoreProblem = 'missing' | 'refused'

export interface PlayMatchDeps extends PlayActivityDeps {
  readonly matches: MatchService
  readonly user: MatchHost
  readonly search: PlayerSearch
  readonly saving: MatchSaving
  readonly resultRoute: string
  /** A fresh id of the collection "matches"; nothing is written. */
  readonly newMatchId: () => string
  /** The id in the address of a cold start: the screen takes that match up instead of setting up a new one. */
  readonly resumeMatchId?: string
  /** Puts the match id into the screen's address once the invitations are out. */
  readonly keepInAddress?: (matchId: string) => void
}

export class PlayMatchState extends PlayActivityState {
  readonly type = 'Match'
  readonly matchResultRoute: string
  playStarted = false
  playerB: PublicUser | undefined
  playerX: PublicUser | undefined
  playerY: PublicUser | undefined
  gameType: GameType = 'single'
  readonly matchId: string
  invitesAccepted = false
  startTime: Date | undefined
  matchData: DocumentData | undefined
  nameControllerB = ''
  nameControllerX = ''
  nameControllerY = ''
  searchQuery: Query<PublicProfile> | undefined
  detectionStarted = false
  scoresAgree: boolean | undefined
  invitesSent = false
  /** The invitation button was tapped and its writes are under way: the slots are the match's from now on. */
  invitesSending = false
  setsA = 0
  setsX = 0
  searchClubId = ''
  searchScope: SearchScope = 'public'
  publicQuery: Query<PublicProfile> | undefined
  clubQuery: Query<PublicProfile> | undefined
  inviteGame = false
  readonly responses = new Map<string, boolean>()
  savingResult = false
  approving = false
  /** The message of the last match write that failed; cleared by the next attempt. */
  errorMessage: string | undefined
  /** The screen takes a match up after a reload and shows a spinner until its document has been read. */
  restoring = false
  /** Set when a match in the address cannot be taken up; the screen says why and offers a way back. */
  restoreProblem: RestoreProblem | undefined
  /** The invitations were out before the reload: the button waits for their answers from the start. */
  invitesResumed = false
  /** Bumped by every finished search, so that the open sheet shows the new lists. */
  searchRevision = 0
  /** The loaded avatar pictures of the players, by id, for the players line of the video. */
  readonly pictures = new Map<string, CanvasImageSource>()

  private readonly deps: PlayMatchDeps
  private matchSubscription: StreamSubscription | undefined
  private searchDebounce: ReturnType<typeof setTimeout> | undefined
  private verdict: ScoreVerdict | undefined
  private outcomeArrived = false
  private leavingUnderWay = false

  constructor(deps: PlayMatchDeps) {
    super(deps)
    this.deps = deps
    this.matchResultRoute = deps.resultRoute
    this.matchId = deps.resumeMatchId ?? deps.newMatchId()
    this.restoring = deps.resumeMatchId !== undefined
    this.mode = 'free'
    this.getVideoOverlayChild = (ctx, scale, width, height) =>
      paintPlayersLine(ctx, this.playersLine(scale, width, height), this.pictures, (size) =>
        canvasFont(VelmarTextStyles.bold.body, size),
      )
  }

  /** The players line of a video frame, from the slots as the save takes them. */
  playersLine(scale: number, width: number, height: number) {
    const ids = { a: this.hostPlayer.id, b: this.playerB?.id, x: this.playerX?.id, y: this.playerY?.id }
    return playersLineLayout(scale, width, height, ids, this.isDouble)
  }

  // ---- set-up and disposal

  override initState(): void {
    super.initState()
    if (this.restoring) this.followToRestore()
    // The host's rating line shows the fresh rating once it is read; a failing read keeps the last one.
    void this.deps.user.refreshVTTR().then(
      () => this.rebuild(),
      (error: unknown) => this.print(`rating refresh failed: ${String(error)}`),
    )
  }

  override dispose(): void {
    if (this.searchDebounce !== undefined) clearTimeout(this.searchDebounce)
    this.searchDebounce = undefined
    this.matchSubscription?.cancel()
    this.matchSubscription = undefined
    void this.stopAi()
    super.dispose()
  }

  /** Side A: the signed-in user. */
  get hostPlayer(): PublicUser {
    return this.deps.user.getUser()
  }

  get isDouble(): boolean {
    return this.gameType === 'double'
  }

  // ---- the racket: the card stands in every phase, play goes on behind it

  override get showsNoRacketPage(): boolean {
    const device = this.device
    return device === undefined || device.state !== 'connected'
  }

  /** The navigation bar's camera and close buttons: only in setup, outside recording mode, before invitees play. */
  get barButtonsShown(): boolean {
    return !this.recordingMode && this.phase === MatchPhase.setup && !(this.inviteGame && this.invitesAccepted)
  }

  get noRacketCloseShown(): boolean {
    return !(this.inviteGame && this.invitesAccepted)
  }

  // ---- player selection

  determineInviteGame(): void {
    this.inviteGame = this.isDouble
      ? isRegistered(this.playerX) || isRegistered(this.playerB) || isRegistered(this.playerY)
      : isRegistered(this.playerX)
  }

  /**
   * The slots take no new player once the invitations have gone out, and none once the countdown runs: a
   * registered player chosen then would turn a started match into one that nobody was invited to.
   */
  get slotsLocked(): boolean {
    return (
      this.invitesSending ||
      this.invitesSent ||
      this.invitesAccepted ||
      this.detectionStarted ||
      this.phase !== MatchPhase.setup
    )
  }

  get gameTypeSwitchable(): boolean {
    return !this.slotsLocked
  }

  setGameType(type: GameType): void {
    if (!this.gameTypeSwitchable) return
    this.gameType = type
    this.determineInviteGame()
    this.rebuild()
  }

  player(slot: MatchSlot): PublicUser | undefined {
    return slot === 'B' ? this.playerB : slot === 'X' ? this.playerX : this.playerY
  }

  private assign(slot: MatchSlot, player: PublicUser | undefined): void {
    if (slot === 'B') this.playerB = player
    else if (slot === 'X') this.playerX = player
    else this.playerY = player
  }

  guestName(slot: MatchSlot): string {
    return slot === 'B' ? this.nameControllerB : slot === 'X' ? this.nameControllerX : this.nameControllerY
  }

  setGuestName(slot: MatchSlot, name: string): void {
    if (slot === 'B') this.nameControllerB = name
    else if (slot === 'X') this.nameControllerX = name
    else this.nameControllerY = name
  }

  /** Empties a slot and its name field (the delete icon). */
  setPlayer(slot: string): void {
    if (slot === 'B' || slot === 'X' || slot === 'Y') {
      if (this.slotsLocked) return
      this.assign(slot, undefined)
      this.setGuestName(slot, '')
    }
    this.determineInviteGame()
    this.rebuild()
  }

  /** The search sheet closed with a player. */
  choosePlayer(slot: MatchSlot, player: PublicUser): void {
    if (this.slotsLocked) return
    this.assign(slot, player)
    this.determineInviteGame()
    this.rebuild()
  }

  /** The guest-name sheet closed, however: the slot holds a guest of the field's text. */
  nameGuest(slot: MatchSlot, name: string): void {
    if (this.slotsLocked) return
    this.setGuestName(slot, name)
    this.assign(slot, guestPlayer(name))
    this.rebuild()
  }

  /** The name a slot shows: X is "Anonymous" when empty or unnamed, B and Y only when empty. */
  slotName(slot: MatchSlot, loc: AppLocalizations): string {
    const player = this.player(slot)
    if (!player) return loc.anon
    if (slot === 'X' && player.isAnon && player.name.trim() === '') return loc.anon
    return player.name
  }

  hasResponded(player: PublicUser | undefined): boolean {
    return this.responses.has(player?.id ?? '')
  }

  confirmationStatus(player: PublicUser | undefined): boolean {
    return this.responses.get(player?.id ?? '') ?? false
  }

  // ---- the search sheet

  private clubIds(): [string, string] {
    if (this.searchClubId !== '') return [this.searchClubId, this.searchClubId]
    return [this.deps.user.club?.id ?? '', this.deps.user.youthClub?.id ?? '']
  }

  /** Resets the search for a slot before its sheet opens; false while the slots are locked. */
  openSearch(slot: MatchSlot): boolean {
    if (this.slotsLocked) return false
    this.searchScope = 'public'
    this.publicQuery = this.deps.search.getPublicUserProfiles('', { minVersion: 2 })
    this.searchClubId = ''
    if (slot !== 'B') this.searchClubId = this.opponentClubId()
    const [club, youth] = this.clubIds()
    this.clubQuery = this.deps.search.getPublicUserProfilesForClub(club, youth, '')
    this.searchQuery = this.publicQuery
    return true
  }

  private opponentClubId(): string {
    const session = this.services.currentSession.session
    const details = session?.data.details
    if (!details || typeof details !== 'object' || Array.isArray(details)) return ''
    const map = details as Record<string, unknown>
    if (map.competition_type !== 'championship') return ''
    const club = map.opponent_club
    if (!club || typeof club !== 'object') return ''
    const id = (club as Record<string, unknown>).id
    return typeof id === 'string' ? id : ''
  }

  setSearchScope(scope: SearchScope): void {
    this.searchScope = scope
    this.searchQuery = scope === 'public' ? this.publicQuery : this.clubQuery
    this.searchRevision++
    this.rebuild()
  }

  /** The list's identity: a new tab or club starts a new list. */
  get searchListKey(): string {
    return `${this.searchScope}_${this.searchClubId}`
  }

  search(text: string): void {
    if (this.searchDebounce !== undefined) clearTimeout(this.searchDebounce)
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = undefined
      this.publicQuery = this.deps.search.getPublicUserProfiles(text, { minVersion: 2 })
      const [club, youth] = this.clubIds()
      this.clubQuery = this.deps.search.getPublicUserProfilesForClub(club, youth, text)
      this.searchQuery = this.searchScope === 'public' ? this.publicQuery : this.clubQuery
      this.searchRevision++
      this.rebuild()
    }, SEARCH_DEBOUNCE_MS)
  }

  // ---- start without invitations

  startTapped(): void {
    if (!this.detectionStarted) {
      this.startAi()
      this.detectionStarted = true
      this.prepareStart = this.clock()
    }
    this.preparing = true
    this.lockOrientationForCamera()
    this.rebuild()
  }

  async startCountdownEnded(): Promise<void> {
    if (this.playStarted || this.countdownEnded) return
    this.countdownEnded = true
    this.startTime = this.clock()
    this.beginResult()
    await this.startVideoRecording(this.services.hitState)
    this.playStarted = true
    this.phase = MatchPhase.running
    this.rebuild()
  }

  private beginResult(): void {
    const hitState = this.services.hitState
    hitState.reset()
    hitState.setFreeProcessor('Match', !this.playsWithoutRacket)
  }

  // ---- start with invitations

  /** The invitations are written or being written. */
  private get invitationsOut(): boolean {
    return this.invitesSent || this.invitesSending
  }

  onInvitesSending(): void {
    this.invitesSending = true
    this.rebuild()
  }

  onInvitesFailed(): void {
    this.invitesSending = false
    this.rebuild()
  }

  onInvitesSent(): void {
    this.invitesSending = false
    this.invitesSent = true
    this.deps.keepInAddress?.(this.matchId)
    this.rebuild()
  }

  // ---- a cold start at the address of a match whose invitations went out

  private followToRestore(): void {
    try {
      this.matchSubscription = this.deps.matches.loadMatch(this.matchId).listen(
        (snapshot) => {
          // Snapshots that come while the match is being taken up wait for it; the latest one is applied then.
          this.latestSnapshot = snapshot
          if (!this.restoring) this.matchSnapshot(snapshot)
          else if (!this.restoreUnderWay) void this.restoreFrom(snapshot)
        },
        { onError: (error) => this.cannotRestore('refused', error) },
      )
    } catch (error) {
      // Not a match id at all.
      this.cannotRestore('missing', error)
    }
  }

  private cannotRestore(problem: RestoreProblem, reason: unknown): void {
    this.print(`match ${this.matchId} not taken up: ${String(reason)}`)
    this.matchSubscription?.cancel()
    this.matchSubscription = undefined
    this.restoring = false
    this.restoreProblem = problem
    this.rebuild()
  }

  private restoreChecked = false
  private restoreUnderWay = false
  private latestSnapshot: MatchSnapshot | undefined

  private async restoreFrom(snapshot: MatchSnapshot): Promise<void> {
    this.restoreUnderWay = true
    try {
      await this.restoreFromSnapshot(snapshot)
    } finally {
      this.restoreUnderWay = false
    }
    // A snapshot with the document that came while a missing one was being checked.
    const latest = this.latestSnapshot
    if (this.restoring && latest && latest !== snapshot && latest.exists()) void this.restoreFrom(latest)
  }

  private async restoreFromSnapshot(snapshot: MatchSnapshot): Promise<void> {
    const map = snapshot.exists() ? snapshot.data() : undefined
    if (!map) {
      // Perhaps only not received yet: the backend says whether there is such a match.
      if (this.restoreChecked) return
      this.restoreChecked = true
      const exists = await this.deps.matches.existsOnServer(this.matchId).catch(() => true)
      if (!exists && this.restoring) this.cannotRestore('missing', 'no such match')
      return
    }
    let match: MatchDocument
    try {
      match = MatchDocument.fromJson(snapshot.id, map)
    } catch (error) {
      if (map.uid === this.hostPlayer.id) return this.cancelUnreadable(error)
      return this.cannotRestore('refused', error)
    }
    if (match.hostId !== this.hostPlayer.id) return this.cannotRestore('refused', 'the match of another host')
    if (match.cancelled) return this.leaveNow()
    const session = await this.savedIn().catch(() => undefined)
    if (session) {
      this.leaving = true
      this.services.navigation.go(this.matchResultRoute, { result: this.matchId, session, type: this.type })
      return
    }
    this.takeUp(match)
    this.restoring = false
    this.matchSnapshot(this.latestSnapshot ?? snapshot)
    this.rebuild()
    if (match.accepted === true && !match.finished) this.startAi()
  }

  /** The session of this phone that keeps the match already, if any. */
  private async savedIn(): Promise<SessionEntry | undefined> {
    const { currentSession } = this.services
    const kept = [currentSession.session, currentSession.lastSession].filter((s): s is SessionEntry => !!s)
    return kept.length > 0 ? this.deps.saving.sessionWithMatch(kept, this.matchId) : undefined
  }

  /** The slots, the start and the phase as the document gives them. */
  private takeUp(match: MatchDocument): void {
    this.gameType = match.gameType
    this.playerB = match.playerB
    this.playerX = match.playerX
    this.playerY = match.playerY
    this.inviteGame = true
    this.invitesSent = true
    // Every invitee said yes to a started match; other answers come again with the invitations.
    if (match.accepted === true) for (const id of match.participants.slice(1)) this.responses.set(id, true)
    if (match.accepted === null) {
      this.invitesResumed = true
      this.rebuild()
      return
    }
    this.outcomeArrived = true
    this.startTime = match.startTime ?? this.clock()
    if (match.accepted === false) {
      this.phase = MatchPhase.rejected
      this.rebuild()
      return
    }
    this.invitesAccepted = true
    this.playStarted = true
    this.beginResult()
    if (!match.finished) {
      this.phase = MatchPhase.running
      return
    }
    // Play has ended: the live result ends where the reload found it.
    this.saving = true
    this.result = this.services.hitState.setEndTime(this.clock())
    const own = match.scores.get(this.hostPlayer.id)
    if (own && !match.scoreReportPending.includes(this.hostPlayer.id)) {
      ;[this.setsA, this.setsX] = own
      this.phase = MatchPhase.confirmation
    } else {
      this.phase = MatchPhase.resultEntry
    }
  }

  /** The host's own match that this screen cannot read: cancelled as leaving cancels it, so invitees are told. */
  private async cancelUnreadable(reason: unknown): Promise<void> {
    this.print(`match ${this.matchId} unreadable, cancelled: ${String(reason)}`)
    this.inviteGame = true
    this.invitesSent = true
    if (await this.cancelThenLeave()) this.services.navigation.leave()
    else this.cannotRestore('refused', reason)
  }

  onResponse(player: PublicUser, accepted: boolean): void {
    this.responses.set(player.id, accepted)
    this.rebuild()
  }

  async onAllResponded(allAccepted: boolean): Promise<void> {
    if (this.outcomeArrived) return
    this.outcomeArrived = true
    const startTime = this.clock()
    this.startTime = startTime
    void this.deps.matches
      .setGameStatus(startTime, this.matchId, allAccepted)
      .catch((error: unknown) => this.print(`match status not written: ${String(error)}`))
    this.matchSubscription = this.deps.matches
      .loadMatch(this.matchId)
      .listen((snapshot) => this.matchSnapshot(snapshot), {
        onError: (error) => this.print(`match not followed: ${String(error)}`),
      })
    if (!allAccepted) {
      this.phase = MatchPhase.rejected
      this.rebuild()
      return
    }
    await this.startVideoRecording(this.services.hitState)
    this.invitesAccepted = true
    if (!this.playStarted) {
      this.beginResult()
      this.playStarted = true
      this.phase = MatchPhase.running
    }
    this.rebuild()
    this.startAi()
  }

  /** A snapshot that cannot be read as a match leaves the verdict as it was. */
  matchSnapshot(snapshot: MatchSnapshot): void {
    if (!snapshot.exists()) return
    const map = snapshot.data()
    if (!map) return
    this.matchData = map
    try {
      this.verdict = scoreAgreement(MatchDocument.fromJson(snapshot.id, map), this.verdict)
      this.scoresAgree = this.verdict?.agreed
    } catch (error) {
      this.print(`match snapshot not readable: ${String(error)}`)
    }
    this.rebuild()
  }

  // ---- running

  /** The clock's per-second report: the end follows it only while play runs. */
  override tick(now: Date = this.clock()): void {
    if (this.phase !== MatchPhase.running || this.saving) return
    const hitState = this.services.hitState
    if (endIsStale(hitState.result, now)) hitState.setEndTime(now)
  }

  bottomDone(): Promise<void> {
    return this.endPlay(false)
  }

  async cameraDone(): Promise<void> {
    if (this.saving) return
    if (!(await this.ask('finish'))) return
    await this.endPlay(true)
  }

  /** The base overlay's own Done does nothing on this screen. */
  async overlayDone(): Promise<void> {}

  private async endPlay(fromCamera: boolean): Promise<void> {
    if (this.saving || this.phase !== MatchPhase.running) return
    this.saving = true
    this.errorMessage = undefined
    this.rebuild()
    await this.stopAi()
    const hitState = this.services.hitState
    await this.stopVideoRecord(hitState.result.hitEvents)
    // The match ends where play ended; the clock no longer moves it.
    this.result = hitState.setEndTime(this.clock())
    if (this.inviteGame) {
      try {
        await this.deps.matches.finishGame(this.matchId)
      } catch (error) {
        this.failedWrite('end of play', error)
        this.saving = false
        this.rebuild()
        return
      }
    }
    this.phase = MatchPhase.resultEntry
    if (fromCamera) this.recordingMode = false
    this.rebuild()
  }

  // ---- result entry and saving

  setScore(side: 'A' | 'X', sets: number): void {
    const value = Math.max(0, Math.min(MAX_SETS, Math.trunc(sets)))
    if (side === 'A') this.setsA = value
    else this.setsX = value
    this.rebuild()
  }

  get saveEnabled(): boolean {
    return !this.savingResult && canSaveScore(this.setsA, this.setsX)
  }

  async saveResult(): Promise<void> {
    if (this.savingResult || !canSaveScore(this.setsA, this.setsX)) return
    this.savingResult = true
    this.errorMessage = undefined
    this.rebuild()
    if (this.inviteGame) {
      try {
        await this.deps.matches.reportScore(this.matchId, this.setsA, this.setsX)
        this.phase = MatchPhase.confirmation
      } catch (error) {
        this.failedWrite('score report', error)
      }
      this.savingResult = false
      this.rebuild()
      return
    }
    await this.saveMatch()
  }

  /** Stores the match into the running session, or one made at the result's start, then shows it. */
  private async saveMatch(): Promise<void> {
    const { currentSession, hitState, navigation } = this.services
    const result = this.result ?? hitState.result
    try {
      let session = currentSession.session
      const created = !session
      if (!session) {
        session = await this.services.sessions.addSession(result.start)
        currentSession.setCurrentSession(session)
      }
      const double = this.isDouble
      const id = await this.deps.saving.addMatch(
        session,
        result,
        currentSession.lastSession ?? null,
        this.gameType,
        this.hostPlayer,
        this.playerX ?? null,
        double ? (this.playerB ?? null) : null,
        double ? (this.playerY ?? null) : null,
        hitState.getAverageRssiPerMinute(),
        this.setsX,
        this.setsA,
        {
          videoFile: this.videoFile ?? null,
          videoStartTime: this.videoStartTime ?? null,
          ...(this.inviteGame ? { matchId: this.matchId } : {}),
        },
      )
      // The match is stored: a rating that cannot be read now is read on the next page, not saved again.
      if (!created || this.inviteGame)
        await this.deps.user.refreshVTTR().catch((error: unknown) => this.print(String(error)))
      this.leaving = true
      navigation.go(this.matchResultRoute, { result: id, session, type: this.type })
    } catch (error) {
      this.failedWrite('match save', error)
      this.savingResult = false
      this.approving = false
      this.rebuild()
    }
  }

  // ---- confirmation of the reports (matches with invitations)

  /** Every report in the stored order, side A's sets first; entries that are no score are left out. */
  get reports(): [uid: string, score: SetScore][] {
    const scores = this.matchData?.scores
    if (!scores || typeof scores !== 'object' || Array.isArray(scores)) return []
    return Object.entries(scores as Record<string, unknown>).filter((e): e is [string, SetScore] => isSetScore(e[1]))
  }

  get confirmButton(): ConfirmButton {
    if (this.scoresAgree === undefined) return { kind: 'waiting' }
    return { kind: this.scoresAgree ? 'saveGame' : 'edit', enabled: !this.approving }
  }

  /** Back to the wheels, which keep the host's last report. */
  editScore(): void {
    if (this.phase !== MatchPhase.confirmation || this.scoresAgree !== false) return
    this.phase = MatchPhase.resultEntry
    this.rebuild()
  }

  /**
   * Approves the agreed sets as the document holds them (the rules take no others) and stores the match with
   * them. A failing step gives the button back; an approval that went through is simply written again.
   */
  async approve(): Promise<void> {
    const agreed = this.verdict?.agreed ? this.verdict.score : undefined
    if (this.approving || this.phase !== MatchPhase.confirmation || !agreed) return
    this.approving = true
    this.errorMessage = undefined
    this.rebuild()
    try {
      // Approved before a reload: the approval stands (and may not be written twice); only the save is left.
      if (this.matchData?.approved !== true)
        await this.deps.matches.setScore(this.matchId, this.clock(), agreed[0], agreed[1])
    } catch (error) {
      this.failedWrite('approval', error)
      this.approving = false
      this.rebuild()
      return
    }
    this.setsA = agreed[0]
    this.setsX = agreed[1]
    await this.saveMatch()
  }

  /** The red "Delete" of a disagreement: on a confirmed question the match is cancelled and the screen goes. */
  async deleteMatch(): Promise<void> {
    if (this.leavingUnderWay) return
    const loc = this.host.loc()
    const answer = await this.services.confirm(loc.cancel, loc.delete, loc.deleteMatch, loc.deleteMatchMessage)
    if (answer !== true) return
    if (await this.cancelThenLeave()) this.services.navigation.leave()
  }

  private failedWrite(what: string, error: unknown): void {
    this.print(`${what} failed: ${String(error)}`)
    this.errorMessage = this.host.loc().matchNotUpdated
  }

  // ---- leaving

  get guardsBack(): boolean {
    return true
  }

  /** The system back gesture and the close button of the setup. */
  async backRequested(): Promise<boolean> {
    if (this.leavingUnderWay) return false
    // Invitations on their way count as sent: leaving without cancelling would leave an invitee waiting.
    if (this.inviteGame && this.invitationsOut) return this.cancelThenLeave()
    if (this.inviteGame) {
      this.leaving = true
      return true
    }
    if (!(await this.askLeave())) return false
    this.leaving = true
    return true
  }

  /** The close button of the navigation bar: as the back gesture, leaving when the answer is yes. */
  async closeTapped(): Promise<void> {
    if (await this.backRequested()) this.services.navigation.leave()
  }

  private async cancelThenLeave(): Promise<boolean> {
    this.leavingUnderWay = true
    this.errorMessage = undefined
    this.rebuild()
    try {
      await this.deps.matches.cancelGame(this.matchId)
    } catch (error) {
      this.failedWrite('cancellation', error)
      this.leavingUnderWay = false
      this.rebuild()
      return false
    }
    this.leavingUnderWay = false
    this.leaving = true
    return true
  }

  get cancelling(): boolean {
    return this.leavingUnderWay
  }

  /** The card's close button: an invitation match asks twice, and cancels when the invitations went out. */
  override async closeNoRacket(): Promise<void> {
    if (!this.inviteGame) return super.closeNoRacket()
    if (!(await this.askLeave())) return
    if (!(await this.askLeave())) return
    if (this.invitationsOut && !(await this.cancelThenLeave())) return
    this.leaveNow()
  }

  /** Rejected: "Done" closes the screen; nothing is stored. */
  rejectedDone(): void {
    this.leaveNow()
  }

  // ---- what the base asks of a play screen and a match has no use for

  protected activityWords(loc: AppLocalizations) {
    return { noun: loc.match, article: loc.articleNeuter }
  }

  modeItems(): ModeItem[] {
    return ['free']
  }

  protected hitsRange(): WheelRange {
    return { min: 0, max: 0, step: 1 }
  }

  /** A match has no time limit or target: it ends by "Done" alone. */
  async timeUp(): Promise<void> {}

  async targetReached(): Promise<void> {}

  protected resultRoute(id: string, session: SessionEntry) {
    return { path: this.matchResultRoute, extra: { result: id, session, type: this.type } }
  }
}
