// A built app served on a fresh emulator suite (Auth, Firestore, the cloud functions), as
// `VELMAR_BACKEND=hosted-emulator npm start` serves it: the build's own files, copied, with the asset naming the
// emulators, and the embedded backend's host serving them. For the roads and the bench that try the hosted build.
import { type ChildProcess, spawn } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildFunctions } from './buildFunctions.mjs'
import { type RunningEmulators, startEmulators } from './emulators.mjs'
import { withHostedEmulators } from './viteEnvAsset.ts'

export interface HostedEmulatorApp {
  /** Where the app is served. */
  readonly origin: string
  /** The copied build the host serves. */
  readonly appDir: string
  readonly emulators: RunningEmulators
  /** The newest verification link the Auth emulator made for `email`. */
  verificationLink(email: string): Promise<string | undefined>
  stop(): Promise<void>
}

/** `dist`: the built app; `asset`: a further change to its environment asset (a simulated racket, say). */
export async function startHostedEmulatorApp(
  dist: string,
  asset: (text: string) => string = (text) => text,
): Promise<HostedEmulatorApp> {
  await buildFunctions()
  const emulators = await startEmulators({ only: ['auth', 'firestore', 'functions'], timeoutMs: 150_000 })
  const folder = mkdtempSync(join(tmpdir(), 'velmar-hosted-app-'))
  const appDir = join(folder, 'app')
  let server: ChildProcess | undefined
  const stop = async () => {
    server?.kill('SIGTERM')
    await emulators.stop()
    rmSync(folder, { recursive: true, force: true })
  }
  try {
    cpSync(dist, appDir, { recursive: true })
    const assetPath = join(appDir, 'env.json')
    const hosted = { ...emulators.env, VELMAR_BACKEND: 'hosted-emulator' }
    writeFileSync(assetPath, asset(withHostedEmulators(readFileSync(assetPath, 'utf8'), hosted)))
    // The packed copies hold the asset as it was built.
    for (const packed of ['env.json.gz', 'env.json.br']) rmSync(join(appDir, packed), { force: true })
    const running = spawn('node_modules/.bin/tsx', ['backend/hosted/emulatorHost.ts'], {
      env: {
        ...process.env,
        ...emulators.env,
        PORT: '0',
        VELMAR_STATIC_DIR: appDir,
        VELMAR_DATA_DIR: join(folder, 'data'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    server = running
    const origin = await new Promise<string>((resolve, reject) => {
      let printed = ''
      running.stdout?.on('data', (chunk: Buffer) => {
        printed += chunk.toString()
        const served = /on (http:\/\/127\.0\.0\.1:\d+);/.exec(printed)
        if (served) resolve(served[1]!)
      })
      running.on('exit', (code) => reject(new Error(`the emulators' host ended with ${code}: ${printed}`)))
    })
    const verificationLink = async (email: string): Promise<string | undefined> => {
      const auth = emulators.env.FIREBASE_AUTH_EMULATOR_HOST
      const response = await fetch(`http://${auth}/emulator/v1/projects/${emulators.projectId}/oobCodes`)
      const { oobCodes } = (await response.json()) as {
        oobCodes: { email: string; requestType: string; oobLink: string }[]
      }
      return oobCodes.filter((code) => code.email === email && code.requestType === 'VERIFY_EMAIL').at(-1)?.oobLink
    }
    return { origin, appDir, emulators, verificationLink, stop }
  } catch (error) {
    await stop()
    throw error
  }
}
