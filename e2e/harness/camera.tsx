// A page for browser tests and the benchmark only (served by the dev server, never built into the app): the
// play screen base with the browser's camera, the camera mode with its live overlay and navigation-bar
// middle, the live hit state fed by the test, and probes of the recorded files in origin-private storage.
import { createRoot } from 'react-dom/client'
import { type HitState, registerHitState } from '../../src/app/features/practice/application/liveHitState.ts'
import { HitView } from '../../src/app/features/practice/presentation/HitView.tsx'
import {
  CameraMode,
  VideoNavigationBarMiddle,
  VideoOverlay,
} from '../../src/app/features/practice/presentation/PlayScreenLayouts.tsx'
import type { PlayVideoState } from '../../src/app/features/practice/presentation/playVideoState.ts'
import { usePlayVideoState } from '../../src/app/features/practice/presentation/usePlayVideoState.ts'
import { RootProvider } from '../../src/app/root/provider.tsx'
import { RootObjects } from '../../src/app/root/roots.ts'
import { BrowserCamera, cameraPlatform } from '../../src/camera/browserCamera.ts'
import { overlayLayout, overlayTexts, renderOverlayImage } from '../../src/camera/videoOverlay.ts'
import { ModalHost } from '../../src/components/dialogs/ModalHost.tsx'
import { HitEvent, HitHand } from '../../src/data/hits/hitEvent.ts'
import { HitEventProcessorResult } from '../../src/data/hits/hitEventProcessorResult.ts'
import { installDesign } from '../../src/design/installDesign.ts'
import { listVideoFiles, readVideoFile } from '../../src/platform/files/recordingFiles.ts'
import { KeyValuePreferences } from '../../src/platform/prefs/keyValuePreferences.ts'
import { appLocalizationsDe } from '../../src/translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../src/translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../src/translations/LocalizationProvider.tsx'

await installDesign()
const params = new URLSearchParams(location.search)
// The page's language: English unless the address asks for German with ?lang=de.
const texts = params.get('lang') === 'de' ? appLocalizationsDe : appLocalizationsEn
// ?type=webm records WebM where the browser would record MP4, to test the WebM road as well.
const camera = new BrowserCamera(
  params.get('type') === 'webm' ? ['video/webm;codecs=vp8,opus', 'video/webm'] : undefined,
)
cameraPlatform.instance = camera
const roots = new RootObjects()
registerHitState(roots)
roots.register('preferences', { made: 'startup', create: () => new KeyValuePreferences(window.localStorage) })
roots.startUp()
const hitState = roots.get('hitState') as HitState
let play: PlayVideoState | undefined
let watched: MediaStream | undefined

function Screen() {
  const state = usePlayVideoState()
  play = state
  if (!state) return null
  return (
    <div>
      {state.recordingMode ? <CameraMode state={state} /> : null}
      {state.recordingMode ? (
        <VideoOverlay state={state} hitState={hitState} orientation={state.orientation} timer={<span />} />
      ) : null}
      <div style={{ position: 'fixed', top: 0, left: 0, right: 0 }}>
        {state.recordingMode ? <VideoNavigationBarMiddle state={state} title="Harness" /> : null}
      </div>
      {state.recordingMode ? null : <HitView height={560} />}
      <p id="cameras" style={{ color: 'white' }}>
        {state.camerasLoaded ? String(state.cameras.length) : ''}
      </p>
    </div>
  )
}

createRoot(document.getElementById('root')!).render(
  <RootProvider roots={roots}>
    <LocalizationProvider localizations={texts}>
      <ModalHost>
        <Screen />
      </ModalHost>
    </LocalizationProvider>
  </RootProvider>,
)

function state(): PlayVideoState {
  if (!play) throw new Error('The play screen is not set up yet')
  return play
}

/** Darkness mask of a rectangle: text pixels are near the text colour, whatever shows behind the card. */
function darkMask(data: ImageData, rect: { x: number; y: number; width: number; height: number }): boolean[] {
  const mask: boolean[] = []
  for (let y = Math.round(rect.y); y < rect.y + rect.height; y++) {
    for (let x = Math.round(rect.x); x < rect.x + rect.width; x++) {
      const i = (y * data.width + x) * 4
      const lum = 0.299 * data.data[i]! + 0.587 * data.data[i + 1]! + 0.114 * data.data[i + 2]!
      mask.push(lum < 80)
    }
  }
  return mask
}

function overlap(a: boolean[], b: boolean[]): number {
  let both = 0
  let either = 0
  for (let i = 0; i < a.length; i++) {
    if (a[i] && b[i]) both++
    if (a[i] || b[i]) either++
  }
  return either === 0 ? 0 : both / either
}

function pixels(source: CanvasImageSource, width: number, height: number): ImageData {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')!
  ctx.fillStyle = '#808080'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(source, 0, 0, width, height)
  return ctx.getImageData(0, 0, width, height)
}

async function referenceOverlay(hits: number, width: number, height: number): Promise<ImageData> {
  const now = hitState.result
  const result = new HitEventProcessorResult(
    'Warmup',
    now.hitEvents.slice(0, hits),
    now.start,
    now.end,
    undefined,
    false,
    true,
  )
  const image = await renderOverlayImage(
    {
      result,
      hitCount: hits,
      preview: { width, height },
      screen: { width: window.innerWidth, height: window.innerHeight },
      texts: overlayTexts(texts),
    },
    state().logo,
  )
  return pixels(image, width, height)
}

// The overlay image of a hit is made after the hit, and a busy page takes its time: a test that wants a hit's
// figures in the file waits for its image to be in force.
let startedWithin = { from: 0, to: 0 }
let overlaidHits = 0
const overlaysWatched = new WeakSet<PlayVideoState>()
function watchOverlays(play: PlayVideoState): void {
  if (overlaysWatched.has(play)) return
  overlaysWatched.add(play)
  const make = play.createVideoOverlay.bind(play)
  play.createVideoOverlay = async (result, hitCount) => {
    await make(result, hitCount)
    // An older image that lands late is not drawn; neither does it lower the count.
    overlaidHits = Math.max(overlaidHits, hitCount)
  }
}

declare global {
  interface Window {
    cameraHarness: typeof harness
  }
}

const harness = {
  async cameraOn(): Promise<boolean> {
    await state().setRecordingMode(true)
    return state().recordingMode
  },
  async start(): Promise<number | undefined> {
    watchOverlays(state())
    overlaidHits = 0
    hitState.reset()
    hitState.setFreeProcessor('Warmup', true)
    const from = Date.now()
    await state().startVideoRecording(hitState)
    startedWithin = { from, to: Date.now() }
    return state().videoStartTime?.getTime()
  },
  /**
   * When the last recording's first frame was taken, as far as the page can tell: after the start was asked and
   * before it was done. The start time the app keeps is an estimate between the two.
   */
  startedWithin: () => startedWithin,
  hit(hand: 'fh' | 'bh' = 'fh', power = 0.5): number {
    void hitState.addHit(new HitEvent(new Date(), hand === 'bh' ? HitHand.backhand : HitHand.forehand, power))
    hitState.setEndTime(new Date())
    return hitState.result.hitEvents.length
  },
  async stop(): Promise<string | undefined> {
    await state().stopVideoRecord(hitState.result.hitEvents)
    return state().videoFile
  },
  stats: () => camera.stats(),
  /** The hit count of the newest overlay image drawn over the recording so far. */
  overlaidHits: () => overlaidHits,
  /** The camera in use: its position in the list and its device label. */
  cameraInUse: () => ({ index: state().cameraIndex, label: state().controller?.description.label ?? '' }),
  recordingMode: () => state().recordingMode,
  videoFile: () => state().videoFile,
  /** Whether the tracks of the camera open at the first call are still live (later calls ask of the same). */
  cameraLive(): boolean {
    watched ??= state().controller?.buildPreview()?.srcObject as MediaStream | undefined
    return (watched?.getTracks() ?? []).some((t) => t.readyState === 'live')
  },
  /** The page as the browser reports it when the app goes to the background. */
  hidePage(): void {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  },
  /** The camera benchmark: composited and dropped frames while a drill's load runs for `seconds`. */
  async bench(seconds: number, hitsPerSecond: number, withLoad = true) {
    const { prepareDrillLoad } = await import('./cameraLoad.ts')
    const runDrillLoad = withLoad
      ? await prepareDrillLoad(hitState)
      : async (s: number) => {
          await new Promise((resolve) => setTimeout(resolve, s * 1000))
          return { rows: 0, latePackets: 0, hitsAdded: 0 }
        }
    // Loading and compiling the model is a one-off at a drill's start: let the page settle before measuring.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const track = (state().controller?.buildPreview()?.srcObject as MediaStream | null)?.getVideoTracks()[0]
    const before = camera.stats()
    const began = performance.now()
    const load = await runDrillLoad(seconds, hitsPerSecond)
    const elapsed = (performance.now() - began) / 1000
    const after = camera.stats()
    return {
      seconds: elapsed,
      cameraFps: track?.getSettings().frameRate ?? null,
      size: state().getVideoPreviewSize(),
      composited: (after?.composited ?? 0) - (before?.composited ?? 0),
      dropped: (after?.dropped ?? 0) - (before?.dropped ?? 0),
      overlays: (after?.overlaySequence ?? 0) - (before?.overlaySequence ?? 0),
      ...load,
    }
  },
  files: () => listVideoFiles(),
  /** The bytes written so far of every file in the video folder. */
  async sizes(): Promise<number[]> {
    const paths = await listVideoFiles()
    return Promise.all(paths.map(async (path) => (await readVideoFile(path))?.size ?? 0))
  },
  previewSize: () => state().getVideoPreviewSize(),
  /** Plays the file and decodes a frame `fromEnd` seconds before its end; compares the hits card with renders. */
  async probe(path: string, fromEnd = 0.4, compare: [number, number] = [3, 2]) {
    const file = await readVideoFile(path)
    if (!file) return { exists: false as const }
    const video = document.createElement('video')
    video.muted = true
    video.src = URL.createObjectURL(file)
    await new Promise<void>((resolve, reject) => {
      video.addEventListener('loadeddata', () => resolve(), { once: true })
      video.addEventListener('error', () => reject(new Error(`cannot play ${path}`)), { once: true })
    })
    const duration = video.duration
    const result = {
      exists: true as const,
      size: file.size,
      type: file.type,
      duration: Number.isFinite(duration) ? duration : null,
      width: video.videoWidth,
      height: video.videoHeight,
      iou: [] as number[],
    }
    if (!Number.isFinite(duration)) return result
    video.currentTime = Math.max(0, duration - fromEnd)
    await new Promise<void>((resolve) => video.addEventListener('seeked', () => resolve(), { once: true }))
    const frame = pixels(video, video.videoWidth, video.videoHeight)
    const layout = overlayLayout({
      result: hitState.result,
      hitCount: compare[0],
      preview: { width: video.videoWidth, height: video.videoHeight },
      screen: { width: window.innerWidth, height: window.innerHeight },
      texts: overlayTexts(texts),
      measure: () => 0,
    })
    const card = layout.cards.find((c) => c.kind === 'hits')!
    const pad = Math.round(12 * layout.unit)
    const valueBox = {
      x: card.x + pad,
      y: card.y + pad + 20 * layout.unit,
      width: card.width - 2 * pad,
      height: 28 * layout.unit,
    }
    const seen = darkMask(frame, valueBox)
    for (const hits of compare) {
      const reference = await referenceOverlay(hits, video.videoWidth, video.videoHeight)
      result.iou.push(overlap(seen, darkMask(reference, valueBox)))
    }
    URL.revokeObjectURL(video.src)
    return result
  },
}
window.cameraHarness = harness
document.getElementById('state')!.textContent = 'ready'
