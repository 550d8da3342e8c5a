// Set-up shared by `npm start` and `npm test`: dependencies when missing or stale, and (for tests) Chromium.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

export function run(command, options = {}) {
  const result = spawnSync(command, { stdio: 'inherit', shell: true, ...options })
  return result.status ?? 1
}

export function ensureDependencies() {
  const marker = 'node_modules/.package-lock.json'
  const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs
  if (!stale) return
  console.log('Installing dependencies … (the first time this takes about two minutes)')
  if (run('npm ci --no-audit --no-fund') !== 0 && run('npm install --no-audit --no-fund') !== 0) {
    throw new Error('npm could not install the dependencies')
  }
}

function onPath(name) {
  try {
    return execSync(`which ${name}`, { encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
}

export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return
  if (onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome')) return
  if (process.getuid?.() !== 0) {
    throw new Error('Chromium is missing: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
  }
  console.log('Installing Chromium from Debian …')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  if (run('apt-get update -q && apt-get install -y -q chromium', { env }) !== 0) {
    throw new Error('apt-get could not install chromium')
  }
}
