// The backend for browser tests: a fresh data folder on every run, on the port Playwright asks for. The league
// web site that the club team import reads is a local one serving e2e/fixtures/league/{club's league id}.html,
// so the run needs no internet.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const port = process.argv[2] ?? '18181'
// A folder the tests name (they read the mail outbox there), emptied first; else a fresh temporary one.
const named = process.argv[3]
if (named) {
  rmSync(named, { recursive: true, force: true })
  mkdirSync(named, { recursive: true })
}
const dataDir = named ?? mkdtempSync(join(tmpdir(), 'velmar-e2e-'))

const league = createServer((request, response) => {
  const id = /\/verein\/([^/]+)\//.exec(request.url ?? '')?.[1]
  const file = id && /^[A-Za-z0-9_-]+$/.test(id) ? join('e2e/fixtures/league', `${id}.html`) : undefined
  if (!file || !existsSync(file)) {
    response.writeHead(404).end()
    return
  }
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(readFileSync(file))
})

league.listen(0, '127.0.0.1', () => {
  const address = league.address()
  const leagueBaseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const backend = spawn('npx tsx backend/main.ts', {
    stdio: 'inherit',
    shell: true,
    // Every test account signs in from this one loopback address, several browsers at once.
    env: {
      ...process.env,
      PORT: port,
      VELMAR_DATA_DIR: dataDir,
      LEAGUE_BASE_URL: leagueBaseUrl,
      VELMAR_SIGNINS_PER_MINUTE: '2000',
      // Every browser's diagnostics come from the same address too.
      VELMAR_TELEMETRY_PER_MINUTE: '20000',
    },
  })
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal))
  backend.on('exit', (code) => process.exit(code ?? 1))
})
