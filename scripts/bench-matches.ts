// `npm run bench`, the match row: how long a set score reported on one phone takes to reach the other phone's
// live snapshot of the match, through the match rules, on the embedded backend. Its reference is measured in
// the same run and in alternating trials: the same kind of write to a listener of a document whose rule only
// asks for its owner, so that the ratio shows what the match rules and the service cost on top.
import { performance } from 'node:perf_hooks'
import { fakeAuth } from '../backend/testing/matchPhones.ts'
import { spawnBackend } from '../backend/testing/spawnBackend.ts'
import { ZuzedOvuvu } from '../src/data/matches/zuzedOvuvu.ts'
import { PublicUser } from '../src/data/profile/publicUser.ts'
import type { Database, DocumentSnapshot } from '../src/platform/database/api.ts'
import { connectClient, signUp } from '../src/platform/database/testing/connect.ts'
import { recordFigure } from './bench/figures.ts'

const REPORTS = 300
const TRIALS = 6

function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
}

function stats(samples: number[]): string {
  return `median ${quantile(samples, 0.5).toFixed(2)} ms, p99 ${quantile(samples, 0.99).toFixed(2)} ms (n=${samples.length})`
}

/** Resolves a waiter when the followed document shows the expected entry. */
function follower(db: Database, path: string, entry: (s: DocumentSnapshot) => unknown) {
  let waiting: { expected: string; resolve: (at: number) => void } | undefined
  const stop = db.doc(path).onSnapshot((snapshot) => {
    if (waiting && JSON.stringify(entry(snapshot)) === waiting.expected) {
      const { resolve } = waiting
      waiting = undefined
      resolve(performance.now())
    }
  })
  return {
    stop,
    seen: (expected: unknown) =>
      new Promise<number>((resolve) => {
        waiting = { expected: JSON.stringify(expected), resolve }
      }),
  }
}

/** The i-th report: every one differs from the one before, and all stay within 0–5 sets. */
const score = (i: number): [number, number] => [i % 6, Math.floor(i / 6) % 6]

const backend = await spawnBackend()
try {
  const host = await signUp(backend.url, 'bench-host@example.com')
  const opponent = await signUp(backend.url, 'bench-x@example.com')
  const hostPhone = await connectClient(backend.wsUrl, { token: host.idToken })
  const xPhone = await connectClient(backend.wsUrl, { token: opponent.idToken })
  const hostSecond = await connectClient(backend.wsUrl, { token: host.idToken })
  const onHost = new ZuzedOvuvu({ database: () => hostPhone.db, auth: () => fakeAuth(host.uid) })
  const onX = new ZuzedOvuvu({ database: () => xPhone.db, auth: () => fakeAuth(opponent.uid) })

  const matchId = 'bench-match'
  await onHost.invitePlayers(
    matchId,
    'single',
    new PublicUser({ id: host.uid, name: 'Host', vTTR: 1000 }),
    new PublicUser({ id: opponent.uid, name: 'X', vTTR: 1000 }),
  )
  await hostPhone.db.waitForPendingWrites()
  await onX.respondToInvite(matchId, true)
  await onHost.setGameStatus(new Date(), matchId, true)

  const matchPath = `matches/${matchId}`
  const referencePath = `users/${host.uid}/bench_reports/d`
  await hostPhone.db.doc(referencePath).set({ scores: {} })
  const onOtherPhone = follower(xPhone.db, matchPath, (s) => s.get(`scores.${host.uid}`))
  const onSecondConnection = follower(hostSecond.db, referencePath, (s) => s.get(`scores.${host.uid}`))
  await new Promise((resolve) => setTimeout(resolve, 300))

  const reported: number[] = []
  const reference: number[] = []
  let n = 0
  for (let trial = 0; trial < TRIALS; trial++) {
    for (let i = 0; i < REPORTS / TRIALS; i++, n++) {
      const [a, x] = score(n)
      let seen = onOtherPhone.seen([a, x])
      let start = performance.now()
      await onHost.reportScore(matchId, a, x)
      reported.push((await seen) - start)

      seen = onSecondConnection.seen([a, x])
      start = performance.now()
      await hostPhone.db.doc(referencePath).update({ [`scores.${host.uid}`]: [a, x] })
      reference.push((await seen) - start)
    }
  }
  onOtherPhone.stop()
  onSecondConnection.stop()
  console.log(`reported score to the other phone's match snapshot: ${stats(reported)}`)
  console.log(`reference, the same write to an owner-only document's listener: ${stats(reference)}`)
  const p99 = quantile(reported, 0.99)
  const referenceP99 = quantile(reference, 0.99)
  recordFigure({
    figure: `reported score reaching the other phone's match snapshot, p99 of ${REPORTS}`,
    measured: `${p99.toFixed(2)} ms (${(p99 / referenceP99).toFixed(2)}× the reference)`,
    reference: `write to a listener of an owner-only document, p99: ${referenceP99.toFixed(2)} ms`,
    target: '< 50 ms and ≤ 3× the reference',
    met: p99 < 50 && p99 <= 3 * referenceP99,
  })
  for (const phone of [hostPhone, xPhone, hostSecond]) await phone.db.terminate()
} finally {
  await backend.stop()
}
process.exit(0)
