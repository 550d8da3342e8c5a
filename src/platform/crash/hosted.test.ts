// The hosted crash reporter on the SDK's own offline database: a record is kept in the local cache at once,
// before any server has it, and carries no secret.

import { describe, expect, it, vi } from 'vitest'
import { Database } from '../database/api.ts'
import { HostedDatabaseDriver } from '../database/hosted/hostedDriver.ts'
import { offlineFirestore } from '../database/hosted/testFirestore.ts'
import { Timestamp } from '../database/values.ts'
import { CRASH_REPORTS_COLLECTION, HostedCrashReporter } from './hosted.ts'

describe('hosted crash reporter', () => {
  it('keeps an error record with its breadcrumbs in the database while offline', async () => {
    const db = new Database(new HostedDatabaseDriver(await offlineFirestore()))
    const crash = new HostedCrashReporter(
      async () => db,
      '1.4.0.12',
      () => 1_700_000_000_000,
    )
    await crash.setUserId('u1')
    crash.log('isLoggedIn:true')
    crash.log('Download URL: https://h/o/feed%2Fu1%2Fa.jpg?alt=media&token=3f1c9a7e')
    await crash.recordError(new Error('boom'), 'at home', { fatal: true })

    // The write goes out once the database is open, after the record was made with the log of that moment.
    crash.log('a later line')
    const stored = await vi.waitFor(async () => {
      const snapshot = await db.collection(CRASH_REPORTS_COLLECTION).get({ source: 'cache' })
      expect(snapshot.docs).toHaveLength(1)
      return snapshot
    })
    expect(stored.docs.map((d) => d.data())).toEqual([
      {
        fatal: true,
        error: 'Error: boom',
        stack: 'at home',
        reason: null,
        breadcrumbs: ['isLoggedIn:true', 'Download URL: https://h/o/feed%2Fu1%2Fa.jpg?alt=media&token=[redacted]'],
        uid: 'u1',
        app_version: '1.4.0.12',
        time: Timestamp.fromMillis(1_700_000_000_000),
      },
    ])
  })
})
