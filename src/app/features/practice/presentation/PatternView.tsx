// The live panel of a drill with a pattern while the camera is off: dials for intensity, power and security,
// the counts of hits, rounds and errors, one cell per stroke of the pattern (played, missed, next, later) and
// the hand of each stroke. It follows the app's live hit state.
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { useListenable } from '../../../../common/useListenable.ts'
import { AutoSizeText } from '../../../../components/AutoSizeText.tsx'
import { AutoSizeGroup } from '../../../../components/autoSizeGroup.ts'
import { ProgressRing } from '../../../../components/timers/ProgressRing.tsx'
import type { DrillPattern } from '../../../../data/drills/drillPattern.ts'
import { HitHand } from '../../../../data/hits/hitEvent.ts'
import { type ArgbColor, VelmarColors } from '../../../../design/colors.ts'
import { textStyleCss, type VelmarTextStyle, VelmarTextStyles, variant } from '../../../../design/textStyles.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { useProviderValue } from '../../../root/provider.tsx'
import styles from './PatternView.module.css'
import { type CellLook, errorCountColor, PatternDisplay, patternCells, patternFigures } from './patternDisplay.ts'

/** Each look of a cell is a class of the module, named as the look. */
const cellLookClass = (look: CellLook): string | undefined => styles[look]

/**
 * Font sizes are derived from the free height and would become unreadable in a low panel, hence
 * the floor of 8: with c = 60 a label would come to 3.6 and is drawn at 8.
 */
function sized(style: VelmarTextStyle, fontSize: number, color: ArgbColor = VelmarColors.white): VelmarTextStyle {
  return { ...variant(style, color), fontSize: Math.max(8, fontSize), fixedSize: true }
}

/**
 * Gives a ref and the measured width of its element. It reads 0 until the layout effect has run,
 * then follows each resize until the view unmounts.
 */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(0)
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    setWidth(el.clientWidth)
    const observer = new ResizeObserver(() => setWidth(el.clientWidth))
    observer.observe(el)
    return () => observer.disconnect()
  }, [])
  return [ref, width]
}

export function PatternView({ height, pattern }: { readonly height: number; readonly pattern: DrillPattern }) {
  const loc = useLoc()
  const hitState = useProviderValue('hitState')
  // Made once per mount with the pattern's length at that moment. A pattern of another length
  // needs a fresh mount, as the display is not rebuilt on a changed prop.
  const [display] = useState(() => new PatternDisplay(pattern.length))
  // One group for all hand labels, kept across renders, since the labels can adapt to each other
  // just as long as they share the same object.
  const [handGroup] = useState(() => new AutoSizeGroup())
  useListenable(display)
  // Data flows from the hit state into the display, and the display's own notifications redraw the
  // view. The direct call takes in whatever was counted before the listener was added. The
  // clean-up must pass the same function to be removed, and it cancels the display's timer so that
  // it can't fire after the unmount.
  useEffect(() => {
    const update = () => display.update(hitState.result)
    update()
    hitState.addListener(update)
    return () => {
      hitState.removeListener(update)
      display.cancelTimer()
    }
  }, [display, hitState])
  const [ref, measured] = useWidth()
  // Stands in for the width until the column has been measured.
  const width = measured || 343
  // The display decides which result is on show; the live one is used as long as it holds none.
  const shown = display.shown ?? hitState.result
  const figures = patternFigures(shown)
  const cells = patternCells(pattern, display.status)
  // A drill without a pattern arrives here as an empty one, and n divides the widths below.
  const n = Math.max(1, pattern.length)
  // The dial radius is an eighth of the smaller side but at least 12. For a height of 400 and a
  // width of 343 it is 42.875.
  const b = Math.max(12, Math.min(height / 8, width / 8))
  // The height left for the panel's text, at least 60. In the same example it is 400 - 133.75 - 92
  // = 174.25, so the counts are about 17.4 high and their titles about 12.2.
  const c = Math.max(60, height - 2 * (b + 24) - 92)
  const label = sized(VelmarTextStyles.footnote, c * 0.06)
  const title = sized(VelmarTextStyles.title3, c * 0.07)
  // A counter without a colour passes undefined on, which selects the default white here. The
  // error counter is the one that brings its own.
  const number = (color: ArgbColor = VelmarColors.white) => sized(VelmarTextStyles.bold.title3, c * 0.1, color)
  const dial = (value: number, text: string, testId: string) => (
    <div className={styles.dial}>
      <ProgressRing
        radius={b}
        lineWidth={12}
        progress={value}
        trackColor={VelmarColors.darkBlue}
        progressColor={VelmarColors.lightBlue}
        testId={testId}
      />
      <span style={textStyleCss(label)}>{text}</span>
    </div>
  )
  const counter = (text: string, value: number, testId: string, color?: ArgbColor) => (
    <div className={styles.counter}>
      <span style={textStyleCss(title)}>{text}</span>
      <span style={textStyleCss(number(color))} data-testid={testId}>
        {value}
      </span>
    </div>
  )
  // Each cell gives up 16 of the row and then 8 of its share: three strokes in 343 get 295 / 3 -
  // 8, about 90.3. With twenty strokes the result would be negative, so a cell keeps a width of at
  // least 4.
  const cellWidth = Math.max(4, (width - 16 * n) / n - 8)
  return (
    <div ref={ref} data-testid="pattern-view" className={styles.column}>
      <div className={styles.dials}>
        {dial(figures.intensity, loc.patternIntensity, 'dial-intensity')}
        {dial(figures.power, loc.patternPower, 'dial-power')}
        {dial(figures.security, loc.patternConstance, 'dial-security')}
      </div>
      <div className={styles.panel}>
        <div className={styles.counters}>
          {counter(loc.playHits, figures.hits, 'pattern-hits')}
          {counter(loc.playRounds, figures.rounds, 'pattern-rounds')}
          {counter(loc.playErrors, figures.errors, 'pattern-errors', errorCountColor(figures.errors))}
        </div>
        <div className={styles.line}>
          {cells.map((look, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: positions of a fixed pattern
              key={i}
              data-testid="pattern-cell"
              data-look={look}
              className={`${styles.cell} ${cellLookClass(look)}`}
              style={{ width: cellWidth }}
            />
          ))}
        </div>
        <div className={styles.line}>
          {pattern.hands.map((hand, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: positions of a fixed pattern
            <div key={i} className={styles.hand} style={{ width: (width - 64) / n }}>
              <AutoSizeText
                text={hand === HitHand.backhand ? loc.backhand : loc.forehand}
                style={sized(VelmarTextStyles.title3, c * 0.07)}
                minFontSize={12}
                group={handGroup}
                align="center"
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  )
}
