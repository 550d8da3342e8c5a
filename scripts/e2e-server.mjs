// The backend for browser tests: a fresh data folder on every run, on the port Playwright asks for.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { run } from './setup.mjs'

const port = process.argv[2] ?? '18181'
const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-'))
process.exit(run('npx tsx backend/main.ts', { env: { ...process.env, PORT: port, VELMAR_DATA_DIR: dataDir } }))
