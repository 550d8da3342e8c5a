// Signed sign-in tokens: HS256 with a key made on first start and kept in the data folder (never built in),
// one hour of validity, the account's custom claims at the top level as the hosted backend has them.

import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { errors, jwtVerify, SignJWT } from 'jose'
import type { Account } from './accounts.ts'

export const ID_TOKEN_LIFETIME_S = 3600
const ISSUER = 'velmar-embedded'
const RESERVED = new Set([
  'iss',
  'sub',
  'aud',
  'exp',
  'iat',
  'nbf',
  'jti',
  'email',
  'email_verified',
  'auth_time',
  'name',
  'picture',
  'user_id',
])

export function isReservedClaim(name: string): boolean {
  return RESERVED.has(name)
}

export function loadOrCreateKey(file: string): Uint8Array {
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url')
    if (key.length >= 32) return new Uint8Array(key)
  }
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
  const key = randomBytes(32)
  writeFileSync(file, key.toString('base64url'), { mode: 0o600 })
  chmodSync(file, 0o600)
  return new Uint8Array(key)
}

export interface VerifiedToken {
  readonly uid: string
  readonly issuedAt: number
  readonly authTime: number
  /** Seconds since the epoch. */
  readonly expiresAt: number
  readonly claims: Record<string, unknown>
}

export class TokenSigner {
  private readonly key: Uint8Array

  constructor(key: Uint8Array) {
    this.key = key
  }

  /** `authTime` is when the password was last given, which deleting an account asks to be recent. */
  sign(account: Account, authTime: number): Promise<string> {
    const custom: Record<string, unknown> = {}
    for (const [name, value] of Object.entries(account.claims)) if (!RESERVED.has(name)) custom[name] = value
    return new SignJWT({
      ...custom,
      email: account.email,
      email_verified: account.emailVerified,
      auth_time: authTime,
      ...(account.displayName ? { name: account.displayName } : {}),
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(account.uid)
      .setIssuedAt()
      .setExpirationTime(`${ID_TOKEN_LIFETIME_S}s`)
      .sign(this.key)
  }

  /** The token's contents, or a reason: "expired" or "invalid". */
  async verify(token: string): Promise<VerifiedToken | 'expired' | 'invalid'> {
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer: ISSUER, algorithms: ['HS256'] })
      if (typeof payload.sub !== 'string' || typeof payload.iat !== 'number' || typeof payload.exp !== 'number') {
        return 'invalid'
      }
      const claims: Record<string, unknown> = {}
      for (const [name, value] of Object.entries(payload)) if (!RESERVED.has(name)) claims[name] = value
      return {
        uid: payload.sub,
        issuedAt: payload.iat,
        authTime: typeof payload.auth_time === 'number' ? payload.auth_time : payload.iat,
        expiresAt: payload.exp,
        claims,
      }
    } catch (error) {
      return error instanceof errors.JWTExpired ? 'expired' : 'invalid'
    }
  }
}
