// The backend for browser tests: a fresh data folder on every run, on the port Playwright asks for.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { run } from './setup.mjs'

const port = process.argv[2] ?? '18181'
// A folder the tests name (they read the mail outbox there), emptied first; else a fresh temporary one.
const named = process.argv[3]
if (named) {
  rmSync(named, { recursive: true, force: true })
  mkdirSync(named, { recursive: true })
}
const dataDir = named ?? mkdtempSync(join(tmpdir(), 'velmar-e2e-'))
process.exit(run('npx tsx backend/main.ts', { env: { ...process.env, PORT: port, VELMAR_DATA_DIR: dataDir } }))
