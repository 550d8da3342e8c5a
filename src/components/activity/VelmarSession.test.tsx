// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ActivityEntry } from '../../data/sessions/activityEntry.ts'
import { SessionEntry } from '../../data/sessions/sessionEntry.ts'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { ModalHost } from '../dialogs/ModalHost.tsx'
import { VelmarActivity } from './VelmarActivity.tsx'
import { VelmarSession } from './VelmarSession.tsx'

// Renders the activity view on its own and the session view with its menu in a simulated DOM, and
// checks which texts and blocks appear. Plain JSON records are parsed into a session, wrapped in
// the providers and rendered. Loaders and video readers go in as props, so each test decides
// whether and when a read completes. The tree is unmounted after every test, because the
// single-element queries throw when a leftover tree gives them a second match.
afterEach(cleanup)

/**
 * Month 5 is June, as months count from 0. The date is built in local time and only then turned
 * into UTC text, so the expected "10:10" and "10:32" hold in whatever time zone the tests run.
 */
const at = (m: number) => new Date(2026, 5, 15, 10, m).toISOString()
const warmup = { id: 'w', type: 'Warmup', start: at(0), end: at(10) }
const drill = {
  id: 'd',
  type: 'Drill',
  active: true,
  drill: { name: 'Falkenberg' },
  drill_category: 'regular',
  start: at(20),
  end: at(32),
}
/**
 * Differs from the plain drill by its sensor fields; start, end and name stay the same.
 */
const smartDrill = { ...drill, id: 's', isSmart: true, hits: 120, intensityPerMinute: [0.2, 0.3] }

/**
 * Takes raw records, so a test can add or override single fields before they are parsed. The place
 * is set on the session, not on its activities.
 */
function session(activities: Record<string, unknown>[]) {
  return SessionEntry.fromJson('s1', {
    startTime: at(0),
    endTime: at(60),
    finished: true,
    activities,
    location: { name: 'Halle Nord' },
  })
}

function wrap(children: ReactNode, loc = appLocalizationsEn) {
  return (
    <LocalizationProvider localizations={loc}>
      <ModalHost onPop={() => {}}>{children}</ModalHost>
    </LocalizationProvider>
  )
}

/**
 * Resolves to undefined, so these tests have no video to show.
 */
const noVideo = async () => undefined

describe('activity view by kind', () => {
  it('a warm-up without sensor: date, time, duration and place, then the advert with the view source, no tabs', async () => {
    const s = session([warmup])
    render(
      wrap(
        <VelmarActivity
          activity={s.activities[0]!}
          session={s}
          source="private_profile"
          showCheckmark={false}
          videoEnabled
          readVideo={noVideo}
        />,
      ),
    )
    // The time shown is the activity's end: 10:00 to 10:10 gives "10:10 AM" and "10m".
    expect(screen.getByTestId('activity-subtitle').textContent).toMatch(/^Mon, Jun 15, 10:10 AM • 10m • Halle Nord$/)
    expect(screen.getByTestId('buy-racket-big')).toBeTruthy()
    expect(screen.queryByTestId('activity-tabs')).toBeNull()
  })

  it('a drill: no duration in its subtitle, then its definition line (German)', () => {
    const s = session([drill])
    render(
      wrap(
        <VelmarActivity
          activity={s.activities[0]!}
          session={s}
          source="activity-result"
          showCheckmark
          videoEnabled={false}
          readVideo={noVideo}
        />,
        appLocalizationsDe,
      ),
    )
    expect(screen.getByTestId('activity-subtitle').textContent).toBe('Mo., 15. Juni, 10:32 • Halle Nord')
    expect(screen.getByTestId('activity-definition').textContent).toBe('Regelmäßig • Aktiv')
  })

  // Each row gives the word for the test's title, the fields added to the drill and whether the
  // block must appear.
  it.each([
    ['with', { xScore: 210 }, true],
    ['without', {}, false],
  ])('a smart drill %s "xScore": the block only then, and always the hit stats', (_, extra, block) => {
    const s = session([{ ...smartDrill, ...extra }])
    render(
      wrap(
        <VelmarActivity
          activity={s.activities[0]!}
          session={s}
          source="activity-result"
          showCheckmark
          videoEnabled
          readVideo={noVideo}
        />,
      ),
    )
    expect(screen.queryByTestId('xscore-block') !== null).toBe(block)
    expect(screen.getByTestId('hit-stats-title').textContent).toBe('Hit stats')
    expect(screen.getByTestId('hit-stats')).toBeTruthy()
    expect(screen.queryByTestId('buy-racket-big')).toBeNull()
  })

  it('an existing video is not offered when the page does not allow video', async () => {
    const s = session([{ ...warmup, videoFile: 'videos/v.webm', videoStartTime: at(0) }])
    // Would deliver a real blob if it were called, so the missing tabs below come from the page's
    // setting and not from an empty read.
    const read = vi.fn(async () => new Blob(['x'], { type: 'video/webm' }))
    render(
      wrap(
        <VelmarActivity
          activity={s.activities[0]!}
          session={s}
          source="public_profile"
          showCheckmark={false}
          videoEnabled={false}
          readVideo={read}
        />,
      ),
    )
    // Lets effects and settled promises run first; otherwise the two negative checks could pass
    // merely because nothing had started yet.
    await act(async () => {})
    expect(screen.queryByTestId('activity-tabs')).toBeNull()
    expect(read).not.toHaveBeenCalled()
  })
})

describe('session view', () => {
  it('of two quick choices in an own session the latest stays, whichever read completes last', async () => {
    const s = session([warmup, drill, { ...warmup, id: 'w2', start: at(40), end: at(50) }])
    // Keeps the resolve function of each read under its activity id, so the test can complete the
    // reads in an order of its own.
    const pending = new Map<string, (a: ActivityEntry) => void>()
    const load = (_: string, id: string) => new Promise<ActivityEntry>((resolve) => pending.set(id, resolve))
    render(
      wrap(
        <VelmarSession session={s} profileKind="private_profile" ownSession loadActivity={load} readVideo={noVideo} />,
      ),
    )
    expect(screen.getByTestId('activity-name').textContent).toBe('Warmup')
    const menu = screen.getByTestId('activities-scrollbar')
    const tab = (id: string) => menu.querySelector<HTMLElement>(`[data-testid="activities-scrollbar-${id}"]`)!
    await act(async () => tab('d').click())
    await act(async () => tab('w2').click())
    // Nothing switches before a read completes; the older read completing last changes nothing.
    expect(screen.getByTestId('activity-name').textContent).toBe('Warmup')
    // The newer read completes first and is shown; the older one for "d" follows and must be
    // dropped.
    await act(async () =>
      pending.get('w2')!(ActivityEntry.fromJson('w2', { ...warmup, id: 'w2', start: at(40), end: at(50) })),
    )
    await act(async () => pending.get('d')!(ActivityEntry.fromJson('d', drill)))
    // 10:50 is the end of "w2"; had the late drill won, it would read 10:32. The loaded records
    // carry no place, yet the session's must still show.
    expect(screen.getByTestId('activity-subtitle').textContent).toContain('10:50')
    expect(screen.getByTestId('activity-subtitle').textContent).toContain('Halle Nord')
  })

  it('a feed post switches at once, and a failed read keeps the activity on show', async () => {
    const s = session([warmup, drill])
    // No loader is passed: with ownSession false the choice is applied directly, without a read.
    const { unmount } = render(
      wrap(<VelmarSession session={s} profileKind="public_profile" ownSession={false} readVideo={noVideo} />),
    )
    const menu = screen.getByTestId('activities-scrollbar')
    await act(async () => menu.querySelector<HTMLElement>('[data-testid="activities-scrollbar-d"]')!.click())
    expect(screen.getByTestId('activity-name').textContent).toBe('Falkenberg')
    // Removes the first tree, since two menus at once would make the lookup by test id throw.
    unmount()
    // Rejects at once, so the click's act call already covers the failure and the name can be
    // checked straight after.
    const failing = async () => {
      throw new Error('Not found')
    }
    render(
      wrap(
        <VelmarSession
          session={s}
          profileKind="private_profile"
          ownSession
          loadActivity={failing}
          readVideo={noVideo}
        />,
      ),
    )
    const again = screen.getByTestId('activities-scrollbar')
    await act(async () => again.querySelector<HTMLElement>('[data-testid="activities-scrollbar-d"]')!.click())
    expect(screen.getByTestId('activity-name').textContent).toBe('Warmup')
  })
})
