/*
 * Runs the session repository against a test backend and checks the documents it leaves there,
 * mostly with server reads. The first case carries one session from its first activity to its
 * deletion, so each step builds on the ids and scores stored before it. The cases on sessions,
 * xScores and competitions that follow use a user of their own, which keeps their "last session"
 * and "best xScore" independent of that long case. The repository does not wait for the backend on
 * many writes, so their effects are polled. The last two groups replace the default auth and
 * database that the repository works with.
 */
import { describe, expect, it } from 'vitest'
import {
  asNewUser,
  at,
  backend,
  db,
  hits,
  patternResult,
  player,
  repo,
  signIn,
  startSessionBackend,
  stored,
  uid,
  warmup,
} from '../../../backend/testing/sessionRepositoryFixture.ts'
import { EmbeddedAuth } from '../../platform/auth/embedded.ts'
import { setDefaultAuth } from '../../platform/auth/instance.ts'
import { MemoryKeyValueStore } from '../../platform/auth/testing/memoryKeyValueStore.ts'
import { MemoryPersistence } from '../../platform/database/embedded/persistence.ts'
import { setDefaultDatabase } from '../../platform/database/instance.ts'
import { connectClient } from '../../platform/database/testing/connect.ts'
import { ChallengeCatalogueItem } from '../challenges/challengeCatalogueItem.ts'
import { MemoryVideoFiles, setLocalVideoFiles } from '../files/localVideoFiles.ts'
import { VelmarDoc } from '../firestore/velmarFirestore.ts'
import { HitEventProcessorResult } from '../hits/hitEventProcessorResult.ts'
import { PatternProcessorResult } from '../hits/patternProcessorResult.ts'
import { storedChallenge } from '../testing/challengeFixtures.ts'
import { ActivityRepository } from './activityRepository.ts'

startSessionBackend()

describe('a session from its first activity to its deletion', () => {
  it('stores, finishes, publishes, ranks and deletes with its cascade', async () => {
    const files = new MemoryVideoFiles('videos')
    // The repository's video files are replaced by an in-memory store, so the end of this case can
    // see whether deleting the session also removed the file of its activity.
    setLocalVideoFiles(files)
    const session = await repo.addSession(at(0))
    expect(await stored(`users/${uid}/sessions/${session.id}`)).toMatchObject({
      finished: false,
      type: null,
      details: null,
      activities: [],
    })

    // A first warm-up has nothing to compare with; the second compares with it.
    const first = await repo.addActivity(session, warmup(60), null)
    // The session is read again before the next activity: the entry from addSession was made
    // before the warm-up, while the stored one lists it and so gives the second warm-up something
    // to compare with.
    const current = (await repo.getSession(session.id).get()).data()!
    expect(current.activities.map((a) => a.id)).toEqual([first])
    const firstDoc = await stored(`users/${uid}/sessions/${session.id}/activities/${first}`)
    expect(firstDoc).toMatchObject({ smartPowerChangePercent: 0, rssi: [], hitEvents: expect.any(Array) })
    // The hit events are kept only in the activity's own document; the copy in the session's list
    // leaves them out, which keeps the session document small.
    expect(current.activities[0]!.data).not.toHaveProperty('hitEvents')

    // The path has to exist in the store before the session is deleted, otherwise the final check
    // that it is gone would pass without anything having been removed.
    files.files.add('videos/v1.mp4')
    const second = await repo.addActivity(current, warmup(90), null, {
      avgRssi: [-60],
      videoFile: 'videos/v1.mp4',
      videoStartTime: at(0),
    })
    const secondDoc = await stored(`users/${uid}/sessions/${session.id}/activities/${second}`)
    // From 60 to 90 is a rise of 30 on 60, hence 50 percent; the comparison is approximate because
    // the percentage is a floating-point result.
    expect(secondDoc!.smartStrokesChangePercent).toBeCloseTo(50)
    expect(secondDoc!.rssi).toEqual([-60])

    // A drill with a pattern: its xScore result and the best xScore.
    const drillSession = (await repo.getSession(session.id).get()).data()!
    // The xScore result takes the activity's id as its own, so the same drillId finds the
    // activity, the xScore document and the user's best xScore. Being the user's first, it has no
    // "previous".
    const drillId = await repo.addActivity(drillSession, patternResult(420, 4, 1), null)
    const xScore = await stored(`users/${uid}/xScores/${drillId}`)
    expect(xScore).toMatchObject({ uid, id: drillId, drillName: 'Falkenberg', duration: 420, rounds: 4, security: 80 })
    expect(xScore).not.toHaveProperty('previous')
    await expect.poll(async () => (await stored(`users/${uid}`))?.bestXScore?.id).toBe(drillId)
    const result = await repo.getActivity(drillSession, drillId)
    expect(result).toBeInstanceOf(PatternProcessorResult)
    const entry = await ActivityRepository.instance.getActivity(session.id, drillId)
    expect(entry.drill?.name).toBe('Falkenberg')

    // A match against a registered opponent of equal rating, and one where the user is side X.
    const matchSession = (await repo.getSession(session.id).get()).data()!
    const matchResult = new HitEventProcessorResult('Match', hits(30), at(0), at(600), undefined, true, true)
    // The last two numbers are the sets of X and then of A, so 1, 3 is a 3:1 win for side A. The
    // user is player A, which makes winner true, and sets_won is 3. Between equal ratings of 1000
    // the change is 8 for A and the exact opposite for X.
    const won = await repo.addMatch(
      matchSession,
      matchResult,
      null,
      'single',
      player(uid, 1000),
      player('o1', 1000),
      null,
      null,
      [],
      1,
      3,
    )
    expect(await stored(`users/${uid}/sessions/${session.id}/activities/${won}`)).toMatchObject({
      winner: true,
      sets_won: 3,
      sets_lost: 1,
      vTTR_change_A: 8,
      vTTR_change_X: -8,
      playerB: null,
    })
    // Now the user is player X and X wins 3:1. The winner flag follows the user's side, while
    // sets_won and sets_lost stay counted from side A. Beating a player rated 1150 with 1000
    // brings 15 instead of the 8 between equals.
    const asX = await repo.addMatch(
      matchSession,
      matchResult,
      null,
      'single',
      player('o2', 1150),
      player(uid, 1000),
      null,
      null,
      [],
      3,
      1,
    )
    expect(await stored(`users/${uid}/sessions/${session.id}/activities/${asX}`)).toMatchObject({
      winner: true,
      vTTR_change_X: 15,
      vTTR_change_A: -15,
    })
    // The third argument makes the opponent anonymous. Ratings and sets equal those of the first
    // match, so the missing rating change can only come from the guest, for whom addMatch skips
    // the calculation.
    const guest = await repo.addMatch(
      matchSession,
      matchResult,
      null,
      'single',
      player(uid, 1000),
      player('g', 1000, true),
      null,
      null,
      [],
      1,
      3,
    )
    expect(await stored(`users/${uid}/sessions/${session.id}/activities/${guest}`)).not.toHaveProperty('vTTR_change_A')

    // Challenge results: the ranking only rises, positions are counted on the server.
    const challenge = ChallengeCatalogueItem.fromJson('c1', storedChallenge())
    // With no ranking yet, this score creates it from a copy of the result taken before the result
    // gets its id, so the new ranking holds no "id". The later 30 does not beat 40, 55 does, and
    // 50 does not beat 55.
    const r1 = await repo.addChallengeResult(challenge, 40, matchSession)
    await expect.poll(async () => (await stored(`challenge_rankings/${uid}_c1`))?.score).toBe(40)
    expect(await stored(`challenge_rankings/${uid}_c1`)).not.toHaveProperty('id')
    await repo.addChallengeResult(challenge, 30, null)
    await repo.addChallengeResult(challenge, 55, null)
    await expect.poll(async () => (await stored(`challenge_rankings/${uid}_c1`))?.score).toBe(55)
    await repo.addChallengeResult(challenge, 50, null)
    await expect.poll(async () => (await stored(`users/${uid}/challenges/${r1}`))?.score).toBe(40)
    expect((await stored(`challenge_rankings/${uid}_c1`))?.score).toBe(55)
    // A position is 1 plus the number of greater scores. Nothing exceeds 55, so it takes position
    // 1; for 54 the stored 55 counts, which gives 2. Equal scores share a position.
    expect(await repo.getRankingPosition('c1', 55)).toBe(1)
    expect(await repo.getRankingPosition('c1', 54)).toBe(2)
    expect(await repo.getRank('c1', uid)).toMatchObject({ position: 1, data: { score: 55 } })
    expect(await repo.getRank('c1', 'nobody')).toEqual({ position: 0, data: {} })
    // A power challenge's average comes with a fraction: the ranking takes it whole, the result keeps it exact.
    const r2 = await repo.addChallengeResult(challenge, 57.6, null)
    // 57.6 is rounded to 58 before it is compared, and 58 beats the stored 55, so the ranking is
    // raised.
    await expect.poll(async () => (await stored(`challenge_rankings/${uid}_c1`))?.score).toBe(58)
    await expect.poll(async () => (await stored(`users/${uid}/challenges/${r2}`))?.score).toBe(57.6)

    // Finish, publish, and the player's posts.
    const finishing = (await repo.getSession(session.id).get()).data()!
    // A percentage with no finite ratio, as after dividing by zero, must reach the database as
    // null; the check after finishing the session proves the conversion.
    finishing.smartPowerChangePercent = Number.POSITIVE_INFINITY
    await repo.finishSession(finishing)
    await expect.poll(async () => (await stored(`users/${uid}/sessions/${session.id}`))?.finished).toBe(true)
    expect((await stored(`users/${uid}/sessions/${session.id}`))?.smartPowerChangePercent).toBeNull()
    // Not awaited, so the poll waits for the post. Its is_published is true because the stored
    // session has activities; with an empty list the post would carry false there and only
    // type_is_published would be true.
    repo.publishSession(finishing)
    await expect.poll(async () => (await stored(`feed/${session.id}`))?.is_published).toBe(true)
    expect(await stored(`feed/${session.id}`)).toMatchObject({ uid, user_name: 'Mia' })
    const posts = await repo.getPublicFeedFromUser(uid).get({ source: 'server' })
    expect(posts.docs.map((d) => d.data().id)).toEqual([session.id])
    expect((await repo.getSessionSummaryTotal()).sessions).toBe(1)
    // The one drill is the pattern activity and the three matches are the win as A, the win as X
    // and the one against the guest; the two warm-ups appear in neither number.
    expect(await repo.getSessionSummaryTotal()).toMatchObject({ drills: 1, matches: 3 })

    // A lower xScore in a second session stays after the first session's deletion and becomes the best.
    const other = await repo.addSession(at(1000))
    const lower = await repo.addActivity(other, patternResult(100, 1, 3), null)
    // The new result refers to the earlier one through "previous", although that one belongs to
    // another session. Deleting the first session therefore has to find a new best among the
    // results that remain.
    expect(await stored(`users/${uid}/xScores/${lower}`)).toMatchObject({ previous: { id: drillId } })
    await expect(repo.deleteSession(session.id)).resolves.toBe(true)
    await expect.poll(async () => (await stored(`users/${uid}`))?.bestXScore?.id).toBe(lower)
    await expect.poll(async () => stored(`users/${uid}/sessions/${session.id}`)).toBeUndefined()
    expect(await stored(`feed/${session.id}`)).toBeUndefined()
    expect(await stored(`users/${uid}/xScores/${drillId}`)).toBeUndefined()
    // Activities are documents of their own beneath the session's path, so the missing session
    // document alone would not show that they are gone too.
    const left = await db.collection(`users/${uid}/sessions/${session.id}/activities`).get({ source: 'server' })
    expect(left.size).toBe(0)
    expect(await files.exists('videos/v1.mp4')).toBe(false)
    // Challenge results and rankings outlive their session.
    expect(await stored(`users/${uid}/challenges/${r1}`)).toMatchObject({ score: 40 })
  }, 30_000)

  it('right after deleting the session that ended last, the one before it is the last session', async () => {
    await asNewUser('last@example.com', 'Last', async ({ auth, client: own }) => {
      const path = `users/${auth.currentUser!.uid}/sessions`
      const finished = (start: number, end: number) => ({
        startTime: at(start),
        endTime: at(end),
        finished: true,
        activities: [],
        isSmart: false,
      })
      await own.db.doc(`${path}/older`).set(finished(0, 10))
      await own.db.doc(`${path}/newer`).set(finished(100, 110))
      expect(await repo.deleteSession('newer')).toBe(true)
      // The deleted id is passed along so that the answer does not depend on how far the deletion
      // has got; of the two sessions, only the one ending at 10 can then be returned.
      expect((await repo.getLastSessionExcept('newer'))?.id).toBe('older')
    })
  })

  it('sets the best xScore to none when the deleted session held the only result', async () => {
    await asNewUser('solo@example.com', 'Solo', async ({ auth, client: solo }) => {
      const session = await repo.addSession(at(0))
      const id = await repo.addActivity(session, patternResult(60, 2, 0), null)
      const userPath = `users/${auth.currentUser!.uid}`
      const read = async () =>
        (await solo.db.doc(userPath).get({ source: 'server' })).data() as
          | { bestXScore?: { id: string } | null }
          | undefined
      // The best xScore must be seen in place before the deletion, or the later null would not
      // show that deleting cleared it. That null is a stored value: a missing field would read as
      // undefined and fail.
      await expect.poll(async () => (await read())?.bestXScore?.id).toBe(id)
      await repo.deleteSession(session.id)
      await expect.poll(async () => (await read())?.bestXScore).toBeNull()
    })
  })

  it('finishes a league fixture with its score; a change percent without a ratio is stored as null', async () => {
    await asNewUser('score@example.com', 'Score', async ({ auth, client }) => {
      const details = { competition_type: 'championship', name: 'SV Süd', home_game: false }
      const created = await repo.addSession(at(0), { sessionType: 'competition', details })
      const competition = (await repo.getCompetition(created.id).get()).data()!
      // Both infinities and NaN have to be stored as null, while 12.5 passes unchanged and an
      // existing null stays null.
      Object.assign(competition, {
        smartPowerChangePercent: Number.POSITIVE_INFINITY,
        smartCaloriesChangePercent: Number.NaN,
        smartEnergyChangePercent: 12.5,
        smartIntensityChangePercent: null,
        smartStrokesChangePercent: Number.NEGATIVE_INFINITY,
      })
      await repo.finishCompetition(competition, { pointsWon: 9, pointsLost: 6 })
      const read = async () =>
        (await client.db.doc(`users/${auth.currentUser!.uid}/sessions/${created.id}`).get({ source: 'server' })).data()
      await expect.poll(async () => (await read())?.finished).toBe(true)
      expect(await read()).toMatchObject({
        pointsWon: 9,
        pointsLost: 6,
        smartPowerChangePercent: null,
        smartCaloriesChangePercent: null,
        smartEnergyChangePercent: 12.5,
        smartIntensityChangePercent: null,
        smartStrokesChangePercent: null,
      })
    })
  })

  it('finds nothing for a new user, finishes a competition without points, and repairs smart flags', async () => {
    await asNewUser('fresh@example.com', 'Fresh', async ({ auth, client: fresh }) => {
      expect(await repo.findUnfishishedSessionOrLast()).toBeUndefined()
      expect(await repo.getLastSession()).toBeUndefined()
      const details = { competition_type: 'tournament', name: 'Stadtmeisterschaft' }
      const created = await repo.addSession(at(0), { sessionType: 'competition', details })
      const competition = (await repo.getCompetition(created.id).get()).data()!
      expect(competition.name).toBe('Stadtmeisterschaft')
      await repo.finishCompetition(competition)
      const path = `users/${auth.currentUser!.uid}/sessions`
      const read = async (id: string) => (await fresh.db.doc(`${path}/${id}`).get({ source: 'server' })).data()
      await expect.poll(async () => (await read(created.id))?.finished).toBe(true)
      // Without a score both point fields are stored as -1, which keeps "no result entered" apart
      // from a real 0.
      expect(await read(created.id)).toMatchObject({ pointsWon: -1, pointsLost: -1, smartPowerChangePercent: 0 })
      expect((await repo.getLastSession())?.id).toBe(created.id)

      await fresh.db
        .doc(`${path}/old`)
        .set({ startTime: '2020-01-01T10:00:00.000', finished: true, activities: [{ id: 'a', isSmart: true }] })
      await fresh.db
        .doc(`${path}/plain`)
        .set({ startTime: '2020-01-02T10:00:00.000', finished: true, activities: [{ id: 'b', isSmart: false }] })
      // The session flag is derived from the activities: one smart activity gives true, a plain
      // one false, and the competition without activities false as well.
      await repo.updateSmartSessions()
      expect([(await read('old'))?.isSmart, (await read('plain'))?.isSmart, (await read(created.id))?.isSmart]).toEqual(
        [true, false, false],
      )
      // An activity lacking isSmart makes the whole repair fail with a TypeError. This comes last
      // because the document stays in the user's sessions and would fail any further repair.
      await fresh.db
        .doc(`${path}/broken`)
        .set({ startTime: '2020-01-03T10:00:00.000', finished: true, activities: [{ id: 'c' }] })
      await expect(repo.updateSmartSessions()).rejects.toThrow(TypeError)
    })
  })
})

describe('offline', () => {
  it('completes a session and its activity added offline at once, and a new client finds them after a reload', async () => {
    const { auth, token } = await signIn('offline@example.com', 'Ole')
    setDefaultAuth(auth)
    // Both clients share this persistence, which stands in for the storage that survives a reload
    // of the app.
    const persistence = new MemoryPersistence()
    const first = await connectClient(backend.wsUrl, { token, persistence })
    setDefaultDatabase(first.db)
    try {
      await first.db.disableNetwork()
      // The repository's document reads have their own online flag, separate from the client's
      // network, so both are switched off here and both back on later.
      VelmarDoc.instance.online = false
      const session = await repo.addSession(new Date())
      const activityId = await repo.addActivity(session, warmup(20), null)
      await first.db.terminate()

      // Starting offline ensures that the session and its activity can only come from the
      // persistence, not from the backend.
      const reloaded = await connectClient(backend.wsUrl, { token, persistence, startOffline: true })
      setDefaultDatabase(reloaded.db)
      const found = await repo.findUnfishishedSessionOrLast()
      expect(found?.id).toBe(session.id)
      expect(found?.finished).toBe(false)
      expect(found?.activities.map((a) => a.id)).toEqual([activityId])

      // Back online, the queued write reaches the backend.
      await reloaded.db.enableNetwork()
      VelmarDoc.instance.online = true
      // The server read below would miss the session if it ran before the queued writes had been
      // taken.
      await reloaded.db.waitForPendingWrites()
      expect(
        (
          await reloaded.db.doc(`users/${auth.currentUser!.uid}/sessions/${session.id}`).get({ source: 'server' })
        ).exists(),
      ).toBe(true)
      await reloaded.db.terminate()
    } finally {
      // The flag and the default database are shared state, so they are put back even when an
      // expectation fails; otherwise later cases would run offline or on a terminated client.
      VelmarDoc.instance.online = true
      setDefaultDatabase(db)
    }
  }, 20_000)
})

describe('without a signed-in user', () => {
  it('fails at once', async () => {
    const signedOut = new EmbeddedAuth(backend.url, new MemoryKeyValueStore())
    setDefaultAuth(signedOut)
    await expect(repo.addSession(new Date())).rejects.toThrow('Not signed in')
    // This method throws directly instead of returning a rejected promise as addSession does, so
    // the call is wrapped in a function for the expectation to catch it.
    expect(() => repo.getMyActivitiesQuery()).toThrow('Not signed in')
  })
})
