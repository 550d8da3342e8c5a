/*
 * Checks the two promises of opening the hosted database: a config without usable credentials is
 * refused with a DatabaseError, and opening the same app again hands back the driver already open
 * until it is terminated. The second test depends on its order of calls, since each step builds on
 * the driver left by the one before.
 */
import { setLogLevel } from 'firebase/firestore'
import { describe, expect, it } from 'vitest'
import { DatabaseError } from '../values.ts'
import { createHostedDatabaseDriver, type HostedFirebaseConfig } from './index.ts'

describe('createHostedDatabaseDriver', () => {
  // The blank id is a single space: it is a non-empty string but trims to length 0, so it counts
  // as missing.
  const missing: [string, unknown][] = [
    ['no config', undefined],
    ['no API key', { projectId: 'demo-test' }],
    ['a blank project id', { apiKey: 'x', projectId: ' ' }],
  ]

  it.each(missing)('refuses %s with "invalid-argument"', async (_name, config) => {
    await expect(createHostedDatabaseDriver(config as HostedFirebaseConfig)).rejects.toSatisfy(
      (e) => e instanceof DatabaseError && e.code === 'invalid-argument',
    )
  })

  it('opens one driver per Firebase app until it is terminated', async () => {
    // Node has no IndexedDB: the SDK falls back to its memory cache and says so in its log.
    setLogLevel('silent')
    const config: HostedFirebaseConfig = { apiKey: 'x', projectId: 'demo-test', appName: 'factory-test' }
    const driver = await createHostedDatabaseDriver(config)
    expect(driver.kind).toBe('hosted')
    // `toBe` asks for the same object, so an optional setting passed as undefined must count as
    // one left out.
    expect(await createHostedDatabaseDriver({ ...config, appId: undefined })).toBe(driver)
    await expect(createHostedDatabaseDriver({ ...config, projectId: 'other' })).rejects.toSatisfy(
      (e) => e instanceof DatabaseError && e.code === 'failed-precondition',
    )
    await driver.terminate()
    const reopened = await createHostedDatabaseDriver(config)
    expect(reopened).not.toBe(driver)
    await reopened.terminate()
  })
})
