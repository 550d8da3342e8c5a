/*
 * Drives the search state with a fake source and fake timers, so the waits pass by explicit clock
 * steps. Each fake query is a string of section and text, logged in the order made; the log shows
 * which query ran and also whether one too many did. The state's constructor makes the first
 * players query, which is why the expected logs begin with 'players:'. The last block tests the
 * name filter alone, without a state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isListedName, SearchPageState } from './searchPageState.ts'

/** Queries as the texts they were made for, so the test reads what each section would list. */
function recordingSource() {
  const made: string[] = []
  return {
    made,
    source: {
      players: (text: string) => {
        made.push(`players:${text}`)
        return `players:${text}`
      },
      clubs: (text: string) => {
        made.push(`clubs:${text}`)
        return `clubs:${text}`
      },
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the Discover search', () => {
  it('opens on all players, and makes no clubs query until the clubs are chosen', () => {
    const { source, made } = recordingSource()
    const state = new SearchPageState(source)
    expect([state.section, state.playersQuery, state.clubsQuery]).toEqual(['players', 'players:', undefined])
    expect(made).toEqual(['players:'])
  })

  it('a burst of keystrokes runs one search, 500 ms after the last, with the whole text', () => {
    const { source, made } = recordingSource()
    const state = new SearchPageState(source)
    // 499 ms is one short of the delay, so each keystroke restarts the wait just before it would
    // end: 1,497 ms pass without a search, and one more millisecond runs the search for 'Ada'.
    for (const text of ['A', 'Ad', 'Ada']) {
      state.search(text)
      vi.advanceTimersByTime(499)
    }
    expect(made).toEqual(['players:'])
    vi.advanceTimersByTime(1)
    expect(made).toEqual(['players:', 'players:Ada'])
    expect(state.playersQuery).toBe('players:Ada')
  })

  it('a switch searches the field at once; each section keeps its last query', () => {
    const { source, made } = recordingSource()
    const state = new SearchPageState(source)
    state.search('Nord')
    vi.advanceTimersByTime(500)
    state.setSection('clubs', 'Nord')
    expect(state.clubsQuery).toBe('clubs:Nord')
    state.setSection('players', '')
    expect([state.playersQuery, state.clubsQuery]).toEqual(['players:', 'clubs:Nord'])
    state.setSection('players', '')
    // Three in all: the constructor's, the switch back from the clubs, and the tap on the section
    // already shown, which searches again though neither section nor text changed.
    expect(made.filter((m) => m === 'players:')).toHaveLength(3)
  })

  it('a wait running at the switch neither fires afterwards nor searches the old section', () => {
    const { source, made } = recordingSource()
    const state = new SearchPageState(source)
    state.search('Ad')
    state.setSection('clubs', 'Ad')
    vi.advanceTimersByTime(500)
    expect(made).toEqual(['players:', 'clubs:Ad'])
  })

  it('a wait ending after the page is gone makes nothing', () => {
    const { source, made } = recordingSource()
    const state = new SearchPageState(source)
    state.search('Ada')
    state.dispose()
    vi.advanceTimersByTime(500)
    expect(made).toEqual(['players:'])
  })
})

describe('the rows of the Discover lists', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    [' Ada ', true],
    ['TTC 1', true],
  ])('a player or club named %j takes a row: %s', (name, listed) => {
    expect(isListedName(name)).toBe(listed)
  })
})
