/*
 * Checks when the ranking state reads, which answers it accepts and what it reports, all without a
 * database or a drawn page. Queries are plain strings, and club reads are promises that a test
 * settles by hand, so it controls the order of the answers. An answer reaches the state only after
 * a flush, whereas calls such as start() and select() show their direct effect at once. The last
 * group covers the two helpers that turn stored club fields into text.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  type ClubHitsEntry,
  hitsText,
  RankingPageState,
  type RankingSources,
  shownClubName,
} from './rankingPageState.ts'

/** Sources whose reads the test answers one by one. */
function sources(catalogue: Promise<{ id: string; name: string }[]> = Promise.resolve([])) {
  // Filled in the order of the calls, so clubReads[0] is the first read and the length counts the
  // reads started. A promise runs its executor at once, hence the entry exists as soon as start()
  // or select() returns.
  const clubReads: { resolve: (clubs: ClubHitsEntry[]) => void; reject: (error: Error) => void }[] = []
  const reported: unknown[] = []
  const s: RankingSources<string, string> = {
    clubsByHits: () => new Promise((resolve, reject) => clubReads.push({ resolve, reject })),
    playersByRating: () => 'players by rating',
    // Carries the id in its text, so a test can tell which challenge the current query was made
    // for.
    challengeRanking: (id) => `scores of "${id}"`,
    challenges: () => catalogue,
    reportError: (error) => reported.push(error),
  }
  return { s, clubReads, reported }
}

/**
 * A timer runs after the promise callbacks already queued, so the state has handled every settled
 * answer by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the ranking page', () => {
  it('reads the clubs when the ZOLT section is entered, at the start and at each switch back, never otherwise', async () => {
    const { s, clubReads } = sources()
    const state = new RankingPageState(s)
    expect(clubReads).toHaveLength(0)
    state.start()
    state.start()
    expect(clubReads).toHaveLength(1)
    // ZOLT is already the section, so this is no entry and the count stays at 1; only the switch
    // back further down makes it 2.
    state.select('zolt')
    state.select('vttr')
    state.select('challenges')
    expect(clubReads).toHaveLength(1)
    state.select('zolt')
    expect([clubReads.length, state.clubs.kind]).toEqual([2, 'loading'])
  })

  it('drops a club read overtaken by a newer one', async () => {
    const { s, clubReads } = sources()
    const state = new RankingPageState(s)
    state.start()
    state.select('vttr')
    state.select('zolt')
    // The second read answers first and is taken, as its number 2 equals the state's count. The
    // first then arrives with number 1 and is dropped.
    clubReads[1]!.resolve([{ id: 'new', name: 'Neu', hits: 2 }])
    clubReads[0]!.resolve([{ id: 'old', name: 'Alt', hits: 1 }])
    await flush()
    expect(state.clubs).toEqual({ kind: 'loaded', clubs: [{ id: 'new', name: 'Neu', hits: 2 }] })
  })

  it('records a failed club read and shows it as failed, not as an empty ranking', async () => {
    const { s, clubReads, reported } = sources()
    const state = new RankingPageState(s)
    state.start()
    const failure = new Error('permission-denied')
    clubReads[0]!.reject(failure)
    await flush()
    expect([state.clubs.kind, reported]).toEqual(['failed', [failure]])
  })

  it('starts on the first challenge of the catalogue and restarts its ranking at a choice', async () => {
    const { s } = sources(
      Promise.resolve([
        { id: 'c1', name: 'Eine Minute' },
        { id: 'c2', name: 'Topspin' },
      ]),
    )
    const state = new RankingPageState(s)
    const changes = vi.fn()
    state.addListener(changes)
    state.start()
    await flush()
    expect([state.challengeId, state.challengeQuery]).toEqual(['c1', 'scores of "c1"'])
    state.setChallenge('c2')
    expect([state.challengeId, state.challengeQuery]).toEqual(['c2', 'scores of "c2"'])
    expect(changes).toHaveBeenCalled()
  })

  it('keeps the challenge id empty with an empty catalogue, and its ranking then finds nothing', async () => {
    const { s } = sources()
    const state = new RankingPageState(s)
    state.start()
    await flush()
    expect([state.challenges, state.challengeId, state.challengeQuery]).toEqual([[], '', 'scores of ""'])
  })

  it('ignores a failed catalogue read: no chooser, no ranking query', async () => {
    // The rejection counts as handled because start() attaches its callbacks before this test
    // first waits. A failed catalogue is only printed, so the reported list stays empty.
    const { s, reported } = sources(Promise.reject(new Error('offline')))
    const state = new RankingPageState(s)
    state.start()
    await flush()
    expect([state.challenges, state.challengeQuery, reported]).toEqual([[], undefined, []])
  })

  it('drops what arrives after the page went, and takes results again when the same state is started anew', async () => {
    const { s: src, clubReads } = sources()
    const state = new RankingPageState(src)
    state.start()
    state.stop()
    clubReads[0]!.resolve([{ id: 'a', name: 'A', hits: 1 }])
    await flush()
    expect(state.clubs.kind).toBe('loading')
    // This second start() lifts the stop but reads nothing, since the state has started before. A
    // new read needs an entry into ZOLT, so the test leaves the section and returns, which creates
    // clubReads[1].
    state.start()
    state.select('vttr')
    state.select('zolt')
    clubReads[1]!.resolve([{ id: 'b', name: 'B', hits: 2 }])
    await flush()
    expect(state.clubs.kind).toBe('loaded')
  })
})

describe('a club line', () => {
  it.each([
    [{ id: 'a', name: 'TTC Gelb' }, 'TTC Gelb'],
    [{ id: 'b', name: '   ' }, undefined],
    [{ id: 'c' }, undefined],
    [{ id: 'd', name: 7 }, undefined],
  ])('%j shows the name %s', (entry, name) => {
    expect(shownClubName(entry)).toBe(name)
  })

  // Only finite numbers count: 12.6 is rounded to 13, while the text '9' is not converted and
  // reads 0.
  it.each([
    [1234, '1234'],
    [12.6, '13'],
    [undefined, '0'],
    ['9', '0'],
  ])('hits %s read %s', (hits, text) => {
    expect(hitsText(hits)).toBe(text)
  })
})
