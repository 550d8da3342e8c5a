// The access rules' seam: the document service asks them on every read, query, listen and write. The rules
// themselves (who reaches which tree, which fields only the server writes) are filled in where accounts live.

import type { ValueMap } from '../../src/platform/database/model.ts'
import type { QueryDef } from '../../src/platform/database/query.ts'
import type { WriteDef } from '../../src/platform/database/write.ts'

export interface AuthContext {
  readonly uid: string
  readonly email?: string
  readonly emailVerified?: boolean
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

export interface AccessRules {
  canRead(auth: AuthContext | null, path: string, data: ValueMap | null): boolean
  canQuery(auth: AuthContext | null, query: QueryDef): boolean
  canWrite(
    auth: AuthContext | null,
    path: string,
    before: ValueMap | null,
    after: ValueMap | null,
    write: WriteDef,
    /** Other stored documents, for rules that depend on one (a club's administrators). */
    lookup?: (path: string) => ValueMap | null,
  ): boolean
}

/** For tests of the store alone; the backend's entry point installs the real rules. */
export const allowAll: AccessRules = {
  canRead: () => true,
  canQuery: () => true,
  canWrite: () => true,
}
