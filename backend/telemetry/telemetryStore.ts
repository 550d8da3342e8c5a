// Crash records and analytics events of the embedded backend, in tables of the documents' SQLite file, for the
// admin command to read. Records are stored as they arrive, already checked and redacted by the routes; the
// store itself keeps no secret and makes none. Each table keeps at most `maxRows` rows, dropping the oldest
// first, so that records sent without sign-in can never fill the disk.

import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { ParamValue } from '../../src/platform/crash/redact.ts'
import { migrateModule } from '../store/moduleSchema.ts'

export interface StoredCrash {
  readonly id: number
  readonly fatal: boolean
  readonly error: string
  readonly stack: string
  readonly reason: string | null
  readonly breadcrumbs: readonly string[]
  /** Only a user id the request's sign-in token confirmed. */
  readonly uid: string | null
  readonly appVersion: string
  /** When the phone says it happened (ms since the epoch). */
  readonly time: number
  /** When the backend received it. */
  readonly received: number
}

export interface StoredEvent {
  readonly id: number
  readonly name: string
  readonly params: Readonly<Record<string, ParamValue>>
  readonly uid: string | null
  readonly time: number
  readonly received: number
}

/** Rows kept per table when no setting says otherwise: months of a club's crashes and screen views. */
export const DEFAULT_TELEMETRY_MAX_ROWS = 100_000

export class TelemetryStore {
  private readonly db: Database.Database
  private readonly maxRows: number

  constructor(dataDir: string, maxRows = DEFAULT_TELEMETRY_MAX_ROWS) {
    this.maxRows = maxRows
    this.db = new Database(join(dataDir, 'documents.sqlite'))
    this.db.pragma('journal_mode = WAL')
    this.db.pragma('busy_timeout = 5000')
    this.migrate()
  }

  /** Numbered steps of this module's own tables, recorded apart from the other modules' in the same file. */
  private migrate(): void {
    const steps: string[] = [
      `CREATE TABLE crash_records (
         id INTEGER PRIMARY KEY AUTOINCREMENT,
         fatal INTEGER NOT NULL,
         error TEXT NOT NULL,
         stack TEXT NOT NULL,
         reason TEXT,
         breadcrumbs TEXT NOT NULL,
         uid TEXT,
         app_version TEXT NOT NULL,
         time INTEGER NOT NULL,
         received INTEGER NOT NULL
       );
       CREATE TABLE analytics_events (
         id INTEGER PRIMARY KEY AUTOINCREMENT,
         name TEXT NOT NULL,
         params TEXT NOT NULL,
         uid TEXT,
         time INTEGER NOT NULL,
         received INTEGER NOT NULL
       );
       CREATE INDEX analytics_events_by_name ON analytics_events (name, id);`,
    ]
    migrateModule(this.db, 'telemetry', steps)
  }

  addCrash(crash: Omit<StoredCrash, 'id'>): number {
    return this.db.transaction(() => {
      const id = Number(
        this.db
          .prepare(
            `INSERT INTO crash_records (fatal, error, stack, reason, breadcrumbs, uid, app_version, time, received)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            crash.fatal ? 1 : 0,
            crash.error,
            crash.stack,
            crash.reason,
            JSON.stringify(crash.breadcrumbs),
            crash.uid,
            crash.appVersion,
            crash.time,
            crash.received,
          ).lastInsertRowid,
      )
      this.dropOldest('crash_records')
      return id
    })()
  }

  addEvents(events: readonly Omit<StoredEvent, 'id'>[]): void {
    const insert = this.db.prepare(
      'INSERT INTO analytics_events (name, params, uid, time, received) VALUES (?, ?, ?, ?, ?)',
    )
    this.db.transaction(() => {
      for (const e of events) insert.run(e.name, JSON.stringify(e.params), e.uid, e.time, e.received)
      this.dropOldest('analytics_events')
    })()
  }

  /** How many rows a table holds now. */
  count(table: 'crash_records' | 'analytics_events'): number {
    return (this.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  }

  /** Keeps the newest `maxRows` rows: the ids grow with every insert, so the oldest are the smallest. */
  private dropOldest(table: 'crash_records' | 'analytics_events'): void {
    this.db
      .prepare(`DELETE FROM ${table} WHERE id <= (SELECT id FROM ${table} ORDER BY id DESC LIMIT 1 OFFSET ?)`)
      .run(this.maxRows)
  }

  /** The latest crash records, newest first. */
  crashes(options: { limit?: number; uid?: string } = {}): StoredCrash[] {
    const rows = this.db
      .prepare(`SELECT * FROM crash_records WHERE (@uid IS NULL OR uid = @uid) ORDER BY id DESC LIMIT @limit`)
      .all({ uid: options.uid ?? null, limit: options.limit ?? 20 }) as {
      id: number
      fatal: number
      error: string
      stack: string
      reason: string | null
      breadcrumbs: string
      uid: string | null
      app_version: string
      time: number
      received: number
    }[]
    return rows.map((r) => ({
      id: r.id,
      fatal: r.fatal === 1,
      error: r.error,
      stack: r.stack,
      reason: r.reason,
      breadcrumbs: JSON.parse(r.breadcrumbs) as string[],
      uid: r.uid,
      appVersion: r.app_version,
      time: r.time,
      received: r.received,
    }))
  }

  /** The latest analytics events, newest first, optionally of one name or user. */
  events(options: { limit?: number; name?: string; uid?: string } = {}): StoredEvent[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM analytics_events WHERE (@name IS NULL OR name = @name) AND (@uid IS NULL OR uid = @uid)
         ORDER BY id DESC LIMIT @limit`,
      )
      .all({ name: options.name ?? null, uid: options.uid ?? null, limit: options.limit ?? 50 }) as {
      id: number
      name: string
      params: string
      uid: string | null
      time: number
      received: number
    }[]
    return rows.map((r) => ({ ...r, params: JSON.parse(r.params) as Record<string, ParamValue> }))
  }

  close(): void {
    this.db.close()
  }
}

/** For the admin command: the latest crash records of the data folder, newest first. */
export function listCrashes(dataDir: string, options: { limit?: number; uid?: string } = {}): StoredCrash[] {
  const store = new TelemetryStore(dataDir)
  try {
    return store.crashes(options)
  } finally {
    store.close()
  }
}

/** For the admin command: the latest analytics events of the data folder, newest first. */
export function listAnalytics(
  dataDir: string,
  options: { limit?: number; name?: string; uid?: string } = {},
): StoredEvent[] {
  const store = new TelemetryStore(dataDir)
  try {
    return store.events(options)
  } finally {
    store.close()
  }
}
