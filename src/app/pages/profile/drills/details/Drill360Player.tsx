// The 360° player area of a private drill's details: the sphere view of the one 360° video (a setting), with
// our own control bar fading in and out on a tap, a position and a volume slider, full screen through the
// browser's Fullscreen API (landscape where the browser lets a page lock it) and, in full screen, the
// cardboard split view. Leaving the page in full screen leaves full screen and unlocks the orientation.
import { useEffect, useRef, useState } from 'react'
import { useListenable } from '../../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { assetUrl } from '../../../../../components/iconAssets.ts'
import { addressSetting, DRILL_360_VIDEO_SETTING } from '../../../../../data/drills/catalogueSettings.ts'
import { appEnvironment } from '../../../../../platform/environment.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import styles from './Drill360Player.module.css'
import type { PlayerController } from './drill360Viewer.ts'
import { Player360State } from './player360State.ts'

/**
 * Plays a 360° video by tying three parts together: Player360State holds what the bar shows, a
 * controller from the viewer module drives the picture, and the browser decides whether the area
 * is full screen. On mount an effect creates the controller and hands it to the state; buttons and
 * sliders then call the state, or the controller through it, and useListenable redraws the
 * component. A press on the full-screen button only asks the browser. The fullscreenchange
 * listener records the outcome, so leaving with the Escape key ends in the same state as leaving
 * with the button.
 */
type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> }

/**
 * Gives undefined where there is no screen object or it has no orientation, so callers chain with
 * "?.". The cast declares lock as optional because some browsers lack it.
 */
function orientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined)
}

function Icon({ d }: { readonly d: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  )
}

/**
 * Path data for Icon, drawn on its 24 by 24 viewBox; a shape made for another grid would come out
 * cropped or too small. Icon fills with currentColor, so the colour comes from the button's style.
 */
const ICONS = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 5h4v14H6zm8 0h4v14h-4z',
  replay: 'M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z',
  fullScreen: 'M4 4h6v2H6v4H4zm10 0h6v6h-2V6h-4zM4 14h2v4h4v2H4zm14 0h2v6h-6v-2h4z',
  exitFullScreen: 'M8 4h2v6H4V8h4zm6 0h2v4h4v2h-6zM4 14h6v6H8v-4H4zm10 0h6v2h-4v4h-2z',
  volume: 'M4 9h4l5-4v14l-5-4H4zm12 0a4 4 0 0 1 0 6v-6z',
  muted: 'M4 9h4l5-4v14l-5-4H4zm12.5 0L21 13.5 19.5 15 15 10.5z',
}

/**
 * The div behind the view ref is handed to the viewer once and has to stay mounted as long as the
 * controller lives. Spinner and failure text are therefore drawn beside it, not in its place.
 */
export function Drill360Player({ width }: { readonly width: number }) {
  const loc = useLoc()
  const area = useRef<HTMLDivElement>(null)
  const view = useRef<HTMLDivElement>(null)
  // The initialiser function builds the state once per mount. Its identity stays the same across
  // redraws, so the effects that list it do not tear the player down and build it again.
  const [state] = useState(() => new Player360State())
  const [failed, setFailed] = useState(false)
  useListenable(state)

  useEffect(() => {
    const container = view.current
    if (!container) return
    let controller: PlayerController | undefined
    // Set by the cleanup, because the page can be left during either await below. After the import
    // nothing has been built yet, so returning is enough. After the creation the cleanup has
    // already run with controller still undefined, so the late controller must be destroyed on the
    // spot.
    let gone = false
    state.showBar()
    void (async () => {
      try {
        const url = addressSetting(appEnvironment().settings, DRILL_360_VIDEO_SETTING)
        // The import at the top is type-only and vanishes at build time, so this file loads the
        // viewer's code only once a player is mounted.
        const { createDrill360Player } = await import('./drill360Viewer.ts')
        if (gone) return
        controller = await createDrill360Player(container, url, state.volume, state)
        if (gone) controller.destroy()
        else state.controller = controller
      } catch (error) {
        if (!gone) setFailed(true)
        // A rejected promise that nobody handles raises the browser's unhandledrejection event.
        // The error thus still reaches global error handling, even after the page was left, while
        // the user sees just the failure text.
        void Promise.reject(error)
      }
    })()
    // A cleanup cannot wait, so leaving full screen is started and its rejection swallowed. The
    // check comes first because exitFullscreen rejects when nothing is in full screen.
    return () => {
      gone = true
      controller?.destroy()
      state.controller = undefined
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => {})
      orientation()?.unlock?.()
    }
  }, [state])

  useEffect(() => {
    // The second condition matters: with nothing in full screen and an empty ref, null === null
    // would otherwise count as full screen.
    const onChange = () => state.setFullScreen(document.fullscreenElement === area.current && area.current !== null)
    document.addEventListener('fullscreenchange', onChange)
    return () => document.removeEventListener('fullscreenchange', onChange)
  }, [state])

  // Has to run straight from a press, since browsers grant requestFullscreen only on a user's
  // action. The state is not touched here; the listener above does that.
  const fullScreenPressed = async () => {
    const el = area.current
    if (!el) return
    try {
      if (document.fullscreenElement) {
        await document.exitFullscreen()
        orientation()?.unlock?.()
      } else {
        await el.requestFullscreen()
        // Locking comes after the request because browsers generally allow it only in full screen.
        // Its own catch keeps a refused lock harmless: the player stays in full screen in the
        // present orientation.
        await orientation()
          ?.lock?.('landscape')
          .catch(() => {})
      }
    } catch {
      // A browser that refuses full screen keeps the player as it is.
    }
  }

  // Read afresh on each redraw, without a listener of its own; a changed width prop is one thing
  // that brings it up to date. It shows the volume button outside full screen too.
  const landscape = typeof window !== 'undefined' && window.innerWidth > window.innerHeight
  // Outside full screen the area is 4:3, so a width of 400 gives a height of 300.
  const height = state.fullScreen ? '100%' : (width * 3) / 4
  return (
    <section
      ref={area}
      data-testid="drill-360"
      aria-label={loc.player360}
      className={styles.player}
      style={{ width: state.fullScreen ? '100%' : width, height }}
    >
      {/* A tap on the picture shows or hides the bar; keyboards reach the bar's buttons, which stay focusable. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer gesture on the picture, see above */}
      <div
        ref={view}
        onClick={() => state.toggleShowingBar()}
        onKeyDown={() => {}}
        className={styles.drill360View}
        data-testid="drill-360-view"
      />
      {failed ? (
        <div className={styles.failure}>{loc.videoFailed}</div>
      ) : state.durationMs === undefined ? (
        <div className={styles.loading}>
          <ActivityIndicator />
        </div>
      ) : null}
      <div data-testid="drill-360-bar" className={`${styles.drill360Bar} ${state.showingBar ? '' : styles.barHidden}`}>
        <button
          type="button"
          className={styles.button}
          aria-label={state.videoFinished ? loc.playerReplay : state.playing ? loc.playerPause : loc.playerPlay}
          data-testid="drill-360-play"
          onClick={() => void state.playAndPause()}
        >
          <Icon d={state.videoFinished ? ICONS.replay : state.playing ? ICONS.pause : ICONS.play} />
        </button>
        <span className={styles.label} data-testid="drill-360-position">
          {state.positionText ?? '00:00'}
        </span>
        <input
          type="range"
          aria-label={loc.playerPosition}
          min={0}
          max={state.durationMs ?? 0}
          step={1}
          value={state.seekPosition}
          onChange={(event) => state.drag(Number(event.currentTarget.value))}
          onPointerUp={(event) => state.dragEnded(Number(event.currentTarget.value))}
          onKeyUp={(event) => state.dragEnded(Number(event.currentTarget.value))}
          className={styles.input}
        />
        <span className={styles.label}>{state.durationText ?? '99:99'}</span>
        {state.fullScreen || landscape ? (
          <button
            type="button"
            className={styles.button}
            aria-label={loc.playerVolume}
            onClick={() => state.showVolumeSlider(true)}
            data-testid="drill-360-volume"
          >
            <Icon d={state.volumeEnabled ? ICONS.volume : ICONS.muted} />
          </button>
        ) : null}
        <button
          type="button"
          className={styles.button}
          aria-label={state.fullScreen ? loc.playerExitFullScreen : loc.playerFullScreen}
          data-testid="drill-360-fullscreen"
          onClick={() => void fullScreenPressed()}
        >
          <Icon d={state.fullScreen ? ICONS.exitFullScreen : ICONS.fullScreen} />
        </button>
        {state.fullScreen ? (
          <button
            type="button"
            className={styles.button}
            aria-label={loc.playerCardboard}
            data-testid="drill-360-cardboard"
            onClick={() => state.controller?.toggleCardboard()}
          >
            <img src={assetUrl('icons/cardboard.png')} alt="" width={24} height={24} />
          </button>
        ) : (
          <span className={styles.spacer} />
        )}
      </div>
      {state.volumeSliderShown ? (
        <input
          type="range"
          aria-label={loc.playerVolume}
          min={0}
          max={1}
          step={0.1}
          value={state.volume}
          onChange={(event) => state.changeVolume(Number(event.currentTarget.value))}
          className={styles.volume}
        />
      ) : null}
    </section>
  )
}
