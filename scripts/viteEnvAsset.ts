// Choices made when the app is built into its environment asset: VELMAR_BLE ("simulated" or "web") picks the
// Bluetooth central of the built app, so `VELMAR_BLE=simulated npm start` serves the simulated rackets to any
// desktop browser; VELMAR_DEMO_RALLY ("on" or "off") and VELMAR_DEMO_STROKES_PER_MINUTE set how the simulated
// rackets play; VELMAR_BACKEND=hosted-emulator points the app at the hosted backend's emulator suite. A build for Web Bluetooth alone leaves the simulator out of its code. The asset is rewritten before the service worker's precache list is made, so that list
// names the asset as served and a later build without the setting replaces it on phones.
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

/** The asset's text with the Bluetooth choice written in; no choice leaves the text as it is. */
export function withBleChoice(assetText: string, choice: string | undefined): string {
  if (choice === undefined || choice === '') return assetText
  if (choice !== 'simulated' && choice !== 'web') {
    throw new Error(`VELMAR_BLE must be "simulated" or "web", not "${choice}"`)
  }
  const asset = JSON.parse(assetText) as Record<string, unknown>
  return `${JSON.stringify({ ...asset, ble: choice }, null, 2)}\n`
}

/** The asset's text with the demo rally's settings written in; settings not given stay as they are. */
export function withDemoRally(
  assetText: string,
  rally: string | undefined,
  strokesPerMinute: string | undefined,
): string {
  const chosen: Record<string, string> = {}
  if (rally !== undefined && rally !== '') {
    if (rally !== 'on' && rally !== 'off') throw new Error(`VELMAR_DEMO_RALLY must be "on" or "off", not "${rally}"`)
    chosen.demo_rally = rally
  }
  if (strokesPerMinute !== undefined && strokesPerMinute !== '') {
    const rate = Number(strokesPerMinute)
    if (!Number.isFinite(rate) || rate <= 0)
      throw new Error(`VELMAR_DEMO_STROKES_PER_MINUTE must be a positive number, not "${strokesPerMinute}"`)
    chosen.demo_strokes_per_minute = strokesPerMinute
  }
  if (Object.keys(chosen).length === 0) return assetText
  const asset = JSON.parse(assetText) as Record<string, unknown>
  const settings = { ...((asset.settings as Record<string, unknown> | undefined) ?? {}), ...chosen }
  return `${JSON.stringify({ ...asset, settings }, null, 2)}\n`
}

/**
 * The asset's text for the hosted backend on the emulator suite when VELMAR_BACKEND is "hosted-emulator": the
 * demo project and the emulators' addresses that `npm start` started them on (the variables their own clients
 * read). Without the setting the text stays as it is.
 */
export function withHostedEmulators(assetText: string, env: NodeJS.ProcessEnv): string {
  const choice = env.VELMAR_BACKEND
  if (choice === undefined || choice === '' || choice === 'embedded') return assetText
  if (choice !== 'hosted-emulator') {
    throw new Error(`VELMAR_BACKEND must be "embedded" or "hosted-emulator", not "${choice}"`)
  }
  const {
    VELMAR_EMULATOR_PROJECT: projectId,
    FIREBASE_AUTH_EMULATOR_HOST: auth,
    FIRESTORE_EMULATOR_HOST: firestore,
  } = env
  if (!projectId || !auth || !firestore) throw new Error('A build for the emulator suite needs the emulators running')
  const asset = JSON.parse(assetText) as Record<string, unknown>
  const firebase = {
    apiKey: 'demo-key',
    projectId,
    storageBucket: `${projectId}.appspot.com`,
    emulators: { auth: `http://${auth}`, firestore },
  }
  return `${JSON.stringify({ ...asset, backend: 'hosted', firebase }, null, 2)}\n`
}

export function envAssetChoices(env: NodeJS.ProcessEnv = process.env): Plugin {
  let outDir = 'dist'
  return {
    name: 'velmar-env-asset-choices',
    apply: 'build',
    config() {
      return { define: { 'import.meta.env.VELMAR_SIMULATOR_BUILT': JSON.stringify(env.VELMAR_BLE !== 'web') } }
    },
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        const file = join(outDir, 'env.json')
        const text = readFileSync(file, 'utf8')
        const chosen = withHostedEmulators(
          withDemoRally(withBleChoice(text, env.VELMAR_BLE), env.VELMAR_DEMO_RALLY, env.VELMAR_DEMO_STROKES_PER_MINUTE),
          env,
        )
        if (chosen !== text) writeFileSync(file, chosen)
      },
    },
  }
}
