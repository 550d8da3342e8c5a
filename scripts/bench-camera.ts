// `npm run bench` (camera part): in headless Chromium with the fake camera at 1280 × 720 and 30 frames per
// second, the frames the recorder composites per second (camera frame, then the overlay image) while hits
// arrive at 2 per second and the stroke model runs on a simulated sample stream, and the camera frames that
// were never composited. Target: 30 frames per second with no drop. These hosts are noisy: one run's figures.
import { chromium } from 'playwright-core'
import { createServer } from 'vite'
import { recordFigure } from './bench/figures.ts'
import { chromiumLaunchOptions } from './chromium.ts'

const SECONDS = Number(process.env.BENCH_CAMERA_SECONDS ?? 10)
const HITS_PER_SECOND = Number(process.env.BENCH_CAMERA_HITS ?? 2)
const TARGET_FPS = 30

interface CameraBench {
  seconds: number
  cameraFps: number | null
  size: { width: number; height: number }
  composited: number
  dropped: number
  overlays: number
  rows: number
  latePackets: number
  hitsAdded: number
}

const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' })
await server.listen()
const address = server.httpServer?.address()
const port = typeof address === 'object' && address ? address.port : 0
const options = chromiumLaunchOptions()
// The fake camera runs at 20 frames per second unless told otherwise.
const args = options.args.map((arg) =>
  arg === '--use-fake-device-for-media-stream' ? '--use-fake-device-for-media-stream=fps=30' : arg,
)
const browser = await chromium.launch({ ...options, args, headless: true })
let failed = false
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const page = await context.newPage()
  await page.goto(`http://127.0.0.1:${port}/e2e/harness/camera.html`)
  await page.locator('#state').filter({ hasText: 'ready' }).waitFor({ timeout: 60_000 })
  await page.locator('#cameras').filter({ hasText: /\d/ }).waitFor()
  type Harness = {
    cameraOn(): Promise<boolean>
    start(): Promise<number | undefined>
    stop(): Promise<string | undefined>
    bench(seconds: number, hitsPerSecond: number, withLoad?: boolean): Promise<CameraBench>
  }
  if (!(await page.evaluate(() => (window as unknown as { cameraHarness: Harness }).cameraHarness.cameraOn()))) {
    throw new Error('The fake camera could not be opened')
  }
  await page.evaluate(() => (window as unknown as { cameraHarness: Harness }).cameraHarness.start())
  const idle = await page.evaluate(
    (s) => (window as unknown as { cameraHarness: Harness }).cameraHarness.bench(s, 0, false),
    Math.min(5, SECONDS),
  )
  console.log(
    `camera compositing without hits or model: ${(idle.composited / idle.seconds).toFixed(1)} frames/s, ${idle.dropped} dropped over ${idle.seconds.toFixed(1)} s`,
  )
  const result = await page.evaluate(
    ([s, h]) => (window as unknown as { cameraHarness: Harness }).cameraHarness.bench(s!, h!),
    [SECONDS, HITS_PER_SECOND],
  )
  const path = await page.evaluate(() => (window as unknown as { cameraHarness: Harness }).cameraHarness.stop())
  const fps = result.composited / result.seconds
  console.log(
    `camera compositing at ${result.size.width}x${result.size.height} (camera ${result.cameraFps ?? '?'} fps): ` +
      `${fps.toFixed(1)} frames/s composited, ${result.dropped} dropped over ${result.seconds.toFixed(1)} s; ` +
      `${result.overlays} overlay images for ${result.hitsAdded} hits; stroke model ${result.rows} rows ` +
      `(${(result.rows / result.seconds).toFixed(0)}/s), ${result.latePackets} late notifications; file ${path}`,
  )
  const met = fps >= TARGET_FPS * 0.95 && result.dropped === 0
  console.log(`camera target (${TARGET_FPS} frames/s, no drop): ${met ? 'met' : 'NOT met'}`)
  recordFigure({
    figure: `video compositing at ${result.size.width} × ${result.size.height} while the model runs`,
    measured: `${fps.toFixed(1)} frames/s, ${result.dropped} dropped`,
    target: `${TARGET_FPS} frames/s, none dropped`,
    met,
  })
} catch (error) {
  failed = true
  console.error(error)
} finally {
  await browser.close()
  await server.close()
}
if (failed) process.exitCode = 1
