// Starts the real backend as its own process on a free loopback port with a fresh data folder, for tests.
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { registerVerifier, unregisterVerifier } from '../../src/platform/database/testing/connect.ts'
import { AccountStore } from '../auth/accounts.ts'
import { encodeSeed, type SeedReply, type SeedRequest } from './seedMessages.ts'

export interface SpawnedBackend {
  readonly url: string
  readonly wsUrl: string
  readonly dataDir: string
  /** The backend process's id, for a bench that watches its memory. */
  readonly pid: number
  /** What the process printed so far. */
  output(): string
  /** Writes a document as the backend's own functions do, past the phones' rules (a rating, a count). */
  seed(path: string, data: Record<string, unknown>): Promise<void>
  /** The backend process's commit version and the names on its shared prototypes, which no write may change. */
  probe(): Promise<{ version: number; prototypes: string[] }>
  /** Verifies the account's address through the mailed link, as its owner would. */
  verify(email: string, idToken: string): Promise<void>
  /** Ends the process with `signal` and keeps its data folder, for a restart on the same data. */
  kill(signal: NodeJS.Signals): Promise<void>
  stop(): Promise<void>
}

const root = resolve(import.meta.dirname, '../..')

/**
 * How long a start may take before it counts as hung. Idle, a start takes about a second (two of CPU, most of it
 * loading the TypeScript sources); on a machine busy with other test runs it waits for its share of the cores and
 * took over 20 s. A crashed start fails at once, with its output, whatever this allows; callers that start a
 * backend inside a test or a hook with a budget of its own leave this much room for it.
 */
export const BACKEND_START_MS = 90_000

export async function spawnBackend(
  env: Record<string, string> = {},
  /** `nodeArgs`: options for Node itself, e.g. a bench's `--cpu-prof`, which NODE_OPTIONS does not take. */
  options: { dataDir?: string; nodeArgs?: readonly string[] } = {},
): Promise<SpawnedBackend> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmar-test-'))
  const child: ChildProcess = spawn(
    process.execPath,
    [...(options.nodeArgs ?? []), '--import', 'tsx', join(root, 'backend/testing/testMain.ts')],
    {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELMAR_DATA_DIR: dataDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    },
  )
  const seeds = new Map<number, (reply: SeedReply) => void>()
  let nextSeed = 1
  child.on('message', (reply: SeedReply) => {
    seeds.get(reply.id)?.(reply)
    seeds.delete(reply.id)
  })
  // The seed channel alone must not keep a test process alive.
  ;(child.channel as { unref?: () => void } | undefined)?.unref?.()
  let output = ''
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`backend did not start in ${BACKEND_START_MS / 1000} s:\n${output}`))
      // A hung start must not outlive the test that gave up on it.
      child.kill('SIGKILL')
    }, BACKEND_START_MS)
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
  registerVerifier(url, (email, idToken) => verifyThroughOutbox(url, dataDir, email, idToken))
  return {
    url,
    wsUrl: `${url.replace(/^http/, 'ws')}/ws`,
    dataDir,
    pid: child.pid!,
    output: () => output,
    kill: (signal) =>
      new Promise<void>((done) => {
        unregisterVerifier(url)
        if (child.exitCode !== null || child.signalCode !== null) return done()
        child.once('exit', () => done())
        child.kill(signal)
      }),
    seed: (path, data) =>
      new Promise<void>((done, fail) => {
        const id = nextSeed++
        seeds.set(id, (reply) => (reply.ok ? done() : fail(new Error(reply.error))))
        child.send({ id, op: 'seed', path, data: encodeSeed(data) } satisfies SeedRequest)
      }),
    probe: () =>
      new Promise((done, fail) => {
        const id = nextSeed++
        seeds.set(id, (reply) =>
          reply.ok
            ? done({ version: reply.version, prototypes: reply.prototypes ?? [] })
            : fail(new Error(reply.error)),
        )
        child.send({ id, op: 'prototypes' } satisfies SeedRequest)
      }),
    verify: (email, idToken) => verifyThroughOutbox(url, dataDir, email, idToken),
    stop: () =>
      new Promise<void>((done) => {
        unregisterVerifier(url)
        if (child.exitCode !== null || child.signalCode !== null) {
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

/** Verifies an address the way its owner does: asks for the mail, takes the link from the outbox, opens it. */
export async function verifyThroughOutbox(url: string, dataDir: string, email: string, idToken: string): Promise<void> {
  const sent = await fetch(`${url}/api/auth/sendVerification`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: '{}',
  })
  if (!sent.ok) throw new Error(`no verification mail for ${email}: ${sent.status}`)
  const accounts = new AccountStore(join(dataDir, 'documents.sqlite'))
  let link: string | undefined
  try {
    const mail = accounts.outbox(500).find((m) => m.to === email && /verify/i.test(m.subject))
    link = mail && /https?:\/\/\S+/.exec(mail.body)?.[0]
  } finally {
    accounts.close()
  }
  if (!link) throw new Error(`no verification link for ${email} in the outbox`)
  const opened = await fetch(link)
  if (!opened.ok) throw new Error(`the verification link for ${email} failed: ${opened.status}`)
}
