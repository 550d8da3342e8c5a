// The access rules' seam: the document service asks them on every read, query, listen and write. The rules
// themselves (who reaches which tree, which fields only the server writes) are filled in where accounts live.

import type { ValueMap } from '../../src/platform/database/model.ts'
import type { QueryDef } from '../../src/platform/database/query.ts'
import type { WriteDef } from '../../src/platform/database/write.ts'

export interface AuthContext {
  readonly uid: string
  readonly email?: string
  readonly emailVerified?: boolean
  /** The account's display name when the identity was made, which the rules accept as the writer's own name. */
  readonly name?: string
  readonly claims: Readonly<Record<string, unknown>>
  /** When the token this identity came from stops being valid (milliseconds); absent for the server's own. */
  readonly expiresAt?: number
  /** Set only on the backend's own identity (its server-side functions); no token ever carries it. */
  readonly server?: true
}

/** The identity the backend's own functions write with; the rules let it through, the store still checks shapes. */
export const SERVER_AUTH: AuthContext = Object.freeze({ uid: '', claims: Object.freeze({}), server: true })

export function isServer(auth: AuthContext | null): boolean {
  return auth?.server === true
}

/**
 * Other documents a rule may consult: as stored before the operation, and as a write's whole commit leaves
 * them (for reads both are the stored state).
 */
export interface DocumentLookup {
  get(path: string): ValueMap | null
  getAfter(path: string): ValueMap | null
}

/** For callers without a store: every other document reads as missing. */
export const NO_DOCUMENTS: DocumentLookup = { get: () => null, getAfter: () => null }

export interface AccessRules {
  canRead(auth: AuthContext | null, path: string, data: ValueMap | null, docs?: DocumentLookup): boolean
  canQuery(auth: AuthContext | null, query: QueryDef, docs?: DocumentLookup): boolean
  canWrite(
    auth: AuthContext | null,
    path: string,
    before: ValueMap | null,
    after: ValueMap | null,
    write: WriteDef,
    docs?: DocumentLookup,
  ): boolean
}

/** For tests of the store alone; the backend's entry point installs the real rules. */
export const allowAll: AccessRules = {
  canRead: () => true,
  canQuery: () => true,
  canWrite: () => true,
}
