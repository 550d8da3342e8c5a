// The crash-reporter port: the diagnostic log (breadcrumbs), error records marked fatal or non-fatal, and the
// user they happened to. Reporting must never make things worse: no operation throws or rejects, whatever the
// network or the reporter's backend does; a record that cannot be delivered now is kept for a later attempt or,
// when the reporter has no room left, dropped. Secrets are removed from everything before it is kept (redact.ts).

/** One error record, as kept by the reporter's backend. */
export interface CrashRecord {
  readonly fatal: boolean
  /** The error's text, e.g. "TypeError: x is undefined". */
  readonly error: string
  readonly stack: string
  /** What the app was doing, when the caller says so. */
  readonly reason: string | null
  /** The latest log lines before the error, oldest first. */
  readonly breadcrumbs: readonly string[]
  readonly userId: string | null
  /** The app's version text ("1.4.0.12"). */
  readonly appVersion: string
  /** Milliseconds since the epoch. */
  readonly time: number
}

export interface RecordErrorOptions {
  /** Fatal: the app could not go on as intended; the error handlers decide. Default false. */
  readonly fatal?: boolean
  readonly reason?: string
}

export interface CrashReporter {
  readonly kind: 'embedded' | 'hosted' | 'memory'

  /** Adds one line to the log that travels with the next error records. Never throws. */
  log(line: string): void

  /** Records an error with the latest log lines and the user id. Resolves once the record is delivered or
   * kept for later; never rejects. `stack` defaults to the error's own. */
  recordError(error: unknown, stack?: string, options?: RecordErrorOptions): Promise<void>

  /** The user the following records belong to; null after sign-out. Never rejects. */
  setUserId(userId: string | null): Promise<void>
}
