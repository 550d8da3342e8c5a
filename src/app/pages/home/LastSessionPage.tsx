// The home tab while a finished session is known: that session's end, its summary and the ways into the next
// training. It reads no document: the overview draws the session it is given.
import { useEffect, useState } from 'react'
import { AutoSizeText } from '../../../components/AutoSizeText.tsx'
import { SessionOverviewWidget } from '../../../components/activity/SessionOverview.tsx'
import { Button } from '../../../components/Button.tsx'
import { useLocalizedContext } from '../../../components/useLocalizedContext.ts'
import type { SessionEntry } from '../../../data/sessions/sessionEntry.ts'
import { VelmarColors } from '../../../design/colors.ts'
import { VelmarTextStyles } from '../../../design/textStyles.ts'
import { formatTimeOfDay } from '../../../mixins/timeOfDayText.ts'
import type { LocaleName } from '../../../translations/appLocalizations.ts'
import { formatDate } from '../../../translations/format.ts'
import { useProviderValue } from '../../root/provider.tsx'
import { AppRouter } from '../../routing/AppRouter.tsx'
import { openPracticeActivityChooser } from '../navigation/activityChooser.tsx'
import styles from './LastSessionPage.module.css'

/** The end as the locale's full date with weekday, then hours and minutes ("Sunday, December 20, 2026 6:20 PM"). */
export function lastSessionTime(locale: LocaleName, end: Date): string {
  // The time of day comes last, after a single space: timesOfDay.test.ts compares the end of this
  // text with the other screens, such as "6:05 PM" for 18:05 in English.
  return `${formatDate(locale, end, { dateStyle: 'full' })} ${formatTimeOfDay(locale, end)}`
}

/**
 * A square window counts as portrait, because the width must be strictly greater.
 */
const isLandscape = () => window.innerWidth > window.innerHeight

function useLandscape(): boolean {
  const read = isLandscape
  // Passes the function itself, not its result, so React calls it once for the first state and
  // later renders skip the window read.
  const [landscape, setLandscape] = useState(read)
  useEffect(() => {
    // Measures the window anew at each event, so the empty dependency list leaves no stale value
    // behind. A resize that keeps the orientation sets the same boolean and changes nothing on the
    // page.
    const onResize = () => setLandscape(isLandscape())
    window.addEventListener('resize', onResize)
    // Removal works only with the very function that was added, which is why the handler has a
    // name inside the effect.
    return () => window.removeEventListener('resize', onResize)
  }, [])
  return landscape
}

export function LastSessionPage({ session }: { readonly session: SessionEntry }) {
  // Kept whole, not only taken apart for loc, because the activity chooser below receives it as
  // its modal operations.
  const context = useLocalizedContext()
  const { loc } = context
  const profile = useProviderValue('userProfile')
  const landscape = useLandscape()
  const bold = (text: string) => <span className="vts-bold-subheadline">{text}</span>
  const push = (path: string) => void AppRouter.instance?.push(path)
  // The overview's key changes with the orientation, so turning the device mounts it afresh and
  // drops the state it held. A session without an end time shows the moment of rendering instead.
  // The events button needs a claim of exactly true; another truthy value does not show it.
  return (
    <main data-testid="last-session" className={styles.lastSession}>
      <div className={styles.scroll}>
        <p className={styles.lastSessionTime} data-testid="last-session-time">
          {lastSessionTime(loc.localeName, session.endTime ?? new Date())}
        </p>
        <h1 className={styles.title}>
          <AutoSizeText
            text={loc.lastTrainingSummary}
            style={VelmarTextStyles.bold.title2}
            minFontSize={12}
            maxLines={2}
            align="center"
          />
        </h1>
        <SessionOverviewWidget
          key={landscape ? 'landscape' : 'portrait'}
          session={session}
          push={(path, extra) => void AppRouter.instance?.push(path, extra)}
        />
      </div>
      <div className={styles.column}>
        <Button
          enabled
          color={VelmarColors.white}
          borderColor={VelmarColors.grey}
          onPressed={() => push('/profile/drills')}
          testId="last_browse_drills"
        >
          {bold(loc.browseDrills)}
        </Button>
        <Button
          enabled
          onPressed={() =>
            void openPracticeActivityChooser(context, loc, 48).then((path) => {
              // The path is undefined when the sheet is dismissed or no chooser is registered; the
              // page then stays where it is.
              if (path) push(path)
            })
          }
          testId="last_start_activity"
        >
          {bold(loc.startActivity)}
        </Button>
        {profile.getClaim('events') === true ? (
          <Button
            enabled
            color={VelmarColors.white}
            borderColor={VelmarColors.grey}
            onPressed={() => push('/profile/events')}
            testId="last_events"
          >
            {bold(loc.eventsButton)}
          </Button>
        ) : null}
      </div>
    </main>
  )
}
