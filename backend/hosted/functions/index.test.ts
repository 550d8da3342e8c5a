// The cloud functions the deploy and the Functions emulator find: every server function under its own name,
// watching its own document pattern, with no retry of a failed run; and the account deletion on Auth.
import { rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { buildFunctions } from '../../../scripts/buildFunctions.mjs'
import { CLOUD_FUNCTIONS } from '../../functions/index.ts'
import * as cloudFunctions from './index.ts'

interface Endpoint {
  readonly eventTrigger?: {
    readonly eventType: string
    readonly eventFilterPathPatterns?: { readonly document?: string }
    readonly retry?: boolean
  }
}

const endpointOf = (name: string) =>
  (cloudFunctions as unknown as Record<string, { __endpoint?: Endpoint } | undefined>)[name]?.__endpoint

describe('the cloud functions', () => {
  it.each(CLOUD_FUNCTIONS.map((fn) => [fn.name, fn.trigger.document] as const))(
    'export %s as a trigger on %s',
    (name, document) => {
      const trigger = endpointOf(name)?.eventTrigger
      expect(trigger?.eventType).toBe('google.cloud.firestore.document.v1.written.withAuthContext')
      expect(trigger?.eventFilterPathPatterns?.document).toBe(document)
      expect(trigger?.retry).toBe(false)
    },
  )

  it('load from their bundle as the platform loads it, with the same exports', async () => {
    // Inside the project, so that the bundle finds the Firebase SDKs as the emulator's runtime does.
    const outfile = join(
      import.meta.dirname,
      '../../../node_modules/.cache/velmar-functions-test',
      `${process.pid}.cjs`,
    )
    await buildFunctions(outfile)
    vi.stubEnv('GCLOUD_PROJECT', 'demo-velmar')
    try {
      const bundle = createRequire(import.meta.url)(outfile) as Record<string, unknown>
      expect(Object.keys(bundle).sort()).toEqual(Object.keys(cloudFunctions).sort())
    } finally {
      rmSync(outfile, { force: true })
    }
  })

  it('export the account deletion on Auth, the exit check over HTTPS and nothing else', () => {
    // An Auth trigger names its project, which the platform sets.
    vi.stubEnv('GCLOUD_PROJECT', 'demo-velmar')
    expect(endpointOf('accountDeletion')?.eventTrigger?.eventType).toBe(
      'providers/firebase.auth/eventTypes/user.delete',
    )
    expect(endpointOf('exitCheck')).toMatchObject({ httpsTrigger: {}, maxInstances: 1 })
    expect(Object.keys(cloudFunctions).sort()).toEqual(
      [...CLOUD_FUNCTIONS.map((fn) => fn.name), 'accountDeletion', 'exitCheck'].sort(),
    )
  })
})
