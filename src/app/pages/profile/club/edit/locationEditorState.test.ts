/*
 * Drives `LocationEditorState` without a view, on a faked clock, and checks when it searches, what
 * it reports and what it does with an answer. The first group replaces the search with promises
 * that a test settles by hand, so a request can stay open while the editor goes on. The second
 * group puts the real address search over a faked `fetch`, because the order of answers is settled
 * there and not in the editor. Typing starts the delay, the clock has to be advanced to send the
 * query, and an answer takes effect once the pending promise callbacks have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TrainingLocation } from '../../../../../data/clubs/trainingLocation.ts'
import { LatestAddressSearch, NominatimService } from '../../../../../data/geo/nominatim.ts'
import { Place } from '../../../../../data/geo/place.ts'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import { newLocation } from './clubEditLists.ts'
import { berlin, searchAnswer, venue } from './editorFixtures.ts'
import { LocationEditorState, type VenueField } from './locationEditorState.ts'

const other = Place.fromJson(searchAnswer('48.137', '11.575', 'Marienplatz 1, München'), 'de')

/** An editor over a search the test answers by hand. */
function editorOf(start: TrainingLocation) {
  // Open searches in the order they were asked. Each entry keeps its promise's resolve and reject,
  // so nothing is answered until the test calls `answer` or `fail`.
  const asked: { query: string; answer: (places: Place[] | undefined) => void; fail: (e: Error) => void }[] = []
  const reported: TrainingLocation[] = []
  const moves: string[] = []
  const errors: unknown[] = []
  const rebuilds = vi.fn()
  const editor = new LocationEditorState(start, {
    onChanged: (v) => reported.push(v),
    onRebuild: rebuilds,
    moveMap: (p, zoom) => moves.push(`${p.lat},${p.lon}@${zoom}`),
    language: () => 'de',
    reportError: (e) => errors.push(e),
    search: (_language, query) =>
      new Promise((resolve, reject) => asked.push({ query, answer: resolve, fail: reject })),
  })
  // Sends the growing prefixes of `text`, as keystrokes would: "10115" becomes five `setText`
  // calls, from "1" to "10115". The field's earlier text is replaced, not extended.
  const type = (field: VenueField, text: string) => {
    for (let i = 1; i <= text.length; i++) editor.setText(field, text.slice(0, i))
  }
  return { editor, asked, reported, moves, errors, rebuilds, type, last: () => reported.at(-1) }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the venue editor', () => {
  it('asks for "Hauptstraße 1,10115 Berlin" 500 ms after the last key, then shows the marker', async () => {
    const e = editorOf(newLocation('v1'))
    e.type('street', 'Hauptstraße 1')
    e.type('zip', '10115')
    e.type('city', 'Berlin')
    await vi.advanceTimersByTimeAsync(499)
    expect(e.asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(e.asked.map((a) => a.query)).toEqual(['Hauptstraße 1,10115 Berlin'])
    // The search has started but is unanswered; the record reported at that moment is built from
    // the fields and the still missing place.
    expect(e.last()?.place).toBeUndefined()
    e.asked[0]!.answer([berlin, other])
    // Advancing by zero moves no time, but it lets the callbacks of the settled promise run before
    // the checks.
    await vi.advanceTimersByTimeAsync(0)
    // The first of the two places wins. No move is recorded because the editor had no place
    // before, so a map opens at `openZoom` instead.
    expect([e.editor.marker, e.last()?.place, e.editor.openZoom, e.moves]).toEqual([
      { lat: berlin.lat, lon: berlin.lon },
      berlin,
      16,
      [],
    ])
    // The found place is reported before the marker is set, so the views need this separate call
    // to show the marker.
    expect(e.rebuilds).toHaveBeenCalled()
  })

  it('asks nothing for a name alone or for partial address fields, yet reports a record', async () => {
    const e = editorOf(newLocation('v1'))
    e.type('name', 'Nordhalle')
    expect(e.last()?.name).toBe('Nordhalle')
    e.type('street', 'Hauptstraße 1')
    e.type('city', '  ')
    const before = e.reported.length
    // With no postcode the elapsed delay sends no query, but it still reports one record with
    // trimmed texts, which is why the two blanks in the city become an empty string.
    await vi.advanceTimersByTimeAsync(600)
    expect(e.asked).toEqual([])
    expect(e.reported).toHaveLength(before + 1)
    expect([e.last()?.street, e.last()?.city, e.last()?.name]).toEqual(['Hauptstraße 1', '', 'Nordhalle'])
  })

  it('removes place and marker when nothing is found; the name then waits for the marker', async () => {
    const e = editorOf(venue('v1', { name: 'Nordhalle' }))
    e.type('zip', '1')
    await vi.advanceTimersByTimeAsync(500)
    // Counted after the delay's own report, so the comparison shows that the empty answer itself
    // adds none.
    const reportedBefore = e.reported.length
    e.asked[0]!.answer([])
    await vi.advanceTimersByTimeAsync(0)
    expect([e.editor.place, e.editor.marker, e.reported.length]).toEqual([undefined, undefined, reportedBefore])
    expect(e.editor.validate('name', appLocalizationsEn)).toBe('Please wait until the marker shows on the map')
  })

  it('moves a shown map to a later found address at zoom 18', async () => {
    const e = editorOf(venue('v1'))
    // The street becomes " 2", which is not blank after trimming, so a search goes out. As the
    // venue already had a place, the answer moves the map.
    e.type('street', ' 2')
    await vi.advanceTimersByTimeAsync(500)
    e.asked[0]!.answer([other])
    await vi.advanceTimersByTimeAsync(0)
    expect(e.moves).toEqual([`${other.lat},${other.lon}@18`])
    expect(e.last()?.place).toBe(other)
  })

  it('replaces lat and lon on every drag movement and keeps the rest of the place', () => {
    // Dragging uses no delay: both movements are reported at once, and the second starts from the
    // place the first one left.
    const e = editorOf(venue('v1'))
    e.editor.dragTo({ lat: 52.54, lon: 13.39 })
    e.editor.dragTo({ lat: 52.55, lon: 13.4 })
    const dropped = e.last()!.place!
    expect(e.reported).toHaveLength(2)
    expect([dropped.lat, dropped.lon, dropped.displayName, dropped.placeId, dropped.boundingBox]).toEqual([
      52.55,
      13.4,
      berlin.displayName,
      berlin.placeId,
      berlin.boundingBox,
    ])
    expect(e.editor.marker).toEqual({ lat: 52.55, lon: 13.4 })
  })

  // Validation looks at the untrimmed length, so a single blank passes although the record built
  // later holds an empty text.
  it.each([
    ['name', '', 'Please enter a name'],
    ['name', ' ', undefined],
    ['street', '', 'Please enter an address'],
    ['street', '  ', undefined],
    ['zip', '', 'Please enter a postcode'],
    ['city', '', 'Please enter a city'],
    ['city', ' ', undefined],
  ] as const)('validates %s %j as %s', (field, text, message) => {
    const e = editorOf(venue('v1'))
    e.editor.setText(field, text)
    expect(e.editor.validate(field, appLocalizationsEn)).toBe(message)
  })

  it('applies nothing after leaving the screen: no pending search starts, no answer lands', async () => {
    const e = editorOf(venue('v1'))
    e.type('street', 'x')
    await vi.advanceTimersByTimeAsync(500)
    // Leaves two things open at once: the unanswered search for "x" and the running delay for "y".
    // `dispose` has to stop both.
    e.type('street', 'y')
    e.editor.dispose()
    const reported = e.reported.length
    e.asked[0]!.answer([other])
    await vi.advanceTimersByTimeAsync(1000)
    expect([e.asked.length, e.reported.length, e.editor.place]).toEqual([1, reported, berlin])
  })

  it('changes nothing when the search cannot be made, and hands the error on', async () => {
    const e = editorOf(venue('v1'))
    e.type('street', '!')
    await vi.advanceTimersByTimeAsync(500)
    e.asked[0]!.fail(new TypeError('Failed to fetch'))
    await vi.advanceTimersByTimeAsync(0)
    expect([e.editor.place, (e.errors[0] as Error).message]).toEqual([berlin, 'Failed to fetch'])
  })

  it('says the search failed instead of asking to wait for a marker that cannot come, until a search answers', async () => {
    const e = editorOf(newLocation('v1'))
    e.type('name', 'Halle')
    e.type('street', 'Hauptstraße 1')
    e.type('zip', '10115')
    e.type('city', 'Berlin')
    await vi.advanceTimersByTimeAsync(500)
    expect(e.editor.validate('name', appLocalizationsEn)).toBe(appLocalizationsEn.clubVenueWaitForMarker)
    e.asked[0]!.fail(new TypeError('Failed to fetch'))
    await vi.advanceTimersByTimeAsync(0)
    expect([e.editor.validate('name', appLocalizationsEn), e.rebuilds.mock.calls.length > 0]).toEqual([
      'The search failed. Please try again.',
      true,
    ])
    // The added blank restarts the delay and leads to a second search. The failure message stays
    // until that one is answered, not merely until something is typed.
    e.type('city', 'Berlin ')
    await vi.advanceTimersByTimeAsync(500)
    e.asked[1]!.answer([berlin])
    await vi.advanceTimersByTimeAsync(0)
    expect(e.editor.validate('name', appLocalizationsEn)).toBeUndefined()
  })
})

describe('the venue editor over the shared address search', () => {
  it("applies only its latest query's answer when an earlier one arrives after it", async () => {
    const answers: ((body: unknown) => void)[] = []
    const service = new NominatimService({
      origin: () => 'https://n.test',
      // Collects the requests in the order they are sent; calling an entry delivers its response
      // body.
      fetch: () => new Promise((resolve) => answers.push((body) => resolve(new Response(JSON.stringify(body))))),
    })
    const search = new LatestAddressSearch('v1', service)
    const reported: TrainingLocation[] = []
    const editor = new LocationEditorState(venue('v1'), {
      onChanged: (v) => reported.push(v),
      onRebuild: () => {},
      moveMap: () => {},
      language: () => 'de',
      reportError: () => {},
      search: (language, query) => search.search(language, query),
    })
    editor.setText('street', 'Hauptstraße 2')
    await vi.advanceTimersByTimeAsync(500)
    editor.setText('street', 'Hauptstraße 3')
    await vi.advanceTimersByTimeAsync(500)
    // At 1000 ms the editor has asked twice, yet one request is out; the second has followed by
    // 1500 ms.
    expect(answers).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(answers).toHaveLength(2)
    answers[1]!([searchAnswer('52.6', '13.5', 'Hauptstraße 3')])
    await vi.advanceTimersByTimeAsync(0)
    // The older answer arrives last. The editor compares no queries and skips just an undefined
    // answer, so `LatestAddressSearch` has to keep this one from reaching it as a list of places.
    answers[0]!([searchAnswer('52.4', '13.3', 'Hauptstraße 2')])
    await vi.advanceTimersByTimeAsync(0)
    expect([editor.place?.displayName, reported.at(-1)?.place?.displayName]).toEqual(['Hauptstraße 3', 'Hauptstraße 3'])
  })
})
