// The ranking page's logic: which section shows, the challenge chooser's catalogue and choice, and the one-time
// read of the clubs by hits. The club read starts when the ZOLT section is entered (at the start and at every
// switch back to it), never while drawing, which would start a read at every redraw. A read overtaken by a
// newer one is dropped; a failed read is handed to the app's handler of uncaught errors and shown as failed.
import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'

export type RankingSection = 'zolt' | 'vttr' | 'challenges'

/** One club of the ZOLT ranking as the club repository gives it. */
export interface ClubHitsEntry {
  readonly id: string
  readonly name?: unknown
  readonly hits?: unknown
}

export interface CatalogueChallenge {
  readonly id: string
  readonly name: string
}

export type ClubsRead =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly clubs: readonly ClubHitsEntry[] }
  | { readonly kind: 'failed' }

export interface RankingSources<PlayerQuery, ScoreQuery> {
  clubsByHits(): Promise<readonly ClubHitsEntry[]>
  playersByRating(): PlayerQuery
  challengeRanking(challengeId: string): ScoreQuery
  challenges(): Promise<readonly CatalogueChallenge[]>
  /** Records a failure the page shows as its failure text. */
  reportError(error: unknown): void
}

export class RankingPageState<PlayerQuery, ScoreQuery> extends ChangeNotifier {
  section: RankingSection = 'zolt'
  challenges: readonly CatalogueChallenge[] = []
  challengeId = ''
  challengeQuery: ScoreQuery | undefined
  readonly vttrQuery: PlayerQuery
  clubs: ClubsRead = { kind: 'loading' }
  private readonly sources: RankingSources<PlayerQuery, ScoreQuery>
  private clubReads = 0
  private started = false
  private stopped = false

  constructor(sources: RankingSources<PlayerQuery, ScoreQuery>) {
    super()
    this.sources = sources
    this.vttrQuery = sources.playersByRating()
  }

  /** The page has mounted: the catalogue is read once, and the ZOLT section is entered. */
  start(): void {
    this.stopped = false
    if (this.started) return
    this.started = true
    this.sources.challenges().then(
      (challenges) => {
        if (this.stopped) return
        this.challenges = challenges
        this.challengeId = challenges[0]?.id ?? ''
        this.challengeQuery = this.sources.challengeRanking(this.challengeId)
        this.notifyListeners()
      },
      // The chooser stays away; the section shows its heads only.
      (error: unknown) => velmarDebugPrint(`ranking catalogue: ${String(error)}`),
    )
    if (this.section === 'zolt') this.readClubs()
  }

  /**
   * The page has gone: results still under way change nothing. Stopped rather than disposed, because a
   * development remount starts the same state again.
   */
  stop(): void {
    this.stopped = true
  }

  select(section: RankingSection): void {
    const entering = section !== this.section
    this.section = section
    if (entering && section === 'zolt') this.readClubs()
    this.notifyListeners()
  }

  setChallenge(challengeId: string): void {
    this.challengeId = challengeId
    this.challengeQuery = this.sources.challengeRanking(challengeId)
    this.notifyListeners()
  }

  private readClubs(): void {
    const read = ++this.clubReads
    this.clubs = { kind: 'loading' }
    this.sources.clubsByHits().then(
      (clubs) => {
        if (read !== this.clubReads || this.stopped) return
        this.clubs = { kind: 'loaded', clubs }
        this.notifyListeners()
      },
      (error: unknown) => {
        if (read !== this.clubReads || this.stopped) return
        this.sources.reportError(error)
        this.clubs = { kind: 'failed' }
        this.notifyListeners()
      },
    )
  }
}

/** A club line's name, or none for an entry the list leaves out (its place stays taken). */
export function shownClubName(entry: ClubHitsEntry): string | undefined {
  const name = typeof entry.name === 'string' ? entry.name.trim() : ''
  return name === '' ? undefined : (entry.name as string)
}

export function hitsText(hits: unknown): string {
  return typeof hits === 'number' && Number.isFinite(hits) ? String(Math.round(hits)) : '0'
}
