// Starts the real backend as its own process on a free loopback port with a fresh data folder, for tests.
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

export interface SpawnedBackend {
  readonly url: string
  readonly wsUrl: string
  readonly dataDir: string
  /** What the process printed so far. */
  output(): string
  stop(): Promise<void>
}

const root = resolve(import.meta.dirname, '../..')

export async function spawnBackend(env: Record<string, string> = {}): Promise<SpawnedBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-test-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'backend/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELMAR_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 20_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /on (https?:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (match) {
        clearTimeout(timer)
        resolveUrl(match[1]!)
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`backend exited with ${code}:\n${output}`))
    })
  })
  return {
    url,
    wsUrl: `${url.replace(/^http/, 'ws')}/ws`,
    dataDir,
    output: () => output,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) {
          rmSync(dataDir, { recursive: true, force: true })
          return done()
        }
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true })
          done()
        })
        child.kill('SIGTERM')
      }),
  }
}
