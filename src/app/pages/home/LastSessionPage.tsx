// The home tab while a finished session is known: that session's end, its summary and the ways into the next
// training. It reads no document: the overview draws the session it is given.
import { useEffect, useState } from 'react'
import { AutoSizeText } from '../../../components/AutoSizeText.tsx'
import { SessionOverviewWidget } from '../../../components/activity/SessionOverview.tsx'
import { Button } from '../../../components/Button.tsx'
import { useLocalizedContext } from '../../../components/useLocalizedContext.ts'
import type { SessionEntry } from '../../../data/sessions/sessionEntry.ts'
import { cssColor, VelmarColors } from '../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../design/textStyles.ts'
import { du } from '../../../design/units.ts'
import { useProviderValue } from '../../root/provider.tsx'
import { AppRouter } from '../../routing/AppRouter.tsx'
import { openPracticeActivityChooser } from '../navigation/activityChooser.tsx'

/** The end as the locale's full date with weekday, then hours and minutes ("Sunday, December 20, 2026 6:20 PM"). */
export function lastSessionTime(locale: string, end: Date): string {
  const date = new Intl.DateTimeFormat(locale, { dateStyle: 'full' }).format(end)
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(end)
  return `${date} ${time}`
}

const isLandscape = () => window.innerWidth > window.innerHeight

function useLandscape(): boolean {
  const read = isLandscape
  const [landscape, setLandscape] = useState(read)
  useEffect(() => {
    const onResize = () => setLandscape(isLandscape())
    window.addEventListener('resize', onResize)
    return () => window.removeEventListener('resize', onResize)
  }, [])
  return landscape
}

export function LastSessionPage({ session }: { readonly session: SessionEntry }) {
  const context = useLocalizedContext()
  const { loc } = context
  const profile = useProviderValue('userProfile')
  const landscape = useLandscape()
  const bold = (text: string) => <span style={textStyleCss(VelmarTextStyles.bold.subheadline)}>{text}</span>
  const push = (path: string) => void AppRouter.instance?.push(path)
  return (
    <main
      data-testid="last-session"
      style={{ height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: `env(safe-area-inset-top, 0px)` }}>
        <p
          style={{
            margin: `${du(16)} ${du(16)} ${du(8)}`,
            ...textStyleCss(variant(VelmarTextStyles.footnote, VelmarColors.slate)),
          }}
          data-testid="last-session-time"
        >
          {lastSessionTime(loc.localeName, session.endTime ?? new Date())}
        </p>
        <h1 style={{ margin: `0 ${du(16)}`, fontSize: 'inherit', fontWeight: 'inherit' }}>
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
      <div
        style={{
          borderTop: `0.5px solid ${cssColor(VelmarColors.grey)}`,
          padding: `${du(12)} ${du(16)} ${du(16)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: du(12),
        }}
      >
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
