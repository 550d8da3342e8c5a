// One double saved on each of its four phones: every phone stores the same rating changes of the two sides, and
// each phone's winner flag follows the side its user played on.
import { describe, expect, it } from 'vitest'
import {
  asNewUser,
  at,
  hits,
  player,
  repo,
  startSessionBackend,
} from '../../../backend/testing/sessionRepositoryFixture.ts'
import { HitEventProcessorResult } from '../hits/hitEventProcessorResult.ts'

startSessionBackend()

type Slot = 'A' | 'B' | 'X' | 'Y'

describe('a double that side X wins 1:3, saved on every phone', () => {
  it.each<[Slot, boolean]>([
    ['A', false],
    ['B', false],
    ['X', true],
    ['Y', true],
  ])('the phone of %s stores A −3, X +3 and winner %s', async (slot, winner) => {
    await asNewUser(`double-${slot.toLowerCase()}@example.com`, `Player ${slot}`, async ({ auth, client }) => {
      const own = auth.currentUser!.uid
      const id = (s: Slot) => (s === slot ? own : `other-${s}`)
      // The partners' ratings are far from the others', so a change that used them would show.
      const session = await repo.addSession(at(0))
      const result = new HitEventProcessorResult('Match', hits(10), at(0), at(600), undefined, true, true)
      const activity = await repo.addMatch(
        session,
        result,
        null,
        'double',
        player(id('A'), 1000),
        player(id('X'), 1100),
        player(id('B'), 1600),
        player(id('Y'), 700),
        [],
        3,
        1,
      )
      const path = `users/${own}/sessions/${session.id}/activities/${activity}`
      expect((await client.db.doc(path).get({ source: 'server' })).data()).toMatchObject({
        sets_won: 1,
        sets_lost: 3,
        vTTR_change_A: -3,
        vTTR_change_X: 3,
        winner,
      })
    })
  })
})
