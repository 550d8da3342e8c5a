// Phones of a match for tests: each player its own account and its own embedded client over the backend's
// WebSocket, with a `ZuzedOvuvu` that writes through that client as that player.

import { ZuzedOvuvu } from '../../src/data/matches/zuzedOvuvu.ts'
import { PublicUser } from '../../src/data/profile/publicUser.ts'
import type { AuthPort } from '../../src/platform/auth/types.ts'
import type { Database } from '../../src/platform/database/api.ts'
import { connectClient, signUp } from '../../src/platform/database/testing/connect.ts'
import { type SpawnedBackend, spawnBackend } from './spawnBackend.ts'

export interface MatchPhone {
  readonly uid: string
  readonly db: Database
  readonly matches: ZuzedOvuvu
  /** The player as the host's screen puts them into a slot. */
  readonly user: PublicUser
}

export function fakeAuth(uid: string | null): AuthPort {
  return {
    currentUser: uid === null ? null : { uid, email: `${uid}@example.com`, emailVerified: true, displayName: uid },
  } as unknown as AuthPort
}

export async function matchPhone(
  backend: SpawnedBackend,
  email: string,
  name: string,
  vTTR = 1000,
): Promise<MatchPhone> {
  const { uid, idToken } = await signUp(backend.url, email)
  const { db } = await connectClient(backend.wsUrl, { token: idToken })
  const matches = new ZuzedOvuvu({ database: () => db, auth: () => fakeAuth(uid) })
  return { uid, db, matches, user: new PublicUser({ id: uid, name, vTTR }) }
}

/** A backend with the four phones of the match tests: the host, the opponents X and Y, and a stranger. */
export interface MatchTable {
  readonly backend: SpawnedBackend
  readonly host: MatchPhone
  readonly x: MatchPhone
  readonly y: MatchPhone
  readonly stranger: MatchPhone
  /** A fresh match id for each case. */
  newId(): string
  close(): Promise<void>
}

export async function matchTable(): Promise<MatchTable> {
  const backend = await spawnBackend()
  const phones = [
    await matchPhone(backend, 'host@example.com', 'Hanna', 1200),
    await matchPhone(backend, 'x@example.com', 'Xaver', 1100),
    await matchPhone(backend, 'y@example.com', 'Yvonne', 1050),
    await matchPhone(backend, 'stranger@example.com', 'Sven'),
  ] as const
  let count = 0
  return {
    backend,
    host: phones[0],
    x: phones[1],
    y: phones[2],
    stranger: phones[3],
    newId: () => `m${++count}-${Date.now().toString(36)}`,
    close: async () => {
      for (const phone of phones) await phone.db.terminate()
      await backend.stop()
    },
  }
}

/** A guest as the host's screen makes one: no account, the typed name, rating 0. */
export function guest(name: string): PublicUser {
  return new PublicUser({ id: '', name, isAnon: true, vTTR: 0 })
}

/** The match and its invitations as the backend holds them, read by a participant. */
export async function storedMatch(
  phone: MatchPhone,
  id: string,
): Promise<{
  match: Record<string, unknown> | undefined
  invites: Record<string, Record<string, unknown> | undefined>
}> {
  const match = (await phone.db.doc(`matches/${id}`).get({ source: 'server' })).data()
  const invites = await phone.db.collection(`matches/${id}/invites`).get({ source: 'server' })
  return { match, invites: Object.fromEntries(invites.docs.map((d) => [d.id, d.data()])) }
}

/** Polls `read` until `accept` holds (the backend's reactions and the other phones' writes arrive later). */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 5000,
): Promise<T> {
  const until = Date.now() + timeoutMs
  for (;;) {
    const value = await read()
    if (accept(value)) return value
    if (Date.now() > until) throw new Error(`still not as expected: ${JSON.stringify(value)}`)
    await new Promise((resolve) => setTimeout(resolve, 25))
  }
}
