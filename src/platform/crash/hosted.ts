// The crash reporter of the hosted backend. The Firebase JS SDK has no crash reporting for the web, so error
// records are written as documents of the collection "crash_reports" through the database port: the write shows
// in the local cache at once and survives a reload while offline, and it reaches the hosted database when the
// phone is back online, which is what a crash reporter must do. Nothing of the SDK is imported here, so the
// reporter costs the bundle nothing; the hosted database's security rules must let any client create (and no
// client read) documents in that collection.

import type { Database } from '../database/api.ts'
import { CrashLog, makeCrashRecord } from './record.ts'
import type { CrashReporter, RecordErrorOptions } from './types.ts'

export const CRASH_REPORTS_COLLECTION = 'crash_reports'

export class HostedCrashReporter implements CrashReporter {
  readonly kind = 'hosted'
  private readonly crashLog = new CrashLog()
  private userId: string | null = null

  constructor(
    /** Opened when the first report is written; a signed-out start has no database yet. */
    private readonly database: () => Promise<Database>,
    private readonly appVersion: string,
    private readonly now: () => number = Date.now,
  ) {}

  log(line: string): void {
    try {
      this.crashLog.add(line)
    } catch {
      // a log line must never fail its caller
    }
  }

  async recordError(error: unknown, stack?: string, options?: RecordErrorOptions): Promise<void> {
    try {
      const record = makeCrashRecord(error, stack, options, {
        breadcrumbs: this.crashLog.snapshot(),
        userId: this.userId,
        appVersion: this.appVersion,
        time: this.now(),
      })
      // Not awaited: the server's confirmation may come much later (offline), and a refusal has nowhere to go
      // but the error handler, which would report it here again. The record is made above, at the time of the
      // error; only its write waits for the database.
      void this.write(record).catch(() => {})
    } catch {
      // reporting must not raise a new error of its own
    }
  }

  private async write(record: ReturnType<typeof makeCrashRecord>): Promise<void> {
    const [database, { Timestamp }] = await Promise.all([this.database(), import('../database/values.ts')])
    await database.collection(CRASH_REPORTS_COLLECTION).add({
      fatal: record.fatal,
      error: record.error,
      stack: record.stack,
      reason: record.reason,
      breadcrumbs: record.breadcrumbs,
      uid: record.userId,
      app_version: record.appVersion,
      time: Timestamp.fromMillis(record.time),
    })
  }

  async setUserId(userId: string | null): Promise<void> {
    this.userId = userId
  }
}
