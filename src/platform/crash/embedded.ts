// The crash reporter of the embedded backend: breadcrumbs stay on the phone, and each error record goes with the
// latest of them to the backend (POST /api/telemetry/crashes), which keeps it in its database for the admin
// command. The sign-in token, when there is one, lets the backend vouch for the record's user id.

import { CrashLog, makeCrashRecord } from './record.ts'
import { type TelemetryFetch, TelemetrySender, type TokenProvider } from './sender.ts'
import type { CrashRecord, CrashReporter, RecordErrorOptions } from './types.ts'

export interface EmbeddedCrashReporterOptions {
  /** The backend's origin, e.g. "https://club.example:8443"; "" for the origin that served the app. */
  readonly baseUrl: string
  readonly appVersion: string
  readonly tokenProvider: TokenProvider
  readonly fetch?: TelemetryFetch
  readonly now?: () => number
}

export const CRASHES_PATH = '/api/telemetry/crashes'

export class EmbeddedCrashReporter implements CrashReporter {
  readonly kind = 'embedded'
  private readonly crashLog = new CrashLog()
  private readonly sender: TelemetrySender<CrashRecord>
  private readonly appVersion: string
  private readonly now: () => number
  private userId: string | null = null

  constructor(options: EmbeddedCrashReporterOptions) {
    this.appVersion = options.appVersion
    this.now = options.now ?? Date.now
    this.sender = new TelemetrySender<CrashRecord>({
      url: `${options.baseUrl}${CRASHES_PATH}`,
      tokenProvider: options.tokenProvider,
      ...(options.fetch ? { fetch: options.fetch } : {}),
      batchSize: 1,
      maxPending: 20,
      toBody: (records) => records[0],
    })
  }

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
      await this.sender.send(record)
    } catch {
      // reporting must not raise a new error of its own
    }
  }

  async setUserId(userId: string | null): Promise<void> {
    this.userId = userId
  }

  /** Tries again to deliver the records kept after a failed attempt. */
  flush(): Promise<void> {
    return this.sender.flush()
  }
}
