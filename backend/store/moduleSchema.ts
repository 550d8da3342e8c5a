// Each backend module keeps its own tables in the shared SQLite file and its own schema version in
// "module_versions", so that one module's upgrade never renumbers another's. A data folder made by an older
// build is brought up step by step, each step in its own transaction.
import type Database from 'better-sqlite3'

export function migrateModule(db: Database.Database, module: string, steps: readonly string[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS module_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL)')
  const row = db.prepare('SELECT version FROM module_versions WHERE module = ?').get(module) as
    | { version: number }
    | undefined
  const record = db.prepare(
    'INSERT INTO module_versions (module, version) VALUES (?, ?) ON CONFLICT(module) DO UPDATE SET version = excluded.version',
  )
  for (let step = row?.version ?? 0; step < steps.length; step++) {
    db.transaction(() => {
      db.exec(steps[step]!)
      record.run(module, step + 1)
    })()
  }
}
