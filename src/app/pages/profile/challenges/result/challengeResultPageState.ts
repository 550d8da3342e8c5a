// The challenge result page's logic: the catalogue challenge looked up once, and the stored result followed
// live. Each snapshot of the result decides whether it exists and, when it does, asks for the position its
// score takes and then for the player's own position. A later snapshot starts over; answers that belong to an
// earlier snapshot, or arrive after the page is gone, change nothing, so a slow count never overwrites a newer
// one. A failed count leaves its number absent (shown as 0); a challenge not found keeps the page loading.
import { ChangeNotifier } from '../../../../../common/changeNotifier.ts'
import type { ChallengeCatalogueItem } from '../../../../../data/challenges/challengeCatalogueItem.ts'

export interface ResultSnapshot {
  exists(): boolean
  data(): Record<string, unknown> | undefined
}

export interface ChallengeResultPageDeps {
  /** The result id in the user's "challenges" and the catalogue challenge's id. */
  readonly id: string
  readonly challengeId: string
  readonly uid: string
  readonly getCatalogueItem: (id: string) => Promise<ChallengeCatalogueItem>
  /** Follows the stored result; returns the cancel. */
  readonly followResult: (
    id: string,
    onSnapshot: (snapshot: ResultSnapshot) => void,
    onError: (error: unknown) => void,
  ) => () => void
  readonly getRankingPosition: (challengeId: string, score: number) => Promise<number>
  readonly getRank: (challengeId: string, uid: string) => Promise<{ readonly position: number }>
  readonly log?: (line: string) => void
}

export type Existence = 'undecided' | boolean

export class ChallengeResultPageState extends ChangeNotifier {
  resultData: Record<string, unknown> = {}
  challengeItem: ChallengeCatalogueItem | undefined
  exists: Existence = 'undecided'
  position: number | undefined
  bestPosition: number | undefined

  private readonly deps: ChallengeResultPageDeps
  private cancel: (() => void) | undefined
  private generation = 0
  private gone = false

  constructor(deps: ChallengeResultPageDeps) {
    super()
    this.deps = deps
  }

  start(): void {
    this.gone = false
    const { deps } = this
    deps.getCatalogueItem(deps.challengeId).then(
      (item) => {
        if (this.gone) return
        this.challengeItem = item
        this.notifyListeners()
      },
      (error: unknown) => this.log(`challenge ${deps.challengeId} not found: ${String(error)}`),
    )
    this.cancel = deps.followResult(
      deps.id,
      (snapshot) => this.snapshot(snapshot),
      (error) => this.log(`following the challenge result failed: ${String(error)}`),
    )
  }

  stop(): void {
    this.gone = true
    this.cancel?.()
    this.cancel = undefined
  }

  private log(line: string): void {
    this.deps.log?.(line)
  }

  private snapshot(snapshot: ResultSnapshot): void {
    if (this.gone) return
    const generation = ++this.generation
    const current = () => !this.gone && generation === this.generation
    if (!snapshot.exists()) {
      this.exists = false
      this.resultData = {}
      this.notifyListeners()
      return
    }
    this.exists = true
    this.resultData = snapshot.data() ?? {}
    this.notifyListeners()
    const score = this.resultData.score
    const { deps } = this
    // A score stored as text or missing is no position to look for.
    if (typeof score !== 'number' || !Number.isFinite(score)) return
    deps
      .getRankingPosition(deps.challengeId, score)
      .then((position) => {
        if (!current()) return undefined
        this.position = position
        this.notifyListeners()
        return deps.getRank(deps.challengeId, deps.uid)
      })
      .then((rank) => {
        if (!rank || !current()) return
        this.bestPosition = rank.position
        this.notifyListeners()
      })
      .catch((error: unknown) => this.log(`a challenge ranking count failed: ${String(error)}`))
  }

  /** "Place: 3 · Your best: 2", "Result not found", or undefined while undecided. */
  statusLine(texts: { challengeResultExists: string; challengeResultBest: string; challengeResultMissing: string }) {
    if (this.exists === 'undecided') return undefined
    if (!this.exists) return texts.challengeResultMissing
    return `${texts.challengeResultExists}${this.position ?? 0}${texts.challengeResultBest}${this.bestPosition ?? 0}`
  }
}
