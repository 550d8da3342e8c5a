/*
 * Checks the lifetimes of the secrets in `AccountStore`: which mailed links still open after newer
 * mails, use, expiry or a password change, and how long a used refresh token goes on working. Each
 * test gets a fresh database file with two accounts, so it can also show that retiring one
 * account's secrets leaves the other's alone. Expiry is reached through negative lifetimes or a
 * passed-in time, not by waiting. Where the state of the table itself matters, the file is opened
 * directly once the store is closed.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { AccountStore, LIVE_CODES_PER_KIND, USED_REFRESH_TOKEN_GRACE_MS } from './accounts.ts'

const root = mkdtempSync(join(tmpdir(), 'velmar-accounts-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

const HOUR = 3600 * 1000
/**
 * Numbers the database files, so no test sees the accounts or secrets of another.
 */
let count = 0

/**
 * The caller closes the returned store. `create` gives null only for an address already taken,
 * which cannot happen in a new file, hence the `!`.
 */
async function store(): Promise<{ accounts: AccountStore; uid: string; other: string; file: string }> {
  const file = join(root, `accounts-${++count}.sqlite`)
  const accounts = new AccountStore(file)
  const uid = (await accounts.create('ina@example.com', 'topspin1'))!.uid
  const other = (await accounts.create('bo@example.com', 'topspin1'))!.uid
  return { accounts, uid, other, file }
}

type Kind = 'verifyEmail' | 'resetPassword'

/** Whether the link secret still opens, without using it up. */
const opens = (accounts: AccountStore, code: string, kind: Kind) => accounts.redeemCode(code, kind, false) !== null

/** Two mails of the kind to the account, in turn, one of the other kind, and one of the kind to another account. */
async function mailed(kind: Kind) {
  // The properties below are evaluated in the order written, so `first` really is the older secret
  // and `second` the newer.
  const { accounts, uid, other } = await store()
  return {
    accounts,
    uid,
    other,
    first: accounts.issueCode(uid, kind, HOUR),
    second: accounts.issueCode(uid, kind, HOUR),
    otherKind: accounts.issueCode(uid, kind === 'verifyEmail' ? 'resetPassword' : 'verifyEmail', HOUR),
    others: accounts.issueCode(other, kind, HOUR),
  }
}

it.each<Kind>(['verifyEmail', 'resetPassword'])(
  'a %s secret keeps working when a newer mail was sent: the first mail in the inbox still opens',
  async (kind) => {
    const { accounts, uid, first, second } = await mailed(kind)
    // Looked at without using it: redeeming a verification secret retires the account's others,
    // and `first` would then fail in the next line.
    expect(opens(accounts, second, kind)).toBe(true)
    expect(accounts.redeemCode(first, kind)).toBe(uid)
    accounts.close()
  },
)

describe('the secrets of verification links', () => {
  it('are spent once used, and a verified address retires the rest of the account, not other accounts', async () => {
    const { accounts, uid, other, first, second, otherKind: reset, others } = await mailed('verifyEmail')
    expect(accounts.redeemCode(second, 'verifyEmail')).toBe(uid)
    expect(accounts.redeemCode(second, 'verifyEmail')).toBeNull()
    // Never used itself, but gone with `second`, because the address is verified now.
    expect(accounts.redeemCode(first, 'verifyEmail')).toBeNull()
    // Retiring goes by account and kind: the reset secret of the same account and the verification
    // secret of the other one both survive.
    expect(opens(accounts, reset, 'resetPassword')).toBe(true)
    expect(accounts.redeemCode(others, 'verifyEmail')).toBe(other)
    accounts.close()
  })

  it(`are kept for the newest ${LIVE_CODES_PER_KIND} mails only, the oldest dropped`, async () => {
    const { accounts, uid } = await store()
    // Two more than the bound: with 5 kept, seven are issued, the first two are dropped and the
    // last five open. All have an hour to run, so only the bound can have removed them.
    const codes = Array.from({ length: LIVE_CODES_PER_KIND + 2 }, () => accounts.issueCode(uid, 'verifyEmail', HOUR))
    expect(codes.map((code) => opens(accounts, code, 'verifyEmail'))).toEqual([
      false,
      false,
      ...Array(LIVE_CODES_PER_KIND).fill(true),
    ])
    accounts.close()
  })

  it('stop at their expiry, each at its own, and an expired one leaves the table at the next mail', async () => {
    const { accounts, uid, file } = await store()
    // A lifetime of -1 puts the expiry a millisecond before now, so the secret is expired from the
    // start.
    const old = accounts.issueCode(uid, 'verifyEmail', -1)
    const fresh = accounts.issueCode(uid, 'verifyEmail', HOUR)
    expect(opens(accounts, old, 'verifyEmail')).toBe(false)
    expect(opens(accounts, fresh, 'verifyEmail')).toBe(true)
    accounts.close()
    const db = new Database(file, { readonly: true })
    // Counted in the table because `redeemCode` answers null for an expired row whether or not it
    // is still there. Issuing `fresh` deleted the old row, which leaves one.
    expect(db.prepare('SELECT count(*) AS n FROM action_codes').get()).toEqual({ n: 1 })
    db.close()
  })

  it('are of one kind: a verification secret opens no reset form and the other way round', async () => {
    const { accounts, uid } = await store()
    const verify = accounts.issueCode(uid, 'verifyEmail', HOUR)
    const reset = accounts.issueCode(uid, 'resetPassword', HOUR)
    expect(accounts.redeemCode(verify, 'resetPassword')).toBeNull()
    expect(accounts.redeemCode(reset, 'verifyEmail')).toBeNull()
    // The refused attempts above must not have used anything up: a wrong kind returns null before
    // any row is deleted.
    expect(opens(accounts, verify, 'verifyEmail')).toBe(true)
    expect(opens(accounts, reset, 'resetPassword')).toBe(true)
    accounts.close()
  })
})

describe('the secrets of reset links', () => {
  it('die with a changed password, all of them; a link mailed after the change opens', async () => {
    const { accounts, uid, first, second, otherKind: verify, others } = await mailed('resetPassword')
    // Unlike a verification secret, a used reset secret removes only its own row.
    expect(accounts.redeemCode(second, 'resetPassword')).toBe(uid)
    // The first link is still live until the password really changes (the form may still be refused).
    expect(opens(accounts, first, 'resetPassword')).toBe(true)
    // This is what retires the remaining reset secrets, in the same transaction that stores the
    // new hash.
    await accounts.setPassword(uid, 'new-password')
    expect(accounts.redeemCode(first, 'resetPassword')).toBeNull()
    // Verification links do not depend on the password, and the other account did not change its
    // own, so both stay good.
    expect(opens(accounts, verify, 'verifyEmail')).toBe(true)
    expect(opens(accounts, others, 'resetPassword')).toBe(true)
    const later = accounts.issueCode(uid, 'resetPassword', HOUR)
    expect(accounts.redeemCode(later, 'resetPassword')).toBe(uid)
    accounts.close()
  })
})

describe('a store written before several live secrets', () => {
  it('loads, and the one secret it holds per kind still opens', async () => {
    const { accounts, uid, file } = await store()
    accounts.close()
    // As the earlier code left it: one row per account and kind, the secret kept as its SHA-256 hash.
    const db = new Database(file)
    // Must match how the store hashes a secret (SHA-256 as hex), or the row below could never be
    // found by its secret.
    const hash = (secret: string) => createHash('sha256').update(secret).digest('hex')
    db.prepare('INSERT INTO action_codes (code_hash, uid, kind, expires_at) VALUES (?, ?, ?, ?)').run(
      hash('from-before'),
      uid,
      'verifyEmail',
      Date.now() + HOUR,
    )
    db.close()
    const reopened = new AccountStore(file)
    expect(reopened.byUid(uid)?.email).toBe('ina@example.com')
    // Issuing a newer secret clears expired rows and those beyond the bound; the older row is
    // neither, so both remain.
    const newer = reopened.issueCode(uid, 'verifyEmail', HOUR)
    expect(opens(reopened, newer, 'verifyEmail')).toBe(true)
    // Redeemed last, since this use would retire the newer secret as well.
    expect(reopened.redeemCode('from-before', 'verifyEmail')).toBe(uid)
    reopened.close()
  })
})

describe('refresh tokens', () => {
  it('a used one still signs in for a short while, then not; signing out or an expiry ends it at once', async () => {
    const { accounts, uid } = await store()
    // One fixed moment, passed in as the time of each use, lets the test step through the grace
    // period without waiting.
    const now = Date.now()
    const token = accounts.issueRefreshToken(uid, 30 * 24 * HOUR)
    // The first use shortens the token's life from 30 days to `now` plus the grace of 60 seconds.
    expect(accounts.redeemRefreshToken(token, now)).toBe(uid)
    // The answer to that renewal never reached the phone: the page reloaded and renews with the same token.
    expect(accounts.redeemRefreshToken(token, now + USED_REFRESH_TOKEN_GRACE_MS - 1_000)).toBe(uid)
    expect(accounts.redeemRefreshToken(token, now + USED_REFRESH_TOKEN_GRACE_MS + 1)).toBeNull()

    const revoked = accounts.issueRefreshToken(uid, 30 * 24 * HOUR)
    // Signing out deletes the row at once, so no grace applies.
    accounts.revokeRefreshToken(revoked)
    expect(accounts.redeemRefreshToken(revoked, now)).toBeNull()
    const short = accounts.issueRefreshToken(uid, 1_000)
    // Asked as if two seconds had passed on a token good for one. The grace belongs to used tokens
    // and does not prolong an expired one.
    expect(accounts.redeemRefreshToken(short, Date.now() + 2_000)).toBeNull()
    accounts.close()
  })
})
