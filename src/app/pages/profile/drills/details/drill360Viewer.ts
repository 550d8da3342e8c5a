// The 360° player behind the private drills' details: an equirectangular video on photo-sphere-viewer, loaded
// only when such a page opens (it brings three.js along). The page owns the <video> element and drives it
// directly; the viewer only draws it onto the sphere. A playlist the browser cannot play itself goes through
// hls.js. Every report goes to the given observer.
import '@photo-sphere-viewer/core/index.css'
import '@photo-sphere-viewer/video-plugin/index.css'
import { Viewer } from '@photo-sphere-viewer/core'
import { EquirectangularVideoAdapter } from '@photo-sphere-viewer/equirectangular-video-adapter'
import { GyroscopePlugin } from '@photo-sphere-viewer/gyroscope-plugin'
import { StereoPlugin } from '@photo-sphere-viewer/stereo-plugin'
import { VideoPlugin } from '@photo-sphere-viewer/video-plugin'

export type PlayerState = 'loading' | 'ready' | 'buffering' | 'idle'

export interface PlayerObserver {
  onState(state: PlayerState): void
  onDuration(ms: number): void
  onPosition(ms: number): void
  onEnded(ended: boolean): void
}

export interface PlayerController {
  play(): Promise<void>
  pause(): void
  seek(ms: number): void
  setVolume(volume: number): void
  toggleCardboard(): void
  destroy(): void
}

async function attachSource(video: HTMLVideoElement, url: string): Promise<() => void> {
  const playlist = /\.m3u8(\?|$)/i.test(url)
  if (playlist && video.canPlayType('application/vnd.apple.mpegurl') === '') {
    const { default: Hls } = await import('hls.js')
    if (Hls.isSupported()) {
      const hls = new Hls()
      hls.loadSource(url)
      hls.attachMedia(video)
      return () => hls.destroy()
    }
  }
  video.src = url
  return () => {
    video.removeAttribute('src')
    video.load()
  }
}

export async function createDrill360Player(
  container: HTMLElement,
  url: string,
  volume: number,
  observer: PlayerObserver,
): Promise<PlayerController> {
  const video = document.createElement('video')
  video.crossOrigin = 'anonymous'
  video.playsInline = true
  video.preload = 'auto'
  // Set before anything plays, so that the slider's value is what is heard from the first second.
  video.volume = volume
  observer.onState('loading')
  video.addEventListener('loadedmetadata', () => observer.onDuration(Math.round(video.duration * 1000)))
  video.addEventListener('canplay', () => observer.onState('ready'))
  video.addEventListener('waiting', () => observer.onState('buffering'))
  video.addEventListener('timeupdate', () => observer.onPosition(Math.round(video.currentTime * 1000)))
  video.addEventListener('ended', () => observer.onEnded(true))
  const detach = await attachSource(video, url)
  const viewer = new Viewer({
    container,
    adapter: [EquirectangularVideoAdapter, { autoplay: false, muted: false }],
    panorama: { source: video },
    plugins: [[VideoPlugin, { progressbar: false, bigbutton: false }], GyroscopePlugin, StereoPlugin],
    navbar: false,
    loadingTxt: '',
    mousewheel: false,
  })
  return {
    play: () => video.play(),
    pause: () => video.pause(),
    seek: (ms) => {
      video.currentTime = ms / 1000
    },
    setVolume: (value) => {
      video.volume = value
    },
    toggleCardboard: () => {
      try {
        viewer.getPlugin<StereoPlugin>(StereoPlugin).toggle()
      } catch {
        // A device without the sensors the split view needs: nothing to switch.
      }
    },
    destroy: () => {
      video.pause()
      detach()
      viewer.destroy()
    },
  }
}
