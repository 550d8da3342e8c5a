// The drill video page ("/profile/drills/details/video", extra {"url"}): the drill's demonstration video in a
// 16:9 area, playing by itself, straight in full screen on its container (so that our back button stays on
// top); a refused full screen or autoplay leaves the normal presentation with the player's controls. Only an
// http(s) or blob: address is played. Leaving pauses the video and frees its source.
import { useEffect, useRef, useState } from 'react'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { iconAsset } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { VelmarColors } from '../../../../../design/colors.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import { storedRecordPage } from '../../../../routing/restoredRecord.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../../routing/routeTable.ts'
import styles from './ProfileDrillsDetailsVideoPage.module.css'

type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> }

/** The address when it is one the page may play; undefined otherwise (the error icon shows). */
export function playableVideoUrl(url: string): string | undefined {
  try {
    const parsed = new URL(url)
    return ['http:', 'https:', 'blob:'].includes(parsed.protocol) ? parsed.href : undefined
  } catch {
    return undefined
  }
}

function readUrl(props: RoutePageProps): string {
  const url = (props.extra as { url?: unknown } | null | undefined)?.url
  if (typeof url !== 'string') throw new MissingExtraError(props.location)
  return url
}

function BackButton({ onTap, testId }: { readonly onTap: () => void; readonly testId: string }) {
  const loc = useLoc()
  return (
    <button type="button" aria-label={loc.back} data-testid={testId} onClick={onTap} className={styles.backButton}>
      <SvgCompiledIcon assetName={iconAsset('chevron_back')} width={24} height={24} color={VelmarColors.white} />
    </button>
  )
}

function ProfileDrillsDetailsVideoPage(props: RoutePageProps) {
  const loc = useLoc()
  const [source] = useState(() => playableVideoUrl(readUrl(props)))
  const frame = useRef<HTMLDivElement>(null)
  const video = useRef<HTMLVideoElement>(null)
  const [fullScreen, setFullScreen] = useState(false)
  const [failed, setFailed] = useState(source === undefined)
  const [loading, setLoading] = useState(source !== undefined)

  useEffect(() => {
    const onChange = () =>
      setFullScreen(document.fullscreenElement !== null && document.fullscreenElement === frame.current)
    document.addEventListener('fullscreenchange', onChange)
    void frame.current
      ?.requestFullscreen?.()
      .then(() => (screen.orientation as LockableOrientation | undefined)?.lock?.('landscape'))
      .catch(() => {})
    const element = video.current
    // Mounted again after a clean-up (the development double mount): the source comes back.
    if (element && source && !element.getAttribute('src')) {
      element.src = source
      element.load()
    }
    // A refused autoplay leaves the player's own play control.
    void element?.play().catch(() => {})
    return () => {
      document.removeEventListener('fullscreenchange', onChange)
      element?.pause()
      element?.removeAttribute('src')
      element?.load()
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => {})
      screen.orientation?.unlock?.()
    }
  }, [source])

  const back = () => AppRouter.instance?.back()
  const backFromFullScreen = async () => {
    await document.exitFullscreen().catch(() => {})
    screen.orientation?.unlock?.()
    back()
  }
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{loc.playVideo}</h1>
      <div className={styles.row}>
        <BackButton onTap={back} testId="drill-video-back" />
      </div>
      <div className={styles.centered}>
        <div ref={frame} data-testid="drill-video-frame" className={styles.drillVideoFrame}>
          {source ? (
            // The demonstration videos have no speech: there are no captions to offer.
            // biome-ignore lint/a11y/useMediaCaption: as above
            <video
              ref={video}
              src={source}
              autoPlay
              playsInline
              controls
              data-testid="drill-video"
              className={styles.drillVideo}
              onCanPlay={() => setLoading(false)}
              onError={() => {
                setFailed(true)
                setLoading(false)
              }}
            />
          ) : null}
          {loading && !failed ? (
            <div className={styles.loading}>
              <ActivityIndicator />
            </div>
          ) : null}
          {failed ? (
            <div
              role="alert"
              aria-label={loc.videoFailed}
              data-testid="drill-video-error"
              className={styles.drillVideoError}
            >
              <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" fill="#ffffff" />
              </svg>
            </div>
          ) : null}
          {fullScreen ? (
            <div className={styles.overlay}>
              <BackButton onTap={() => void backFromFullScreen()} testId="drill-video-fullscreen-back" />
            </div>
          ) : null}
        </div>
      </div>
    </main>
  )
}

export default storedRecordPage(ProfileDrillsDetailsVideoPage, {
  handed: (extra) => typeof (extra as { url?: unknown } | null | undefined)?.url === 'string',
  restore: async (query) => {
    const url = query.get('url')
    return url ? { url } : undefined
  },
})
