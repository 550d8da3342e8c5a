// A match between four phones over the running backend: the host, the opponents X and Y, and a stranger, each
// on its own client; plus a signed-out phone. What the phones see is read back from the backend by polling.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  eventually,
  fakeAuth,
  guest,
  type MatchPhone,
  type MatchTable,
  matchTable,
  storedMatch,
} from '../../../backend/testing/matchPhones.ts'
import type { SpawnedBackend } from '../../../backend/testing/spawnBackend.ts'
import type { DocumentData, QuerySnapshot } from '../../platform/database/api.ts'
import { connectClient } from '../../platform/database/testing/connect.ts'
import type { Timestamp } from '../../platform/database/values.ts'
import { NotSignedInError } from '../firestore/signedInRepository.ts'
import { MatchDocument } from './matchDocument.ts'
import { type ScoreVerdict, scoreAgreement } from './scoreAgreement.ts'
import { ZuzedOvuvu } from './zuzedOvuvu.ts'

/**
 * The tests share these phones and one backend, and matches of earlier tests stay stored. Each
 * test therefore works on a fresh id from `newId` and asks whether a list holds that id, not what
 * the whole list equals.
 */
let table: MatchTable
let backend: SpawnedBackend
let host: MatchPhone
let x: MatchPhone
let y: MatchPhone
let stranger: MatchPhone

beforeAll(async () => {
  table = await matchTable()
  ;({ backend, host, x, y, stranger } = table)
})

afterAll(async () => {
  // `table` is still undefined when the setup failed; the optional call keeps that first error
  // from being followed by a second one here.
  await table?.close()
})

/**
 * Follows a phone's open invitations for the whole test, as the overlay does; `ids` is what its latest
 * snapshot from the server holds (undefined before the first).
 */
function watchInvites(phone: MatchPhone) {
  let latest: string[] | undefined
  const subscription = phone.matches.listenToInvites().listen((snapshot: QuerySnapshot<DocumentData>) => {
    // A cached snapshot may be empty or old. Counting it would let a check that an invitation is
    // gone pass before the server has answered.
    if (!snapshot.metadata.fromCache) latest = snapshot.docs.map((d) => d.id)
  })
  return { ids: async () => latest, stop: () => subscription.cancel() }
}

/** Polls a phone's open invitations until `accept` holds. */
async function invitesOf(phone: MatchPhone, accept: (ids: string[]) => boolean): Promise<string[]> {
  const watch = watchInvites(phone)
  try {
    // An empty list from the server is an answer and goes to `accept`; only undefined, no server
    // snapshot yet, keeps the polling going regardless.
    return (await eventually(watch.ids, (ids) => ids !== undefined && accept(ids))) ?? []
  } finally {
    watch.stop()
  }
}

async function doubleMatch(): Promise<string> {
  const id = table.newId()
  // The slots come in the order A, X, B, Y, so the guest is the host's partner and `y` is the
  // partner of `x`.
  await host.matches.invitePlayers(id, 'double', host.user, x.user, guest('Gast'), y.user)
  // Completed at the local echo; the invitees answer once it has reached them.
  await host.db.waitForPendingWrites()
  return id
}

async function runningSingle(): Promise<string> {
  const id = table.newId()
  await host.matches.invitePlayers(id, 'single', host.user, x.user)
  // Completed at the local echo; the invitees answer once it has reached them.
  await host.db.waitForPendingWrites()
  // The answer takes X out of "players" but not out of "score_report_pending": the match returned
  // here is accepted, has no open invitation and still waits for two reports.
  await x.matches.respondToInvite(id, true)
  await host.matches.setGameStatus(new Date(), id, true)
  return id
}

describe('creating a match', () => {
  it('a single invites X alone, even when partner slots were filled', async () => {
    const id = table.newId()
    // `y` fills both partner slots on purpose: if the game type did not empty them, `y` would show
    // up in "players" and the invitations.
    await host.matches.invitePlayers(id, 'single', host.user, x.user, y.user, y.user)
    // Completed at the local echo; the invitees answer once it has reached them.
    await host.db.waitForPendingWrites()
    const { match, invites } = await eventually(
      () => storedMatch(host, id),
      (s) => s.match !== undefined,
    )
    expect(match).toMatchObject({
      players: [x.uid],
      score_report_pending: [x.uid, host.uid],
      scores: {},
      playerB: null,
      playerY: null,
      uid: host.uid,
      accepted: null,
      approved: null,
      finished: false,
      cancelled: false,
    })
    expect(Object.keys(invites)).toEqual([x.uid])
    expect(invites[x.uid]).toMatchObject({ accepted: null, approved: null })
  })

  it('a double with a guest partner invites X and Y, and the guest stays only in its slot', async () => {
    const id = await doubleMatch()
    const { match, invites } = await eventually(
      () => storedMatch(host, id),
      (s) => s.match !== undefined,
    )
    expect(match?.players).toEqual([x.uid, y.uid])
    // A guest can never report, so a pending entry for one would keep `scoreAgreement` from ever
    // reaching a verdict. The host is pending too, although not in "players", having no invitation
    // to answer.
    expect(match?.score_report_pending).toEqual([x.uid, y.uid, host.uid])
    expect(match?.playerB).toMatchObject({ id: '', name: 'Gast', isAnon: true })
    expect(Object.keys(invites).sort()).toEqual([x.uid, y.uid].sort())
  })

  it('a second call for the same match changes nothing, so answers and reports stay', async () => {
    const id = await runningSingle()
    // Gives the match something to lose: a fresh creation would put back empty scores, a null
    // "accepted" and X in "players".
    await host.matches.reportScore(id, 3, 1)
    await host.matches.invitePlayers(id, 'single', host.user, x.user)
    // Whatever the second call wrote has reached the backend by now.
    await host.db.waitForPendingWrites()
    const { match, invites } = await storedMatch(host, id)
    expect(match).toMatchObject({ accepted: true, players: [], scores: { [host.uid]: [3, 1] } })
    expect(invites[x.uid]?.accepted).toBe(true)
  })

  it('sends while offline and completes at the local echo; the match lands once back online', async () => {
    const id = table.newId()
    await host.db.disableNetwork()
    try {
      // This await would hang if the batch waited for the server. The check for an existing match
      // reads only the cache, so it needs no network either.
      await host.matches.invitePlayers(id, 'single', host.user, x.user)
    } finally {
      // The host's client serves the later tests too, so it must be online again even when the
      // call fails.
      await host.db.enableNetwork()
    }
    await invitesOf(x, (ids) => ids.includes(id))
  })
})

describe('answering', () => {
  it('X declining while Y waits: the host writes false at once and Y no longer sees the invitation', async () => {
    const id = await doubleMatch()
    // Y must have seen the invitation first; otherwise its absence further down could merely mean
    // that it had not arrived yet.
    await invitesOf(y, (ids) => ids.includes(id))
    await x.matches.respondToInvite(id, false)
    const { match, invites } = await storedMatch(host, id)
    expect(match?.players).toEqual([y.uid])
    expect(invites[x.uid]?.accepted).toBe(false)
    // Y is still in "players" here. The invitation leaves Y's list because the query asks for a
    // null "accepted", which is now false.
    await host.matches.setGameStatus(new Date(), id, false)
    await invitesOf(y, (ids) => !ids.includes(id))
    const after = await storedMatch(host, id)
    expect(after.match?.accepted).toBe(false)
    // The date handed to `setGameStatus` is written only with a yes.
    expect(after.match?.startTime).toBeUndefined()
  })

  it('every yes lets the host start the match with its start time', async () => {
    const id = await doubleMatch()
    await x.matches.respondToInvite(id, true)
    await y.matches.respondToInvite(id, true)
    const start = new Date()
    await host.matches.setGameStatus(start, id, true)
    const { match } = await storedMatch(x, id)
    expect(match?.accepted).toBe(true)
    expect(match?.players).toEqual([])
    expect((match!.startTime as Timestamp).toMillis()).toBe(start.getTime())
  })
})

describe('reporting and agreeing', () => {
  /** Follows the match on a phone and judges each snapshot, as the screens do. */
  function follow(phone: MatchPhone, id: string) {
    // Kept between snapshots, because `scoreAgreement` hands back the previous verdict while a
    // report is pending.
    let verdict: ScoreVerdict | undefined
    const subscription = phone.matches.loadMatch(id).listen((snapshot) => {
      const data = snapshot.data()
      if (data) verdict = scoreAgreement(MatchDocument.fromJson(id, data), verdict)
    })
    return { verdict: () => verdict, stop: () => subscription.cancel() }
  }

  it('both phones judge the same reports alike, and a re-report changes only the own entry', async () => {
    const id = await runningSingle()
    const onHost = follow(host, id)
    const onX = follow(x, id)
    try {
      await host.matches.reportScore(id, 3, 1)
      // The last pending report. The sets for side A are now 3 and 1, two different values, so the
      // verdict turns from undefined to not agreed.
      await x.matches.reportScore(id, 1, 3)
      for (const phone of [onHost, onX]) {
        await eventually(
          async () => phone.verdict(),
          (v) => v?.agreed === false,
        )
      }
      // X is no longer pending, so only the entry under X's id changes. Side A then has just 3 and
      // side X just 1, which is agreement.
      await x.matches.reportScore(id, 3, 1)
      for (const phone of [onHost, onX]) {
        await eventually(
          async () => phone.verdict(),
          (v) => v?.agreed === true,
        )
        expect(phone.verdict()?.score).toEqual([3, 1])
      }
      const { match } = await storedMatch(host, id)
      expect(match?.scores).toEqual({ [host.uid]: [3, 1], [x.uid]: [3, 1] })
      expect(match?.score_report_pending).toEqual([])
      // Agreement by itself writes nothing to the match; the approved result is stored by this
      // separate call.
      await host.matches.setScore(id, new Date(), 3, 1)
      expect((await storedMatch(x, id)).match).toMatchObject({ approved: true, sets_won: 3, sets_lost: 1 })
    } finally {
      onHost.stop()
      onX.stop()
    }
  })

  // One bad count is enough to refuse the pair: the other number in each row is valid.
  it.each([
    ['a score above five sets', 6, 1],
    ['a negative score', -1, 3],
    ['a part of a set', 2.5, 1],
  ])('%s fails before anything is sent', async (_name, a, b) => {
    const id = await runningSingle()
    await expect(x.matches.reportScore(id, a, b)).rejects.toThrow(RangeError)
    await expect(host.matches.setScore(id, new Date(), a, b)).rejects.toThrow(RangeError)
    expect((await storedMatch(host, id)).match?.scores).toEqual({})
  })

  // The last two are single path segments, but the database reserves such names. The four methods
  // share the check in `match`, which runs before a document is addressed.
  it.each(['', 'a/b', '..', '__x__'])('the match id %j fails before anything is sent', async (bad) => {
    await expect(host.matches.invitePlayers(bad, 'single', host.user, x.user)).rejects.toThrow(RangeError)
    await expect(x.matches.respondToInvite(bad, true)).rejects.toThrow(RangeError)
    await expect(x.matches.reportScore(bad, 3, 1)).rejects.toThrow(RangeError)
    await expect(host.matches.finishGame(bad)).rejects.toThrow(RangeError)
  })
})

describe('signed out', () => {
  it('lists nothing and every write fails', async () => {
    const id = await doubleMatch()
    const { db } = await connectClient(backend.wsUrl)
    try {
      const signedOut = new ZuzedOvuvu({ database: () => db, auth: () => fakeAuth(null) })
      const listed: string[] = []
      // Listening does not throw when signed out: the query runs with `NOBODY_ID`. A refusal by
      // the database would land in `onError`, and the list stays empty either way.
      const subscription = signedOut.listenToInvites().listen((s) => listed.push(...s.docs.map((d) => d.id)), {
        onError: () => {},
      })
      await expect(signedOut.invitePlayers(table.newId(), 'single', host.user, x.user)).rejects.toThrow(
        NotSignedInError,
      )
      await expect(signedOut.respondToInvite(id, true)).rejects.toThrow(NotSignedInError)
      await expect(signedOut.reportScore(id, 3, 1)).rejects.toThrow(NotSignedInError)
      // `finishGame` does not read the user's id, so nothing stops it on the phone and the refusal
      // comes from the database. The direct update below goes round the service to show the same.
      await expect(signedOut.finishGame(id)).rejects.toMatchObject({ code: 'permission-denied' })
      await expect(db.doc(`matches/${id}/invites/${x.uid}`).update({ accepted: true })).rejects.toMatchObject({
        code: 'permission-denied',
      })
      subscription.cancel()
      expect(listed).toEqual([])
      expect((await storedMatch(host, id)).match).toMatchObject({ finished: false, players: [x.uid, y.uid] })
    } finally {
      await db.terminate()
    }
  })
})

describe('strangers', () => {
  it('a stranger sees none of the invitations meant for others', async () => {
    const id = await doubleMatch()
    // Once X sees the invitation the backend is serving it, so the stranger's list is not judged
    // too early.
    await invitesOf(x, (ids) => ids.includes(id))
    // Takes the first list the server sends, even an empty one.
    expect(await invitesOf(stranger, () => true)).not.toContain(id)
  })
})
