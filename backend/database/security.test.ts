// A hostile client against a real backend process, over raw HTTP and the raw socket protocol: every attempt is
// refused with its code and leaves the store's commit version and the process's shared prototypes as they were,
// and beside each refusal stands the same kind of request from someone entitled to it, which goes through.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { SignJWT } from 'jose'
import { beforeAll, describe, expect, it } from 'vitest'
import { signUp } from '../../src/platform/database/testing/connect.ts'
import { AccountStore } from '../auth/accounts.ts'
import { codeOf, del, type RawSocket, type Reply, set, unchangedBy, update } from '../testing/rawSocket.ts'
import { socketBackend } from '../testing/socketBackend.ts'
import type { SpawnedBackend } from '../testing/spawnBackend.ts'

/**
 * All tests share one backend, its store and four sockets, so data written by one block is still
 * there for the next. The setup hook seeds `feed/p1` and Anna's diary, which later blocks read or
 * change. The `unverified` account stays unverified only until the last test of the file verifies
 * it, so tests that need its refusal have to run before that.
 */
const server = socketBackend()
const { open } = server
/**
 * Assigned in `beforeAll`. Vitest builds `it.each` tables while collecting tests, before any hook
 * runs, so table rows and path helpers below wrap their use of these variables in functions.
 */
let backend: SpawnedBackend
let anna: { uid: string; idToken: string }
let ben: { uid: string; idToken: string }
let unverified: { uid: string; idToken: string }
let asAnna: RawSocket
let asBen: RawSocket
let signedOut: RawSocket
let asUnverified: RawSocket

/** Runs `attempt` and checks it changed neither the store nor the backend's shared prototypes. */
function refusedReply(attempt: () => Promise<Reply>): Promise<Reply> {
  return unchangedBy(backend, attempt)
}

/**
 * For tests that need just the code; those that inspect the rest of the answer call `refusedReply`
 * directly.
 */
async function refusedWithoutTrace(attempt: () => Promise<Reply>): Promise<string> {
  return codeOf(await refusedReply(attempt))
}

beforeAll(async () => {
  backend = server.backend
  anna = await signUp(backend.url, 'anna@example.com')
  ben = await signUp(backend.url, 'ben@example.com')
  // Anna and Ben sign up without this option, and the tests at the end count on Ben's address
  // being verified.
  unverified = await signUp(backend.url, 'ulla@example.com', 'secret-pw', { verified: false })
  asAnna = await open(anna.idToken)
  asBen = await open(ben.idToken)
  // Without a token the socket has no account behind it.
  signedOut = await open()
  asUnverified = await open(unverified.idToken)
  // The empty `likedBy` is the starting point for the like at the end of the file, which replaces
  // it with a list of one uid.
  expect(codeOf(await asAnna.commit([set('feed/p1', { uid: anna.uid, title: 'Training', likedBy: [] })]))).toBe('ok')
  // A document Ben may not read; the read-set tests use it to see what a refusal gives away.
  expect(codeOf(await asAnna.commit([set(`users/${anna.uid}/private/diary`, { text: 'mine' })]))).toBe('ok')
})

describe('names that reach a prototype', () => {
  const proto = '__proto__'
  // The two rows using `sendText` write the JSON by hand: in an object literal `__proto__: {...}`
  // sets the prototype instead of making a key, so `JSON.stringify` would leave it out.
  // `JSON.parse` on the receiving side does create it as an own key. The remaining rows carry the
  // name as a plain string in a path, which serialises normally.
  it.each<[string, () => Promise<Reply>]>([
    [
      'a signed-out update through "__proto__"',
      () => signedOut.commit([update('feed/p1', [[[proto, 'admin'], true]])]),
    ],
    [
      'an update of the own document through "__proto__"',
      () => asBen.commit([update(`users/${ben.uid}`, [[[proto, 'admin'], true]])]),
    ],
    [
      '"constructor" then "prototype" in a field path',
      () =>
        asBen.commit([
          set(`users/${ben.uid}`, {}),
          update(`users/${ben.uid}`, [[['constructor', 'prototype', 'admin'], true]]),
        ]),
    ],
    [
      'a "__proto__" map key in a set',
      () =>
        asBen.sendText(
          (id) =>
            `{"op":"commit","id":${id},"writes":[{"kind":"set","path":"users/${ben.uid}","data":{"__proto__":{"admin":true}}}]}`,
        ),
    ],
    [
      'a "__proto__" map key inside an array union',
      () =>
        asBen.sendText(
          (id) =>
            `{"op":"commit","id":${id},"writes":[{"kind":"set","path":"users/${ben.uid}","data":{"list":{"$fv":"arrayUnion","v":[{"__proto__":{"admin":true}}]}}}]}`,
        ),
    ],
    ['"constructor" as a document id', () => asBen.commit([set(`users/${ben.uid}/notes/constructor`, { a: 1 })])],
    ['"prototype" as a collection', () => asBen.commit([set(`users/${ben.uid}/prototype/x`, { a: 1 })])],
    [
      'a merge field path through "__proto__"',
      () => asBen.commit([{ kind: 'set', path: `users/${ben.uid}`, data: {}, merge: [[proto, 'admin']] }]),
    ],
    [
      'a transaction writing through "__proto__"',
      () =>
        asBen.commit([update(`users/${ben.uid}`, [[[proto, 'admin'], true]])], {
          reads: [{ path: `users/${ben.uid}`, version: 0 }],
        }),
    ],
    [
      'a query on a "__proto__" field',
      () =>
        asBen.request({
          op: 'query',
          query: {
            collection: `users/${ben.uid}/notes`,
            filters: [{ kind: 'field', field: [proto, 'admin'], op: '==', value: true }],
            orderBy: [],
          },
        }),
    ],
  ])('refuses %s with "invalid-argument"', async (_, attempt) => {
    // The code matters as much as the refusal: even the signed-out row gets `invalid-argument`,
    // not `permission-denied`, so a bad name is told apart from a missing right.
    expect(await refusedWithoutTrace(attempt)).toBe('invalid-argument')
  })

  // These names are well formed, so here the rules refuse. Had an attempt above left `admin: true`
  // on a shared prototype, a check reading an inherited `admin` would let Ben through.
  it("leaves everybody's rights as they were: the catalogues stay the administrators'", async () => {
    expect(await refusedWithoutTrace(() => asBen.commit([set('drills/d1', { name: 'mine now' })]))).toBe(
      'permission-denied',
    )
    expect(await refusedWithoutTrace(() => asBen.commit([set('firmware/f1', { version: '9' })]))).toBe(
      'permission-denied',
    )
  })

  // Shows that the refusals above hang on the prototype names, not on nesting or on a field called
  // `admin`: the set stores `profile.admin` as false and the two-step path then turns it to true.
  it('still takes ordinary nested fields', async () => {
    expect(codeOf(await asBen.commit([set(`users/${ben.uid}`, { profile: { admin: false } })]))).toBe('ok')
    expect(codeOf(await asBen.commit([update(`users/${ben.uid}`, [[['profile', 'admin'], true]])]))).toBe('ok')
  })
})

describe('a write id belongs to its writer', () => {
  // Kept from the setup hook so that the replay by Anna can be compared with it.
  let first: Reply
  const writeId = 'batch-anna-1'
  const annaNote = () => `users/${anna.uid}/notes/n1`

  beforeAll(async () => {
    first = await asAnna.commit([set(annaNote(), { text: 'anna only' })], { writeId })
    expect(first.ok).toBe(true)
    // This later commit moves the note past the state `first` reported, so a replay answered with
    // the old version can be told from one that was carried out anew.
    await asAnna.commit([update(annaNote(), [[['text'], 'anna changed it']])])
  })

  // Each names a document it could write with a fresh id, so only the id's owner decides the refusal.
  it.each<[string, () => RawSocket, () => string, Record<string, unknown>]>([
    ['another user', () => asBen, () => `users/${ben.uid}/notes/replayed`, { text: 'x' }],
    ['a signed-out socket', () => signedOut, () => 'errors/replayed', { message: 'x', date: { $ts: [1, 0] } }],
  ])('a replay by %s is refused and shows nothing', async (_, who, path, data) => {
    // The whole reply is kept because the next checks look for leaks in it, not just at its code.
    const reply = await refusedReply(() => who().commit([set(path(), data)], { writeId }))
    expect(codeOf(reply)).toBe('permission-denied')
    // Both texts the note has held contain "anna", and so does the write id, so one search covers
    // old content, current content and an echoed id.
    expect(JSON.stringify(reply)).not.toContain('anna')
  })

  it('a replay by its writer gets the first outcome, without documents it may not read', async () => {
    // The writes differ from the original ones on purpose. The id alone decides that this is a
    // replay, and the path in Ben's private tree must not bring a document into the answer.
    const reply = await asAnna.commit([set(annaNote(), { text: 'x' }), set(`users/${ben.uid}/private/p`, { a: 1 })], {
      writeId,
    })
    // A failed reply would give `false` here, which cannot equal the first version, since the hook
    // has already checked that `first` succeeded.
    expect(reply.ok && reply.version).toBe(first.ok && first.version)
    const docs = reply.ok ? (reply.docs ?? []) : []
    expect(docs.map((d) => d.path)).toEqual([annaNote()])
  })
})

describe('server-only fields on create', () => {
  const profile = () => `public_profiles/${ben.uid}`
  // Deleting and setting in one commit makes the set look like a create, so the rows check that a
  // profile can't shed its server-only values that way. The `null` row shows that null is not
  // treated as an absent field.
  it.each<[string, () => unknown[]]>([
    ['set with a rating of 3000', () => [set(profile(), { name: 'B', vTTR: 3000 })]],
    [
      'deleted and set again with 5000 followers',
      () => [del(profile()), set(profile(), { name: 'B', follower_count: 5000 })],
    ],
    [
      'deleted and set again with a following count of null',
      () => [del(profile()), set(profile(), { name: 'B', following_count: null })],
    ],
  ])('refuses a profile %s', async (_, writes) => {
    expect(await refusedWithoutTrace(() => asBen.commit(writes()))).toBe('permission-denied')
  })

  it.each<[string, Record<string, unknown>]>([
    ['without them', { name: 'B' }],
    ['at their starting values', { name: 'B', vTTR: 1000, follower_count: 0, following_count: 0 }],
  ])("takes a new player's first profile %s", async (name, data) => {
    const player = await signUp(backend.url, `first-${name.split(' ')[0]}@example.com`)
    const socket = await open(player.idToken)
    expect(codeOf(await socket.commit([set(`public_profiles/${player.uid}`, data)]))).toBe('ok')
  })
})

describe("a transaction's read set passes the read rules first", () => {
  const diary = () => `users/${anna.uid}/private/diary`
  const missing = () => `users/${anna.uid}/private/nothing`
  // Gives 0 for a missing document, the version a transaction states for one, and -1 when the read
  // itself fails.
  const version = async (path: string) => {
    const reply = await asAnna.request({ op: 'get', path })
    return reply.ok ? (reply.doc?.version ?? 0) : -1
  }

  // All four rows must end in the same code. If a right guess gave `ok` and a wrong one `aborted`,
  // Ben could learn whether a document exists and at which version.
  it.each<[string, () => Promise<{ path: string; version: number }>]>([
    ['an existing document at its version', async () => ({ path: diary(), version: await version(diary()) })],
    ['an existing document at a wrong version', async () => ({ path: diary(), version: 1 })],
    ['a missing document', async () => ({ path: missing(), version: 0 })],
    ['a missing document at a guessed version', async () => ({ path: missing(), version: 3 })],
  ])("refuses another user's %s alike", async (_, read) => {
    const reads = [await read()]
    // The write goes to Ben's own notes, so the read set is what gets the commit refused.
    const attempt = () => asBen.commit([set(`users/${ben.uid}/notes/t`, { a: 1 })], { reads })
    expect(await refusedWithoutTrace(attempt)).toBe('permission-denied')
  })

  it('checks the own read set by version as before', async () => {
    const reads = [{ path: diary(), version: await version(diary()) }]
    expect(codeOf(await asAnna.commit([set(`users/${anna.uid}/notes/t`, { a: 1 })], { reads }))).toBe('ok')
    // The commit above wrote a note, not the diary, so the version read before it is still current
    // and one less is stale: if the diary is at 7, the transaction claims 6 and is aborted.
    const stale = [{ path: diary(), version: reads[0]!.version - 1 }]
    expect(codeOf(await asAnna.commit([set(`users/${anna.uid}/notes/t`, { a: 2 })], { reads: stale }))).toBe('aborted')
  })
})

describe('open sockets follow the account', () => {
  // Waits for the listen to be accepted, so the live query exists before the account is ended.
  async function listening(token: string, uid: string): Promise<RawSocket> {
    const socket = await open(token)
    expect((await socket.request({ op: 'listen', target: { doc: `users/${uid}` } })).ok).toBe(true)
    return socket
  }

  async function authed(op: string, token: string): Promise<Response> {
    return fetch(`${backend.url}/api/auth/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: '{}',
    })
  }

  function resetLink(email: string): string {
    const accounts = new AccountStore(join(backend.dataDir, 'documents.sqlite'))
    try {
      // Filters by subject as well as address, since the outbox can hold other mail to the same
      // person. With no match the pattern runs on an empty string, finds nothing, and the index on
      // null throws, which fails the test.
      const mail = accounts.outbox(200).find((m) => m.to === email && /reset/i.test(m.subject))
      return /https?:\/\/\S+/.exec(mail?.body ?? '')![0]
    } finally {
      // Closes this second handle on the backend's database file even when the lookup throws.
      accounts.close()
    }
  }

  it.each<[string, (user: { uid: string; idToken: string }, email: string) => Promise<void>]>([
    [
      'the account is deleted',
      async (user) => {
        expect((await authed('delete', user.idToken)).status).toBe(200)
      },
    ],
    [
      'the password is reset',
      async (_, email) => {
        await fetch(`${backend.url}/api/auth/sendPasswordReset`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email }),
        })
        const link = resetLink(email)
        // A `URLSearchParams` body is sent as a form, so no content type is set by hand.
        const done = await fetch(link, { method: 'POST', body: new URLSearchParams({ password: 'new-secret-pw' }) })
        expect(done.status).toBe(200)
      },
    ],
  ])('once %s, its open socket ends its live queries and writes no more', async (name, end) => {
    const email = `${name.split(' ')[2]}@example.com`
    const user = await signUp(backend.url, email)
    const bystander = await signUp(backend.url, `bystander-${name.split(' ')[2]}@example.com`)
    const socket = await listening(user.idToken, user.uid)
    // The bystander listens before the account ends, as a control: ending one account must leave
    // other people's sockets alone.
    const other = await listening(bystander.idToken, bystander.uid)
    await end(user, email)
    // The error is pushed without a request to answer, so the test polls for it.
    await expect
      .poll(() => socket.pushes.find((p) => p.op === 'listen-error'))
      .toMatchObject({ error: { code: 'permission-denied' } })
    // The socket still answers after the account has ended, but with a refusal.
    expect(await refusedWithoutTrace(() => socket.commit([set(`users/${user.uid}/notes/after`, { a: 1 })]))).toBe(
      'permission-denied',
    )
    // Checked once the ended account's own error has arrived, so the backend has already acted on
    // the change.
    expect(other.pushes.some((p) => p.op === 'listen-error')).toBe(false)
    expect(codeOf(await other.commit([set(`users/${bystander.uid}/notes/after`, { a: 1 })]))).toBe('ok')
  })

  it('a token is good until its expiry, not for as long as its socket stays open', async () => {
    // Signs with the backend's own key from its data directory, so the token is accepted like an
    // issued one and its short life is the only thing special about it.
    const key = new Uint8Array(
      Buffer.from(readFileSync(join(backend.dataDir, 'secrets', 'token.key'), 'utf8').trim(), 'base64url'),
    )
    // JWT times are whole seconds. Rounding down means the token has between one and two seconds
    // left, and the first commit has to fit into that.
    const now = Math.floor(Date.now() / 1000)
    const shortLived = await new SignJWT({ email: 'anna@example.com', email_verified: true, auth_time: now })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer('velmar-embedded')
      .setSubject(anna.uid)
      .setIssuedAt(now)
      .setExpirationTime(now + 2)
      .sign(key)
    const socket = await open(shortLived)
    expect(codeOf(await socket.commit([set(`users/${anna.uid}/notes/before`, { a: 1 })]))).toBe('ok')
    // Sleeps until 100 ms past expiry. If the clock reads 600 ms into the second `now`, that is
    // 2000 - 600 + 100 = 1500 ms.
    await new Promise((r) => setTimeout(r, (now + 2) * 1000 - Date.now() + 100))
    expect(await refusedWithoutTrace(() => socket.commit([set(`users/${anna.uid}/notes/late`, { a: 1 })]))).toBe(
      'permission-denied',
    )
  })
})

describe('the reset-mail limit', () => {
  async function statuses(email: string): Promise<number[]> {
    const out: number[] = []
    // One request at a time, so the statuses come back in the order the limit counted them.
    for (let i = 0; i < 6; i++) {
      const response = await fetch(`${backend.url}/api/auth/sendPasswordReset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email }),
      })
      out.push(response.status)
    }
    return out
  }

  it('answers a known and an unknown address alike', async () => {
    await signUp(backend.url, 'known@example.com')
    const known = await statuses('known@example.com')
    const unknown = await statuses('nobody-here@example.com')
    // The known address has used up its allowance by now, yet the unknown one starts again at 200,
    // so the count is kept per address. Equal lists mean the answers don't reveal which address
    // has an account.
    expect(known).toEqual(unknown)
    // Pins the numbers too, as two equally wrong lists would pass the comparison: five requests go
    // through and the sixth gets 429.
    expect(known).toEqual([200, 200, 200, 200, 200, 429])
  })
})

describe('shared collections take writes from verified addresses', () => {
  // Both tables below run these same writes, so the verified address is the difference under test.
  // Ids built from the uid keep the two accounts' documents apart.
  const cases: [string, (uid: string) => unknown[]][] = [
    ['a feed post', (uid) => [set(`feed/post-${uid}`, { uid, title: 'Mine' })]],
    ['a comment', (uid) => [set(`feed/p1/comments/c-${uid}`, { uid, text: 'Hi' })]],
    [
      'a like',
      (uid) => [
        update('feed/p1', [
          [['likedBy'], [uid]],
          [['likesCount'], 1],
        ]),
      ],
    ],
    ['an action', (uid) => [set(`actions/a-${uid}`, { uid, type: 'like', id: 'p1' })]],
    ['a claim', (uid) => [set(`club_profiles_claims/${uid}`, { uid })]],
    ['a club', (uid) => [set(`clubs/k-${uid}`, { name: 'TTC Neu', fromUid: uid })]],
    [
      'a claim request',
      (uid) => {
        // The request carries the address of the account writing it, so a mismatch can't be the
        // reason for a refusal.
        const email = uid === ben.uid ? 'ben@example.com' : 'ulla@example.com'
        return [set(`club_profiles_claims/${uid}/requests/c1`, { uid, club_id: 'c1', name: 'N', email, request: 'R' })]
      },
    ],
  ]

  it.each(cases)('refuses %s from an unverified account', async (_, writes) => {
    expect(await refusedWithoutTrace(() => asUnverified.commit(writes(unverified.uid)))).toBe('permission-denied')
  })

  it.each(cases)('takes %s from a verified account', async (_, writes) => {
    expect(codeOf(await asBen.commit(writes(ben.uid)))).toBe('ok')
  })

  // Has to stay after the refusals, because the account is verified from here on. The socket was
  // opened with a token from before that and is not reopened, so the change must reach a
  // connection already in use.
  it('takes them on the open socket once the address is verified', async () => {
    await backend.verify('ulla@example.com', unverified.idToken)
    expect(codeOf(await asUnverified.commit([set(`feed/post-${unverified.uid}`, { uid: unverified.uid })]))).toBe('ok')
  })
})
