// The camera mode's building blocks of the play screens: the camera picture that covers the screen, the live
// overlay over it (with or without the drill's pattern) and the middle of the navigation bar with feedback,
// resolution, camera switch, camera off and close. They keep no state: each render reads the play state and
// the live hit state. The figures match the image burnt into the video (camera/videoOverlay.ts).
import type { ReactNode } from 'react'
import { CameraPreview } from '../../../../camera/CameraPreview.tsx'
import { presetLabel } from '../../../../camera/resolutionPresets.ts'
import { patternData, tileColors } from '../../../../camera/videoOverlay.ts'
import { useListenable } from '../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { AutoSizeText } from '../../../../components/AutoSizeText.tsx'
import { Button } from '../../../../components/Button.tsx'
import { VelmarMiniCard } from '../../../../components/VelmarMiniCard.tsx'
import { type HitEvent, HitHand } from '../../../../data/hits/hitEvent.ts'
import { cssColor, VelmarColors, withOpacity } from '../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../../design/textStyles.ts'
import { du } from '../../../../design/units.ts'
import { useDesignUnit } from '../../../../design/useDesignUnit.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import type { HitState } from '../application/liveHitState.ts'
import { CROSS, Icon, iconButtonClass } from './PlayIcon.tsx'
import styles from './PlayScreenLayouts.module.css'
import type { Orientation, PlayVideoState } from './playVideoState.ts'

/**
 * Half-transparent white for the figure cards, so the camera picture stays visible behind them.
 */
const cardColor = withOpacity(VelmarColors.white, 0.5)

/** The camera picture, centred and scaled at its own proportions to cover the whole screen. */
export function CameraMode({ state }: { readonly state: PlayVideoState }) {
  const controller = state.controller
  // Called before the early return and also without a controller, because hooks must run on every
  // render. The subscription is what replaces the empty placeholder once the camera reports that
  // it is initialized.
  useListenable(controller)
  // The disposed check stands before the read of `value`, so a controller that has been given up
  // is not asked for its state.
  if (!controller || controller.isDisposed || !controller.value.isInitialized) return <div />
  const preview = state.getVideoPreviewSize()
  // The window is measured at render time and there is no resize listener here; `NoPatternScreen`
  // renders again on a resize through `usePlaySizes`, which brings the new measures in.
  const screenW = window.innerWidth
  const screenH = window.innerHeight
  // When the preview has no size yet, the screen's own ratio stands in. That avoids a division by
  // zero and makes the cover exactly as large as the screen.
  const ratio = preview.width > 0 && preview.height > 0 ? preview.width / preview.height : screenW / screenH
  // One side matches the screen and the other overflows, so no edge stays bare. A 720 x 1280
  // preview (ratio 0.5625) on a 375 x 812 screen (0.46) keeps the height 812 and becomes 456.75
  // wide. On 812 x 375 a 16:9 preview keeps the width 812 and becomes 456.75 high.
  const cover = screenW / screenH > ratio ? { w: screenW, h: screenW / ratio } : { w: screenH * ratio, h: screenH }
  return (
    <div data-testid="camera-mode" className={styles.camera}>
      <div className={styles.fixed} style={{ width: cover.w, height: cover.h }}>
        <CameraPreview controller={controller} />
      </div>
    </div>
  )
}

/**
 * Relies on the hit list being in order of arrival, the newest at the end. An empty list gives
 * undefined, which the text helpers below turn into a dash.
 */
function lastHit(hitState: HitState): HitEvent | undefined {
  return hitState.result.hitEvents.at(-1)
}

/**
 * Anything other than a forehand is labelled as a backhand, so a further value of `HitHand` would
 * need its own case here.
 */
function handText(loc: AppLocalizations, hit: HitEvent | undefined): string {
  if (!hit) return '-'
  return hit.hand === HitHand.forehand ? loc.forehandShort : loc.backhandShort
}

/**
 * Scales the stored power by 9.81 * 16 and rounds to a whole number: 1 becomes 156.96 and shows
 * 157. The check is on the hit and not on its power, so a hit of power 0 shows "0" rather than the
 * dash.
 */
function powerText(hit: HitEvent | undefined): string {
  return hit ? (hit.power * 9.81 * 16).toFixed(0) : '-'
}

function PowerUnit() {
  return <span className="vts-footnote">m/s^2</span>
}

function FigureCard(props: {
  readonly title: string
  readonly value: string
  readonly trailing?: ReactNode
  readonly red?: boolean
  readonly scale?: number
  readonly height?: number
  readonly testId: string
}) {
  return (
    <div className={styles.cell}>
      <VelmarMiniCard
        title={props.title}
        value={props.value}
        trailing={props.trailing}
        color={cardColor}
        textColor={props.red ? VelmarColors.red : undefined}
        scale={props.scale ?? 1}
        height={props.height}
        testId={props.testId}
      />
    </div>
  )
}

function DoneButton({ state }: { readonly state: PlayVideoState }) {
  const loc = useLoc()
  // Stands after `useLoc` so the hook order does not change when the activity finishes. While
  // saving, the button stays visible but disabled with an indicator, so a second tap cannot start
  // another save.
  if (!state.finished) return null
  return (
    <div className={styles.doneLayer}>
      <div className={styles.done}>
        <Button enabled={!state.saving} onPressed={() => void state.saveActivity()} testId="play-done">
          {state.saving ? <ActivityIndicator /> : loc.playDone}
        </Button>
      </div>
    </div>
  )
}

function Row({ children, top = false }: { readonly children: ReactNode; readonly top?: boolean }) {
  return <div className={`${styles.row} ${top ? styles.topRow : styles.bottomRow}`}>{children}</div>
}

export interface VideoOverlayProps {
  readonly state: PlayVideoState
  readonly hitState: HitState
  readonly orientation: Orientation
  readonly timer: ReactNode
  /** The screen draws its activity's name at the top in portrait: the top row of figures starts under it. */
  readonly belowTitle?: boolean
}

/** The live overlay: with the pattern for a drill whose pattern has a position, else without. */
export function VideoOverlay(props: VideoOverlayProps) {
  // The subscription that redraws the overlay when the hit state notifies. The layouts below it do
  // not subscribe themselves; they are redrawn as its children.
  useListenable(props.hitState)
  // Decided anew on each render, so the layout changes as soon as a pattern is set or reset.
  // `PatternOverlay` depends on this check, because it reads the same data without a null test of
  // its own.
  return patternData(props.hitState.result) ? <PatternOverlay {...props} /> : <NoPatternOverlay {...props} />
}

/**
 * `belowTitle` counts in portrait only; in landscape the bar carries the title and the frame needs
 * no room for it.
 */
function frame(orientation: Orientation, belowTitle = false): string | undefined {
  if (orientation !== 'portrait') return styles.landscapeFrame
  return belowTitle ? `${styles.portraitFrame} ${styles.belowTitle}` : styles.portraitFrame
}

/**
 * The timer sits in the first cell of a row of three in portrait or six in landscape, and the
 * remaining cells are empty and only hold the grid. The Done button belongs to the portrait layout
 * alone.
 */
function NoPatternOverlay({ state, hitState, orientation, timer, belowTitle }: VideoOverlayProps) {
  const loc = useLoc()
  const hit = lastHit(hitState)
  const portrait = orientation === 'portrait'
  return (
    <div data-testid="video-overlay" data-layout="no-pattern" className={frame(orientation, belowTitle)}>
      {portrait ? <DoneButton state={state} /> : null}
      <div className={styles.timerRow}>
        {Array.from({ length: portrait ? 3 : 6 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed cells of a row
          <div key={i} className={styles.cell}>
            {i === 0 ? timer : null}
          </div>
        ))}
      </div>
      <Row>
        <FigureCard title={loc.playHits} value={String(hitState.result.hitEvents.length)} testId="card-hits" />
        <FigureCard title={loc.playHand} value={handText(loc, hit)} testId="card-hand" />
        <FigureCard title={loc.playPower} value={powerText(hit)} trailing={<PowerUnit />} testId="card-power" />
      </Row>
    </div>
  )
}

function PatternTiles({ hitState }: { readonly hitState: HitState }) {
  const loc = useLoc()
  const unit = useDesignUnit()
  const data = patternData(hitState.result)
  // Needed for the types and for the moment without a pattern: no tiles are drawn then.
  if (!data) return null
  return (
    <>
      {data.hands.map((hand, i) => {
        const colors = tileColors(i, hand, data.status)
        // `status` has an entry for each position already played in this round, so its length is
        // the index of the next one. With two entries in a pattern of four, tile 2 is next; its
        // letter turns grey if it is a forehand and stays dark if it is a backhand.
        const nextForehand = i === data.status.length && hand === HitHand.forehand
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: positions of a fixed pattern
            key={i}
            data-testid="pattern-tile"
            className={styles.tile}
            style={{ borderColor: cssColor(colors.border), background: cssColor(colors.fill) }}
          >
            <AutoSizeText
              text={hand === HitHand.backhand ? loc.backhandShort : loc.forehandShort}
              style={variant(VelmarTextStyles.body, nextForehand ? VelmarColors.grey : VelmarColors.dark)}
              minFontSize={12 * unit}
              align="center"
            />
          </div>
        )
      })}
    </>
  )
}

function PatternOverlay({ state, hitState, orientation, timer, belowTitle }: VideoOverlayProps) {
  const loc = useLoc()
  const hit = lastHit(hitState)
  // Non-null because `VideoOverlay` renders this layout only after the same call on the same
  // result returned data. Rendering it from elsewhere would need that check too.
  const data = patternData(hitState.result)!
  const portrait = orientation === 'portrait'
  // Four tiles or more leave too little width in portrait for full-size counters; landscape keeps
  // them at full size for any pattern length.
  const small = portrait && data.hands.length >= 4
  const counterScale = small ? 0.75 : 1
  const unit = useDesignUnit()
  // Whole pixels, following the design unit: 72 at a unit of 1, 90 at 1.25. Undefined leaves the
  // height to the card.
  const counterHeight = small ? Math.round(72 * unit) : undefined
  // Timer, hand and power share the top row. The hit count joins them only in landscape, where
  // there is width for a fourth cell.
  const top = (
    <Row top>
      <div className={styles.cell}>{timer}</div>
      {portrait ? null : (
        <FigureCard title={loc.playHits} value={String(hitState.result.hitEvents.length)} testId="card-hits" />
      )}
      <FigureCard title={loc.playHand} value={handText(loc, hit)} testId="card-hand" />
      <FigureCard title={loc.playPower} value={powerText(hit)} trailing={<PowerUnit />} testId="card-power" />
    </Row>
  )
  // The tile block's flex value is the number of positions, so a longer pattern takes a larger
  // share of the row beside the rounds and errors counters.
  return (
    <div data-testid="video-overlay" data-layout="pattern" className={frame(orientation, belowTitle)}>
      {portrait ? <DoneButton state={state} /> : null}
      {top}
      <Row>
        <div className={styles.tiles} style={{ flex: data.hands.length }}>
          <PatternTiles hitState={hitState} />
        </div>
        <div className={styles.fixed}>
          <VelmarMiniCard
            title={loc.playRounds}
            value={String(data.rounds)}
            color={cardColor}
            scale={counterScale}
            height={counterHeight}
            testId="card-rounds"
          />
        </div>
        <div className={styles.fixed}>
          <VelmarMiniCard
            title={loc.playErrors}
            value={String(data.errors)}
            color={cardColor}
            textColor={VelmarColors.red}
            scale={counterScale}
            height={counterHeight}
            testId="card-errors"
          />
        </div>
      </Row>
    </div>
  )
}

/**
 * Drawn on the 24 x 24 grid of `Icon`, which strokes paths without filling them, so shapes have to
 * be given as outlines.
 */
const SWITCH_CAMERA =
  'M4 8h3l2-3h6l2 3h3v11H4zM9 13a3 3 0 0 1 5.2-2M15 13a3 3 0 0 1-5.2 2M14 9.5l.4 1.6-1.6.3M10 16.5l-.4-1.6 1.6-.3'
/**
 * Two half arcs of radius 9 form the circle around (12, 12), and the last segment is the slash
 * from (5.6, 5.6) to (18.4, 18.4).
 */
const NO_SIGN = 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M5.6 5.6l12.8 12.8'

/** The navigation bar's middle in camera mode; the camera controls only before the activity starts. */
export function VideoNavigationBarMiddle({ state, title }: { readonly state: PlayVideoState; readonly title: string }) {
  const loc = useLoc()
  // Only in landscape does the bar show the title; in portrait the screen draws it below the bar.
  const landscape = state.orientation === 'landscape'
  const white = variant(VelmarTextStyles.footnote, VelmarColors.white)
  return (
    <div className={styles.bar}>
      <label className={styles.feedback}>
        <input
          type="checkbox"
          role="switch"
          aria-checked={state.feedback}
          checked={state.feedback}
          onChange={(event) => {
            state.feedback = event.target.checked
            // Has to follow the assignment, so that listeners read the new value. The checkbox is
            // controlled by the state: without a new render React would put it back to its old
            // position.
            state.notifyListeners()
          }}
          className={styles.feedbackBox}
          data-testid="feedback-switch"
        />
        <span style={textStyleCss(white)}>{loc.playFeedback}</span>
      </label>
      {landscape ? (
        <div className={styles.title}>
          <AutoSizeText
            text={title}
            style={variant(VelmarTextStyles.bold.headline, VelmarColors.white)}
            minFontSize={12}
            align="center"
          />
        </div>
      ) : null}
      <div className={styles.controls}>
        {state.phase === 0 ? (
          <>
            <button
              type="button"
              className={iconButtonClass}
              style={textStyleCss(white)}
              aria-label={loc.playResolution}
              data-testid="resolution-button"
              onClick={() => void state.setResolution(state.nextResolution)}
            >
              {presetLabel(state.resolutionPreset)}
            </button>
            <button
              type="button"
              className={iconButtonClass}
              aria-label={loc.playSwitchCamera}
              onClick={() => void state.setCamera(state.nextCameraIndex())}
            >
              <Icon path={SWITCH_CAMERA} />
            </button>
            <button
              type="button"
              className={iconButtonClass}
              aria-label={loc.playCameraOff}
              onClick={() => void state.toggleRecordingMode()}
            >
              <Icon path={NO_SIGN} />
            </button>
            <button
              type="button"
              className={iconButtonClass}
              aria-label={loc.playClose}
              onClick={() => void state.cancelAction()}
            >
              <Icon path={CROSS} size={du(32)} />
            </button>
          </>
        ) : null}
      </div>
    </div>
  )
}
