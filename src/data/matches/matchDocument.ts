// The shared document of a match between phones, as every phone reads it. Side A is the host with the partner
// B, side X the opponent with the partner Y; set scores are always side A first. The participants are the
// host and the players of X, B and Y that have an account: only their score reports count.
//
// Reading fails with a `MatchShapeError` when the document cannot be a match (no host, a report that is not
// two whole numbers), so a caller never judges a score on a half-understood document.

import { PublicUser } from '../profile/publicUser.ts'
import { isStoredMap, type StoredMap } from '../records/readers.ts'
import { readOptionalTime } from '../records/recordTime.ts'

export type GameType = 'single' | 'double'

/** Sets of side A, then of side X. */
export type SetScore = readonly [setsA: number, setsX: number]

/** The most sets one side can win in a match, and so the highest number a report may hold. */
export const MAX_SETS = 5

export class MatchShapeError extends TypeError {
  constructor(message: string) {
    super(message)
    this.name = 'MatchShapeError'
  }
}

export function isSetCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_SETS
}

export function isSetScore(value: unknown): value is SetScore {
  return Array.isArray(value) && value.length === 2 && value.every(isSetCount)
}

/** A score a player may report: one side has two sets or more, and the sides differ. */
export function canSaveScore(setsA: number, setsX: number): boolean {
  return (setsA >= 2 || setsX >= 2) && setsA !== setsX
}

/** The ids that are invited: those of X, B and Y that have an account, in this order. */
export function invitedIdsOf(players: readonly (PublicUser | undefined)[]): string[] {
  return players.filter((p): p is PublicUser => !!p && !p.isAnon && p.id !== '').map((p) => p.id)
}

function ids(map: StoredMap, key: string): string[] {
  const value = map[key] ?? []
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new MatchShapeError(`"${key}" must be a list of ids`)
  }
  return value
}

function optionalPlayer(map: StoredMap, key: string): PublicUser | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (!isStoredMap(value)) throw new MatchShapeError(`"${key}" must be a player`)
  try {
    return PublicUser.fromJson(value)
  } catch (error) {
    throw new MatchShapeError(`"${key}": ${(error as Error).message}`)
  }
}

function optionalFlag(map: StoredMap, key: string): boolean | null {
  const value = map[key] ?? null
  if (value !== null && typeof value !== 'boolean') throw new MatchShapeError(`"${key}" must be true, false or null`)
  return value
}

export class MatchDocument {
  private constructor(
    readonly id: string,
    readonly gameType: GameType,
    readonly playerA: PublicUser,
    readonly playerB: PublicUser | undefined,
    readonly playerX: PublicUser | undefined,
    readonly playerY: PublicUser | undefined,
    readonly hostId: string,
    /** Invitees who have not answered yet. */
    readonly players: readonly string[],
    /** Participants who have not reported a score yet. */
    readonly scoreReportPending: readonly string[],
    readonly scores: ReadonlyMap<string, SetScore>,
    readonly accepted: boolean | null,
    readonly approved: boolean | null,
    readonly finished: boolean,
    readonly cancelled: boolean,
    readonly startTime: Date | undefined,
  ) {}

  static fromJson(id: string, map: StoredMap): MatchDocument {
    const playerA = optionalPlayer(map, 'playerA')
    if (!playerA) throw new MatchShapeError('A match names its host in "playerA"')
    const scoresMap = map.scores ?? {}
    if (!isStoredMap(scoresMap)) throw new MatchShapeError('"scores" must be a map')
    const scores = new Map<string, SetScore>()
    for (const [uid, entry] of Object.entries(scoresMap)) {
      if (!isSetScore(entry)) throw new MatchShapeError(`The report of ${uid} is not two whole numbers of sets`)
      scores.set(uid, [entry[0], entry[1]])
    }
    let startTime: Date | undefined
    try {
      startTime = readOptionalTime(map.startTime, 'startTime')
    } catch (error) {
      throw new MatchShapeError((error as Error).message)
    }
    const host = typeof map.uid === 'string' ? map.uid : playerA.id
    return new MatchDocument(
      id,
      map.gameType === 'double' ? 'double' : 'single',
      playerA,
      optionalPlayer(map, 'playerB'),
      optionalPlayer(map, 'playerX'),
      optionalPlayer(map, 'playerY'),
      host,
      ids(map, 'players'),
      ids(map, 'score_report_pending'),
      scores,
      optionalFlag(map, 'accepted'),
      optionalFlag(map, 'approved'),
      map.finished === true,
      map.cancelled === true,
      startTime,
    )
  }

  /** The host and every invited player: the phones that report a score. */
  get participants(): string[] {
    return [this.hostId, ...invitedIdsOf([this.playerX, this.playerB, this.playerY])]
  }
}
