// The play page's cold start: what the event document and its queue give for the address's event and participant.
import { describe, expect, it } from 'vitest'
import { VelmarEvent } from '../../../data/events/velmarEvent.ts'
import { Handedness } from '../../../data/profile/handedness.ts'
import { PublicUser } from '../../../data/profile/publicUser.ts'
import { storedChallenge } from '../../../data/testing/challengeFixtures.ts'
import { restorePlay } from './eventPlayRestore.ts'

const ANN = 'ann@club.de'

/**
 * Builds an event that runs now, from an hour ago to an hour ahead, with master and player set and
 * nobody chosen. `fields` is spread last, so a given key replaces the default whole.
 */
function event(fields: Record<string, unknown> = {}): VelmarEvent {
  return VelmarEvent.fromJson('ev1', {
    name: 'Club cup',
    start: new Date(Date.now() - 3_600_000),
    end: new Date(Date.now() + 3_600_000),
    activity: { ...storedChallenge(), id: 'c1' },
    challenges: ['c1'],
    controller: { masterId: 'm', playerId: 'p' },
    ...fields,
  })
}

/**
 * The stored name carries a suffix that the play page must not show: 'Ann (2)' here is expected as
 * the user name 'Ann' below.
 */
const queue = [PublicUser.fromJson({ id: ANN, name: 'Ann (2)' }, { handedness: Handedness.left })]

describe('a cold start of the play page', () => {
  it.each<[string, string, string, VelmarEvent | undefined, string]>([
    ["the chosen participant's try", 'ev1', ANN, event({ playingUid: ANN }), 'play'],
    ['nobody chosen: the manager page waits for the next try', 'ev1', ANN, event(), 'manager'],
    ['another participant chosen', 'ev1', ANN, event({ playingUid: 'ben@club.de' }), 'manager'],
    ['no participant in the address', 'ev1', '', event({ playingUid: ANN }), 'manager'],
    ['an unknown event', 'ev1', ANN, undefined, 'notFound'],
    ['a malformed event id', 'ev1/users/x', ANN, event({ playingUid: ANN }), 'notFound'],
    ['no event id', '', ANN, event({ playingUid: ANN }), 'notFound'],
  ])('%s', async (_name, eventId, userId, stored, kind) => {
    const read: string[] = []
    const answer = await restorePlay(eventId, userId, {
      getEvent: async (id) => {
        read.push(id)
        // Answers the same event whatever id is asked for, so 'notFound' for 'ev1/users/x' can
        // come from the id check alone; without it that row would give 'play'.
        return stored
      },
      // The participant is in the queue in each row, so a 'manager' answer here stems from the
      // address or the event's chosen player, not from an empty queue.
      waiting: async () => queue,
    })
    expect(answer.kind).toBe(kind)
    // A malformed id never reaches the database.
    if (eventId === '' || eventId.includes('/')) expect(read).toEqual([])
    if (answer.kind === 'play') {
      expect(answer.extra).toMatchObject({ eventId: 'ev1', userId: ANN, userName: 'Ann', hand: Handedness.left })
      expect(answer.extra.challenge.id).toBe('c1')
    }
  })

  // Same chosen participant as in the 'play' row above; the empty queue alone turns the answer
  // into 'manager'.
  it('a chosen participant gone from the queue: the manager page', async () => {
    const answer = await restorePlay('ev1', ANN, {
      getEvent: async () => event({ playingUid: ANN }),
      waiting: async () => [],
    })
    expect(answer.kind).toBe('manager')
  })
})
