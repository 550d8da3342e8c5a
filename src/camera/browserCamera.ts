// The camera's platform side in the browser. Where a phone app talks to a native camera, this maps the same
// operations onto `getUserMedia`, a compositing canvas and `MediaRecorder`:
// - the preview is a muted <video> of the camera's stream; browsers deliver its frames upright, so the
//   sensor orientation of every camera is 0 and nothing is turned;
// - a recording draws every camera frame onto a canvas with the latest overlay image over it, and records the
//   canvas's stream with the camera's audio. A camera switch changes only what the canvas draws, so the
//   recording goes on across it;
// - the recording goes chunk by chunk into origin-private storage (RecordingWriter), as MP4 where the browser
//   records it, otherwise WebM, whose duration is written in when it is finished.
// An opened camera is released (its tracks stopped) before another opens: on Android an open stream keeps
// the next `getUserMedia` from getting the camera.

import { velmarDebugPrint } from '../common/debugPrint.ts'
import { type Stream, StreamController } from '../common/stream.ts'
import { newVideoPath } from '../platform/files/recordingFiles.ts'
import { RecordingWriter } from '../platform/files/recordingWriter.ts'
import { WebmVideoProgress } from '../platform/files/webmVideoProgress.ts'
import {
  accessError,
  LENS_ORDER,
  lensOf,
  orientationOfScreen,
  permissionState,
  videoConstraints,
  waitForFrameSize,
} from './browserMedia.ts'
import {
  type CameraDescription,
  CameraException,
  type CameraInitializedEvent,
  type CameraPlatform,
  CameraResolution,
  CameraDescription as Description,
  type DeviceOrientation,
  ExposureMode,
  FocusMode,
  type RecordedVideo,
  type ResolutionPreset,
} from './cameraTypes.ts'
import { resolutionsFromCapabilities } from './resolutionPresets.ts'

/** What the compositor has done since the recording started, for the benchmark and the log. */
export interface CompositorStats {
  readonly composited: number
  /** Camera frames that were shown by the browser but never drawn onto the canvas. */
  readonly dropped: number
  readonly overlaySequence: number
}

const TIMESLICE_MS = 500
const KEY_FRAME_INTERVAL_MS = 1000
const FRAME_BUFFER = 8
/** How long a stop waits at most for the frames taken before it. */
const DRAIN_TIMEOUT_MS = 1500
/** A stop waits for the encoder while it still writes frames: at most this long without a new one… */
const ENCODER_QUIET_MS = 1000
/** …and this long in all. */
const ENCODER_TIMEOUT_MS = 10_000
const ENCODER_POLL_MS = 100
// H.264 first: every phone plays it, where the browser's own MP4 choice here (VP9) does not play on older iPhones.
const MIME_CANDIDATES = ['video/mp4;codecs=avc1,opus', 'video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm'] as const

interface Recording {
  readonly recorder: MediaRecorder
  readonly writer: RecordingWriter
  readonly canvas: HTMLCanvasElement
  /** The canvas's stream with the camera's audio; only its canvas track is ours to stop. */
  readonly output: MediaStream
  readonly mimeType: string
  startedAt: number
  stopped: Promise<void>
  composited: number
  dropped: number
  /** Set once the recorder is started: frames handed on from then on are in the video. */
  recorderOn: boolean
  stopFrames: () => void
  /** Resolves once the frames the camera took before now are handed to the recorder (or after a while). */
  framesTaken: () => Promise<void>
  /** Hands no more frames to the recorder; the camera's frames are let go. */
  holdFrames: () => void
  /** The camera times (µs) of the first and the last frame the recorder was given, and the frame interval. */
  handed: () => { readonly first: number; readonly last: number; readonly interval: number } | undefined
  /** How far the written file's video has got, where it can be read (WebM). */
  readonly written: WebmVideoProgress | undefined
}

interface OpenCamera {
  readonly id: number
  description: CameraDescription
  readonly preset: ResolutionPreset
  stream: MediaStream
  readonly audio: MediaStreamTrack | undefined
  readonly video: HTMLVideoElement
  recording: Recording | undefined
}

function isBitmap(image: CanvasImageSource | null): image is ImageBitmap {
  return typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap
}

/** Draws `source` (of `sw` × `sh` pixels) so that it covers the canvas, cutting off what does not fit. */
function drawCover(
  context: CanvasRenderingContext2D,
  source: CanvasImageSource,
  sw: number,
  sh: number,
  width: number,
  height: number,
): void {
  if (!sw || !sh) return
  const scale = Math.max(width / sw, height / sh)
  const dw = sw * scale
  const dh = sh * scale
  context.drawImage(source, (width - dw) / 2, (height - dh) / 2, dw, dh)
}

// Chromium's insertable streams: every camera frame in, every composed frame out, one to one.
interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>
}
interface TrackGenerator extends MediaStreamTrack {
  readonly writable: WritableStream<VideoFrame>
}
type Insertable = {
  MediaStreamTrackProcessor?: new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor
  MediaStreamTrackGenerator?: new (init: { kind: 'video' }) => TrackGenerator
}

export class BrowserCamera implements CameraPlatform {
  private readonly cameras = new Map<number, OpenCamera>()
  private nextId = 1
  private overlay: CanvasImageSource | null = null
  private overlaySequence = -1
  private orientations: StreamController<DeviceOrientation> | undefined

  /** `recordingTypes`: the container types to try, in order; MP4 first, then WebM, unless given. */
  constructor(private readonly recordingTypes: readonly string[] = MIME_CANDIDATES) {
    if (typeof window !== 'undefined') {
      // A page that goes away mid-recording hands over its last chunk at once; what is written stays.
      window.addEventListener('pagehide', () => {
        for (const camera of this.cameras.values()) camera.recording?.recorder.requestData()
      })
    }
  }

  async availableCameras(): Promise<CameraDescription[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return []
    const devices = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput')
    const list = devices.map((d) => new Description(d.deviceId, lensOf(d.label), 0, d.label))
    return list
      .map((d, index) => ({ d, index }))
      .sort(
        (a, b) => LENS_ORDER.indexOf(a.d.lensDirection) - LENS_ORDER.indexOf(b.d.lensDirection) || a.index - b.index,
      )
      .map(({ d }) => d)
  }

  async createCamera(description: CameraDescription, preset: ResolutionPreset, enableAudio: boolean): Promise<number> {
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new CameraException('CameraNotFound', 'This browser has no camera access')
    }
    const before = { camera: await permissionState('camera'), microphone: await permissionState('microphone') }
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: videoConstraints(description, preset),
        audio: enableAudio,
      })
    } catch (error) {
      throw await accessError(error, before)
    }
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.autoplay = true
    video.srcObject = stream
    const id = this.nextId++
    this.cameras.set(id, {
      id,
      description,
      preset,
      stream,
      audio: stream.getAudioTracks()[0],
      video,
      recording: undefined,
    })
    return id
  }

  async initializeCamera(cameraId: number): Promise<CameraInitializedEvent> {
    const camera = this.camera(cameraId)
    await camera.video.play().catch(() => undefined)
    await waitForFrameSize(camera.video)
    return {
      cameraId,
      previewWidth: camera.video.videoWidth,
      previewHeight: camera.video.videoHeight,
      exposureMode: ExposureMode.auto,
      focusMode: FocusMode.auto,
      exposurePointSupported: false,
      focusPointSupported: false,
    }
  }

  onDeviceOrientationChanged(): Stream<DeviceOrientation> {
    if (!this.orientations) {
      const controller = new StreamController<DeviceOrientation>()
      screen.orientation?.addEventListener('change', () => controller.add(orientationOfScreen()))
      this.orientations = controller
    }
    return this.orientations.stream
  }

  /** The browser needs nothing prepared: the recorder is made when the recording starts. */
  async prepareForVideoRecording(): Promise<void> {}

  // A recording keeps the frame size it started with whatever the phone does (its canvas is made once), which
  // is what a locked capture orientation gives; the browser has nothing more to lock.
  async lockCaptureOrientation(_cameraId: number, _orientation: DeviceOrientation): Promise<void> {}

  async unlockCaptureOrientation(_cameraId: number): Promise<void> {}

  async startVideoRecording(cameraId: number): Promise<void> {
    const camera = this.camera(cameraId)
    if (camera.recording) throw new CameraException('RecordingAlreadyStarted', 'A recording is running')
    const canvas = document.createElement('canvas')
    // The video keeps the size of the picture at its start, also when the phone turns during it.
    canvas.width = camera.video.videoWidth
    canvas.height = camera.video.videoHeight
    const context = canvas.getContext('2d', { alpha: false })
    if (!context) throw new CameraException('RecordingFailed', 'No canvas to compose the video on')
    const mimeType = this.recordingTypes.find((type) => MediaRecorder.isTypeSupported(type)) ?? ''
    const extension = mimeType.startsWith('video/mp4') ? 'mp4' : 'webm'
    let writer: RecordingWriter
    try {
      writer = await RecordingWriter.open(newVideoPath(new Date(), extension))
    } catch (error) {
      throw new CameraException('RecordingFailed', error instanceof Error ? error.message : String(error))
    }
    const insertable = globalThis as Insertable
    const generator =
      insertable.MediaStreamTrackGenerator && insertable.MediaStreamTrackProcessor
        ? new insertable.MediaStreamTrackGenerator({ kind: 'video' })
        : undefined
    const output = generator ? new MediaStream([generator]) : canvas.captureStream(30)
    if (camera.audio) output.addTrack(camera.audio)
    // A key frame every second: without one Chrome's MP4 recorder of a canvas writes no fragment until the
    // end, holding the whole video in memory and leaving nothing behind a page that goes away.
    const options = { videoKeyFrameIntervalDuration: KEY_FRAME_INTERVAL_MS, ...(mimeType ? { mimeType } : {}) }
    const recorder = new MediaRecorder(output, options as MediaRecorderOptions)
    const recording: Recording = {
      recorder,
      writer,
      canvas,
      output,
      mimeType: recorder.mimeType || mimeType,
      startedAt: 0,
      stopped: Promise.resolve(),
      composited: 0,
      dropped: 0,
      recorderOn: false,
      stopFrames: () => {},
      framesTaken: () => Promise.resolve(),
      holdFrames: () => {},
      handed: () => undefined,
      written: mimeType.startsWith('video/webm') ? new WebmVideoProgress() : undefined,
    }
    const compose = (source: CanvasImageSource, sw: number, sh: number) => {
      drawCover(context, source, sw, sh, canvas.width, canvas.height)
      if (this.overlay) context.drawImage(this.overlay, 0, 0, canvas.width, canvas.height)
      recording.composited++
    }
    const draw = () => compose(camera.video, camera.video.videoWidth, camera.video.videoHeight)
    if (generator && insertable.MediaStreamTrackProcessor) {
      const frames = this.composeEveryFrame(camera, recording, generator, compose)
      recording.stopFrames = frames.stop
      recording.framesTaken = frames.taken
      recording.holdFrames = frames.hold
      recording.handed = frames.handed
    } else recording.stopFrames = this.drawEveryFrame(camera, recording, draw)
    const written = recording.written
    recorder.addEventListener('dataavailable', (event) =>
      writer.append(event.data, written ? (bytes) => written.push(bytes) : undefined),
    )
    recording.stopped = new Promise((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }))
    const started = new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true })
      recorder.addEventListener('error', (event) => reject(new CameraException('RecordingFailed', String(event))), {
        once: true,
      })
    })
    draw()
    recorder.start(TIMESLICE_MS)
    recording.recorderOn = true
    await started
    recording.startedAt = performance.now()
    camera.recording = recording
    velmarDebugPrint(`Recording ${recording.mimeType} ${canvas.width}x${canvas.height}`)
  }

  /**
   * Composes every frame the camera delivers and hands it on with the camera's own timestamp, so the video has
   * exactly the camera's frames. A frame is dropped only when composing falls behind the camera (the reader
   * then skips frames); gaps in the timestamps count those. A camera switch ends the old track: the loop goes
   * on with the new camera's track.
   */
  private composeEveryFrame(
    camera: OpenCamera,
    recording: Recording,
    generator: TrackGenerator,
    compose: (source: CanvasImageSource, sw: number, sh: number) => void,
  ): {
    stop(): void
    taken(): Promise<void>
    hold(): void
    handed(): { first: number; last: number; interval: number } | undefined
  } {
    const Processor = (globalThis as Insertable).MediaStreamTrackProcessor!
    const sink = generator.writable.getWriter()
    let stopped = false
    let holding = false
    let handed: { first: number; last: number; interval: number } | undefined
    let reader: ReadableStreamDefaultReader<VideoFrame> | undefined
    // A frame's timestamp is on the camera's clock: the least difference to the page's clock seen so far places
    // a page time on it. Waiters ask for the frames taken up to a page time.
    let clockOffset = Number.POSITIVE_INFINITY
    const waiters: { until: number; resolve: () => void }[] = []
    const handedOn = (timestamp: number) => {
      for (const waiter of waiters.filter((w) => timestamp + clockOffset >= w.until)) {
        waiters.splice(waiters.indexOf(waiter), 1)
        waiter.resolve()
      }
    }
    void (async () => {
      while (!stopped) {
        const track = camera.stream.getVideoTracks()[0]
        if (!track || track.readyState === 'ended') {
          await new Promise((resolve) => setTimeout(resolve, 20))
          continue
        }
        const interval = 1_000_000 / (track.getSettings().frameRate || 30)
        let last: number | undefined
        // Room for a few frames, so that a short stall of the page (a garbage collection, a slow model run)
        // delays frames instead of dropping them.
        reader = new Processor({ track, maxBufferSize: FRAME_BUFFER }).readable.getReader()
        for (;;) {
          const { value: frame, done } = await reader.read()
          if (done || stopped) {
            frame?.close()
            break
          }
          if (holding) {
            frame.close()
            continue
          }
          if (last !== undefined && frame.timestamp - last > 1.5 * interval) {
            recording.dropped += Math.round((frame.timestamp - last) / interval) - 1
          }
          last = frame.timestamp
          clockOffset = Math.min(clockOffset, performance.now() * 1000 - frame.timestamp)
          compose(frame, frame.displayWidth, frame.displayHeight)
          const timestamp = frame.timestamp
          frame.close()
          const composed = new VideoFrame(recording.canvas, { timestamp })
          // A frame the track refuses is ours to free; one it takes, it frees itself.
          await sink.write(composed).catch(() => composed.close())
          if (recording.recorderOn) handed = { first: handed?.first ?? timestamp, last: timestamp, interval }
          handedOn(timestamp)
        }
      }
    })().catch((error: unknown) => velmarDebugPrint(error))
    return {
      stop: () => {
        stopped = true
        void reader?.cancel().catch(() => undefined)
        void sink.close().catch(() => undefined)
        for (const waiter of waiters.splice(0)) waiter.resolve()
      },
      hold: () => {
        holding = true
        for (const waiter of waiters.splice(0)) waiter.resolve()
      },
      handed: () => handed,
      taken: () =>
        new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, DRAIN_TIMEOUT_MS)
          waiters.push({
            until: performance.now() * 1000,
            resolve: () => {
              clearTimeout(timer)
              resolve()
            },
          })
        }),
    }
  }

  /** Draws each camera frame once, counting the frames the browser showed that were never drawn. */
  private drawEveryFrame(camera: OpenCamera, recording: Recording, draw: () => void): () => void {
    let stopped = false
    let lastPresented: number | undefined
    let lastVideo = camera.video
    const video = camera.video
    if (typeof video.requestVideoFrameCallback === 'function') {
      let handle = 0
      const onFrame = (_now: number, metadata: VideoFrameCallbackMetadata) => {
        if (stopped) return
        if (lastVideo !== camera.video) lastPresented = undefined
        lastVideo = camera.video
        if (lastPresented !== undefined && metadata.presentedFrames > lastPresented + 1) {
          recording.dropped += metadata.presentedFrames - lastPresented - 1
        }
        lastPresented = metadata.presentedFrames
        draw()
        handle = camera.video.requestVideoFrameCallback(onFrame)
      }
      handle = video.requestVideoFrameCallback(onFrame)
      return () => {
        stopped = true
        lastVideo.cancelVideoFrameCallback(handle)
      }
    }
    const timer = setInterval(draw, 1000 / 30)
    return () => {
      stopped = true
      clearInterval(timer)
    }
  }

  async stopVideoRecording(cameraId: number): Promise<RecordedVideo> {
    const camera = this.camera(cameraId)
    const recording = camera.recording
    if (!recording) throw new CameraException('NoRecording', 'No video is recording')
    camera.recording = undefined
    return this.finish(recording)
  }

  private async finish(recording: Recording): Promise<RecordedVideo> {
    const stoppedAt = performance.now()
    // On a busy phone composing runs behind the camera, and a recorder stopped then never gets the frames still
    // waiting: the last second of the video. It stops once the frames taken before the stop are in.
    await recording.framesTaken()
    recording.holdFrames()
    await this.encoded(recording)
    recording.recorder.stop()
    await recording.stopped
    await recording.writer.appended()
    // The recorder takes its first frame some time before it says it has started (a second and more on a busy
    // phone): where the file tells, its length is the video's own, from its first frame to past its last.
    const handed = recording.handed()
    const lastMs = recording.written?.lastVideoMs
    const durationMs =
      handed && lastMs !== undefined ? lastMs + handed.interval / 1000 : stoppedAt - recording.startedAt
    recording.stopFrames()
    for (const track of recording.output.getVideoTracks()) track.stop()
    const isWebm = recording.mimeType.startsWith('video/webm')
    try {
      const finished = await recording.writer.finish(durationMs, isWebm)
      velmarDebugPrint(`Recorded ${finished.path}: ${finished.size} bytes, ${Math.round(durationMs)} ms`)
      return { path: finished.path, durationMs, mimeType: recording.mimeType }
    } catch (error) {
      throw new CameraException('RecordingFailed', error instanceof Error ? error.message : String(error))
    }
  }

  /**
   * Resolves once the file holds the last frame the recorder was given. A software encoder on a busy phone
   * falls seconds behind, and a recorder stopped then drops every frame it still holds: the end of the video.
   * Only WebM shows this as it is written (an MP4 recorder writes a fragment at the next key frame or the stop),
   * so other recordings stop at once. A frame the encoder dropped never comes: the wait also ends when no new
   * frame has come for a while, and after ENCODER_TIMEOUT_MS in all.
   */
  private async encoded(recording: Recording): Promise<void> {
    const handed = recording.handed()
    const written = recording.written
    if (!handed || !written) return
    // The file's times count from its first frame; the last frame may be written a frame early or late.
    const target = (handed.last - handed.first - 1.5 * handed.interval) / 1000
    const began = performance.now()
    let frames = written.videoFrames
    let changed = began
    while ((written.lastVideoMs ?? Number.NEGATIVE_INFINITY) < target) {
      const now = performance.now()
      if (written.videoFrames !== frames) {
        frames = written.videoFrames
        changed = now
      }
      if (now - changed > ENCODER_QUIET_MS || now - began > ENCODER_TIMEOUT_MS) {
        velmarDebugPrint(`The recording stops ${Math.round(target - (written.lastVideoMs ?? 0))} ms short`)
        return
      }
      recording.recorder.requestData()
      await new Promise((resolve) => setTimeout(resolve, ENCODER_POLL_MS))
    }
    const waited = performance.now() - began
    if (waited > 2 * ENCODER_POLL_MS) velmarDebugPrint(`The encoder caught up ${Math.round(waited)} ms after the stop`)
  }

  async setDescriptionWhileRecording(description: CameraDescription): Promise<void> {
    const camera = [...this.cameras.values()].find((c) => c.recording) ?? [...this.cameras.values()].at(-1)
    if (!camera) throw new CameraException('CameraNotFound', 'No camera is open')
    // Release the old camera first: Android gives the other camera only once this one is closed.
    for (const track of camera.stream.getVideoTracks()) track.stop()
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: videoConstraints(description, camera.preset) })
    } catch (error) {
      throw await accessError(error, { camera: undefined, microphone: undefined })
    }
    if (camera.audio) stream.addTrack(camera.audio)
    camera.stream = stream
    camera.description = description
    camera.video.srcObject = stream
    await camera.video.play().catch(() => undefined)
  }

  async setVideoOverlay(overlay: CanvasImageSource | null, sequence: number): Promise<void> {
    // Images are made concurrently and may finish out of order: an older one never replaces a newer one.
    if (sequence <= this.overlaySequence) {
      if (isBitmap(overlay)) overlay.close()
      return
    }
    const previous = this.overlay
    this.overlay = overlay
    this.overlaySequence = sequence
    if (isBitmap(previous) && previous !== overlay) previous.close()
  }

  async getVideoResolutions(cameraId: number): Promise<CameraResolution[]> {
    const track = this.camera(cameraId).stream.getVideoTracks()[0]
    const capabilities = track?.getCapabilities?.()
    return resolutionsFromCapabilities(
      capabilities?.width?.max,
      capabilities?.height?.max,
      (w, h) => new CameraResolution(w, h),
    )
  }

  previewElement(cameraId: number): HTMLVideoElement | undefined {
    return this.cameras.get(cameraId)?.video
  }

  /** Releases the camera. A recording that still runs is stopped first and its file kept. */
  async dispose(cameraId: number): Promise<void> {
    const camera = this.cameras.get(cameraId)
    if (!camera) return
    this.cameras.delete(cameraId)
    const recording = camera.recording
    camera.recording = undefined
    if (recording) {
      await this.finish(recording).catch((error: unknown) => velmarDebugPrint(error))
    }
    for (const track of camera.stream.getTracks()) track.stop()
    camera.video.srcObject = null
  }

  /** The overlay drawn over the recording now, with its sequence number. */
  get overlayInForce(): { image: CanvasImageSource | null; sequence: number } {
    return { image: this.overlay, sequence: this.overlaySequence }
  }

  /** What the compositor of the running recording has done; undefined when none runs. */
  stats(): CompositorStats | undefined {
    const recording = [...this.cameras.values()].find((c) => c.recording)?.recording
    if (!recording) return undefined
    return { composited: recording.composited, dropped: recording.dropped, overlaySequence: this.overlaySequence }
  }

  private camera(cameraId: number): OpenCamera {
    const camera = this.cameras.get(cameraId)
    if (!camera) throw new CameraException('CameraNotFound', `No camera ${cameraId} is open`)
    return camera
  }
}

let current: CameraPlatform | undefined

/** The camera platform in force: the browser's, unless a test set another. */
export const cameraPlatform = {
  get instance(): CameraPlatform {
    current ??= new BrowserCamera()
    return current
  },
  set instance(platform: CameraPlatform) {
    current = platform
  },
}
