// A page for browser tests only (served by the dev server, never built into the app): the summary cards, rows,
// profile tiles, adverts and radars over fixture records, in the language of "?lang=" ("en" or "de"). Taps on
// rows are counted into `window.rowTaps`.
import type { ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { ActivityDefinition } from '../../src/components/activity/ActivityDefinitions.tsx'
import { ActivityListRow, ChallengeListRow } from '../../src/components/activity/ActivityRows.tsx'
import { GalleryWidget } from '../../src/components/activity/GalleryWidget.tsx'
import { DurationRichText } from '../../src/components/activity/RichText.tsx'
import {
  CompetitionSummaryCard,
  ProfileActivitySummaryCard,
  SessionSummaryCard,
} from '../../src/components/activity/SummaryCards.tsx'
import {
  VelmarProfileActivityTile,
  VelmarProfileChallengeTile,
} from '../../src/components/activity/VelmarProfileTiles.tsx'
import { ModalHost } from '../../src/components/dialogs/ModalHost.tsx'
import { RadarChartWidget, RadarChartWidgetPlain } from '../../src/components/radar/RadarChartWidget.tsx'
import { BuyRacketBigWidget, BuyRacketSmallWidget } from '../../src/components/shop/BuyRacketWidgets.tsx'
import { SHOP_ADDRESS_SETTING } from '../../src/components/shop/sensorShopLink.ts'
import { SessionSmartStats, useSmartStatsSelection } from '../../src/components/stats/SessionSmartStats.tsx'
import { ActivityEntry } from '../../src/data/sessions/activityEntry.ts'
import { ChallengeEntry } from '../../src/data/sessions/challengeEntry.ts'
import { CompetitionEntry } from '../../src/data/sessions/competitionEntry.ts'
import { SessionEntry } from '../../src/data/sessions/sessionEntry.ts'
import { installDesign } from '../../src/design/installDesign.ts'
import { setAppEnvironment } from '../../src/platform/environment.ts'
import { appLocalizationsDe } from '../../src/translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../src/translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../src/translations/LocalizationProvider.tsx'

declare global {
  interface Window {
    /**
     * Ids of the tapped rows in tap order, repeats included: an activity row pushes its activity's
     * id, the challenge row pushes "r1".
     */
    rowTaps: string[]
  }
}

const params = new URLSearchParams(location.search)
/**
 * Just the exact value "de" selects German; a missing, differently cased or unknown language falls
 * back to English.
 */
const loc = params.get('lang') === 'de' ? appLocalizationsDe : appLocalizationsEn
// Taken from the chosen localization and not from the address, so the document's language agrees
// with the texts even after the fallback to English.
document.documentElement.lang = loc.localeName
// Has to run before the render below, so that components reading the environment while they render
// find the shop setting in place.
setAppEnvironment({
  app_version: '0.0.0',
  app_version_number: '0',
  backend: 'embedded',
  settings: { [SHOP_ADDRESS_SETTING]: 'https://shop.velmar.example/smart-racket' },
})
// The tap handlers push without checking, so the array must exist before the first row can be
// tapped.
window.rowTaps = []

/**
 * Milliseconds, the unit of every duration built here: `longWeek` is 13 days and 23 hours, that is
 * 335 hours or 1,206,000,000 ms.
 */
const minute = 60_000
// The records start three hours ago, but never before today's midnight: a tile of today reads "Today"
// also when the page opens just after midnight.
const t0 = new Date()
// A negative hour rolls back into the previous day: opened at 01:30, this gives 22:30 of
// yesterday, which the check against midnight then moves to 00:00 today.
t0.setHours(t0.getHours() - 3)
const midnight = new Date()
midnight.setHours(0, 0, 0, 0)
// Changes `t0` in place, so it must come before the first call of `at`. After this move the
// fixtures can end in the future: opened at 01:30, a session of 180 minutes ends at 03:00.
if (t0 < midnight) t0.setTime(midnight.getTime())
/**
 * Turns an offset in minutes from `t0` into an ISO string in UTC. With `t0` at 11:00 local time,
 * `at(170)` is the instant 13:50 local time.
 */
const at = (minutes: number) => new Date(t0.getTime() + minutes * minute).toISOString()
/**
 * One rising value per minute, starting at 40: `perMinute(28)` runs from 40 to 67 and matches the
 * 28 minutes of the drill from `at(12)` to `at(40)`.
 */
const perMinute = (n: number) => Array.from({ length: n }, (_, i) => 40 + i)
const challengeMap = {
  identifier: 'fhcount',
  name: 'Forehand count with a rather long challenge name',
  hero: '/images/custom-drill-hero.jpg',
  avatar: '/images/custom-drill-avatar.jpg',
  duration: 60,
  type: 'maxCount',
  value: 'hits',
  avatar_background_is_white: false,
}
/**
 * Used twice: as a challenge of session "s1" and, parsed on its own, as `result` for the challenge
 * row and tile. Its time, minute 170, lies inside that session's 180 minutes.
 */
const challengeResult = {
  id: 'r1',
  type: 'Challenge',
  uid: 'u1',
  challenge_id: 'c1',
  user_name: 'Mira',
  timestamp: at(170),
  score: 86.4,
  challenge: challengeMap,
}
/**
 * The order matters, because other fixtures pick from this list by position: 0 is the warm-up, 1
 * the smart drill. The four last 10, 28, 14 and 45 minutes, 97 in all, so in a session of 180
 * minutes active and total time differ.
 */
const activities = [
  { id: 'w', type: 'Warmup', start: at(0), end: at(10) },
  {
    id: 'd',
    type: 'Drill',
    isSmart: true,
    active: true,
    start: at(12),
    end: at(40),
    drill: { name: 'Falkenberg with backhand switch and long serve return' },
    drill_category: 'regular',
    drill_footwork: true,
    drill_control: true,
    drill_tactics: true,
    hits: 300,
    intensityPerMinute: perMinute(28),
  },
  {
    id: 'p',
    type: 'Drill',
    active: false,
    start: at(41),
    end: at(55),
    drill: { name: 'Push' },
    drill_category: 'irregular',
  },
  { id: 'm', type: 'Match', gameType: 'double', winner: true, sets_won: 2, sets_lost: 3, start: at(60), end: at(105) },
]
const session = SessionEntry.fromJson('s1', {
  startTime: at(0),
  endTime: at(180),
  finished: true,
  activities,
  challenges: [challengeResult],
})
/**
 * Same times and activities as "s1" but with a photo and no challenge, so the two activity tiles
 * side by side show the same warm-up with and without a session image.
 */
const photoSession = SessionEntry.fromJson('s2', {
  startTime: at(0),
  endTime: at(180),
  finished: true,
  activities,
  images: [{ original: '/images/custom-drill-hero.jpg', thumb: '/images/custom-drill-hero.jpg' }],
})
/**
 * The matches vary in form on purpose of coverage: `winner` is a boolean in the first and the
 * string "yes" in the second, and the third entry has times but neither type nor result.
 */
const competition = CompetitionEntry.fromJson('s3', {
  startTime: at(0),
  endTime: at(300),
  finished: true,
  type: 'competition',
  details: { name: 'TTC Nordstadt', competition_type: 'championship', home_game: true },
  activities: [
    { type: 'Match', gameType: 'single', winner: true, start: at(0), end: at(40) },
    { type: 'Match', gameType: 'single', winner: 'yes', start: at(50), end: at(90) },
    { start: at(95), end: at(105) },
  ],
})
/**
 * The spread copies the smart drill before adding `xScore`, so the object shared with the other
 * sessions stays without it.
 */
const gallerySession = SessionEntry.fromJson('s4', {
  startTime: at(0),
  endTime: at(180),
  finished: true,
  images: [
    { original: '/images/custom-drill-hero.jpg', thumb: '/images/custom-drill-hero.jpg' },
    { original: '/images/custom-drill-avatar.jpg', thumb: '/images/custom-drill-avatar.jpg' },
  ],
  activities: [{ ...activities[1], xScore: 210 }],
})
/**
 * Has no images, and serves both the radar and the placeholder gallery, which differ only in
 * `showRadar`.
 */
const drillsOnly = SessionEntry.fromJson('s5', {
  startTime: at(0),
  endTime: at(60),
  finished: true,
  activities: [activities[0], activities[1]],
})
const result = ChallengeEntry.fromJson('r1', challengeResult, loc.localeName)
/**
 * The page later reads `rows[0]` and `rows[1]` with non-null assertions, so the session must keep
 * at least two activities.
 */
const rows = session.activities.map((a) => ActivityEntry.fromJson(a.id, a.data))
// A long week of training: the values of the upper row need their floors.
const longWeek = 13 * 24 * 60 * minute + 23 * 60 * minute

/**
 * The numbers add up for checking: 50 forehands and 30 backhands make the warm-up's 80 hits, and
 * the drills split 300 regular to 100 irregular. The drills carry no forehand or backhand counts.
 */
const smartSession = SessionEntry.fromJson('s6', {
  startTime: at(0),
  endTime: at(120),
  finished: true,
  activities: [
    {
      type: 'Warmup',
      isSmart: true,
      hits: 80,
      forehandsCount: 50,
      backhandsCount: 30,
      start: at(0),
      end: at(10),
      intensityPerMinute: [0.3],
    },
    {
      type: 'Drill',
      isSmart: true,
      active: true,
      drill_category: 'regular',
      drill_footwork: true,
      hits: 300,
      start: at(12),
      end: at(30),
      intensityPerMinute: [0.4],
    },
    {
      type: 'Drill',
      isSmart: true,
      active: true,
      drill_category: 'irregular',
      hits: 100,
      start: at(31),
      end: at(50),
      intensityPerMinute: [0.4],
    },
  ],
})

/**
 * A hook can run only while a component renders, so the selection needs this wrapper and cannot be
 * created at module level.
 */
function SmartStatsHost() {
  const selection = useSmartStatsSelection()
  return <SessionSmartStats session={smartSession} selection={selection} />
}

/**
 * The id becomes the `data-testid` a test finds the block by, so it must stay unique on the page.
 */
function Section({ id, children }: { readonly id: string; readonly children: ReactNode }) {
  return (
    <section data-testid={id} style={{ margin: '12px 0' }}>
      {children}
    </section>
  )
}

await installDesign()
// Set once the design is installed but before the render, so it does not yet mean that the
// sections are on the page. If `installDesign` rejects, the module stops and neither happens.
document.documentElement.setAttribute('data-fonts', 'ready')
// The activity rows pass `last={false}` because the challenge row closes their list. The narrow
// card takes a plain object instead of a parsed session, which allows very large figures at a
// width of 300. The empty radar gets a session whose sole activity is the warm-up.
createRoot(document.getElementById('root')!).render(
  <LocalizationProvider localizations={loc}>
    <ModalHost onPop={() => {}}>
      <main>
        <h1 style={{ fontSize: 16, margin: 8 }}>presentation</h1>
        <Section id="session-card">
          <SessionSummaryCard entry={session} />
        </Section>
        <Section id="profile-card">
          <ProfileActivitySummaryCard sessions={12345678} activeTime={longWeek} drills={0} matches={3} />
        </Section>
        <Section id="competition-card">
          <CompetitionSummaryCard competition={competition} />
        </Section>
        <Section id="narrow-card">
          <SessionSummaryCard
            entry={{ totalTime: longWeek, activeTime: longWeek, drillsCount: 123456, matchCount: 7654321 }}
            width={300}
          />
        </Section>
        <Section id="rows">
          {rows.map((a) => (
            <ActivityListRow key={a.id} activity={a} last={false} onTap={() => window.rowTaps.push(a.id)} />
          ))}
          <ChallengeListRow result={result} last onTap={() => window.rowTaps.push(result.id)} />
        </Section>
        <Section id="definition">
          <ActivityDefinition activity={rows[1]!} />
          <DurationRichText duration={90 * minute} testId="duration-rich" />
        </Section>
        <Section id="tiles">
          <div style={{ display: 'flex', gap: 4 }}>
            <VelmarProfileActivityTile width={120} session={session} activity={session.activities[0]!} />
            <VelmarProfileActivityTile width={120} session={photoSession} activity={photoSession.activities[0]!} />
            <VelmarProfileChallengeTile width={120} challenge={result.challenge} result={result} />
          </div>
        </Section>
        <Section id="big-with-button">
          <BuyRacketBigWidget source="activity-result" showShopButton />
        </Section>
        <Section id="big-without-button">
          <div style={{ background: '#031d44', padding: 8 }}>
            <BuyRacketBigWidget source="training_screen" titleColor={0xffffffff} showShopButton={false} />
          </div>
        </Section>
        <Section id="small">
          <BuyRacketSmallWidget source="profile" horizontalMargin={0} topMargin={16} />
        </Section>
        <Section id="gallery-photos">
          <GalleryWidget session={gallerySession} showRadar={false} />
        </Section>
        <Section id="gallery-radar">
          <GalleryWidget session={drillsOnly} showRadar />
        </Section>
        <Section id="gallery-placeholder">
          <GalleryWidget session={drillsOnly} showRadar={false} />
        </Section>
        <Section id="smart-stats-block">
          <SmartStatsHost />
        </Section>
        <Section id="radar-session">
          <RadarChartWidget session={session} byHits={false} />
        </Section>
        <Section id="radar-plain">
          <RadarChartWidgetPlain category="semi-regular" footwork={false} control tactics={false} />
        </Section>
        <Section id="radar-empty">
          <RadarChartWidget session={{ activities: [rows[0]!] }} byHits={false} />
        </Section>
      </main>
    </ModalHost>
  </LocalizationProvider>,
)
