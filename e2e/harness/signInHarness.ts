// Harness pages sign in (or up) as the user a test names, because the access rules open only the signed-in
// user's own tree; the database connection then carries that user's token.
import type { Database } from '../../src/platform/database/api.ts'
import type { EmbeddedDatabaseDriver } from '../../src/platform/database/embedded/embeddedDriver.ts'

export async function signInHarness(database: Database, email: string): Promise<string> {
  for (const op of ['signIn', 'signUp']) {
    const response = await fetch(`/api/auth/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'harness-pw' }),
    })
    if (response.ok) {
      const body = (await response.json()) as { idToken: string; user: { uid: string } }
      await (database.driver as EmbeddedDatabaseDriver).setAuthToken(body.idToken)
      return body.user.uid
    }
  }
  throw new Error(`cannot sign in as ${email}`)
}
