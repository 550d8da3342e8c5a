// The live figures of the running activity while the camera is off: forehand power, intensity and backhand
// power as rings, with the new stroke model also one ring per stroke kind it reports, and the forehand and
// backhand counts with their ratio as two bars. It follows the app's live hit state, so it changes with every
// hit and every clock ping.
import { useLayoutEffect, useRef, useState } from 'react'
import { ProgressRing } from '../../../../components/timers/ProgressRing.tsx'
import { isHitEvent2, Stroke } from '../../../../data/hits/hitEvent.ts'
import { getIntensity } from '../../../../data/hits/patternProcessorResult.ts'
import { VelmarColors } from '../../../../design/colors.ts'
import { textStyleCss, type VelmarTextStyle, VelmarTextStyles, variant } from '../../../../design/textStyles.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { useProvider, useProviderValue } from '../../../root/provider.tsx'
import { AI_PREFERENCE_KEYS } from '../application/ai.ts'
import styles from './HitView.module.css'

/**
 * The strokes that may get a ring of their own. A stroke left out here, such as a lob, gets none
 * even when the event carries a probability for it.
 */
const GAUGE_STROKES = [Stroke.serve, Stroke.topspin, Stroke.flip, Stroke.push] as const

/**
 * Strokes without a case of their own share the text for other strokes, so a new kind of stroke
 * still gets a label before it has a translation.
 */
export function strokeTypeToLocale(loc: AppLocalizations, stroke: Stroke): string {
  switch (stroke) {
    case Stroke.topspin:
      return loc.strokeTopspin
    case Stroke.push:
      return loc.strokePush
    case Stroke.flip:
      return loc.strokeFlip
    case Stroke.serve:
      return loc.strokeServe
    default:
      return loc.strokeOther
  }
}

/** Widths of the forehand and backhand bars in `width` (the box's inner width less 16). */
export function ratioBars(forehands: number, backhands: number, width: number): [number, number] {
  const total = forehands + backhands
  // Without hits the division below would be 0 / 0 and both widths NaN, so the bars start as equal
  // halves.
  if (total === 0) return [width / 2, width / 2]
  // The two shares add up to the full width: 3 forehands and 1 backhand in 200 give 150 and 50.
  return [(forehands / total) * width, (backhands / total) * width]
}

/** Sizes of one build: the gauge radius and the text room from the height and the width offered. */
export function hitViewSizes(height: number, width: number) {
  // An eighth of the smaller side, so that in a narrow box the three rings of the top row still
  // fit beside each other.
  const r = Math.min(height * 0.125, width * 0.125)
  // The height left for text once the ring with its 12 of line width on either side and 72 of
  // fixed amounts are taken off. A box of 600 by 1000 has r = 75 and c = 600 - 174 - 72 = 354,
  // which makes the counts 35.4 high and the ring labels 21.24. A smaller radius therefore means
  // larger text.
  const c = height - 2 * (r + 12) - 12 - 32 - 16 - 12
  return { r, c, label: c * 0.06, title: c * 0.07, count: c * 0.1, handLabel: c * 0.07 }
}

/**
 * The size is set after the spread, so it replaces the one that comes with the style.
 */
function sized(style: VelmarTextStyle, fontSize: number): VelmarTextStyle {
  return { ...variant(style, VelmarColors.white), fontSize, fixedSize: true }
}

/**
 * Gives a ref to attach to an element and that element's current width. The width is 0 in the
 * first render, since nothing is laid out yet, so callers must cope with zero.
 */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(0)
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    // Measured in the layout effect, so the corrected size is rendered before the browser paints.
    // The observer then follows later changes of the box.
    setWidth(el.clientWidth)
    const observer = new ResizeObserver(() => setWidth(el.clientWidth))
    observer.observe(el)
    return () => observer.disconnect()
  }, [])
  return [ref, width]
}

export function HitView({ height }: { readonly height: number }) {
  const loc = useLoc()
  const hitState = useProvider('hitState')
  const preferences = useProviderValue('preferences')
  const [ref, width] = useWidth()
  // The bars sit in a box of their own whose width can differ from the column's, so it is measured
  // separately.
  const [barsRef, barsWidth] = useWidth()
  const result = hitState.result
  const durationMs = Math.trunc(result.end.getTime()) - Math.trunc(result.start.getTime())
  const intensity = getIntensity(durationMs, result.hitEvents.length)
  // Until the column is measured its width is 0, which would give rings without a radius; 375
  // stands in for that render.
  const { r, label, title, count, handLabel } = hitViewSizes(height, width || 375)
  const newest = result.hitEvents.at(-1)
  const useNew = preferences.getBool(AI_PREFERENCE_KEYS.useNew) ?? false
  // Stroke rings need a hit, an event of the newer kind and the preference switched on; otherwise
  // the list is empty and the whole block is left out. The values come from the newest hit alone,
  // not from an average, and keep the order of its probability map.
  const strokeGauges =
    newest && isHitEvent2(newest) && useNew
      ? [...newest.strokeProbabilities.entries()].filter(([stroke]) =>
          (GAUGE_STROKES as readonly Stroke[]).includes(stroke),
        )
      : []
  // Every ring of the view goes through here, so all share one radius and line width. A fraction
  // above 1 is shown as a full ring.
  const gauge = (fraction: number, testId: string, child?: React.ReactNode) => (
    <ProgressRing
      radius={r}
      lineWidth={12}
      progress={Math.min(1, fraction)}
      trackColor={VelmarColors.darkBlue}
      progressColor={VelmarColors.lightBlue}
      testId={testId}
    >
      {child}
    </ProgressRing>
  )
  // Before the first measurement barsWidth is 0 and the subtraction gives -16, so it is held at 0
  // to avoid negative widths.
  const [fhBar, bhBar] = ratioBars(result.forehandsCount, result.backhandsCount, Math.max(0, barsWidth - 16))
  return (
    <div ref={ref} data-testid="hit-view" className={styles.column}>
      <div className={styles.evenRow}>
        {gauge(result.avgForehandPowerPercent / 100, 'gauge-fh-power')}
        {gauge(intensity, 'gauge-intensity')}
        {gauge(result.avgBackhandPowerPercent / 100, 'gauge-bh-power')}
      </div>
      <div className={styles.gap8} />
      <div className={styles.evenRow} style={textStyleCss(sized(VelmarTextStyles.footnote, label))}>
        <span>{loc.hitViewFhPower}</span>
        <span>{loc.hitViewIntensity}</span>
        <span>{loc.hitViewBhPower}</span>
      </div>
      {strokeGauges.length > 0 ? (
        <>
          <div className={styles.gap8} />
          <div className={styles.strokes}>
            {strokeGauges.map(([stroke, probability]) => (
              <div key={stroke}>
                {gauge(
                  probability,
                  `gauge-stroke-${Stroke[stroke]}`,
                  <span style={textStyleCss(variant(VelmarTextStyles.footnote, VelmarColors.white))}>
                    {strokeTypeToLocale(loc, stroke)}
                  </span>,
                )}
              </div>
            ))}
          </div>
        </>
      ) : null}
      <div className={styles.gap8} />
      <div className={styles.counts}>
        <span style={textStyleCss(sized(VelmarTextStyles.title3, title))}>{loc.playHits}</span>
        <div className={styles.evenRow} style={textStyleCss(sized(VelmarTextStyles.bold.title3, count))}>
          <span data-testid="count-forehand">{result.forehandsCount}</span>
          <span data-testid="count-backhand">{result.backhandsCount}</span>
        </div>
        <div className={styles.gap16} />
        <div ref={barsRef} className={styles.bars}>
          <div data-testid="bar-forehand" className={`${styles.bar} ${styles.forehandBar}`} style={{ width: fhBar }} />
          <div data-testid="bar-backhand" className={`${styles.bar} ${styles.backhandBar}`} style={{ width: bhBar }} />
        </div>
        <div className={styles.gap16} />
        <div className={styles.evenRow} style={textStyleCss(sized(VelmarTextStyles.footnote, handLabel))}>
          <span>{loc.forehand}</span>
          <span>{loc.backhand}</span>
        </div>
      </div>
    </div>
  )
}
