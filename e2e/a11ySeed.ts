// The player whom the accessibility table's rows with data show: finished sessions of every activity kind (a
// warm-up, an active and a passive drill, a match, a challenge) with their hits and xScore results, a session's
// photos, the challenge's ranking, and the paired demo racket. Everything is stored through the app's own
// session repository, signed in as the player, so the documents have the shapes the app itself writes and the
// backend's rules and functions see them as they see the app's.
import { devPort } from '../playwright.config.ts'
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

/** `count` hits from `start`, two seconds apart, forehand and backhand by turns, of varying strokes and power. */
function rally(start: Date, count: number): HitEvent2[] {
  return Array.from({ length: count }, (_, i) => {
    const stroke = STROKES[i % STROKES.length] ?? Stroke.topspin
    const power = 3 + (i % 5)
    return new HitEvent2(
      new Date(start.getTime() + 2000 * (i + 1)),
      i % 3 === 2 ? HitHand.backhand : HitHand.forehand,
      power,
      [],
      stroke,
      new Map([[stroke, 0.9]]),
    )
  })
}

function patternResult(drill: DrillCatalogueItem, start: Date, active: boolean): PatternProcessorResult {
  const pattern = drill.pattern
  if (!pattern) throw new Error(`the drill ${drill.id} has no pattern`)
  const hits = rally(start, 60)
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

const plain = (type: string, start: Date, count: number) =>
  new HitEventProcessorResult(
    type,
    rally(start, count),
    start,
    new Date(start.getTime() + 4 * MINUTE),
    undefined,
    false,
    true,
  )

const opponent: MatchPlayer = {
  id: '',
  isAnon: true,
  vTTR: 1000,
  toJson: () => ({ id: '', name: 'Anonym', isAnon: true, vTTR: 1000 }),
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
  const { db } = await connectClient(`ws://127.0.0.1:${devPort}/ws`, { token })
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
    for (const daysBack of [4, 1]) {
      const start = new Date(Date.now() - daysBack * 24 * 60 * MINUTE)
      const at = (minutes: number) => new Date(start.getTime() + minutes * MINUTE)
      const session = await repo.addSession(start)
      await repo.addActivity(session, plain('Warmup', at(0), 40 + daysBack), last)
      await repo.addActivity(session, patternResult(drill, at(6), true), last)
      await repo.addActivity(session, patternResult(drill, at(10), false), last)
      await repo.addMatch(session, plain('Match', at(15), 80), last, 'single', opponent, null, null, null, [], 1, 3)
      await repo.addChallengeResult(challenge, 30 + 10 * daysBack, session)
      const stored = await repo.getSession(session.id).get()
      const entry = stored.data()
      if (!entry) throw new Error(`the session ${session.id} was not stored`)
      await repo.finishSession(entry)
      // Finishing stamps the present; the session ends where its last activity ends, as a real one does.
      await db.doc(`users/${user.uid}/sessions/${session.id}`).update({ endTime: at(25) })
      last = entry
    }
    // Photos of the newest session, as the publish page attaches them, and the racket pairing stored.
    if (last) {
      const photo = { original: `${app}/images/racket-large.png`, thumb: `${app}/images/racket-large.png` }
      await db.doc(`users/${user.uid}/sessions/${last.id}`).update({ images: [photo, photo] })
    }
    await db.doc(`users/${user.uid}`).set({ device: DEMO_RACKET, hand: 1 }, { merge: true })
    await db.waitForPendingWrites()
  } finally {
    setDebugPrintSink(sink)
    setDefaultDatabase(null)
    setDefaultAuth(null)
    await db.terminate()
  }
}
