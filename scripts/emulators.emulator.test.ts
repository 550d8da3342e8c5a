/*
 * Runs the real emulators through `startEmulators`, first where it must refuse with a one-line
 * reason, then where it must serve requests, enforce the rules and stop. The last suite starts
 * them from a separate Node process, because the signal under test has to end the process that
 * owns them. Relative paths resolve against the working directory, so the tests run from the
 * repository root.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import { EmulatorError, startEmulators } from './emulators.mjs'

const scratch = () => mkdtempSync(path.join(tmpdir(), 'velmar-emulators-'))

describe('the emulators refuse to start with one line saying why', () => {
  it('names the compiler message of a rules file that does not compile', async () => {
    const rules = path.join(scratch(), 'broken.rules')
    const sound = readFileSync('backend/hosted/firestore.rules', 'utf8')
    // Dropping the operand leaves `!= ;`, so the compiler trips over the semicolon the expected
    // message quotes. If the rules no longer contain this exact text, `replace` changes nothing
    // and the start succeeds.
    writeFileSync(rules, sound.replace('return request.auth != null;', 'return request.auth != ;'))
    const started = startEmulators({ only: ['firestore'], rules })
    await expect(started).rejects.toThrow(EmulatorError)
    await expect(started).rejects.toThrow(/broken\.rules do not compile: L\d+:\d+ mismatched input ';'/)
    const error = await started.then(
      () => undefined,
      (failure: EmulatorError) => failure,
    )
    expect(error?.message).not.toContain('\n')
  }, 60_000)

  // The environments are functions, so their folders are made only when a case runs. `PATH`
  // replaces the inherited one: an empty folder fails the Java check, while one holding only
  // `java` passes it and fails at `gcloud`.
  it.each([
    ['Java', () => ({ PATH: scratch() }), /Java 17.*openjdk-17-jre-headless/],
    [
      'the Google Cloud CLI',
      () => {
        const bin = scratch()
        symlinkSync('/usr/bin/java', path.join(bin, 'java'))
        return { PATH: bin }
      },
      /Firestore emulator of the Google Cloud CLI \(no gcloud on PATH\).*google-cloud-cli-firestore-emulator/,
    ],
  ])('names the Debian package when %s is missing', async (_, env, message) => {
    await expect(startEmulators({ env: env() })).rejects.toThrow(message)
  })

  it('names a Firestore emulator jar that will not load', async () => {
    const jar = path.join(scratch(), 'broken.jar')
    writeFileSync(jar, 'not a jar')
    // `env` is applied after the launcher's path, so this jar takes its place. The launcher is
    // still made first, so Java and the Google Cloud CLI must be installed.
    const started = startEmulators({ only: ['firestore'], env: { FIRESTORE_EMULATOR_BINARY_PATH: jar } })
    await expect(started).rejects.toThrow(/jar does not load: Error: Invalid or corrupt jarfile .*broken\.jar/)
  }, 60_000)

  it('gives up when they are not ready in time, instead of waiting on', async () => {
    // The message rounds to whole seconds, so 300 ms reads as "0 s"; the pattern stops before the
    // number.
    await expect(startEmulators({ only: ['firestore'], timeoutMs: 300 })).rejects.toThrow(/did not start within/)
  }, 60_000)

  it('refuses a project that is not a demo project, which could reach real services', async () => {
    await expect(startEmulators({ projectId: 'velmar-prod' })).rejects.toThrow(/only for a "demo-" project/)
  })
})

describe('the emulators started', () => {
  it('answer on the ports they report and enforce the rules, and stop', async () => {
    const emulators = await startEmulators()
    try {
      const { firestore, auth } = emulators.ports
      // The request carries no credentials, so the 403 shows that the rules are in force.
      const write = await fetch(
        `http://127.0.0.1:${firestore}/v1/projects/${emulators.projectId}/databases/(default)/documents/users/someone`,
        { method: 'PATCH', body: JSON.stringify({ fields: { name: { stringValue: 'x' } } }) },
      )
      expect(write.status).toBe(403)
      expect((await fetch(`http://127.0.0.1:${auth}/`)).ok).toBe(true)
      expect(emulators.env.FIRESTORE_EMULATOR_HOST).toBe(`127.0.0.1:${firestore}`)
    } finally {
      await emulators.stop()
    }
    await expect(fetch(`http://127.0.0.1:${emulators.ports.auth}/`)).rejects.toThrow()
  }, 90_000)
})

describe('the emulators of a process that ends', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'end with it when it gets %s, the Java emulator too',
    async (signal) => {
      // The interval keeps the child alive after it prints its port, so that only the signal ends
      // it.
      const script = `import { startEmulators } from ${JSON.stringify(pathToFileURL(path.resolve('scripts/emulators.mjs')).href)}
      const e = await startEmulators({ only: ['firestore'] })
      console.log('ready ' + e.ports.firestore)
      setInterval(() => {}, 1000)`
      const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
        stdio: ['ignore', 'pipe', 'inherit'],
      })
      const port = await new Promise<number>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          const ready = /ready (\d+)/.exec(chunk.toString())
          if (ready) resolve(Number(ready[1]))
        })
        child.on('exit', () => reject(new Error('the process ended before its emulators were ready')))
      })
      expect(await answers(port)).toBe(true)
      // Listening before the signal is sent means the exit cannot be missed.
      const ended = new Promise((resolve) => child.on('exit', resolve))
      child.kill(signal)
      await ended
      // The child kills the emulators without waiting for them, so the port may answer briefly
      // after its exit.
      await expect.poll(() => answers(port), { timeout: 10_000 }).toBe(false)
    },
    90_000,
  )
})

/** Whether something accepts connections on the loopback port. */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    // A refused connection resolves to false instead of rejecting, which lets the poll above
    // compare plain values.
    socket.once('error', () => resolve(false))
  })
}
