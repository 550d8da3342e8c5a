// Choices made when the app is built into its environment asset: VELMAR_BLE ("simulated" or "web") picks the
// Bluetooth central of the built app, so `VELMAR_BLE=simulated npm start` serves the simulated rackets to any
// desktop browser. The asset is rewritten before the service worker's precache list is made, so that list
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

export function envAssetChoices(env: NodeJS.ProcessEnv = process.env): Plugin {
  let outDir = 'dist'
  return {
    name: 'velmar-env-asset-choices',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        const file = join(outDir, 'env.json')
        const text = readFileSync(file, 'utf8')
        const chosen = withBleChoice(text, env.VELMAR_BLE)
        if (chosen !== text) writeFileSync(file, chosen)
      },
    },
  }
}
