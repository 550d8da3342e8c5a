// The activity choosers: the content of the sheets from which every kind of training starts. A tap closes the
// sheet with the chosen activity's route path; the opener pushes it. `practiceChooserEntries` is the chooser's
// content as data, so that what a running session hides is plain to see and to test.
import { iconAsset } from '../../../../components/iconAssets.ts'
import { ListButtonBordered } from '../../../../components/ListButton.tsx'
import { SvgCompiledIcon } from '../../../../components/SvgCompiledIcon.tsx'
import { VelmarColors } from '../../../../design/colors.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import type { PracticeActivityChooserProps } from '../../../pages/navigation/activityChooser.tsx'
import styles from './ActivityChoosers.module.css'

/**
 * Each key is handed to `iconAsset` when a button is drawn, so a new key must be one that function
 * accepts.
 */
type IconKey = 'competition' | 'player' | 'drill' | 'match'

/**
 * `kind` tells the two shapes apart: only a choice carries an icon and a path, so `Entries` has to
 * test `kind` before it reads them.
 */
export type ChooserEntry =
  | { readonly kind: 'choice'; readonly text: string; readonly icon: IconKey; readonly path: string }
  | { readonly kind: 'heading'; readonly text: string }

/**
 * The array's order is the order on screen. With no session running there are six entries:
 * challenge, competition, the heading, then warm-up, drill and match. While one runs, the
 * competition choice and the heading drop out together, which leaves four.
 */
export function practiceChooserEntries(loc: AppLocalizations, sessionRunning: boolean): ChooserEntry[] {
  // The declared return type keeps `kind` the literal 'choice'; the heading written inline below
  // needs `as const` for the same reason.
  const choice = (text: string, icon: IconKey, path: string): ChooserEntry => ({ kind: 'choice', text, icon, path })
  return [
    choice(loc.chooseChallenge, 'competition', '/profile/challenges'),
    ...(sessionRunning
      ? []
      : [
          choice(loc.startCompetition, 'competition', '/profile/competition'),
          { kind: 'heading', text: loc.startTraining } as const,
        ]),
    choice(loc.startWarmup, 'player', '/profile/warmup'),
    choice(loc.chooseDrill, 'drill', '/profile/drills'),
    choice(loc.startMatch, 'match', '/profile/match'),
  ]
}

/**
 * The texts match two of the practice choices, but these paths lie under `/profile/competition`,
 * so the same label leads to a different route.
 */
export function competitionChooserEntries(loc: AppLocalizations): ChooserEntry[] {
  return [
    { kind: 'choice', text: loc.startWarmup, icon: 'player', path: '/profile/competition/warmup' },
    { kind: 'choice', text: loc.startMatch, icon: 'match', path: '/profile/competition/match' },
  ]
}

/**
 * React keys come from a heading's text and a choice's path, so within one list no two choices may
 * share a path.
 */
function Entries({
  entries,
  onChosen,
}: {
  readonly entries: ChooserEntry[]
  readonly onChosen: (path: string) => void
}) {
  return (
    <div className={styles.chooser} data-testid="activity-chooser">
      {entries.map((entry) =>
        entry.kind === 'heading' ? (
          <h2 key={entry.text} className={`vts-bold-title3 ${styles.heading}`}>
            {entry.text}
          </h2>
        ) : (
          <ListButtonBordered
            key={entry.path}
            text={entry.text}
            onTap={() => onChosen(entry.path)}
            icon={
              <SvgCompiledIcon assetName={iconAsset(entry.icon)} width={24} height={24} color={VelmarColors.darkBlue} />
            }
          />
        ),
      )}
    </div>
  )
}

/**
 * The entries are rebuilt on every render, so a changed `sessionRunning` shows at the next one.
 */
export function PracticeActivityChooser({ sessionRunning, onChosen }: PracticeActivityChooserProps) {
  const loc = useLoc()
  return <Entries entries={practiceChooserEntries(loc, sessionRunning)} onChosen={onChosen} />
}

export function CompetitionActivityChooser({ onChosen }: { readonly onChosen: (path: string) => void }) {
  const loc = useLoc()
  return <Entries entries={competitionChooserEntries(loc)} onChosen={onChosen} />
}
