// The player whom the accessibility table's rows with data show, holding what real data holds: finished sessions
// of every activity kind (a warm-up of over a thousand hits, an active and a passive drill, a match, a challenge)
// with their hits and xScore results, the newer session's figures below the older one's (the red "falling"
// labels), a match won and one lost (the rating history with a rise and a fall), a session's photos, the
// challenge's ranking, and the paired demo racket. Everything the app writes is stored through the app's own
// session repository, signed in as the player, so the documents have the shapes the app itself writes and the
// backend's rules and functions see them as they see the app's; what only the backend writes (the rating
// history) is stored as the backend stores it.
import { backendOrigin, backendSocket, devPort } from '../playwright.config.ts'
import { setDebugPrintSink } from '../src/common/debugPrint.ts'
import { ChallengeCatalogueItem } from '../src/data/challenges/challengeCatalogueItem.ts'
import { DrillCatalogueItem } from '../src/data/drills/drillCatalogueItem.ts'
import { DrillPatternRound } from '../src/data/drills/drillPatternRound.ts'
import { HitEvent2, HitHand, Stroke } from '../src/data/hits/hitEvent.ts'
import { HitEventProcessorResult } from '../src/data/hits/hitEventProcessorResult.ts'
import { PatternProcessorResult } from '../src/data/hits/patternProcessorResult.ts'
import type { SessionEntry } from '../src/data/sessions/sessionEntry.ts'
import { type MatchPlayer, SessionRepository } from '../src/data/sessions/sessionRepository.ts'
import { EmbeddedAuth } from '../src/platform/auth/embedded.ts'
import { setDefaultAuth } from '../src/platform/auth/instance.ts'
import { MemoryKeyValueStore } from '../src/platform/auth/testing/memoryKeyValueStore.ts'
import { setDefaultDatabase } from '../src/platform/database/instance.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import type { A11yUser } from './a11yTypes.ts'
import { storeAsServer } from './notificationSeeds.ts'

const app = `http://127.0.0.1:${devPort}`
const MINUTE = 60_000

/** The demo racket the simulated central advertises first, as pairing stores it in the user document. */
export const DEMO_RACKET = {
  uuid: 'SIM-VELMAR-1',
  name: 'velmar Smart Racket',
  nickName: 'velmar Smart Racket',
  rssi: -52,
  batteryLevel: 86,
  firmware: '',
  serialNumber: 'VS-0001',
  isDezud: true,
}

const STROKES = [Stroke.topspin, Stroke.counter, Stroke.push, Stroke.serve, Stroke.flip, Stroke.block]

/** How strong a session's hits are: the older session's are harder than the newer's, so the figures fall. */
interface Form {
  readonly power: number
  readonly warmupHits: number
  readonly drillHits: number
  readonly matchHits: number
  readonly challengeScore: number
  /** The match's sets, the player's first. */
  readonly sets: readonly [number, number]
}

/**
 * `count` hits from `start` over `spanMs`, forehand and backhand by turns, of varying strokes and of powers
 * around `power` (the model's unscaled power, √3 at full scale).
 */
function rally(start: Date, count: number, power: number, spanMs = 2000 * count): HitEvent2[] {
  return Array.from({ length: count }, (_, i) => {
    const stroke = STROKES[i % STROKES.length] ?? Stroke.topspin
    return new HitEvent2(
      new Date(start.getTime() + Math.round((spanMs * (i + 1)) / (count + 1))),
      i % 3 === 2 ? HitHand.backhand : HitHand.forehand,
      power + 0.1 * (i % 5),
      [],
      stroke,
      new Map([[stroke, 0.9]]),
    )
  })
}

function patternResult(drill: DrillCatalogueItem, start: Date, active: boolean, form: Form): PatternProcessorResult {
  const pattern = drill.pattern
  if (!pattern) throw new Error(`the drill ${drill.id} has no pattern`)
  const hits = rally(start, form.drillHits, form.power)
  const rounds = Array.from(
    { length: 12 },
    (_, i) =>
      new DrillPatternRound(
        new Date(start.getTime() + i * 10_000),
        new Date(start.getTime() + (i + 1) * 10_000),
        pattern,
        [true, i % 4 !== 3],
        0.6,
      ),
  )
  const end = new Date(start.getTime() + 3 * MINUTE)
  return new PatternProcessorResult(drill, hits.length, hits, rounds, 3, [], [], start, end, active, true)
}

const plain = (type: string, start: Date, count: number, minutes: number, power: number) =>
  new HitEventProcessorResult(
    type,
    rally(start, count, power, minutes * MINUTE),
    start,
    new Date(start.getTime() + minutes * MINUTE),
    undefined,
    false,
    true,
  )

const OPPONENT_NAME = 'Maximiliane von Tischtennis-Langenberg'

/** The match's opponent: a registered player with a rating, so the match has a rating change to show. */
const opponent: MatchPlayer = {
  id: 'a11y-opponent',
  isAnon: false,
  vTTR: 1012,
  toJson: () => ({ id: 'a11y-opponent', name: OPPONENT_NAME, isAnon: false, vTTR: 1012 }),
}

const playerOf = (user: A11yUser): MatchPlayer => ({
  id: user.uid,
  isAnon: false,
  vTTR: 1000,
  toJson: () => ({ id: user.uid, name: A11Y_NAME, isAnon: false, vTTR: 1000 }),
})

/** The data player's name: a long one, as real names can be, which must wrap or be cut short, never widen a page. */
export const A11Y_NAME = 'Adelheid-Maximiliane Barrierefrei-Schönleitner'

/** Four days back the player was in form; a day back less so, and lost the match. */
const FORMS: readonly [number, Form][] = [
  [4, { power: 1.2, warmupHits: 1480, drillHits: 90, matchHits: 160, challengeScore: 70, sets: [3, 1] }],
  [1, { power: 0.7, warmupHits: 1215, drillHits: 60, matchHits: 120, challengeScore: 40, sets: [1, 3] }],
]

/** The rating history the backend's match function writes: the won match's rise, then the lost one's fall. */
function ratingHistory(user: A11yUser): Record<string, Record<string, unknown>> {
  const entry = (daysBack: number, won: boolean, before: number, change: number) => ({
    playerA: { id: user.uid, name: A11Y_NAME },
    playerX: { id: opponent.id, name: OPPONENT_NAME },
    winner: won ? user.uid : opponent.id,
    change,
    playerA_before: before,
    playerX_before: 1012,
    playerA_sets: won ? 3 : 1,
    playerX_sets: won ? 1 : 3,
    timestamp: new Date(Date.now() - daysBack * 24 * 60 * MINUTE),
  })
  return {
    [`ttr_history/a11y-${user.uid}-won`]: entry(4, true, 1000, 12),
    [`ttr_history/a11y-${user.uid}-lost`]: entry(1, false, 1012, 9),
  }
}

/**
 * Stores the player's data. The sessions lie a day and a few days back, so home shows the newest as the last
 * session and the statistics have earlier sessions to compare with.
 */
export async function seedPlayerData(user: A11yUser, password: string): Promise<void> {
  const auth = new EmbeddedAuth(app, new MemoryKeyValueStore())
  await auth.signInWithEmailAndPassword(user.email, password)
  // The sign-in's own token: the one from the sign-up predates the display name the posts are signed with, and
  // the backend takes an author name only from the writer's profile or token.
  const token = (await auth.getIdToken()) ?? user.idToken
  const { db } = await connectClient(backendSocket, { token })
  setDefaultAuth(auth)
  setDefaultDatabase(db)
  // The repository's diagnostics belong in an app's crash log, not in the test run's output.
  const sink = setDebugPrintSink(() => {})
  try {
    const repo = SessionRepository.instance
    const read = async (path: string) => {
      const data = (await db.doc(path).get()).data()
      if (!data) throw new Error(`no catalogue document ${path}`)
      return data
    }
    const drill = DrillCatalogueItem.fromJson('fhcross', await read('drills/fhcross'), user.language)
    const challenge = ChallengeCatalogueItem.fromJson('fhhits', await read('challenges/fhhits'), user.language)
    let last: SessionEntry | undefined
    for (const [daysBack, form] of FORMS) {
      const start = new Date(Date.now() - daysBack * 24 * 60 * MINUTE)
      const at = (minutes: number) => new Date(start.getTime() + minutes * MINUTE)
      const session = await repo.addSession(start)
      await repo.addActivity(session, plain('Warmup', at(0), form.warmupHits, 20, form.power), last)
      await repo.addActivity(session, patternResult(drill, at(22), true, form), last)
      await repo.addActivity(session, patternResult(drill, at(26), false, form), last)
      const [own, theirs] = form.sets
      const match = plain('Match', at(31), form.matchHits, 12, form.power)
      await repo.addMatch(session, match, last, 'single', playerOf(user), opponent, null, null, [], theirs, own)
      await repo.addChallengeResult(challenge, form.challengeScore, session)
      const stored = await repo.getSession(session.id).get()
      const entry = stored.data()
      if (!entry) throw new Error(`the session ${session.id} was not stored`)
      await repo.finishSession(entry)
      // Finishing stamps the present; the session ends where its last activity ends, as a real one does.
      await db.doc(`users/${user.uid}/sessions/${session.id}`).update({ endTime: at(45) })
      last = entry
    }
    // Photos of the newest session, as the publish page attaches them, and the racket pairing stored.
    if (last) {
      const photo = {
        original: `${backendOrigin}/images/racket-large.png`,
        thumb: `${backendOrigin}/images/racket-large.png`,
      }
      await db.doc(`users/${user.uid}/sessions/${last.id}`).update({ images: [photo, photo] })
    }
    await db.doc(`users/${user.uid}`).set({ device: DEMO_RACKET, hand: 1 }, { merge: true })
    await db.waitForPendingWrites()
    storeAsServer(ratingHistory(user))
  } finally {
    setDebugPrintSink(sink)
    setDefaultDatabase(null)
    setDefaultAuth(null)
    await db.terminate()
  }
}
