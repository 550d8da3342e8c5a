/*
 * Covers two things: how an answer body becomes a list of places, and when searches are allowed to
 * start. The gate tests run on a fake clock against a service whose requests stay open until the
 * test answers or fails them, so the order of starts and the order of answers can be set apart.
 * Most of them ask the service directly; the last two go through an editor's search object, which
 * drops answers that no longer count. Time has to be advanced before a request can be looked up,
 * because a search passes the gate asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LatestAddressSearch, NominatimService, readPlaces, SupersededSearchError } from './nominatim.ts'

/**
 * The position is typed as unknown so that a test can pass texts, numbers or nonsense. The
 * remaining fields are the ones `Place.fromJson` insists on; without one of them the reading would
 * fail for a reason the test did not mean.
 */
function element(lat: unknown, lon: unknown, name = 'Halle') {
  return {
    place_id: 1,
    osm_type: 'way',
    osm_id: 2,
    lat,
    lon,
    display_name: name,
    category: 'b',
    type: 'h',
    importance: 1,
  }
}

/** A fake service: every request is remembered and answered when the test says so. */
function fakeService() {
  const requests: { url: URL; answer: (body: unknown) => void; fail: (error: Error) => void }[] = []
  const service = new NominatimService({
    origin: () => 'https://nominatim.test',
    // The promise settles only through the stored `answer` or `fail`, so a test can leave a
    // request in flight while it starts another search or closes the editor.
    fetch: (url) =>
      new Promise<Response>((resolve, reject) => {
        requests.push({
          url,
          // A text goes out unchanged, which allows bodies that are not JSON; anything else is
          // serialised first.
          answer: (body) => resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body))),
          fail: reject,
        })
      }),
  })
  // `queries` reads the list at the moment of the call, in the order the requests were started,
  // not the order they were asked for.
  return { service, requests, queries: () => requests.map((r) => r.url.searchParams.get('q')) }
}

describe('reading an answer', () => {
  // An unreadable element and an out-of-range one end differently. "east" parses to not-a-number,
  // `Place.fromJson` throws and the whole list becomes empty; latitude 91 or longitude -181 is a
  // readable place that the range filter removes alone, so [52.5, 13.4] stays.
  it.each([
    ['an answer that is no list', '{"error":"busy"}', []],
    ['a page instead of data', '<html>busy</html>', []],
    ['an element without a readable position', JSON.stringify([element('52.5', 'east')]), []],
    ['an element without any position', JSON.stringify([{ ...element(1, 1), lat: undefined, lon: undefined }]), []],
    [
      'positions outside the globe',
      JSON.stringify([element('91', '13'), element('52', '-181'), element('52.5', '13.4')]),
      [[52.5, 13.4]],
    ],
    [
      'readable places, in answer order',
      JSON.stringify([element('52.5', '13.4'), element('-33.9', '151.2')]),
      [
        [52.5, 13.4],
        [-33.9, 151.2],
      ],
    ],
  ])('%s', (_name, text, positions) => {
    expect(readPlaces(text, 'de').map((p) => [p.lat, p.lon])).toEqual(positions)
  })
})

describe('the request gate', () => {
  beforeEach(() => {
    // The gate uses both `Date.now()` and `setTimeout`; the fake timers move the two together, so
    // waits are exact to the millisecond and take no real time.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('keeps "&", "#", "?" and "/" inside the query parameter', async () => {
    const { service, requests } = fakeService()
    const found = service.searchByName('de', 'A&B #1/2?x=y,10115 Berlin')
    // Advancing by 0 ms lets pending promise callbacks run. The search awaits its turn before it
    // calls `fetch`, so `requests` is still empty right after the call.
    await vi.advanceTimersByTimeAsync(0)
    const url = requests[0]!.url
    expect([url.pathname, url.searchParams.get('q'), url.searchParams.get('format')]).toEqual([
      '/search',
      'A&B #1/2?x=y,10115 Berlin',
      'jsonv2',
    ])
    expect(url.searchParams.get('accept-language')).toBe('de')
    // An unescaped "#" would have cut the query short and put the rest into the hash.
    expect(url.hash).toBe('')
    requests[0]!.answer([element('52.5', '13.4')])
    expect(await found).toHaveLength(1)
  })

  it('lets the second of two searches within a second wait for the rest of that second', async () => {
    const { service, requests, queries } = fakeService()
    void service.searchByName('de', 'one', 'venue-a')
    // The first request started at 0, so a search asked at 400 has to wait 0 + 1000 - 400 = 600
    // ms. It is still held after 599 ms and starts with the next one.
    await vi.advanceTimersByTimeAsync(400)
    void service.searchByName('de', 'two', 'venue-b')
    await vi.advanceTimersByTimeAsync(599)
    expect(queries()).toEqual(['one'])
    await vi.advanceTimersByTimeAsync(1)
    expect(queries()).toEqual(['one', 'two'])
    for (const r of requests) r.answer([])
  })

  it("replaces an asker's waiting search by its newer one, and keeps other askers' searches in order", async () => {
    const { service, queries } = fakeService()
    // This search starts at once and leaves the waiting list, so "Haupt" from the same asker waits
    // behind it instead of replacing it.
    void service.searchByName('de', 'first', 'venue-a')
    const replaced = service.searchByName('de', 'Haupt', 'venue-a')
    const other = service.searchByName('de', 'Nord', 'venue-b')
    const newer = service.searchByName('de', 'Hauptstraße 1', 'venue-a')
    await expect(replaced).rejects.toBeInstanceOf(SupersededSearchError)
    await vi.advanceTimersByTimeAsync(3000)
    // Setting an existing key of a `Map` keeps its position, so the newer search takes over the
    // place of "Haupt" and runs before "Nord". The starts fall at 0, 1000 and 2000 ms.
    expect(queries()).toEqual(['first', 'Hauptstraße 1', 'Nord'])
    void other
    void newer
  })

  it('applies only the latest answer of an editor, and none after it closed', async () => {
    const { service, requests } = fakeService()
    const editor = new LatestAddressSearch('venue-a', service)
    const first = editor.search('de', 'Hauptstraße 1,10115 Berlin')
    await vi.advanceTimersByTimeAsync(1000)
    const second = editor.search('de', 'Hauptstraße 2,10115 Berlin')
    await vi.advanceTimersByTimeAsync(1000)
    // Answered in reverse order. Both requests had already started, so nothing was superseded at
    // the gate; the first answer is dropped because its ticket, 1, is no longer the latest, 2.
    requests[1]!.answer([element('52.6', '13.5')])
    requests[0]!.answer([element('52.5', '13.4')])
    expect([await first, (await second)?.map((p) => p.lat)]).toEqual([undefined, [52.6]])

    const late = editor.search('de', 'Hauptstraße 3,10115 Berlin')
    await vi.advanceTimersByTimeAsync(1000)
    // The third search is still the latest one, so only the closed state can turn its answer into
    // undefined.
    editor.close()
    requests[2]!.answer([element('52.7', '13.6')])
    expect(await late).toBeUndefined()
  })

  it('fails the latest search when its request cannot be made, and drops an older failure', async () => {
    const { service, requests } = fakeService()
    const editor = new LatestAddressSearch('venue-a', service)
    const older = editor.search('de', 'a')
    await vi.advanceTimersByTimeAsync(1000)
    const latest = editor.search('de', 'b')
    await vi.advanceTimersByTimeAsync(1000)
    // Both requests fail with the same error, yet only the latest search passes it on; the older
    // one settles with undefined.
    requests[0]!.fail(new TypeError('Failed to fetch'))
    requests[1]!.fail(new TypeError('Failed to fetch'))
    expect(await older).toBeUndefined()
    await expect(latest).rejects.toThrow('Failed to fetch')
  })
})
