// The host's confirmation of the reports, as steps over snapshots of the match: the button after each, what
// "Save game" approves and stores, "Edit" back to the wheels, and "Delete" cancelling the match.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SetScore } from '../../../data/matches/matchDocument.ts'
import { appLocalizationsEn } from '../../../translations/appLocalizationsEn.ts'
import { settle } from '../practice/presentation/playTestKit.ts'
import { MatchPhase } from './playMatchState.ts'
import { HOST_ID, type MatchWorldOptions, matchWorld, registered } from './playMatchTestKit.ts'

const X = 'x-uid'

/** A single against X, played, ended and reported by the host as `own`. */
async function reported(own: SetScore, options: MatchWorldOptions = {}) {
  const world = matchWorld(options)
  world.state.choosePlayer('X', registered(X, 'Xaver'))
  world.state.onInvitesSent()
  world.state.onResponse(registered(X), true)
  await world.state.onAllResponded(true)
  await world.state.bottomDone()
  world.state.setScore('A', own[0])
  world.state.setScore('X', own[1])
  await world.state.saveResult()
  // Plays the backend: delivers the match document with the given reports. Leaving out `pending`
  // means nobody still owes a report, which is what lets the verdict on the scores show.
  const send = async (scores: Record<string, SetScore>, pending: string[] = []) => {
    world.snapshots.add({
      id: 'match-1',
      exists: () => true,
      data: () => ({
        uid: HOST_ID,
        gameType: 'single',
        playerA: registered(HOST_ID).toJson(),
        playerX: registered(X).toJson(),
        players: [],
        accepted: true,
        finished: true,
        score_report_pending: pending,
        scores,
      }),
    })
    // The snapshot reaches the state asynchronously, so the assertions have to wait for it.
    await settle()
  }
  return { ...world, send }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('confirming the reports', () => {
  it('X still to report: a spinner, nothing to tap', async () => {
    const { state, send } = await reported([3, 1])
    await send({ [HOST_ID]: [3, 1] }, [X])
    expect(state.phase).toBe(MatchPhase.confirmation)
    expect(state.confirmButton).toEqual({ kind: 'waiting' })
    expect(state.reports).toEqual([[HOST_ID, [3, 1]]])
  })

  it('agreeing: "Save game" approves the sets of the reports and stores them, then shows the result', async () => {
    const world = await reported([3, 1])
    await world.send({ [HOST_ID]: [3, 1], [X]: [3, 1] })
    expect(world.state.confirmButton).toEqual({ kind: 'saveGame', enabled: true })
    // Two taps before the first approval has finished must still lead to one write, one saved
    // match and one navigation.
    await Promise.all([world.state.approve(), world.state.approve()])
    const approvals = world.writes.filter((w) => w.op === 'setScore')
    expect(approvals).toHaveLength(1)
    // The first two arguments are skipped; what is left are the sets of A and X.
    expect(approvals[0]!.args.slice(2)).toEqual([3, 1])
    expect(world.saved.map((m) => [m.setsA, m.setsX])).toEqual([[3, 1]])
    expect(world.refreshes).toBeGreaterThanOrEqual(1)
    expect(world.went.map((w) => w.path)).toEqual(['/profile/session/activity/result'])
  })

  it('X reports [1, 3]: "Edit" and "Delete"; X correcting: "Save game" without a new host report', async () => {
    const world = await reported([3, 1])
    await world.send({ [HOST_ID]: [3, 1], [X]: [1, 3] })
    expect(world.state.scoresAgree).toBe(false)
    expect(world.state.confirmButton).toEqual({ kind: 'edit', enabled: true })
    expect(world.state.reports).toEqual([
      [HOST_ID, [3, 1]],
      [X, [1, 3]],
    ])
    await world.send({ [HOST_ID]: [3, 1], [X]: [3, 1] })
    expect(world.state.confirmButton).toEqual({ kind: 'saveGame', enabled: true })
    // The one report is the host's from the setup. X's correction alone turns the button from
    // "Edit" to "Save game".
    expect(world.writes.filter((w) => w.op === 'reportScore')).toHaveLength(1)
  })

  it('"Edit" goes back to the wheels with the host\'s last values, and the next Save reports again', async () => {
    const world = await reported([3, 1])
    await world.send({ [HOST_ID]: [3, 1], [X]: [1, 3] })
    world.state.editScore()
    // The wheels keep 3 and 1, the host's own report, and don't take over X's [1, 3].
    expect([world.state.phase, world.state.setsA, world.state.setsX]).toEqual([MatchPhase.resultEntry, 3, 1])
    world.state.setScore('A', 1)
    world.state.setScore('X', 3)
    await world.state.saveResult()
    expect(world.writes.filter((w) => w.op === 'reportScore').map((w) => w.args.slice(1))).toEqual([
      [3, 1],
      [1, 3],
    ])
    expect(world.state.phase).toBe(MatchPhase.confirmation)
  })

  it.each<[string, MatchWorldOptions]>([
    ['a refused approval', { setScore: 'fail' }],
    ['a refused save after the approval', { failingMatchWrites: 1 }],
  ])('%s: the message, the button back, the phase kept, nothing stored', async (_, options) => {
    // In the second case the approval goes through and the save after it fails. Both cases must
    // end alike, with the button enabled again, so that the host can retry from the confirmation.
    const world = await reported([3, 1], options)
    await world.send({ [HOST_ID]: [3, 1], [X]: [3, 1] })
    await world.state.approve()
    expect(world.state.errorMessage).toBe(appLocalizationsEn.matchNotUpdated)
    expect(world.state.confirmButton).toEqual({ kind: 'saveGame', enabled: true })
    expect(world.state.phase).toBe(MatchPhase.confirmation)
    expect(world.saved).toHaveLength(0)
    expect(world.went).toHaveLength(0)
  })

  it.each<[string, (boolean | undefined)[], string[]]>([
    ['confirmed', [true], ['cancelGame']],
    ['cancelled', [false], []],
    ['dismissed', [undefined], []],
  ])('"Delete" %s in the dialog', async (_, answers, ops) => {
    // `answers` holds what the dialog returns. A dismissed dialog gives undefined, which has to
    // count as a "no" just like false.
    const world = await reported([3, 1], { answers })
    await world.send({ [HOST_ID]: [3, 1], [X]: [1, 3] })
    await world.state.deleteMatch()
    expect(world.ops().filter((op) => op === 'cancelGame')).toEqual(ops)
    // The screen is left only together with a cancellation; without one the host stays on the
    // confirmation.
    expect(world.calls.includes('leave')).toBe(ops.length > 0)
    expect(world.saved).toHaveLength(0)
  })
})
