// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { SessionEntry } from '../../data/sessions/sessionEntry.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { ModalHost } from '../dialogs/ModalHost.tsx'
import { SessionSmartStats, useSmartStatsSelection } from './SessionSmartStats.tsx'

afterEach(cleanup)

/**
 * An ISO time m minutes after ten, local time, on one fixed day; the month index 5 is June, and
 * `at(60)` rolls over to eleven.
 */
const at = (m: number) => new Date(2026, 5, 15, 10, m).toISOString()
/**
 * A smart activity whose hits are all forehands. `extra` is spread last, so a case can add a
 * field, such as `active: false`, or replace a default.
 */
const smart = (type: string, hits: number, extra: Record<string, unknown> = {}) => ({
  type,
  isSmart: true,
  hits,
  forehandsCount: hits,
  start: at(0),
  end: at(10),
  intensityPerMinute: [0.2],
  ...extra,
})
/**
 * The change of 12 percent is what the label "+12%" in the cases below comes from.
 */
const session = (activities: Record<string, unknown>[]) =>
  SessionEntry.fromJson('s', {
    startTime: at(0),
    endTime: at(60),
    finished: true,
    activities,
    smartStrokesChangePercent: 12,
  })

/**
 * The selection of the host's latest render, refreshed each time it renders, so a case can read
 * what the host holds and not only what is on screen.
 */
let kept: ReturnType<typeof useSmartStatsSelection> | undefined
/**
 * Stands in for the session page: it owns the selection and the session. Its session setter is
 * hung on the function object so that a case can replace the session while the same host, and thus
 * its selection, lives on.
 */
function Host({ initial }: { readonly initial: SessionEntry }) {
  const selection = useSmartStatsSelection()
  kept = selection
  const [s, setS] = useState(initial)
  ;(Host as unknown as { set: (s: SessionEntry) => void }).set = setS
  return <SessionSmartStats session={s} selection={selection} />
}

function show(s: SessionEntry) {
  render(
    <LocalizationProvider localizations={appLocalizationsEn}>
      <ModalHost onPop={() => {}}>
        <Host initial={s} />
      </ModalHost>
    </LocalizationProvider>,
  )
}

/**
 * Tab labels in screen order with a star on the pressed one, so a single comparison covers which
 * tabs exist, their order and the selection.
 */
const tabs = () =>
  [...screen.getByTestId('smart-stats-tabs').querySelectorAll('button')].map(
    (b) => `${b.textContent}${b.getAttribute('aria-pressed') === 'true' ? '*' : ''}`,
  )
/**
 * The query form gives an empty list when no label is there, which the Drills case expects; the
 * `get` form would throw.
 */
const labels = () => screen.queryAllByTestId('change-label').map((l) => l.textContent)

describe('session smart-statistics block', () => {
  it('a session without smart activity shows only the offer', () => {
    show(session([{ type: 'Warmup', start: at(0), end: at(10) }]))
    expect(screen.getByTestId('buy-racket-big')).toBeTruthy()
    expect(screen.queryByTestId('smart-stats-tabs')).toBeNull()
  })

  it('smart warm-up and drill: Total, Warmup, Drills with Total; Drills without change labels, Total with them', () => {
    show(session([smart('Warmup', 20), smart('Drill', 40, { active: false })]))
    expect(tabs()).toEqual(['Total*', 'Warmup', 'Drills'])
    expect(labels()).toEqual(['+12%'])
    fireEvent.click(screen.getByTestId('smart-section-Drill'))
    expect(tabs()).toEqual(['Total', 'Warmup', 'Drills*'])
    expect(labels()).toEqual([])
    expect(kept?.selectedSection).toBe('Drill')
    fireEvent.click(screen.getByTestId('smart-section-total'))
    expect(labels()).toEqual(['+12%'])
    expect(screen.queryByTestId('smart-stats-focus')).toBeNull()
  })

  it.each([
    ['only matches', [smart('Match', 30)], ['Matches*']],
    ['a warm-up of 0 hits', [smart('Warmup', 0)], ['Warmup']],
    ['drill and challenge', [smart('Drill', 10), smart('Challenge', 5)], ['Total*', 'Drills']],
    ['a challenge alone', [smart('Challenge', 5)], []],
  ])('%s gives the tabs %j', (_, activities, expected) => {
    // In the row with 0 hits no tab carries the star: the section on show is then not among the
    // tabs. A challenge gets no tab of its own, yet beside a drill it still brings up Total.
    show(session(activities))
    expect(tabs()).toEqual(expected)
  })

  it('the host keeps the section the block settles on, after the render', async () => {
    show(session([smart('Match', 30)]))
    // The section is stored in an effect, so the empty `act` lets that and the render it causes
    // finish before `kept` is read; the host began with "total".
    await act(async () => {})
    expect(kept?.selectedSection).toBe('Match')
  })

  it('a live session gaining a type adds its tab and Total, keeping the one on show', async () => {
    show(session([smart('Drill', 10)]))
    expect(tabs()).toEqual(['Drills*'])
    // The setter is called from outside React's event handling, so `act` is needed to apply the
    // update before the tabs are read. The host already holds "Drill" from the first session,
    // which is why Total appears without taking the selection.
    await act(async () =>
      (Host as unknown as { set: (s: SessionEntry) => void }).set(session([smart('Drill', 10), smart('Match', 4)])),
    )
    expect(tabs()).toEqual(['Total', 'Drills*', 'Matches'])
  })

  it('an active non-smart drill beside a smart activity shows the radar; the switch tells the host', () => {
    show(
      session([
        smart('Warmup', 20),
        { type: 'Drill', active: true, drill_category: 'regular', hits: 50, start: at(10), end: at(20) },
      ]),
    )
    expect(screen.getByTestId('smart-stats-focus')).toBeTruthy()
    expect(screen.getByTestId('radar-type-hits').getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(screen.getByTestId('radar-type-drills'))
    // The first check proves that the tap reached the host's state, the next that the state came
    // back to the button.
    expect(kept?.radarType).toBe('drills')
    expect(screen.getByTestId('radar-type-drills').getAttribute('aria-pressed')).toBe('true')
  })

  it('no active drill, no training focus', () => {
    show(session([smart('Drill', 10, { active: false })]))
    expect(screen.queryByTestId('smart-stats-focus')).toBeNull()
  })
})
