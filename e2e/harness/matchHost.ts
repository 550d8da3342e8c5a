// A page for browser tests only (served by the dev server, never built into the app): the host's phone of a
// match, signed in as the user the test names, sending invitations through the app's own match service.

import { ZuzedOvuvu } from '../../src/data/matches/zuzedOvuvu.ts'
import { PublicUser } from '../../src/data/profile/publicUser.ts'
import type { AuthPort } from '../../src/platform/auth/types.ts'
import { createDatabase } from '../../src/platform/database/open.ts'
import { parseEnvironment } from '../../src/platform/environment.ts'
import { signInHarness } from './signInHarness.ts'

interface Slot {
  readonly id: string
  readonly name: string
  readonly vTTR: number
  readonly isAnon?: boolean
}

const params = new URLSearchParams(location.search)
const env = parseEnvironment({ app_version: '0.0.0', app_version_number: '0', backend: 'embedded' })
const database = await createDatabase(env, { log: (m) => console.log(m) })
const uid = await signInHarness(database, params.get('user') ?? 'host@example.com')
const auth = { currentUser: { uid, email: null, emailVerified: true, displayName: null, photoURL: null } }
const matches = new ZuzedOvuvu({ database: () => database, auth: () => auth as unknown as AuthPort })
const user = (slot: Slot | undefined) => (slot ? new PublicUser(slot) : undefined)

declare global {
  interface Window {
    matchHost: {
      readonly uid: string
      /** Sends the invitations and resolves once they have reached the backend. */
      invite(
        matchId: string,
        gameType: 'single' | 'double',
        host: Omit<Slot, 'id'>,
        x?: Slot,
        b?: Slot,
        y?: Slot,
      ): Promise<void>
    }
  }
}

window.matchHost = {
  uid,
  invite: async (matchId, gameType, host, x, b, y) => {
    await matches.invitePlayers(matchId, gameType, new PublicUser({ ...host, id: uid }), user(x), user(b), user(y))
    await database.waitForPendingWrites()
  },
}
document.getElementById('state')!.textContent = 'ready'
