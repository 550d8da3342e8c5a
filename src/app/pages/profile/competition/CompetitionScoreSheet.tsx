// The team score of a league fixture: the two sides in the order of the venue (the home side first), a wheel
// 0–10 under each, and "Save", which closes with [own, opponent] whichever side stands first.
import { useState } from 'react'
import { AutoSizeText } from '../../../../components/AutoSizeText.tsx'
import { Button } from '../../../../components/Button.tsx'
import { VelmarNumberPicker } from '../../../../components/forms/Wheel.tsx'
import { useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import { VelmarTextStyles } from '../../../../design/textStyles.ts'
import type { ScoreQuestion } from './competitionOngoingState.ts'
import styles from './ProfileCompetitionOngoingPage.module.css'

/** The team score: two wheels 0–10 in the order of the sides, returning [own, opponent]. */
export function CompetitionScoreSheet({
  question,
  close,
}: {
  /**
   * Carries the venue and the two names; the own name may be missing, the opponent's is shown as
   * given.
   */
  readonly question: ScoreQuestion
  /**
   * Called once per tap on "Save" with the score as it stands then; the sheet has no other call to
   * it.
   */
  readonly close: (score: readonly [number, number]) => void
}) {
  const { loc } = useLocalizedContext()
  // Held as [own, opponent] throughout, never in display order, so saving needs no swap. Starting
  // at 0 : 0 means an untouched sheet can be saved as it is.
  const [score, setScore] = useState<readonly [number, number]>([0, 0])
  // The own side is set in bold to stand out from the opponent's. The localized "You" steps in
  // only when the name is null or undefined; an empty name would be shown as it is.
  const own = (
    <AutoSizeText
      text={question.ownName ?? loc.competitionYou}
      style={VelmarTextStyles.bold.headline}
      minFontSize={12}
      align="center"
    />
  )
  const opponent = (
    <AutoSizeText text={question.opponentName} style={VelmarTextStyles.headline} minFontSize={12} align="center" />
  )
  // The updater takes the opponent's score from the latest state instead of from this render, so
  // two quick changes on both wheels cannot overwrite each other.
  const ownPicker = (
    <VelmarNumberPicker
      min={0}
      max={10}
      value={score[0]}
      onChanged={(v) => setScore(([, o]) => [v, o])}
      label={loc.ownScore}
      itemExtent={50}
      height={150}
    />
  )
  // Mirrors the own wheel: it replaces the second number and keeps the first.
  const opponentPicker = (
    <VelmarNumberPicker
      min={0}
      max={10}
      value={score[1]}
      onChanged={(v) => setScore(([m]) => [m, v])}
      label={loc.opponentScore}
      itemExtent={50}
      height={150}
    />
  )
  // The single switch for the order, applied to names and wheels alike; each pair has to be
  // swapped together, or a name would stand over the other side's wheel. Away with own 9 and
  // opponent 6, the sheet reads 6 : 9 and still closes with [9, 6].
  const home = question.homeGame
  return (
    <div className={styles.scoreSheet} data-testid="score-sheet">
      <h2 className={styles.scoreTitle}>{loc.whatIsTheScore}</h2>
      <div className={styles.sides}>
        <div className={styles.side}>{home ? own : opponent}</div>
        <div className={styles.vs}>{loc.competitionVs}</div>
        <div className={styles.side}>{home ? opponent : own}</div>
      </div>
      <div className={styles.pickers}>
        <div className={styles.picker}>{home ? ownPicker : opponentPicker}</div>
        <span className={styles.colon}>:</span>
        <div className={styles.picker}>{home ? opponentPicker : ownPicker}</div>
      </div>
      <Button enabled onPressed={() => close(score)} testId="score-save">
        <span className="vts-bold-subheadline">{loc.scoreSave}</span>
      </Button>
    </div>
  )
}
