// The plumbing every repository of the signed-in user shares: the database and sign-in it works with (the
// app's shared ones unless a test hands others in) and the signed-in user's id, read at every call.

import { defaultAuth } from '../../platform/auth/instance.ts'
import type { AuthPort } from '../../platform/auth/types.ts'
import type { Database } from '../../platform/database/api.ts'
import { defaultDatabase } from '../../platform/database/instance.ts'

export interface RepositoryDeps {
  readonly database?: () => Database
  readonly auth?: () => AuthPort
}

/** Thrown by every operation that needs a signed-in user when nobody is signed in. */
export class NotSignedInError extends Error {
  constructor() {
    super('No user is signed in')
    this.name = 'NotSignedInError'
  }
}

export abstract class SignedInRepository<D extends RepositoryDeps = RepositoryDeps> {
  protected readonly deps: D

  constructor(deps: D) {
    this.deps = deps
  }

  protected get db(): Database {
    return (this.deps.database ?? defaultDatabase)()
  }

  protected get auth(): AuthPort {
    return (this.deps.auth ?? defaultAuth)()
  }

  protected uid(): string {
    const user = this.auth.currentUser
    if (!user) throw new NotSignedInError()
    return user.uid
  }
}
