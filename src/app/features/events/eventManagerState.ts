// The page on which an event is run, on every phone of its managed mode. What a phone shows follows its role
// (its device id against the event's controller) and the state of the current try, both read afresh at every
// rebuild. The phones talk only through the event document: this state follows it, the waiting participants,
// the ranking count and the ranking of the shown challenge live, and writes the managed-mode keys.
//
// A write that fails changes nothing here (the page follows the document, not its own writes) and is logged.
import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import type { ChallengeCatalogueItem } from '../../../data/challenges/challengeCatalogueItem.ts'
import {
  DeviceRole,
  deviceRole,
  isMasterDevice,
  isPlayerDevice,
  isRegistrationDevice,
} from '../../../data/events/deviceRole.ts'
import { plainName } from '../../../data/events/eventRepository.ts'
import type { VelmarEvent } from '../../../data/events/velmarEvent.ts'
import type { VelmarEventRanking } from '../../../data/events/velmarEventRanking.ts'
import { Handedness } from '../../../data/profile/handedness.ts'
import type { PublicUser } from '../../../data/profile/publicUser.ts'

export const EVENT_PLAY_ROUTE = '/profile/events/play'
export const EVENT_MANAGER_ROUTE = '/profile/events/manager'
export const EVENT_VIEW_ROUTE = '/profile/events/view'

/** The extra value of the play route. */
export interface EventPlayExtra {
  readonly eventId: string
  readonly challenge: ChallengeCatalogueItem
  readonly userId: string
  readonly userName: string
  readonly hand: Handedness | undefined
}

/** An id that can name a document: a missing or malformed one never reaches the database. */
export function isEventId(id: string): boolean {
  return id !== '' && id.length <= 200 && !id.includes('/') && id !== '.' && id !== '..'
}

/** The play route's extra for a participant's try of `challenge`. */
export function playExtraFor(
  eventId: string,
  challenge: ChallengeCatalogueItem,
  participant: PublicUser,
): EventPlayExtra {
  return {
    eventId,
    challenge,
    userId: participant.id,
    userName: plainName(participant.name),
    hand: participant.handedness === Handedness.unset ? undefined : participant.handedness,
  }
}

export type ManagedWrites = {
  enableManager(eventId: string, deviceId: string): Promise<void>
  disableManager(eventId: string): Promise<void>
  enableRegistrationDevice(eventId: string, deviceId: string): Promise<void>
  disableRegistrationDevice(eventId: string): Promise<void>
  enablePlayerDevice(eventId: string, deviceId: string): Promise<void>
  disablePlayerDevice(eventId: string): Promise<void>
  setActiveChallenge(eventId: string, challengeId: string): Promise<void>
  setPlayer(eventId: string, uid: string | undefined): Promise<void>
  startPlayer(eventId: string, uid: string): Promise<void>
  playerStarted(eventId: string, uid: string): Promise<void>
  playerFinish(eventId: string, uid: string): Promise<void>
  deletePlayer(eventId: string, uid: string): Promise<void>
  finishEvent(eventId: string): Promise<void>
}

type Stop = () => void

export interface EventManagerDeps {
  readonly writes: ManagedWrites
  forceConnected(): void
  deviceId(): Promise<string>
  /** The event document live; none for a missing (or deleted) document. */
  watchEvent(eventId: string, next: (event: VelmarEvent | undefined) => void): Stop
  watchWaiting(eventId: string, next: (users: readonly PublicUser[]) => void): Stop
  watchRankingCount(eventId: string, next: (count: number) => void): Stop
  watchRanking(eventId: string, challengeId: string, next: (rows: readonly VelmarEventRanking[]) => void): Stop
  /** The whole catalogue in its order, read once. */
  catalogue(): Promise<readonly ChallengeCatalogueItem[]>
  /** A catalogue challenge's name from memory, none when it is not held. */
  challengeName(challengeId: string): string | undefined
  currentPath(): string
  push(path: string, extra: EventPlayExtra): void
  replace(path: string, extra: string): void
  /** True only for the deployment's exit password; never logs the text. */
  checkExitPassword(text: string): Promise<boolean>
  log(line: string): void
}

export type ListTab = 'participants' | 'ranking'

export type ManagerTitle =
  | { kind: 'loading' }
  | { kind: 'notFound' }
  | { kind: 'participants'; count: number }
  | { kind: 'ranking'; count: number }
  | { kind: 'addParticipant' }
  | { kind: 'picker' }
  | { kind: 'activeChallenge'; name: string }
  | { kind: 'eventName'; name: string }

export type ManagerBody =
  | 'loading'
  | 'registration'
  | 'player'
  | 'roleChoice'
  | 'fullyManaged'
  | 'running'
  | 'countdown'
  | 'list'

export type BottomButton =
  | 'addParticipant'
  | 'enableManaged'
  | 'disableManaged'
  | 'deactivatePlayer'
  | 'deactivateRegistration'
  | 'finish'

/** Typed exit answers are cut to this length before they leave the phone. */
export const EXIT_ANSWER_LIMIT = 200

export class EventManagerState extends ChangeNotifier {
  readonly eventId: string
  private readonly deps: EventManagerDeps
  event: VelmarEvent | undefined
  loading = true
  deviceId: string | undefined
  tab: ListTab = 'participants'
  shownChallenge: string | undefined
  challengeNames: ReadonlyMap<string, string> = new Map()
  catalogueChallenges: readonly ChallengeCatalogueItem[] = []
  rankingRows: readonly VelmarEventRanking[] = []
  waiting: readonly PublicUser[] = []
  rankingCount = 0
  private stops: Stop[] = []
  private stopRanking: Stop | undefined
  private replaced = false
  private gone = false

  constructor(eventId: string, deps: EventManagerDeps) {
    super()
    this.eventId = eventId
    this.deps = deps
  }

  start(): void {
    this.gone = false
    this.deps.forceConnected()
    this.deps.deviceId().then(
      (id) => {
        if (this.gone) return
        this.deviceId = id
        if (this.event && this.isPlayerDevice) this.openPlayPage(this.event)
        this.notifyListeners()
      },
      (error: unknown) => this.deps.log(`event manager: no device id: ${String(error)}`),
    )
    this.stops.push(this.deps.watchEvent(this.eventId, (event) => this.onEvent(event)))
    this.stops.push(
      this.deps.watchWaiting(this.eventId, (users) => {
        if (this.gone) return
        this.waiting = users
        // The queue may come after the event (a page opened anew while a participant is chosen): the player
        // phone opens the try then, not only at the master's next write.
        if (this.event && this.isPlayerDevice) this.openPlayPage(this.event)
        this.notifyListeners()
      }),
    )
    this.deps.catalogue().then(
      (items) => {
        if (!this.gone) this.catalogueChallenges = items
      },
      (error: unknown) => this.deps.log(`event manager: catalogue not read: ${String(error)}`),
    )
    this.stops.push(
      this.deps.watchRankingCount(this.eventId, (count) => {
        if (this.gone) return
        this.rankingCount = count
        this.notifyListeners()
      }),
    )
  }

  stop(): void {
    this.gone = true
    for (const stop of this.stops) stop()
    this.stops = []
    this.stopRanking?.()
    this.stopRanking = undefined
  }

  // ---- roles and what they show ----------------------------------------------------------------------------

  get controller() {
    return this.event?.controller
  }

  get isMasterDevice(): boolean {
    return isMasterDevice(this.deviceId, this.controller)
  }

  get isRegistrationDevice(): boolean {
    return isRegistrationDevice(this.deviceId, this.controller)
  }

  get isPlayerDevice(): boolean {
    return isPlayerDevice(this.deviceId, this.controller)
  }

  get role(): DeviceRole {
    return deviceRole(this.deviceId, this.controller)
  }

  /** A participant is current: "playingUid" is set. */
  get playing(): boolean {
    return this.event?.playingUid !== undefined
  }

  get darkBackground(): boolean {
    return this.isRegistrationDevice || this.playing
  }

  get showBack(): boolean {
    return !this.isRegistrationDevice && !this.isPlayerDevice && !this.playing
  }

  get showCancel(): boolean {
    return !this.isRegistrationDevice && this.playing
  }

  get title(): ManagerTitle {
    const event = this.event
    if (!event) return this.loading ? { kind: 'loading' } : { kind: 'notFound' }
    if (this.isPlayerDevice) {
      return this.challengeNames.size === 1 && this.rankingCount === 0
        ? { kind: 'participants', count: this.waiting.length }
        : { kind: 'ranking', count: this.rankingCount }
    }
    if (this.isRegistrationDevice) return { kind: 'addParticipant' }
    if (this.playing) {
      return this.controller?.startToPlay === undefined
        ? { kind: 'picker' }
        : { kind: 'activeChallenge', name: this.activeChallengeName ?? '' }
    }
    return { kind: 'eventName', name: event.name }
  }

  get body(): ManagerBody {
    const controller = this.controller
    if (!this.event || this.deviceId === undefined) return 'loading'
    switch (this.role) {
      case DeviceRole.registration:
        return 'registration'
      case DeviceRole.player:
        return 'player'
      case DeviceRole.none:
        if (controller) return controller.registrationId && controller.playerId ? 'fullyManaged' : 'roleChoice'
        break
      case DeviceRole.master:
        break
    }
    if (!this.playing) return 'list'
    return controller?.startToPlay === undefined ? 'countdown' : 'running'
  }

  get bottomButtons(): BottomButton[] {
    const controller = this.controller
    const buttons: BottomButton[] = ['addParticipant']
    if (!controller) buttons.push('enableManaged')
    if (this.isMasterDevice) {
      buttons.push('disableManaged')
      if (controller?.playerId) buttons.push('deactivatePlayer')
      if (controller?.registrationId) buttons.push('deactivateRegistration')
    }
    buttons.push('finish')
    return buttons
  }

  /** The player phone's tabs: only when there is something to choose between or to show. */
  get showPlayerTabs(): boolean {
    return this.shownChallenge !== undefined && (this.rankingRows.length > 0 || this.challengeNames.size > 1)
  }

  /**
   * Whether the try can be started: the player phone shows the current participant's try. Without a player
   * phone the try is played where the master starts it.
   */
  get playerPhoneReady(): boolean {
    const controller = this.controller
    if (!controller?.playerId) return true
    return this.event?.playingUid !== undefined && controller.playerReady === this.event.playingUid
  }

  get activeChallengeName(): string | undefined {
    return this.catalogueChallenges.find((item) => item.id === this.shownChallenge)?.name
  }

  get activePlayer(): PublicUser | undefined {
    const uid = this.event?.playingUid
    return uid === undefined ? undefined : this.waiting.find((user) => user.id === uid)
  }

  get activePlayerName(): string | undefined {
    const player = this.activePlayer
    return player ? plainName(player.name) : undefined
  }

  /** The start of the picker wheel: the shown challenge, else the first catalogue challenge. */
  get pickerIndex(): number {
    return Math.max(
      0,
      this.catalogueChallenges.findIndex((item) => item.id === this.shownChallenge),
    )
  }

  // ---- the event document -----------------------------------------------------------------------------------

  private onEvent(event: VelmarEvent | undefined): void {
    if (this.gone) return
    if (!event) {
      this.event = undefined
      this.loading = false
      this.notifyListeners()
      return
    }
    this.event = event
    this.shownChallenge ??= event.activity?.id
    const active = event.controller?.activeChallenge
    if (active !== undefined && (this.isMasterDevice || this.isPlayerDevice)) this.shownChallenge = active
    if (this.shownChallenge !== undefined) this.loadRanking()
    this.challengeNames = new Map(event.challenges.map((id) => [id, this.deps.challengeName(id) ?? id]))
    if (event.finished && !this.replaced) {
      this.replaced = true
      queueMicrotask(() => {
        if (!this.gone) this.deps.replace(EVENT_VIEW_ROUTE, this.eventId)
      })
    }
    if (this.isPlayerDevice) this.openPlayPage(event)
    this.loading = false
    this.notifyListeners()
  }

  private openPlayPage(event: VelmarEvent): void {
    const uid = event.playingUid
    const challenge = event.getChallenge()
    if (uid === undefined || !challenge || this.waiting.length === 0) return
    if (this.deps.currentPath() === EVENT_PLAY_ROUTE) return
    // A current participant missing from the queue (deleted meanwhile) has no name or hand to play with.
    const participant = this.waiting.find((user) => user.id === uid)
    if (!participant) return
    this.deps.push(EVENT_PLAY_ROUTE, this.playExtra(challenge, participant))
  }

  private playExtra(challenge: ChallengeCatalogueItem, participant: PublicUser): EventPlayExtra {
    return playExtraFor(this.eventId, challenge, participant)
  }

  loadRanking(): void {
    const challengeId = this.shownChallenge
    this.stopRanking?.()
    this.stopRanking = undefined
    if (challengeId === undefined) return
    this.stopRanking = this.deps.watchRanking(this.eventId, challengeId, (rows) => {
      if (this.gone || challengeId !== this.shownChallenge) return
      this.rankingRows = rows
      this.notifyListeners()
    })
  }

  // ---- actions ----------------------------------------------------------------------------------------------

  private write(what: string, run: (writes: ManagedWrites) => Promise<void>): Promise<void> {
    return run(this.deps.writes).then(
      () => {
        if (!this.gone) this.notifyListeners()
      },
      (error: unknown) => this.deps.log(`event manager: ${what} failed: ${String(error)}`),
    )
  }

  chooseTab(tab: ListTab): void {
    this.tab = tab
    this.notifyListeners()
  }

  /** A challenge tab: on the player phone for this phone only; elsewhere it also becomes the active one. */
  chooseChallenge(challengeId: string): Promise<void> {
    this.shownChallenge = challengeId
    this.notifyListeners()
    const written = this.isPlayerDevice
      ? Promise.resolve()
      : this.write('active challenge', (w) => w.setActiveChallenge(this.eventId, challengeId))
    this.loadRanking()
    return written
  }

  /** The picker wheel during the countdown: writes the active challenge and nothing else. */
  pickChallenge(challengeId: string): Promise<void> {
    return this.write('active challenge', (w) => w.setActiveChallenge(this.eventId, challengeId))
  }

  enableManaged(): Promise<void> {
    const deviceId = this.deviceId
    if (deviceId === undefined) return Promise.resolve()
    return this.write('enable managed mode', (w) => w.enableManager(this.eventId, deviceId))
  }

  disableManaged(): Promise<void> {
    return this.write('disable managed mode', (w) => w.disableManager(this.eventId))
  }

  makeRegistrationDevice(): Promise<void> {
    const deviceId = this.deviceId
    if (deviceId === undefined) return Promise.resolve()
    return this.write('registration role', (w) => w.enableRegistrationDevice(this.eventId, deviceId))
  }

  makePlayingDevice(): Promise<void> {
    const deviceId = this.deviceId
    if (deviceId === undefined) return Promise.resolve()
    return this.write('player role', (w) => w.enablePlayerDevice(this.eventId, deviceId))
  }

  deactivatePlayer(): Promise<void> {
    return this.write('release player role', (w) => w.disablePlayerDevice(this.eventId))
  }

  deactivateRegistration(): Promise<void> {
    return this.write('release registration role', (w) => w.disableRegistrationDevice(this.eventId))
  }

  /** The play action of a waiting row: the master names the participant; without managed mode it plays here. */
  play(participant: PublicUser): Promise<void> {
    if (this.isMasterDevice) return this.write('set player', (w) => w.setPlayer(this.eventId, participant.id))
    const challenge = this.event?.getChallenge()
    if (!this.controller && challenge) this.deps.push(EVENT_PLAY_ROUTE, this.playExtra(challenge, participant))
    return Promise.resolve()
  }

  deleteParticipant(participant: PublicUser): Promise<void> {
    return this.write('delete participant', (w) => w.deletePlayer(this.eventId, participant.id))
  }

  cancelTry(): Promise<void> {
    return this.write('cancel try', (w) => w.setPlayer(this.eventId, undefined))
  }

  startCountdown(): Promise<void> {
    const uid = this.event?.playingUid
    if (uid === undefined || !this.playerPhoneReady) return Promise.resolve()
    return this.write('start try', (w) => w.startPlayer(this.eventId, uid))
  }

  /** The master's countdown ran out while still shown. */
  countdownDone(): Promise<void> {
    const uid = this.event?.playingUid
    if (uid === undefined || this.body !== 'countdown') return Promise.resolve()
    return this.write('try started', (w) => w.playerStarted(this.eventId, uid))
  }

  finishTry(): Promise<void> {
    const uid = this.event?.playingUid
    if (uid === undefined || this.controller?.playerCanFinish !== true) return Promise.resolve()
    return this.write('finish try', (w) => w.playerFinish(this.eventId, uid))
  }

  finishEvent(): Promise<void> {
    return this.write('finish event', (w) => w.finishEvent(this.eventId))
  }

  /** The master never gets the exit prompt. */
  get exitAllowed(): boolean {
    return !this.isMasterDevice
  }

  /**
   * The exit prompt's answer: only a confirmed right password releases this phone's role (or, on a phone
   * without role, the managed mode); anything else changes nothing and says nothing.
   */
  async exit(answer: string | undefined): Promise<void> {
    if (!this.exitAllowed || answer === undefined || answer === '') return
    let right = false
    try {
      right = await this.deps.checkExitPassword(answer.slice(0, EXIT_ANSWER_LIMIT))
    } catch (error) {
      this.deps.log(`event manager: exit check failed: ${error instanceof Error ? error.name : 'error'}`)
    }
    if (!right || this.gone) return
    switch (this.role) {
      case DeviceRole.registration:
        return this.deactivateRegistration()
      case DeviceRole.player:
        return this.deactivatePlayer()
      default:
        return this.disableManaged()
    }
  }
}
