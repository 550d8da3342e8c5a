import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome']

/**
 * Finds the browser: a setting first, then one on PATH. Users' browsers may live anywhere. The browser tests
 * take Chromium's headless shell where it is installed: the same engine without the desktop browser's layers,
 * which on a machine whose cores the tests fill takes a sixth less of their time. The benches keep the full
 * browser, the one a phone's figures are measured with.
 */
export function findChromium(forTests = false): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of forTests ? ['chromium-headless-shell', ...BROWSERS] : BROWSERS) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  return undefined
}

// Without the background-networking switches Chromium keeps dialling out, which this closed network refuses.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]

export function chromiumLaunchOptions(forTests = false): { executablePath?: string; args: string[] } {
  const executablePath = findChromium(forTests)
  return executablePath ? { executablePath, args: chromiumArgs } : { args: chromiumArgs }
}

/** The browser tests' launch options: the headless shell first. */
export const testChromiumLaunchOptions = () => chromiumLaunchOptions(true)
