// `getSimpleXScoreWidget`: the X-Score block of a smart drill's overview — title, the animated gauge, rounds
// and errors, and three help texts (German in both languages).
import type { ReactNode } from 'react'
import type { ActivityEntry } from '../../data/sessions/activityEntry.ts'
import { cssColor } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../design/textStyles.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { ExpandedSection } from '../ExpandedSection.tsx'
import { AutoHyphenatingText } from '../hyphenation/AutoHyphenatingText.tsx'
import { InfoCard } from '../InfoCard.tsx'
import { BestSimpleXscoreWidget } from './BestSimpleXscoreWidget.tsx'
import styles from './XScoreBlock.module.css'

/**
 * Stored values are untyped: a missing field, a string or NaN shows as '0'. Numbers are rounded,
 * not cut, so 12.6 shows as '13'.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value.toFixed(0) : '0')
/**
 * The Unicode hyphen, written as an escape because it looks like the ASCII minus on screen.
 */
const HYPHEN = '\u2010'

/** The block's 11 items, to be stacked in a column. */
export function useSimpleXScoreItems(activity: ActivityEntry): ReactNode[] {
  // This call makes the function a hook, so it has to run unconditionally from a component or
  // another hook.
  const loc = useLoc()
  // The gaps are siblings in one array, so each needs a key of its own.
  const gap = (key: string) => <div key={key} className={styles.spacer} />
  // The key also forms the test id: 'what' gives "xscore-help-what".
  const help = (key: string, title: string, body: string) => (
    <ExpandedSection
      key={key}
      testId={`xscore-help-${key}`}
      title={title}
      body={<AutoHyphenatingText text={body} hyphenMark={HYPHEN} style={VelmarTextStyles.body} />}
    />
  )
  // The keys stay the same between renders, so React keeps the mounted gauge and its running
  // count. A changing "gauge" key would remount it and start the count from 0 again.
  return [
    <div key="title" style={textStyleCss(VelmarTextStyles.bold.title3)} data-testid="xscore-title">
      X-Score
    </div>,
    gap('g1'),
    <BestSimpleXscoreWidget key="gauge" activity={activity} />,
    gap('g2'),
    <div key="cards" className={styles.row}>
      <div className={styles.box}>
        <InfoCard title={loc.xScoreRounds} testId="xscore-rounds">
          <span style={textStyleCss(VelmarTextStyles.largeTitle)}>{count(activity.data.roundsCount)}</span>
        </InfoCard>
      </div>
      <div className={styles.box}>
        <InfoCard title={loc.xScoreErrors} testId="xscore-errors">
          <span style={{ ...textStyleCss(VelmarTextStyles.largeTitle), color: cssColor(0xffef4444) }}>
            {count(activity.data.errors)}
          </span>
        </InfoCard>
      </div>
    </div>,
    gap('g3'),
    help('what', loc.xScoreWhatTitle, loc.xScoreWhatBody),
    gap('g4'),
    help('security', loc.xScoreSecurityTitle, loc.xScoreSecurityBody),
    gap('g5'),
    help('ranking', loc.xScoreRankingTitle, loc.xScoreRankingBody),
  ]
}

export function XScoreBlock({ activity }: { readonly activity: ActivityEntry }) {
  // The hook returns bare items; the wrapper here supplies the column they stand in.
  const items = useSimpleXScoreItems(activity)
  return (
    <div data-testid="xscore-items" className={styles.xscoreItems}>
      {items}
    </div>
  )
}
