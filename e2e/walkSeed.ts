// A player with a season behind them, on a backend of the walk's own: sessions of every activity kind (drills
// active and passive, warm-up, a match against a registered opponent, a challenge result, a competition with its
// match), hits and pictures, xScore results, a paired demo racket, a club and rankings. What the player writes
// goes through the player's own client (so the access rules apply and references stay references); what only
// the backend writes (ratings, their history, the ranking entries of others) goes through the seed channel.
import { expect } from '@playwright/test'
import { runAdmin } from '../backend/admin.ts'
import type { SpawnedBackend } from '../backend/testing/spawnBackend.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import { notificationOf } from './notificationSeeds.ts'

export const WALK_PASSWORD = 'topspin1'
export const WALK_CLUB = { id: 'ttc-wanderweg', name: 'TTC Wanderweg' }
/** A club the walker does not administer: its pencil leads to the request to administer it. */
export const NEIGHBOUR_CLUB = { id: 'sv-nachbar', name: 'SV Nachbar' }
export const OPPONENT = { uid: 'walk-opponent', name: 'Otto Gegner' }

export interface WalkPlayer {
  readonly email: string
  readonly uid: string
  readonly name: string
}

const day = 86_400_000
const minute = 60_000

/** A smart drill activity of the seeded catalogue, with its figures. */
function drill(id: string, drillId: string, end: Date, hits: number, active: boolean) {
  return {
    id,
    isSmart: true,
    type: 'Drill',
    active,
    drill_id: drillId,
    drill_name: drillId === 'switch' ? 'Switch' : 'Free placement',
    drill_category: 'regular',
    hits,
    forehandsCount: Math.round(hits * 0.6),
    backhandsCount: hits - Math.round(hits * 0.6),
    intensity: 42,
    power: 35,
    energy: 55,
    calories: 48,
    security: 70,
    intensityPerMinute: [0.4, 0.5, 0.45],
    start: new Date(end.getTime() - 20 * minute),
    end,
  }
}

const warmup = (id: string, end: Date) => ({
  id,
  isSmart: true,
  type: 'Warmup',
  hits: 80,
  forehandsCount: 50,
  backhandsCount: 30,
  intensity: 30,
  power: 25,
  energy: 20,
  calories: 18,
  intensityPerMinute: [0.3, 0.3],
  start: new Date(end.getTime() - 10 * minute),
  end,
})

const match = (id: string, end: Date, uid: string, name: string) => ({
  id,
  isSmart: true,
  type: 'Match',
  gameType: 'single',
  hits: 140,
  forehandsCount: 90,
  backhandsCount: 50,
  intensity: 55,
  power: 40,
  energy: 60,
  calories: 70,
  intensityPerMinute: [0.5, 0.6, 0.5],
  sets_won: 3,
  sets_lost: 1,
  winner: true,
  playerA: { id: uid, name },
  playerX: { id: OPPONENT.uid, name: OPPONENT.name },
  vTTR_change_A: 8,
  start: new Date(end.getTime() - 25 * minute),
  end,
})

async function account(
  backend: SpawnedBackend,
  email: string,
  name: string,
): Promise<{ uid: string; idToken: string }> {
  const response = await fetch(`${backend.url}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: WALK_PASSWORD }),
  })
  expect(response.ok).toBe(true)
  const { idToken, user } = (await response.json()) as { idToken: string; user: { uid: string } }
  await fetch(`${backend.url}/api/auth/updateProfile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ displayName: name }),
  })
  await backend.verify(email, idToken)
  // The walker sees every page: the claim-gated ones too. The token of the sign-in carries them.
  for (const claim of ['events', 'aiBeta', 'robot']) {
    expect(runAdmin(['claims', 'set', email, `${claim}=true`], backend.dataDir, () => {})).toBe(0)
  }
  return { uid: user.uid, idToken }
}

/** Signs up, verifies and seeds one walker; every walk has its own, so walks never see each other's writes. */
export async function seedWalkPlayer(backend: SpawnedBackend, tag: string): Promise<WalkPlayer> {
  const name = 'Wanda Weg'
  const email = `walk-${tag}@example.com`
  const { uid, idToken } = await account(backend, email, name)

  // The backend's own writes: the club, ratings and their history, and a rival in every ranking.
  for (const club of [WALK_CLUB, NEIGHBOUR_CLUB])
    await backend.seed(`clubs/${club.id}`, { name: club.name, verband: 'WTTV' })
  await backend.seed(`public_profiles/${uid}`, {
    name,
    bio: 'Vorhand zuerst',
    vTTR: 1320,
    version: 2,
    club: WALK_CLUB,
    search_terms: { wanda: true, weg: true },
  })
  await backend.seed(`public_profiles/${OPPONENT.uid}`, {
    name: OPPONENT.name,
    vTTR: 1304,
    version: 2,
    club: WALK_CLUB,
    search_terms: { otto: true, gegner: true },
  })
  await backend.seed(`ttr_history/${uid}-1`, {
    timestamp: new Date(Date.now() - 2 * day),
    playerA: { id: uid, name },
    playerX: { id: OPPONENT.uid, name: OPPONENT.name },
    playerA_before: 1312,
    playerX_before: 1312,
    winner: uid,
    change: 8,
    playerA_sets: 3,
    playerB_sets: 1,
  })
  await backend.seed(`challenge_rankings/${OPPONENT.uid}_oneminuterace`, {
    challenge_id: 'oneminuterace',
    uid: OPPONENT.uid,
    user_name: OPPONENT.name,
    score: 35,
  })

  // The rival follows the walker: the backend counts it, and the walker hears of it.
  await backend.seed(`public_profiles/${OPPONENT.uid}/following/${uid}`, { uid })
  await backend.seed(`users/${uid}/notifications/follow-1`, notificationOf(uid, OPPONENT, 'follow', 5))
  // And the walker the rival, so that the rival's page has followers to list.
  await backend.seed(`public_profiles/${uid}/following/${OPPONENT.uid}`, { uid: OPPONENT.uid })
  // A post of the rival's, so that the feed leads to another player's page.
  const rivalEnd = new Date(Date.now() - 4 * 3_600_000)
  const rivalDrill = drill('o1', 'switch', rivalEnd, 210, true)
  await backend.seed(`feed/rival-${tag}`, {
    uid: OPPONENT.uid,
    user_name: OPPONENT.name,
    is_published: true,
    finished: true,
    isSmart: true,
    startTime: new Date(rivalEnd.getTime() - 30 * minute),
    endTime: rivalEnd,
    activities: [rivalDrill],
    // And a challenge result, so that the post leads to a result page of its own.
    challenges: [
      {
        id: 'rc1',
        type: 'Challenge',
        uid: OPPONENT.uid,
        user_name: OPPONENT.name,
        timestamp: rivalEnd,
        score: 35,
        challenge_id: 'oneminuterace',
        challenge: {
          identifier: 'oneminuterace',
          name: 'One minute race',
          hero: '',
          duration: 60,
          type: 'maxCount',
          value: 'hits',
        },
        is_published: true,
      },
    ],
  })
  // The club's page follows its record; once the backend made it, the walker becomes its administrator.
  await backend.probe()
  await backend.seed(`club_profiles/${WALK_CLUB.id}`, {
    name: WALK_CLUB.name,
    verband: 'WTTV',
    players_count: 2,
    admins: { [uid]: true },
  })
  // The walker is a fan of the club, so that its page has fans to list.
  await backend.seed(`public_profiles/${uid}/following_club/${WALK_CLUB.id}`, { cid: WALK_CLUB.id, date: new Date() })

  const { db } = await connectClient(backend.wsUrl, { token: idToken })
  try {
    const batch = db.batch()
    const picture = (n: number) => ({
      original: `${backend.url}/images/custom-drill-hero.jpg?n=${n}`,
      thumb: `${backend.url}/images/custom-drill-avatar.jpg?n=${n}`,
    })
    // The paired demo racket, as the racket settings store it.
    batch.set(db.doc(`users/${uid}`), {
      hand: 1,
      device: {
        uuid: 'SIM-VELMAR-1',
        name: 'velmar Smart Racket',
        nickName: 'Demo',
        rssi: -50,
        batteryLevel: 80,
        isDezud: true,
        firmware: '2.4.1',
        serialNumber: 'VS-0001',
      },
    })
    // A drill of the player's own.
    batch.set(db.doc(`users/${uid}/drills/own-serve`), {
      identifier: 'Mein Aufschlag',
      name: 'Mein Aufschlag',
      longDescription: '',
      shortDescription: '',
      category: 'irregular',
      duration: 300,
    })
    // Older drill sessions, so that averages and trends have something to compare.
    for (let i = 0; i < 4; i++) {
      const end = new Date(Date.now() - (5 + i * 3) * day)
      const a = { ...drill(`old${i}`, 'switch', end, 100 + i * 10, true), drill: db.doc('drills/switch') }
      batch.set(db.doc(`users/${uid}/sessions/old-${i}`), {
        isSmart: true,
        finished: true,
        startTime: new Date(end.getTime() - 30 * minute),
        endTime: end,
        activities: [a],
      })
      batch.set(db.doc(`users/${uid}/sessions/old-${i}/activities/${a.id}`), { ...a, hitEvents: [] })
    }
    // The challenge result of three days ago.
    const resultTime = new Date(Date.now() - 3 * day)
    batch.set(db.doc(`users/${uid}/sessions/challenge`), {
      startTime: new Date(resultTime.getTime() - 5 * minute),
      endTime: resultTime,
      finished: true,
      activities: [],
      challenges: [
        {
          id: 'r1',
          type: 'Challenge',
          uid,
          user_name: name,
          timestamp: resultTime,
          score: 42,
          challenge_id: 'oneminuterace',
          challenge: {
            identifier: 'oneminuterace',
            name: 'One minute race',
            hero: '',
            duration: 60,
            type: 'maxCount',
            value: 'hits',
            hand: 'fh',
          },
          is_published: false,
        },
      ],
    })
    batch.set(db.doc(`challenge_rankings/${uid}_oneminuterace`), {
      challenge_id: 'oneminuterace',
      uid,
      user_name: name,
      score: 42,
    })
    // A league fixture of two days ago with its match.
    const fixtureEnd = new Date(Date.now() - 2 * day)
    const fixtureMatch = match('cm1', fixtureEnd, uid, name)
    batch.set(db.doc(`users/${uid}/sessions/fixture`), {
      type: 'competition',
      isSmart: true,
      finished: true,
      startTime: new Date(fixtureEnd.getTime() - 2 * 3_600_000),
      endTime: fixtureEnd,
      details: { competition_type: 'championship', name: 'Kreisliga', my_name: name },
      activities: [fixtureMatch],
      images: [picture(3)],
    })
    batch.set(db.doc(`users/${uid}/sessions/fixture/activities/cm1`), { ...fixtureMatch, hitEvents: [] })
    // Yesterday's session: a warm-up, the drill actively and passively, a match; two pictures; published.
    const end = new Date(Date.now() - day)
    const yesterday = `yesterday-${tag}`
    const activities = [
      warmup('w1', new Date(end.getTime() - 80 * minute)),
      { ...drill('d1', 'switch', new Date(end.getTime() - 60 * minute), 180, true), drill: db.doc('drills/switch') },
      {
        ...drill('d2', 'freeplacement', new Date(end.getTime() - 35 * minute), 90, false),
        drill: db.doc('drills/freeplacement'),
      },
      match('m1', end, uid, name),
    ]
    const session = {
      isSmart: true,
      finished: true,
      is_published: true,
      startTime: new Date(end.getTime() - 90 * minute),
      endTime: end,
      activities,
      images: [picture(1), picture(2)],
      location: { name: 'Bremen', lat: 53.0758, lon: 8.8072 },
    }
    batch.set(db.doc(`users/${uid}/sessions/${yesterday}`), session)
    for (const a of activities) {
      batch.set(db.doc(`users/${uid}/sessions/${yesterday}/activities/${a.id}`), { ...a, hitEvents: [] })
    }
    // The feed's copy shares the session's id, which is why it carries the walk's tag.
    batch.set(db.doc(`feed/${yesterday}`), { ...session, uid, user_name: name })
    // Each result names the session and the activity that earned it.
    const earnedBy = [
      ['old-1', 'old1'],
      ['old-0', 'old0'],
      [yesterday, 'd1'],
    ] as const
    for (const [i, score] of [160, 175, 190].entries()) {
      const [sessionId, activityId] = earnedBy[i]!
      batch.set(db.doc(`users/${uid}/xScores/x${i}`), {
        id: activityId,
        session: db.doc(`users/${uid}/sessions/${sessionId}`),
        drill: db.doc('drills/switch'),
        drillName: 'Switch',
        date: new Date(Date.now() - (3 - i) * day),
        score,
        security: 60 + i,
        power: 70,
        intensity: 50,
      })
    }
    await batch.commit()
    await db.waitForPendingWrites()
  } finally {
    await db.terminate()
  }
  return { email, uid, name }
}
