// The world of the match screen's state in tests: the play world (clock, hit state, racket, detection,
// session, navigation, dialog answers) plus a match service whose writes a test settles, fails or leaves
// pending, a host with clubs, a player search that records its calls and a match store.
import { StreamController } from '../../../common/stream.ts'
import type { HitEventProcessorResult } from '../../../data/hits/hitEventProcessorResult.ts'
import type { PublicProfile } from '../../../data/profile/publicProfile.ts'
import { PublicUser } from '../../../data/profile/publicUser.ts'
import type { SessionEntry } from '../../../data/sessions/sessionEntry.ts'
import type { Query } from '../../../platform/database/api.ts'
import { type PlayWorldOptions, playWorld } from '../practice/presentation/playTestKit.ts'
import { type MatchService, type MatchSnapshot, PlayMatchState } from './playMatchState.ts'

/**
 * Id of the user `getUser` returns. It shows up as the first of a saved match's players when the
 * host is passed as player `a`.
 */
export const HOST_ID = 'host-uid'

/**
 * With the name left out the id doubles as the name, so `registered('bob')` appears as 'bob' in
 * `saved.players` in whichever place he plays: the first place keeps the id, the other three the
 * name.
 */
export function registered(id: string, name = id, vTTR = 1200): PublicUser {
  return new PublicUser({ id, name, bio: '', isAnon: false, vTTR })
}

/** A write the test decides: resolve, reject, or leave hanging (offline). */
export type WriteAnswer = 'ok' | 'fail' | 'pending'

export interface MatchWorldOptions extends PlayWorldOptions {
  readonly finishGame?: WriteAnswer
  readonly cancelGame?: WriteAnswer
  readonly setScore?: WriteAnswer
  readonly failingMatchWrites?: number
  readonly resultRoute?: string
  /** A cold start at the address of this match. */
  readonly resumeMatchId?: string
  /** The backend's answer whether the match exists. */
  readonly existsOnServer?: boolean
  /** The session of the phone that keeps the match already. */
  readonly savedIn?: SessionEntry
}

export interface SavedMatch {
  readonly sessionId: string
  readonly result: HitEventProcessorResult
  readonly end: number
  readonly gameType: string
  readonly players: readonly (string | null)[]
  readonly setsX: number
  readonly setsA: number
  readonly matchId: string | undefined
}

/**
 * An absent answer counts as 'ok'. 'pending' gives a promise that nothing can settle, so code
 * awaiting it stays at that point for the rest of the test.
 */
function answer(kind: WriteAnswer | undefined): Promise<void> {
  if (kind === 'fail') return Promise.reject(new Error('refused'))
  if (kind === 'pending') return new Promise<void>(() => {})
  return Promise.resolve()
}

/**
 * Runs `initState` before it returns, so whatever the state calls synchronously on opening is
 * already logged when the test gets the world. Options that steer the opening therefore have to be
 * passed in here.
 */
export function matchWorld(options: MatchWorldOptions = {}) {
  const world = playWorld(options)
  const writes: { op: string; args: unknown[] }[] = []
  // `loadMatch` returns this one stream whatever the match id, so a snapshot added here reaches
  // whoever listens to a match.
  const snapshots = new StreamController<MatchSnapshot>()
  const searches: { kind: 'public' | 'club'; args: unknown[] }[] = []
  const saved: SavedMatch[] = []
  // Counts down with each refused `addMatch`: with 2, the first and second call throw and the
  // third is stored as 'm1'.
  let failing = options.failingMatchWrites ?? 0
  let refreshes = 0
  const kept: string[] = []
  // Apart from `existsOnServer`, calls are logged before their answer is made, so a refused or
  // hanging write still appears in `writes`. `loadMatch` is logged there too, although it reads.
  const matches: MatchService = {
    existsOnServer: async () => options.existsOnServer ?? true,
    setGameStatus: async (...args) => {
      writes.push({ op: 'setGameStatus', args })
    },
    loadMatch: (matchId) => {
      writes.push({ op: 'loadMatch', args: [matchId] })
      return snapshots.stream
    },
    finishGame: (matchId) => {
      writes.push({ op: 'finishGame', args: [matchId] })
      return answer(options.finishGame)
    },
    cancelGame: (matchId) => {
      writes.push({ op: 'cancelGame', args: [matchId] })
      return answer(options.cancelGame)
    },
    reportScore: async (...args) => {
      writes.push({ op: 'reportScore', args })
    },
    setScore: (...args) => {
      writes.push({ op: 'setScore', args })
      return answer(options.setScore)
    },
  }
  // Holds nothing but a label, such as 'club:own-club:ann', by which a test tells searches apart;
  // calling a query method on it would throw.
  const query = (label: string) => ({ label }) as unknown as Query<PublicProfile>
  const deps = {
    ...world.deps,
    matches,
    user: {
      getUser: () => registered(HOST_ID, 'Hosting Player', 1100),
      refreshVTTR: async () => {
        refreshes++
      },
      club: { id: 'own-club' } as never,
      youthClub: undefined,
    },
    search: {
      getPublicUserProfiles: (text: string, opts: { minVersion?: number }) => {
        searches.push({ kind: 'public', args: [text, opts.minVersion] })
        return query(`public:${text}`)
      },
      getPublicUserProfilesForClub: (club: string, youth: string, text: string) => {
        searches.push({ kind: 'club', args: [club, youth, text] })
        return query(`club:${club}:${text}`)
      },
    },
    saving: {
      // Throws before anything is stored, so `saved` holds accepted matches only and the returned
      // ids count those alone. An open player place is kept as null.
      addMatch: async (
        session: SessionEntry,
        result: HitEventProcessorResult,
        _last: SessionEntry | null,
        gameType: string,
        a: PublicUser,
        x: PublicUser | null,
        b: PublicUser | null,
        y: PublicUser | null,
        _rssi: readonly number[],
        setsX: number,
        setsA: number,
        stored: { matchId?: string } = {},
      ) => {
        if (failing > 0) {
          failing--
          throw new Error('write refused')
        }
        saved.push({
          sessionId: session.id,
          result,
          end: result.end.getTime(),
          gameType,
          players: [a.id, x?.name ?? null, b?.name ?? null, y?.name ?? null],
          setsX,
          setsA,
          matchId: stored.matchId,
        })
        return `m${saved.length}`
      },
      // `includes` compares by identity: `savedIn` has to be the very object in the list, since an
      // equal copy would give undefined.
      sessionWithMatch: async (sessions: readonly SessionEntry[]) =>
        options.savedIn && sessions.includes(options.savedIn) ? options.savedIn : undefined,
    },
    resultRoute: options.resultRoute ?? '/profile/session/activity/result',
    // The same id on each call, so two new matches in one world cannot be told apart by it.
    newMatchId: () => 'match-1',
    ...(options.resumeMatchId ? { resumeMatchId: options.resumeMatchId } : {}),
    keepInAddress: (matchId: string) => kept.push(matchId),
  }
  const state = new PlayMatchState(deps)
  state.initState()
  return {
    ...world,
    state,
    writes,
    snapshots,
    searches,
    saved,
    /** The match ids the screen wrote into its address. */
    kept,
    ops: () => writes.map((w) => w.op),
    // A getter because the counter changes after this object is built; a plain property would stay
    // at 0 or whatever `initState` left. Destructuring the world freezes the number in the same
    // way.
    get refreshes() {
      return refreshes
    },
  }
}
