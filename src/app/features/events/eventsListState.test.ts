// The events list: which tab an event stands under on the embedded backend (read live, polled), the actions
// of a row at a set time, and the dialog and sheet answers that change something and those that do not.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { type EventBackend, MUNICH, startEventBackend } from '../../../../backend/testing/eventFixtures.ts'
import { setDebugPrintSink } from '../../../common/debugPrint.ts'
import { EventRepository } from '../../../data/events/eventRepository.ts'
import { VelmarEvent } from '../../../data/events/velmarEvent.ts'
import type { KomootPlace } from '../../../data/geo/komootPlace.ts'
import { DateTimeExtension } from '../../../data/records/dateTimeExtensions.ts'
import type { Query } from '../../../platform/database/api.ts'
import { Timestamp } from '../../../platform/database/values.ts'
import { createdEventLine, EventsListState, eventRowActions, eventSubtitle } from './eventsListState.ts'

/**
 * Checks the list at three depths: row helpers as plain functions, the dialog and sheet flows with
 * recording stubs, and both live queries on an embedded backend. The small builders here supply
 * dates relative to a given day and events with a fixed id. The two backend tests share one
 * environment and remove nothing, so their order matters: the first compares complete lists and
 * must run before the second adds its events, while the second checks only that its own name is
 * contained.
 */
const day = (offset: number, from = new Date()) => {
  const date = new Date(from)
  date.setDate(date.getDate() + offset)
  return date
}

const event = (start: Date, end: Date, location?: KomootPlace) =>
  new VelmarEvent({ id: 'e', name: 'Cup', start, end, location })

describe('a row', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Noon on June 10 is the set moment (month 5 is June). A start on the 11th is still ahead, so
  // delete is offered; an event spanning the whole 10th is running, so only edit remains. The row
  // of the 9th gets its single action from the section, whatever the clock says.
  it.each([
    ['upcoming, not started', 'upcoming', 11, ['delete', 'edit']],
    ['upcoming and running now', 'upcoming', 10, ['edit']],
    ['past', 'finished', 9, ['delete']],
  ] as const)('%s: the actions it offers', (_name, section, date, actions) => {
    // Only Date is faked, so real timers keep working; afterEach puts the clock back for the tests
    // that use the current time.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 10, 12))
    const start = new Date(2026, 5, date)
    expect(eventRowActions(section, event(start, DateTimeExtension.endOfDay(start)))).toEqual(actions)
  })

  it.each([
    ['with a city', MUNICH, 'München • Wed, Jun 10, 2026'],
    ['without a city', undefined, 'Wed, Jun 10, 2026'],
  ])('shows %s', (_name, place, text) => {
    // The formatter is handed in with a fixed locale, so the expected text does not depend on the
    // machine's language. The date is both built and formatted in local time, so it stays June 10
    // in any zone.
    const shown = eventSubtitle(event(new Date(2026, 5, 10), new Date(2026, 5, 10, 23), place), (time) =>
      new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' }).format(
        time,
      ),
    )
    expect(shown).toBe(text)
  })
})

describe('the dialogs and sheets', () => {
  function list() {
    const deleted: string[] = []
    const logs: string[] = []
    // An empty object is enough, since the constructor only keeps what the two query functions
    // return and these flows never read it.
    const none = {} as Query<VelmarEvent>
    const state = new EventsListState({
      unfinishedEvents: () => none,
      finishedEvents: () => none,
      deleteEvent: (id) => deleted.push(id),
      log: (line) => logs.push(line),
    })
    return { state, deleted, logs }
  }
  // The markup and emoji in the name show that the log line quotes the name without altering it.
  // The location is there so that the last check can prove the city stays out of the line.
  const cup = new VelmarEvent({
    id: 'ev7',
    name: 'Cup <b>🏓</b>',
    start: new Date(),
    end: new Date(),
    location: MUNICH,
  })

  it.each([
    ['a yes deletes', true, ['ev7']],
    ['a no keeps it', false, []],
    ['a dismissed dialog keeps it', undefined, []],
  ])('%s', async (_name, answer, deleted) => {
    // The confirm stub answers at once. A dismissed dialog gives undefined, which delete() treats
    // like a no because it compares with true.
    const f = list()
    await f.state.delete(cup, async () => answer)
    expect(f.deleted).toEqual(deleted)
  })

  it('a sheet that closes with an event logs its id and name only; a dismissed one logs nothing', async () => {
    const f = list()
    await f.state.openSheet(async () => undefined)
    expect(f.logs).toEqual([])
    await f.state.openSheet(async () => cup)
    expect(f.logs).toEqual(['Created event: ev7 "Cup <b>🏓</b>"'])
    expect(createdEventLine(cup)).not.toContain('München')
  })
})

describe('the two tabs on the backend', () => {
  let env: EventBackend

  beforeAll(async () => {
    env = await startEventBackend(1)
  })

  afterAll(async () => {
    await env?.stop()
  })

  /** The names the query lists now, read live. */
  function follow(query: Query<VelmarEvent>): { names: () => string[]; stop: () => void } {
    let names: string[] = []
    const stop = query.onSnapshot(
      (snapshot) => {
        // Each snapshot replaces the whole list. Sorting makes the expectations independent of the
        // order in which the query delivers the events.
        names = snapshot.docs.map((doc) => doc.data().name).sort()
      },
      () => {},
    )
    // A function rather than the array itself, because the variable is reassigned on every
    // snapshot and a poll has to see the newest one.
    return { names: () => names, stop }
  }

  // A repository on the same phone's database whose clock stands still at the given moment, so a
  // test decides when its page was opened.
  const repoAt = (now: Date) => {
    const phone = env.phones[0]!
    return new EventRepository({ database: () => phone.db, language: () => 'en', now: () => now })
  }

  // Returns only after the pending writes are through, so a later query or change meets an event
  // that is already stored.
  async function create(name: string, start: Date, end: Date): Promise<string> {
    const phone = env.phones[0]!
    const created = await phone.repo.createEvent(name, start, end, MUNICH, env.challenges.get('c1')!)
    await phone.db.waitForPendingWrites()
    return created.id
  }

  it('lists a finished event with a future end and a past event only under past; an end passing keeps it upcoming', async () => {
    const now = new Date()
    const tomorrow = day(1, now)
    await create('Tomorrow', DateTimeExtension.startOfDay(tomorrow), DateTimeExtension.endOfDay(tomorrow))
    // Same start and end as the event before it, so the finished flag set below is the only thing
    // that can put this one under past.
    const closed = await create(
      'Closed early',
      DateTimeExtension.startOfDay(tomorrow),
      DateTimeExtension.endOfDay(tomorrow),
    )
    await env.phones[0]!.repo.finishEvent(closed)
    // Ended a minute ago, on a page opened five minutes ago: the day before is the page's, which just after
    // midnight is not the day before now.
    const opened = new Date(now.getTime() - 300_000)
    await create(
      'Yesterday',
      DateTimeExtension.startOfDay(day(-1, opened)),
      DateTimeExtension.endOfDay(day(-1, opened)),
    )
    // It ended one minute ago, but the page opened five minutes ago, so at that moment the end
    // still lay four minutes ahead. That puts it under upcoming although it is over now.
    const passed = await create('Just ended', new Date(now.getTime() - 3_600_000), new Date(now.getTime() - 60_000))
    const repo = repoAt(opened)
    const state = new EventsListState({
      unfinishedEvents: () => repo.getUnfinishedEventsQuery(),
      finishedEvents: () => repo.getFinishedEventsQuery(),
      deleteEvent: () => {},
      log: () => {},
    })
    const upcoming = follow(state.unfinishedEvents)
    const past = follow(state.finishedEvents)
    try {
      await expect.poll(upcoming.names).toEqual(['Just ended', 'Tomorrow'])
      await expect.poll(past.names).toEqual(['Closed early', 'Yesterday'])
      // A change after its end still finds it under upcoming: the tabs keep the moment the page opened.
      await env.phones[0]!.repo.updateEvent(
        passed,
        'Just ended!',
        new Date(now.getTime() - 3_600_000),
        new Date(now.getTime() - 60_000),
        MUNICH,
        env.challenges.get('c1')!,
      )
      // The new name proves that a snapshot from after the change has arrived; the old one would
      // have passed even without an update.
      await expect.poll(upcoming.names).toEqual(['Just ended!', 'Tomorrow'])
      expect(past.names()).toEqual(['Closed early', 'Yesterday'])
    } finally {
      // Both listeners end even when a poll fails, as the backend goes on serving the next test.
      upcoming.stop()
      past.stop()
    }
  })

  it('leaves out an event it cannot read, logs it, and shows the others', async () => {
    const tomorrow = day(1)
    await create('Readable', DateTimeExtension.startOfDay(tomorrow), DateTimeExtension.endOfDay(tomorrow))
    const repo = repoAt(new Date())
    const lines: string[] = []
    // Set before the query is followed, so no line about an unreadable event can be missed.
    setDebugPrintSink((line) => lines.push(line))
    const query = repo.getUnfinishedEventsQuery()
    const seen = follow(query)
    try {
      // Waits until the listener delivers before the broken document is added, so that document
      // reaches a list already being shown.
      await expect.poll(seen.names).toContain('Readable')
      // Broken from outside the app: a name that is no text (written past the rules, as an old client could).
      await env.backend.seed('events/broken', {
        name: 42,
        finished: false,
        start: Timestamp.fromDate(tomorrow),
        end: Timestamp.fromDate(DateTimeExtension.endOfDay(tomorrow)),
      })
      // The log line has to name the document's path. Waiting for it also ensures that the broken
      // event has been met before the list is checked again.
      await expect.poll(() => lines.some((line) => line.includes('events/broken'))).toBe(true)
      expect(seen.names()).toContain('Readable')
    } finally {
      seen.stop()
      // The sink is shared by everything that prints, so it is taken off again even after a
      // failure.
      setDebugPrintSink(undefined)
    }
  })
})
