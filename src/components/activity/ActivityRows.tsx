// The rows of a session's overview: one per activity and one per challenge result. A row is one pressable
// area that runs the caller's action and ends in a forward chevron; every row but the last has a hairline.
// W is the list's width; the names' widths are W less design units.
import type { ReactNode } from 'react'
import type { ActivityEntry } from '../../data/sessions/activityEntry.ts'
import type { ChallengeEntry } from '../../data/sessions/challengeEntry.ts'
import { activityTime } from '../../data/sessions/sessionTimes.ts'
import { type ArgbColor, cssColor, VelmarColors } from '../../design/colors.ts'
import { VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import {
  activityRowLayout,
  getIconForActivity,
  getNameOfActivity,
  matchSetScore,
  ROW_TEXT_GREY,
  SEPARATOR,
  scoreText,
} from '../../mixins/velmarActivityMixin.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { iconAsset } from '../iconAssets.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { useMeasuredWidth } from '../useMeasuredWidth.ts'
import { VelmarLabel } from '../VelmarLabel.tsx'
import { DrillDefinition } from './ActivityDefinitions.tsx'
import styles from './ActivityRows.module.css'
import { CachedPicture } from './CachedPicture.tsx'
import { DurationRuns } from './RichText.tsx'

const hairline = 'rgba(60, 60, 67, 0.29)'
/**
 * The text styles are built once for the module, not on each render. Names and durations hand
 * theirs on as style objects; the separator and the score go through `cssOf`, which takes only
 * part of them.
 */
const nameStyle = variant(VelmarTextStyles.bold.subheadline, ROW_TEXT_GREY)
const separatorStyle = variant(VelmarTextStyles.separatorDot, VelmarColors.chevron)
const numberStyle = variant(VelmarTextStyles.bold.subheadline, VelmarColors.dark)
const unitStyle = variant(VelmarTextStyles.subheadline, ROW_TEXT_GREY)
const scoreStyle = variant(VelmarTextStyles.separatorDot, VelmarColors.dark)

interface RowFrameProps {
  readonly onTap: () => void
  readonly last: boolean
  readonly testId: string
  /**
   * A function rather than ready elements, because the widths inside a row are worked out from the
   * list's width, which may be known only after measuring.
   */
  readonly children: (width: number) => ReactNode
  /**
   * Not optional, unlike in the rows' own props: a row must pass its width on even when it is
   * undefined, which is what asks the frame to measure.
   */
  readonly width: number | undefined
}

// The row's accessible name is what it shows (the activity's name and figures), as a person reading it hears it.
function RowFrame({ onTap, last, testId, children, width }: RowFrameProps) {
  // Called even when the caller gives a width, since a hook must run on every render. The ref sits
  // on the outer element, outside the inset, so the full width of the list is measured.
  const [ref, measured] = useMeasuredWidth<HTMLDivElement>()
  // A given width wins over the measured one. While neither is known the button holds only its
  // chevron, and the content follows once there is a width to compute from.
  const w = width ?? measured
  return (
    <div ref={ref} data-testid={testId} data-last={last} style={{ width: width === undefined ? '100%' : `${width}px` }}>
      <div className={styles.rowFrameInset} style={{ borderBottom: last ? undefined : `0.5px solid ${hairline}` }}>
        <button type="button" onClick={onTap} className={styles.rowFrameRow}>
          <span className={styles.rowFrameRow2}>{w === undefined ? null : children(w)}</span>
          <Chevron />
        </button>
      </div>
    </div>
  )
}

function Chevron({ size = 20 }: { readonly size?: number }) {
  // Icon sizes are numbers in CSS pixels, so design units are multiplied by the current unit here
  // instead of going through `du`.
  const unit = useDesignUnit()
  return (
    <span className={styles.chevronRow}>
      <SvgCompiledIcon
        assetName={iconAsset('chevron_forward')}
        width={size * unit}
        height={size * unit}
        color={VelmarColors.chevron}
      />
    </span>
  )
}

function IconBox({ type }: { readonly type: string }) {
  const unit = useDesignUnit()
  return (
    <span className={styles.iconBoxFilled}>
      <SvgCompiledIcon
        assetName={getIconForActivity(type)}
        width={20 * unit}
        height={20 * unit}
        color={VelmarColors.labelBlue}
      />
    </span>
  )
}

/**
 * `maxWidth` is a finished CSS length, normally from `px`. It is a limit and not a fixed width, so
 * what follows in the row can stand close after a short name.
 */
function Name({ text, maxWidth }: { readonly text: string; readonly maxWidth: string }) {
  const unit = useDesignUnit()
  return (
    <span className={styles.nameBox} style={{ maxWidth }}>
      <AutoSizeText text={text} style={nameStyle} minFontSize={12 * unit} maxLines={2} testId="row-name" />
    </span>
  )
}

function Separator() {
  // `pre` keeps any spaces within the separator text, which would otherwise collapse at its edges,
  // and `flex: 'none'` stops a long name from squeezing it.
  return <span style={{ ...cssOf(separatorStyle), whiteSpace: 'pre', flex: 'none' }}>{SEPARATOR}</span>
}

/**
 * Carries over only weight and colour, so the font size and family come from the surrounding
 * element. A style without a colour gives undefined, which React leaves out, and the colour is
 * inherited too.
 */
function cssOf(style: typeof separatorStyle) {
  return {
    fontWeight: style.fontWeight,
    color: style.color === undefined ? undefined : cssColor(style.color as ArgbColor),
  }
}

/**
 * The figures and their units get separate styles: bold and dark for the numbers, regular and grey
 * for the units.
 */
function RowDuration({ duration }: { readonly duration: number }) {
  return (
    <span className={styles.rowDurationBox}>
      <DurationRuns duration={duration} numberStyle={numberStyle} unitStyle={unitStyle} testId="row-duration" />
    </span>
  )
}

/**
 * Mixes the list's width in pixels with a deduction in design units and leaves the subtraction to
 * CSS. With w = 360 and units = 80 it gives 360px less `du(80)`. On a very narrow list the result
 * may fall below zero, which CSS treats as zero for a width.
 */
const px = (w: number, units: number) => `calc(${w}px - ${du(units)})`

export interface ActivityListRowProps {
  readonly activity: ActivityEntry
  readonly onTap: () => void
  /**
   * Leaves out the hairline below the row; the caller has to know the row's place in the list.
   */
  readonly last: boolean
  /** The list's width W in CSS pixels; measured when absent. */
  readonly width?: number
}

/** `listActivity`: a match line, a warm-up line, or the two lines of a drill. */
export function ActivityListRow({ activity, onTap, last, width }: ActivityListRowProps) {
  const loc = useLoc()
  const name = getNameOfActivity(loc, activity)
  // The layout decides both the branch drawn below and the row's test id. Whatever is neither
  // 'drill' nor 'match' takes the one-line form without a score.
  const layout = activityRowLayout(activity)
  return (
    <RowFrame onTap={onTap} last={last} testId={`activity-row-${layout}`} width={width}>
      {(w) => {
        // The drill's widths nest: the column is W less 52 units, its first line W less 76, the
        // name at most W less 174. With W = 400 and a unit of one pixel that is 348, 324 and 226,
        // so 98 of the first line remain for the icon, the gaps and the play style label.
        if (layout === 'drill') {
          // Only a stored `true` counts as active; a missing value or one of another type shows
          // the passive label.
          const active = activity.data.active === true
          return (
            <span className={styles.activityListRowColumn} style={{ width: px(w, 32 + 20) }}>
              <span className={styles.activityListRowRow} style={{ width: px(w, 56 + 20) }}>
                <IconBox type={activity.type} />
                <span className={styles.activityListRowHSpacer} />
                <Name text={name} maxWidth={px(w, 174)} />
                <span className={styles.activityListRowHSpacer2} />
                <span className={styles.rowDurationBox} data-testid="row-play-style">
                  {active ? (
                    <VelmarLabel
                      text={loc.activityActive}
                      backgroundColor={0xffccfbf1}
                      textColor={0xff134e4a}
                      height={26}
                    />
                  ) : (
                    <VelmarLabel
                      text={loc.activityPassive}
                      backgroundColor={VelmarColors.lightFill}
                      textColor={VelmarColors.dark}
                      height={26}
                    />
                  )}
                </span>
              </span>
              <span className={styles.activityListRowSpacer} />
              <span className={styles.activityListRowBox} style={{ maxWidth: px(w, 32 + 20) }}>
                <DrillDefinition activity={activity} />
              </span>
            </span>
          )
        }
        // Without a score the separator before it is dropped as well, so the name and the duration
        // never have two separators between them.
        const score = layout === 'match' ? matchSetScore(activity) : undefined
        return (
          <>
            <IconBox type={activity.type} />
            <span className={styles.activityListRowHSpacer} />
            <Name text={name} maxWidth={px(w, 80)} />
            {score === undefined ? null : (
              <>
                <Separator />
                <span className={styles.rowDurationBox} data-testid="row-set-score">
                  {score}
                </span>
              </>
            )}
            <Separator />
            <RowDuration duration={activityTime(activity)} />
          </>
        )
      }}
    </RowFrame>
  )
}

export interface ChallengeListRowProps {
  readonly result: ChallengeEntry
  readonly onTap: () => void
  readonly last: boolean
  /**
   * The list's width W in CSS pixels, measured when absent, as for an activity row.
   */
  readonly width?: number
}

/** `listChallenge`: the challenge's picture, its name, its own duration and the result's score. */
export function ChallengeListRow({ result, onTap, last, width }: ChallengeListRowProps) {
  // The picture, name and duration come from the challenge itself, and only the score from the
  // result. The picture's box depends on whether the avatar is marked as having a white
  // background. The score does not shrink; the name is the part with a width limit.
  const challenge = result.challenge
  return (
    <RowFrame onTap={onTap} last={last} testId="challenge-row" width={width}>
      {(w) => (
        <>
          <span className={challenge.avatarBackgroundIsWhite ? styles.iconBoxDark : styles.iconBoxFilled}>
            <CachedPicture url={challenge.avatar ?? ''} fit="contain" />
          </span>
          <span className={styles.activityListRowHSpacer} />
          <Name text={challenge.name} maxWidth={px(w, 80)} />
          <Separator />
          <RowDuration duration={challenge.duration} />
          <Separator />
          <span style={{ ...cssOf(scoreStyle), flex: 'none' }} data-testid="row-score">
            {scoreText(result.score)}
          </span>
        </>
      )}
    </RowFrame>
  )
}
