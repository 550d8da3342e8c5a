// The one-minute race record beside a stored activity: written for a smart result of the catalogue's race
// with its hit count, and not for a private drill that its owner happened to name "oneminuterace".
import { describe, expect, it } from 'vitest'
import { db, startSessionBackend, uid } from '../../../backend/testing/sessionRepositoryFixture.ts'
import { DrillCatalogueItem } from '../drills/drillCatalogueItem.ts'
import { HitEvent, HitHand } from '../hits/hitEvent.ts'
import { HitEventProcessorResult } from '../hits/hitEventProcessorResult.ts'
import { storedDrill } from '../testing/hitFixtures.ts'
import { SessionRepository } from './sessionRepository.ts'

startSessionBackend()

const T0 = new Date('2026-03-02T10:00:00.000Z')
/**
 * Both variants share the identifier "oneminuterace" and differ in document id and `isPrivate`, so
 * the privacy check in `addActivity` is what decides.
 */
function raceResult(isPrivate: boolean, hits: number): HitEventProcessorResult {
  const drill = DrillCatalogueItem.fromJson(
    isPrivate ? 'p1' : 'oneminuterace',
    storedDrill({ identifier: 'oneminuterace', category: 'challenge', pattern: [], duration: 60, isPrivate }),
    'en',
  )
  // One hit per second from T0: 7 hits fall at 0 to 6 s, inside the 60 s race.
  const events = Array.from(
    { length: hits },
    (_, i) => new HitEvent(new Date(T0.getTime() + i * 1000), HitHand.forehand, 0.5),
  )
  return new HitEventProcessorResult('Drill', events, T0, new Date(T0.getTime() + 60_000), drill, true, true)
}

describe('the one-minute race record', () => {
  it('is written for the catalogue race with its hit count, not for a private drill of that name', async () => {
    const repo = SessionRepository.instance
    // Filtered by user and read from the server, so it shows what the backend accepted and not
    // merely a local write.
    const races = async () =>
      (await db.collection('oneMinuteRace').where('uid', '==', uid).get({ source: 'server' })).docs.map(
        (d) => d.data().score,
      )
    const session = await repo.addSession(T0)
    await repo.addActivity(session, raceResult(true, 5), null)
    // `addActivity` does not await the race record; without this wait the list could be empty just
    // because the write was still on its way.
    await db.waitForPendingWrites()
    expect(await races()).toEqual([])
    await repo.addActivity(session, raceResult(false, 7), null)
    await db.waitForPendingWrites()
    // The single 7 also shows that the private result with 5 hits left nothing behind.
    expect(await races()).toEqual([7])
  })
})
