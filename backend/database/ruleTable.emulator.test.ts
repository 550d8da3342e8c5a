// The rule table on both engines: the embedded backend's rules in a spawned backend, and the hosted rules file on
// the Firestore emulator. Each row must get its verdict from each engine that can judge it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { emulatorAccount, hostedClient, reachEmulators, seedAsAdmin } from '../../scripts/emulatorSuite.ts'
import type { Database } from '../../src/platform/database/api.ts'
import { connectClient, signUp } from '../../src/platform/database/testing/connect.ts'
import { runAdmin } from '../admin.ts'
import { outcome } from '../testing/ruleOutcome.ts'
import { type SpawnedBackend, spawnBackend } from '../testing/spawnBackend.ts'
import { ACTORS, type Actor, CLAIMS, RULE_TABLE, type RuleRow, type RuleWorld } from './ruleTable.ts'

/**
 * What the shared tests need of a backend. start has to finish before world, db or seed are used,
 * because it fills the maps of uids and clients that they look into; name and rows are needed
 * earlier, while the tests are collected.
 */
interface Engine {
  readonly name: string
  readonly rows: readonly RuleRow[]
  start(): Promise<void>
  world(): RuleWorld
  db(actor: Actor): Database
  seed(documents: Record<string, Record<string, unknown>>): Promise<void>
  stop(): Promise<void>
}

const emulators = reachEmulators()
const ALONE = 'the embedded engine alone'
/**
 * The start time in base 36, taken once per run and used by both engines. It goes into account
 * addresses and document ids, so that a second run on the same emulator doesn't meet what the
 * first one left.
 */
const key = `r${Date.now().toString(36)}`
const emailOf = (actor: Actor) => `${actor}-${key}@example.com`

function embeddedEngine(): Engine {
  let backend: SpawnedBackend
  // Signed-out "anon" is never entered here, so world().uid('anon') falls back to "nobody".
  const uids = new Map<Actor, string>()
  const clients = new Map<Actor, Database>()
  return {
    name: 'the embedded engine',
    rows: RULE_TABLE,
    async start() {
      backend = await spawnBackend()
      for (const actor of ACTORS) {
        if (actor === 'anon') {
          clients.set(actor, (await connectClient(backend.wsUrl)).db)
          continue
        }
        // The account has to exist before runAdmin can grant it claims by address. Ulla alone is
        // signed up unverified; the actors with claims then go through signUp a second time to get
        // a token that carries them.
        let user = await signUp(backend.url, emailOf(actor), 'secret-pw', { verified: actor !== 'ulla' })
        const claims = CLAIMS[actor]
        if (claims) {
          const granted = Object.keys(claims).map((claim) => `${claim}=true`)
          runAdmin(['claims', 'set', emailOf(actor), ...granted], backend.dataDir, () => {})
          // The claims reach the account with its next token.
          user = await signUp(backend.url, emailOf(actor))
        }
        uids.set(actor, user.uid)
        clients.set(actor, (await connectClient(backend.wsUrl, { token: user.idToken })).db)
      }
    },
    world: () => ({ key, uid: (actor) => uids.get(actor) ?? 'nobody', email: emailOf }),
    db: (actor) => clients.get(actor)!,
    async seed(documents) {
      for (const [path, data] of Object.entries(documents)) await backend.seed(path, data)
    },
    async stop() {
      for (const db of clients.values()) await db.terminate()
      // afterAll still runs when spawnBackend has failed, and backend is undefined then; the
      // optional call keeps that first error from being followed by another.
      await backend?.stop()
    },
  }
}

function hostedEngine(): Engine {
  const uids = new Map<Actor, string>()
  const clients = new Map<Actor, { db: Database; close(): Promise<void> }>()
  return {
    name: 'the Firestore emulator',
    rows: RULE_TABLE.filter((row) => !row.embeddedOnly),
    async start() {
      // Actors are set up side by side here, and claims go in with the account itself, so no
      // second sign-in is needed.
      await Promise.all(
        ACTORS.map(async (actor) => {
          const claims = CLAIMS[actor]
          const account =
            actor === 'anon'
              ? undefined
              : await emulatorAccount(emulators(), {
                  email: emailOf(actor),
                  verified: actor !== 'ulla',
                  ...(claims ? { claims } : {}),
                })
          if (account) uids.set(actor, account.uid)
          clients.set(actor, await hostedClient(emulators(), account))
        }),
      )
    },
    world: () => ({ key, uid: (actor) => uids.get(actor) ?? 'nobody', email: emailOf }),
    db: (actor) => clients.get(actor)!.db,
    seed: (documents) => seedAsAdmin(emulators(), documents),
    async stop() {
      for (const client of clients.values()) await client.close()
    },
  }
}

// Both factories run while tests are collected and only build closures; nothing is spawned or
// contacted by them until beforeAll calls start.
describe.each([embeddedEngine(), hostedEngine()])('the access rules on $name', (engine) => {
  beforeAll(() => engine.start(), 60_000)
  afterAll(() => engine.stop())

  // A row that only this engine judges says so in its title, and why: npm test lists those titles at its end.
  const title = (row: RuleRow) => (row.embeddedOnly ? `${row.name} (${ALONE}: ${row.embeddedOnly})` : row.name)
  it.each(engine.rows.map((row) => [title(row), row] as const))('%s', async (_, row) => {
    const world = engine.world()
    // Seeding comes before the row's own operation and is awaited, so the rules judge it against
    // the stored documents.
    if (row.seed) await engine.seed(row.seed(world))
    expect(await outcome(() => row.run(engine.db(row.as), world))).toBe(row.expected)
  })
})
