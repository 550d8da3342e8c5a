// One participant's try of an event challenge. It follows the event document live: in managed mode the master
// starts and ends the try through the controller, and this page reports back (started, may finish); without it
// the participant starts with a tap and ends with "Done". A try is stored once, whichever path ends it.
//
// In managed mode the page marks the try it shows as ready ("playerReady"), so that the master starts only a try
// this phone shows, and takes the mark back when it goes without the try having ended.
//
// The phone's playing hand is the participant's while the page is open and the previous one again afterwards,
// so that the organiser's own later training does not count with a participant's hand.
import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import type { ChallengeCatalogueItem } from '../../../data/challenges/challengeCatalogueItem.ts'
import type { VelmarEvent } from '../../../data/events/velmarEvent.ts'
import type { Handedness } from '../../../data/profile/handedness.ts'
import type { PlayChallengeOptions } from '../practice/presentation/playChallengeState.ts'
import type { EventPlayExtra } from './eventManagerState.ts'

export interface EventPlayWrites {
  addResult(eventId: string, uid: string, userName: string, score: number, challengeId: string): Promise<void>
  setPlayer(eventId: string, uid: string | undefined): Promise<void>
  playerStarted(eventId: string, uid: string): Promise<void>
  playerCanFinish(eventId: string, uid: string): Promise<void>
  playerReady(eventId: string, uid: string): Promise<void>
  playerLeft(eventId: string, uid: string): Promise<void>
}

export interface EventPlayDeps {
  readonly writes: EventPlayWrites
  /** The phone's playing hand now, and setting it on this phone only, silently. */
  currentHand(): Handedness
  setHand(hand: Handedness): void
  watchEvent(eventId: string, next: (event: VelmarEvent | undefined) => void): () => void
  getCatalogueItem(challengeId: string): Promise<ChallengeCatalogueItem>
  close(): void
  log(line: string): void
}

/** What the page hands the challenge screen, besides the challenge itself. */
export type EventChallengeOptions = Required<
  Pick<
    PlayChallengeOptions,
    'scoreToBeat' | 'highScore' | 'isRunning' | 'playerName' | 'onValue' | 'onResult' | 'onCancel'
  >
> &
  Pick<PlayChallengeOptions, 'onStart' | 'onBeatScore'> & { readonly showOngoing: false }

export class EventPlayState extends ChangeNotifier {
  readonly extra: EventPlayExtra
  private readonly deps: EventPlayDeps
  event: VelmarEvent | undefined
  /** None while a switched challenge loads: the page shows its spinner. */
  challenge: ChallengeCatalogueItem | undefined
  startFlag = false
  bestScore: number | undefined
  latestScore = 0
  private shownId: string
  private loadingId: string | undefined
  private finishHandled = false
  /** A result is being stored or has been: no path stores a second one. */
  private resultTaken = false
  private previousHand: Handedness | undefined
  private stopEvent: (() => void) | undefined
  private closed = false
  private gone = false
  /** This page has marked its try as ready on the event. */
  private readyMarked = false

  constructor(extra: EventPlayExtra, deps: EventPlayDeps) {
    super()
    this.extra = extra
    this.deps = deps
    this.challenge = extra.challenge
    this.shownId = extra.challenge.id
  }

  start(): void {
    this.gone = false
    if (this.extra.hand !== undefined) {
      this.previousHand ??= this.deps.currentHand()
      this.deps.setHand(this.extra.hand)
    }
    this.stopEvent?.()
    this.stopEvent = this.deps.watchEvent(this.extra.eventId, (event) => this.onEvent(event))
  }

  stop(): void {
    this.gone = true
    this.stopEvent?.()
    this.stopEvent = undefined
    if (this.readyMarked) {
      this.readyMarked = false
      this.report('left', (w, id, uid) => w.playerLeft(id, uid))
    }
    if (this.previousHand !== undefined) this.deps.setHand(this.previousHand)
    this.previousHand = undefined
  }

  get managed(): boolean {
    return this.event?.controller !== undefined
  }

  /** The challenge screen's inputs; none while the challenge or the event is not known (spinner). */
  get options(): EventChallengeOptions | undefined {
    if (!this.challenge || !this.event) return undefined
    const managed = this.managed
    return {
      scoreToBeat: 1.0,
      highScore: this.bestScore ?? 0,
      isRunning: this.startFlag,
      playerName: this.extra.userName,
      showOngoing: false,
      onValue: (score) => {
        this.latestScore = score
      },
      onResult: (score) => this.onResult(score),
      onCancel: () => this.onCancel(),
      onStart: managed ? () => this.report('started', (w, id, uid) => w.playerStarted(id, uid)) : undefined,
      onBeatScore: managed ? () => this.report('can finish', (w, id, uid) => w.playerCanFinish(id, uid)) : undefined,
    }
  }

  private report(what: string, run: (w: EventPlayWrites, eventId: string, uid: string) => Promise<void>): void {
    run(this.deps.writes, this.extra.eventId, this.extra.userId).catch((error: unknown) =>
      this.deps.log(`event play: ${what} not written: ${String(error)}`),
    )
  }

  private close(): void {
    if (this.closed || this.gone) return
    this.closed = true
    this.startFlag = false
    this.deps.close()
  }

  private store(score: number): Promise<void> {
    const { eventId, userId, userName } = this.extra
    return this.deps.writes.addResult(eventId, userId, userName, score, this.shownId)
  }

  private clearPlayer(): Promise<void> {
    return this.deps.writes.setPlayer(this.extra.eventId, undefined).catch((error: unknown) => {
      this.deps.log(`event play: player not cleared: ${String(error)}`)
    })
  }

  private onEvent(event: VelmarEvent | undefined): void {
    if (this.gone || this.closed || !event) return
    this.event = event
    this.notifyListeners()
    const controller = event.controller
    if (!controller) return
    if (controller.startToPlay === true && !this.startFlag) {
      this.startFlag = true
      this.notifyListeners()
    }
    if (event.playingUid === undefined && !this.finishHandled) {
      this.finishHandled = true
      this.close()
      return
    }
    if (event.playingUid === this.extra.userId && !this.readyMarked) {
      this.readyMarked = true
      if (controller.playerReady !== this.extra.userId) this.report('ready', (w, id, uid) => w.playerReady(id, uid))
    }
    const active = controller.activeChallenge
    if (active !== undefined) {
      this.bestScore = event.highScores.get(active)
      if (active !== this.shownId && active !== this.loadingId) this.switchTo(active)
    }
    if (controller.finish === true && !this.finishHandled && !this.resultTaken) void this.finishFromMaster()
  }

  private switchTo(challengeId: string): void {
    this.challenge = undefined
    this.loadingId = challengeId
    this.notifyListeners()
    this.deps.getCatalogueItem(challengeId).then(
      (item) => {
        if (this.gone || this.loadingId !== challengeId) return
        this.loadingId = undefined
        this.challenge = item
        this.shownId = item.id
        this.notifyListeners()
      },
      (error: unknown) => {
        if (this.loadingId !== challengeId) return
        this.loadingId = undefined
        this.deps.log(`event play: challenge ${challengeId} not loaded: ${String(error)}`)
      },
    )
  }

  private async finishFromMaster(): Promise<void> {
    this.finishHandled = true
    this.resultTaken = true
    try {
      await this.store(this.latestScore)
    } catch (error) {
      // The player stays set and the page open; the next snapshot may try again, or the master cancels.
      this.finishHandled = false
      this.resultTaken = false
      this.deps.log(`event play: try not stored: ${String(error)}`)
      return
    }
    await this.clearPlayer()
    this.close()
  }

  /**
   * "Done": the try is stored first, in both modes, and only then is the player cleared (managed) or the page
   * closed; a failing store rejects, so the challenge screen offers "Done" again and nothing is lost.
   */
  private async onResult(score: number): Promise<void> {
    if (this.resultTaken) return
    this.resultTaken = true
    const managed = this.managed
    try {
      await this.store(score)
    } catch (error) {
      this.resultTaken = false
      this.deps.log(`event play: try not stored: ${String(error)}`)
      throw error
    }
    if (managed) {
      this.finishHandled = true
      await this.clearPlayer()
    }
    this.close()
  }

  private onCancel(): void {
    if (!this.managed) {
      this.close()
      return
    }
    void this.clearPlayer()
  }
}
