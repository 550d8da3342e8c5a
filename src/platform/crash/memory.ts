// A crash reporter that keeps its records in memory, for tests of the code that decides what gets reported.
import { CrashLog, makeCrashRecord } from './record.ts'
import type { CrashRecord, CrashReporter, RecordErrorOptions } from './types.ts'

export class MemoryCrashReporter implements CrashReporter {
  readonly kind = 'memory'
  readonly records: CrashRecord[] = []
  private readonly crashLog = new CrashLog()
  private userId: string | null = null

  constructor(private readonly appVersion = 'test') {}

  get breadcrumbs(): string[] {
    return this.crashLog.snapshot()
  }

  log(line: string): void {
    this.crashLog.add(line)
  }

  async recordError(error: unknown, stack?: string, options?: RecordErrorOptions): Promise<void> {
    this.records.push(
      makeCrashRecord(error, stack, options, {
        breadcrumbs: this.crashLog.snapshot(),
        userId: this.userId,
        appVersion: this.appVersion,
        time: Date.now(),
      }),
    )
  }

  async setUserId(userId: string | null): Promise<void> {
    this.userId = userId
  }
}
