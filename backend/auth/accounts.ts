// Accounts of the embedded backend, in the same SQLite file as the documents: e-mail and scrypt password hash
// with a salt of its own per account, profile basics, verified flag, custom claims, and the single-use secrets
// of verification and reset links (kept only as hashes, so a copy of the data folder does not open accounts).

import { createHash, randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto'
import Database from 'better-sqlite3'
import { migrateModule } from '../store/moduleSchema.ts'

export interface Account {
  readonly uid: string
  readonly email: string
  readonly emailVerified: boolean
  readonly displayName: string | null
  readonly photoURL: string | null
  readonly claims: Readonly<Record<string, unknown>>
  readonly createdAt: number
  /** Tokens issued before this time (seconds) are no longer accepted: set by a password change. */
  readonly tokensValidAfter: number
}

export type ActionKind = 'verifyEmail' | 'resetPassword'

export interface OutboxMail {
  readonly id: number
  readonly to: string
  readonly subject: string
  readonly body: string
  readonly createdAt: number
}

/** How long a used refresh token still signs in: long enough for a page reloaded mid-renewal to start again. */
export const USED_REFRESH_TOKEN_GRACE_MS = 60_000

/** Unused secrets of one kind an account keeps at most: the newest, so the last few mails' links all open. */
export const LIVE_CODES_PER_KIND = 5

const SCRYPT_KEYLEN = 64
// N=2^14, r=8: about 16 MiB and some tens of milliseconds per hash, the usual interactive-login cost.
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, SCRYPT_KEYLEN, SCRYPT_OPTIONS, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

interface AccountRow {
  uid: string
  email: string
  password_hash: Buffer
  salt: Buffer
  email_verified: number
  display_name: string | null
  photo_url: string | null
  claims: string
  created_at: number
  tokens_valid_after: number
}

function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    photoURL: row.photo_url,
    claims: JSON.parse(row.claims) as Record<string, unknown>,
    createdAt: row.created_at,
    tokensValidAfter: row.tokens_valid_after,
  }
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase()
}

export class AccountStore {
  private readonly db: Database.Database

  constructor(file: string) {
    this.db = new Database(file)
    this.db.pragma('journal_mode = WAL')
    this.db.pragma('busy_timeout = 5000')
    this.migrate()
  }

  /** Numbered steps of this module's own tables, recorded apart from the document store's. */
  private migrate(): void {
    const steps: string[] = [
      `CREATE TABLE accounts (
         uid TEXT PRIMARY KEY,
         email TEXT NOT NULL UNIQUE,
         password_hash BLOB NOT NULL,
         salt BLOB NOT NULL,
         email_verified INTEGER NOT NULL DEFAULT 0,
         display_name TEXT,
         photo_url TEXT,
         claims TEXT NOT NULL DEFAULT '{}',
         created_at INTEGER NOT NULL,
         tokens_valid_after INTEGER NOT NULL DEFAULT 0
       );
       CREATE TABLE action_codes (
         code_hash TEXT PRIMARY KEY,
         uid TEXT NOT NULL,
         kind TEXT NOT NULL,
         expires_at INTEGER NOT NULL
       );
       CREATE TABLE refresh_tokens (
         token_hash TEXT PRIMARY KEY,
         uid TEXT NOT NULL,
         expires_at INTEGER NOT NULL
       );
       CREATE INDEX refresh_tokens_by_uid ON refresh_tokens (uid);
       CREATE TABLE outbox (
         id INTEGER PRIMARY KEY AUTOINCREMENT,
         recipient TEXT NOT NULL,
         subject TEXT NOT NULL,
         body TEXT NOT NULL,
         created_at INTEGER NOT NULL
       );`,
    ]
    migrateModule(this.db, 'auth', steps)
  }

  close(): void {
    this.db.close()
  }

  byEmail(email: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(normalizeEmail(email)) as
      | AccountRow
      | undefined
    return row ? toAccount(row) : null
  }

  byUid(uid: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined
    return row ? toAccount(row) : null
  }

  list(): Account[] {
    return (this.db.prepare('SELECT * FROM accounts ORDER BY created_at').all() as AccountRow[]).map(toAccount)
  }

  /** Creates an account; null when the address is taken. */
  async create(email: string, password: string): Promise<Account | null> {
    const salt = randomBytes(16)
    const hash = await hashPassword(password, salt)
    // Ids in the usual 28-character form, from a random UUID's bytes.
    const uid = Buffer.from(randomUUID().replaceAll('-', ''), 'hex').toString('base64url').slice(0, 22).padEnd(28, '0')
    try {
      this.db
        .prepare('INSERT INTO accounts (uid, email, password_hash, salt, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(uid, normalizeEmail(email), hash, salt, Date.now())
    } catch (error) {
      if (error instanceof Error && /UNIQUE/.test(error.message)) return null
      throw error
    }
    return this.byUid(uid)
  }

  /** The account when the password is right; null otherwise (unknown address or wrong password alike). */
  async check(email: string, password: string): Promise<Account | null> {
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(normalizeEmail(email)) as
      | AccountRow
      | undefined
    // An unknown address costs a hash as well, so timing does not tell which addresses have accounts.
    const salt = row?.salt ?? randomBytes(16)
    const hash = await hashPassword(password, salt)
    if (!row || !timingSafeEqual(hash, row.password_hash)) return null
    return toAccount(row)
  }

  /** The new password; sign-ins and unused reset links of the old one end with it. */
  async setPassword(uid: string, password: string): Promise<void> {
    const salt = randomBytes(16)
    const hash = await hashPassword(password, salt)
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE accounts SET password_hash = ?, salt = ?, tokens_valid_after = ? WHERE uid = ?')
        .run(hash, salt, Math.floor(Date.now() / 1000), uid)
      this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid)
      // A reset link mailed before the change would undo it: every one still unused dies with the old password.
      this.retireCodes(uid, 'resetPassword')
    })()
  }

  /** Ends every sign-in of the account: tokens issued until now stop working, refresh tokens are gone. */
  revokeTokens(uid: string): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE accounts SET tokens_valid_after = ? WHERE uid = ?')
        .run(Math.floor(Date.now() / 1000), uid)
      this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid)
    })()
  }

  updateProfile(uid: string, changes: { displayName?: string | null; photoURL?: string | null }): void {
    if (changes.displayName !== undefined) {
      this.db.prepare('UPDATE accounts SET display_name = ? WHERE uid = ?').run(changes.displayName, uid)
    }
    if (changes.photoURL !== undefined) {
      this.db.prepare('UPDATE accounts SET photo_url = ? WHERE uid = ?').run(changes.photoURL, uid)
    }
  }

  setVerified(uid: string): void {
    this.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid)
  }

  setClaims(uid: string, claims: Record<string, unknown>): boolean {
    return (
      this.db.prepare('UPDATE accounts SET claims = ? WHERE uid = ?').run(JSON.stringify(claims), uid).changes === 1
    )
  }

  delete(uid: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid)
      this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid)
      this.db.prepare('DELETE FROM action_codes WHERE uid = ?').run(uid)
    })()
  }

  // ---- single-use secrets ------------------------------------------------------------------------------

  /**
   * Makes a new secret of the kind for the account. The earlier ones of that kind keep working until they expire,
   * are used, or are retired by what makes them moot (a verified address, a changed password), as the hosted
   * service's links do: a mail still in the inbox opens although a newer one was sent since. Only the newest
   * `LIVE_CODES_PER_KIND` stay, so an account cannot pile them up; expired secrets of any account go at once.
   */
  issueCode(uid: string, kind: ActionKind, lifetimeMs: number): string {
    const code = randomBytes(32).toString('base64url')
    const now = Date.now()
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM action_codes WHERE expires_at < ?').run(now)
      this.db
        .prepare('INSERT INTO action_codes (code_hash, uid, kind, expires_at) VALUES (?, ?, ?, ?)')
        .run(hashSecret(code), uid, kind, now + lifetimeMs)
      // Newest first by issue order (the row number grows with every insert); what lies beyond the bound goes.
      this.db
        .prepare(
          `DELETE FROM action_codes WHERE uid = ? AND kind = ? AND rowid NOT IN (
             SELECT rowid FROM action_codes WHERE uid = ? AND kind = ? ORDER BY rowid DESC LIMIT ?)`,
        )
        .run(uid, kind, uid, kind, LIVE_CODES_PER_KIND)
    })()
    return code
  }

  /**
   * Uses a secret up: the account's id when it was valid, of that kind and not expired; null otherwise. A used
   * verification secret takes the account's other ones with it: the address is verified, they have nothing left
   * to do. A reset secret goes alone here; the password it sets retires the others (`setPassword`).
   */
  redeemCode(code: string, kind: ActionKind, consume = true): string | null {
    const hash = hashSecret(code)
    const row = this.db.prepare('SELECT uid, kind, expires_at FROM action_codes WHERE code_hash = ?').get(hash) as
      | { uid: string; kind: string; expires_at: number }
      | undefined
    if (!row || row.kind !== kind || row.expires_at < Date.now()) return null
    if (!consume) return row.uid
    if (kind === 'verifyEmail') this.retireCodes(row.uid, kind)
    else this.db.prepare('DELETE FROM action_codes WHERE code_hash = ?').run(hash)
    return row.uid
  }

  /** Every unused secret of the kind for the account stops working. */
  retireCodes(uid: string, kind: ActionKind): void {
    this.db.prepare('DELETE FROM action_codes WHERE uid = ? AND kind = ?').run(uid, kind)
  }

  issueRefreshToken(uid: string, lifetimeMs: number): string {
    const token = randomBytes(32).toString('base64url')
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(hashSecret(token), uid, Date.now() + lifetimeMs)
    return token
  }

  /** Exchanges a refresh token for the account's id, retiring it (each token works once). */
  /**
   * The account a refresh token signs in, once it is used: each use hands out a new token, and the used one stays
   * good for `USED_REFRESH_TOKEN_GRACE_MS` only. A phone whose page reloaded while a renewal's answer was on the
   * way holds the used token alone; retired at once, it would have signed the player out by a reload.
   */
  redeemRefreshToken(token: string, now = Date.now()): string | null {
    const hash = hashSecret(token)
    const row = this.db.prepare('SELECT uid, expires_at FROM refresh_tokens WHERE token_hash = ?').get(hash) as
      | { uid: string; expires_at: number }
      | undefined
    if (!row || row.expires_at < now) {
      this.db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(hash)
      return null
    }
    const retiredAt = now + USED_REFRESH_TOKEN_GRACE_MS
    if (row.expires_at > retiredAt) {
      this.db.prepare('UPDATE refresh_tokens SET expires_at = ? WHERE token_hash = ?').run(retiredAt, hash)
    }
    return row.uid
  }

  revokeRefreshToken(token: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(hashSecret(token))
  }

  // ---- outbox ------------------------------------------------------------------------------------------

  addMail(to: string, subject: string, body: string): number {
    return Number(
      this.db
        .prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)')
        .run(to, subject, body, Date.now()).lastInsertRowid,
    )
  }

  outbox(limit = 50): OutboxMail[] {
    return (
      this.db
        .prepare('SELECT id, recipient, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?')
        .all(limit) as {
        id: number
        recipient: string
        subject: string
        body: string
        created_at: number
      }[]
    ).map((r) => ({ id: r.id, to: r.recipient, subject: r.subject, body: r.body, createdAt: r.created_at }))
  }
}
