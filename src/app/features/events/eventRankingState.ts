// The live ranking of an event, one challenge at a time. The event and its challenges' names are read once
// when the page opens; the rows follow the selected challenge's ranking live, best score first, numbered in
// the order received. Choosing a tab also makes that challenge the managed mode's active one, unawaited.
//
// A challenge the catalogue does not hold in memory is labelled with its id, so the page never stays loading
// for want of a name; a missing event says so instead of loading for ever.
import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import type { VelmarEvent } from '../../../data/events/velmarEvent.ts'
import { readRankingRows, type VelmarEventRanking } from '../../../data/events/velmarEventRanking.ts'
import type { Query } from '../../../platform/database/api.ts'

export interface EventRankingDeps {
  getEvent(eventId: string): Promise<VelmarEvent | undefined>
  getRanking(eventId: string, challengeId: string): Query<VelmarEventRanking>
  /** The name of a catalogue challenge held in memory, none when it is not. */
  challengeName(challengeId: string): string | undefined
  setActiveChallenge(eventId: string, challengeId: string): Promise<void>
  log(line: string): void
}

export type EventRankingPhase = 'loading' | 'missing' | 'shown'

export class EventRankingState extends ChangeNotifier {
  readonly eventId: string
  private readonly deps: EventRankingDeps
  event: VelmarEvent | undefined
  rows: readonly VelmarEventRanking[] = []
  selected: string | undefined
  /** Challenge id → shown name, in the order of the event's challenges. */
  names: ReadonlyMap<string, string> = new Map()
  /** The first ranking snapshot arrived (kept across tab changes). */
  loaded = false
  private missing = false
  private unsubscribe: (() => void) | undefined
  private gone = false

  constructor(eventId: string, deps: EventRankingDeps) {
    super()
    this.eventId = eventId
    this.deps = deps
  }

  get phase(): EventRankingPhase {
    if (this.missing) return 'missing'
    return this.event && this.loaded ? 'shown' : 'loading'
  }

  async start(): Promise<void> {
    this.gone = false
    if (this.event) {
      if (this.selected !== undefined) this.follow(this.selected)
      return
    }
    let event: VelmarEvent | undefined
    try {
      event = await this.deps.getEvent(this.eventId)
    } catch (error) {
      this.deps.log(`event ranking: ${this.eventId} cannot be read: ${String(error)}`)
    }
    if (this.gone) return
    if (!event) {
      this.missing = true
      this.notifyListeners()
      return
    }
    this.event = event
    const challenges = event.challenges
    this.names = new Map(challenges.map((id) => [id, this.deps.challengeName(id) ?? id]))
    this.selected ??= event.getChallenge()?.id ?? challenges[0]
    this.notifyListeners()
    if (this.selected === undefined) {
      // Nothing was ever played here: an empty ranking, not a spinner.
      this.loaded = true
      this.notifyListeners()
      return
    }
    this.follow(this.selected)
  }

  choose(challengeId: string): void {
    if (challengeId === this.selected) return
    this.selected = challengeId
    this.notifyListeners()
    this.deps.setActiveChallenge(this.eventId, challengeId).catch((error: unknown) => {
      this.deps.log(`event ranking: active challenge not written: ${String(error)}`)
    })
    this.follow(challengeId)
  }

  private follow(challengeId: string): void {
    this.unsubscribe?.()
    this.unsubscribe = this.deps.getRanking(this.eventId, challengeId).onSnapshot(
      (snapshot) => {
        if (this.gone || challengeId !== this.selected) return
        this.rows = readRankingRows(snapshot, this.rows)
        this.loaded = true
        this.notifyListeners()
      },
      (error: Error) => this.deps.log(`event ranking: ${challengeId}: ${error.message}`),
    )
  }

  /** The page is gone: the ranking stops, answers still on their way change nothing. */
  stop(): void {
    this.gone = true
    this.unsubscribe?.()
    this.unsubscribe = undefined
  }
}
