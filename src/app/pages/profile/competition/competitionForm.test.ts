/*
 * Checks the competition form without a page: each test builds a form on fake dependencies, drives
 * it through the methods the page calls, and reads its fields, its details map or what the fakes
 * recorded. The first group covers the stored details and the team lists, the second the delayed
 * club search, the third the start with its refusals, repeated taps and failures. Answers arrive
 * through promises, so a test has to let them settle before it looks. Tests about the typing pause
 * use fake timers, the others mostly real ones with flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Club } from '../../../../data/clubs/club.ts'
import { Team } from '../../../../data/clubs/team.ts'
import type { StoredMap } from '../../../../data/sessions/activityEntry.ts'
import { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { appLocalizationsDe } from '../../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../../translations/appLocalizationsEn.ts'
import { CompetitionForm, type CompetitionFormDeps, SUGGESTION_DELAY_MS } from './competitionForm.ts'

/**
 * None of the three has a fromUid, so the filter for clubs added by other users lets them through.
 */
const club = new Club({ id: 'c1', name: 'TTC Nord', address: 'Hafenweg 1' })
const youth = new Club({ id: 'y1', name: 'TTC Nord Jugend', address: 'Hafenweg 2' })
const rival = new Club({ id: 'r1', name: 'SV Süd', address: 'Bergstr. 5' })
/**
 * The league is given in its stored form; the form shows it through ligaName, which turns
 * "Herren-Kreisliga" into "Kreisliga" and "Herren-2-Kreisklasse" into "2. Kreisklasse".
 */
const team = (id: string, name: string, clubId: string, liga = 'Herren-Kreisliga') =>
  new Team(name, liga, clubId, id, '7', '26-27')
/**
 * Keyed by club id. The order matters, because the form takes the first team of a list as its
 * choice.
 */
const clubTeams: Record<string, Team[]> = {
  c1: [team('t1', 'Herren', 'c1'), team('t2', 'Herren II', 'c1', 'Herren-2-Kreisklasse')],
  y1: [team('j1', 'Jugend', 'y1', 'Jugend-Bezirksliga')],
  r1: [team('s1', 'Herren', 'r1'), team('s2', 'Herren III', 'r1')],
  empty: [],
}

/**
 * A zero timeout fires after the promise callbacks already queued, so answers of the fakes have
 * reached the form by then. Under fake timers it would never resolve; those tests advance the
 * clock by 0 ms instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Builds a form with arrays that record what it does to the outside. The overrides are spread last
 * and so replace a default; a test that overrides addSession gets no entries in added.
 */
function makeForm(overrides: Partial<CompetitionFormDeps> = {}, language: 'en' | 'de' = 'en') {
  const added: { startTime: Date; details: StoredMap; sessionType: string }[] = []
  const messages: string[][] = []
  const went: unknown[][] = []
  const current: SessionEntry[] = []
  const deps: CompetitionFormDeps = {
    club,
    youthClub: undefined,
    uid: 'me',
    findClubs: vi.fn(async () => [rival]),
    getTeamsForClub: vi.fn(async (id: string) => clubTeams[id] ?? []),
    addSession: vi.fn(async (startTime: Date, options: { sessionType: string; details: StoredMap }) => {
      // Pushed before the id is formed from the length, so the first session is s1 and the second
      // s2.
      added.push({ startTime, ...options })
      return SessionEntry.fromJson(`s${added.length}`, {
        startTime,
        finished: false,
        activities: [],
        type: options.sessionType,
        details: options.details,
      })
    }),
    setCurrentSession: (session) => current.push(session),
    go: (...args) => went.push(args),
    showMessage: async (...args) => messages.push(args),
    loc: () => (language === 'de' ? appLocalizationsDe : appLocalizationsEn),
    ...overrides,
  }
  const form = new CompetitionForm(deps)
  return { form, deps, added, messages, went, current }
}

/**
 * Picks a suggestion directly, without typing, and waits until the club's teams are loaded and the
 * first one is chosen.
 */
async function chooseRival(form: CompetitionForm, chosen = rival) {
  form.chooseSuggestion(chosen)
  await flush()
}

// Fake timers left on would hang the next test that awaits flush.
afterEach(() => {
  vi.useRealTimers()
})

describe('the details of a league fixture', () => {
  // Comparing the key arrays checks the order as well, which comparing the maps would not.
  it('keeps its 14 keys in their order and stores the publish flag twice', async () => {
    const { form } = makeForm()
    form.setUp()
    await flush()
    await chooseRival(form)
    expect(Object.keys(form.getDetails())).toEqual([
      'competition_type',
      'home_game',
      'my_name',
      'name',
      'opponent_club',
      'opponent_team',
      'club',
      'team',
      'is_published',
      'publish_after_each_game',
      'location',
      'public_location',
      'geo',
      'public_geo',
    ])
    expect(form.getDetails()).toMatchObject({ is_published: true, publish_after_each_game: true, home_game: true })
  })

  // The expected maps are partial. The nulls in them are meant literally: a missing club or team
  // has to be stored as null, not left undefined.
  it.each([
    {
      case: 'no club and no youth club',
      deps: { club: undefined },
      // No wait for the typing pause is needed, since the name comes straight from the typed text,
      // trimmed at both ends.
      act: async (form: CompetitionForm) => form.typeOpponent(' SV Süd  '),
      expected: { my_name: null, club: null, team: null, name: 'SV Süd', opponent_club: null, opponent_team: null },
    },
    {
      case: 'own club and team against a chosen club and team',
      deps: {},
      act: (form: CompetitionForm) => chooseRival(form),
      expected: {
        my_name: 'TTC Nord - Herren',
        name: 'SV Süd - Herren',
        opponent_club: rival.toJson(),
        opponent_team: clubTeams.r1![0]!.toJson(),
        club: club.toJson(),
        team: clubTeams.c1![0]!.toJson(),
      },
    },
    {
      case: 'own club without teams, opponent club without teams',
      deps: {
        club: new Club({ id: 'empty', name: 'DJK Ost' }),
      },
      // Without an opponent team the name falls back to the field's text, which the choice has set
      // to the club's name; hence "TuS West" with no dash.
      act: (form: CompetitionForm) => chooseRival(form, new Club({ id: 'empty', name: 'TuS West' })),
      expected: { my_name: 'DJK Ost', team: null, name: 'TuS West', opponent_team: null },
    },
    {
      case: 'an own club whose team request fails',
      deps: { getTeamsForClub: async () => Promise.reject(new Error('offline')) },
      // The rejected request is only logged. The own club stays chosen without a team, so my_name
      // is the club's name alone.
      act: async (form: CompetitionForm) => form.typeOpponent('Anywhere'),
      expected: { my_name: 'TTC Nord', team: null, name: 'Anywhere' },
    },
  ])('$case', async ({ deps, act, expected }) => {
    const { form } = makeForm(deps)
    form.setUp()
    await flush()
    await act(form)
    expect(form.getDetails()).toMatchObject(expected)
  })

  it('with club and youth club offers both; choosing the youth club loads its teams and takes the first', async () => {
    const { form } = makeForm({ youthClub: youth })
    form.setUp()
    await flush()
    expect(form.ownClubs.map((c) => c.name)).toEqual(['TTC Nord', 'TTC Nord Jugend'])
    expect(form.ownTeamText).toBe('Herren')
    form.chooseOwnClub(1)
    // Checked before any waiting: the old club's teams must be gone at once, or one of them could
    // be stored together with the new club.
    expect(form.ownTeams).toEqual([])
    await flush()
    expect(form.ownTeamText).toBe('Jugend')
    expect(form.getDetails()).toMatchObject({ my_name: 'TTC Nord Jugend - Jugend', club: youth.toJson() })
  })

  // setUp sends request 1 for c1 and the choice sends request 2 for y1. When the answer to 1 comes
  // last, its number no longer matches and it is dropped.
  it('a slow team list of the club left behind does not overwrite the chosen club’s', async () => {
    let release: (teams: Team[]) => void = () => {}
    const { form } = makeForm({
      youthClub: youth,
      // The promise for c1 stays open until the test calls release; other clubs answer at once.
      getTeamsForClub: (id) =>
        id === 'c1' ? new Promise((resolve) => (release = resolve)) : Promise.resolve(clubTeams[id] ?? []),
    })
    form.setUp()
    form.chooseOwnClub(1)
    await flush()
    release(clubTeams.c1!)
    await flush()
    expect(form.ownTeam?.id).toBe('j1')
  })

  it('shows the team pickers’ texts: own "name, league", opponent rows with the raw league', async () => {
    const { form } = makeForm()
    form.setUp()
    await flush()
    form.chooseOwnTeam(1)
    expect(form.ownTeamText).toBe('Herren II, 2. Kreisklasse')
    await chooseRival(form)
    // The opponent's preselected team already shows its league, unlike the own team, whose
    // preselected text is the bare name.
    expect(form.opponentTeamText).toBe('Herren, Kreisliga')
    form.chooseOpponentTeam(1)
    expect(form.getDetails()).toMatchObject({ name: 'SV Süd - Herren III', my_name: 'TTC Nord - Herren II' })
  })

  it('switching to a tournament and back keeps what was entered for each kind', async () => {
    const { form } = makeForm()
    form.setUp()
    await flush()
    await chooseRival(form)
    form.setHomeGame(false)
    form.setKind('tournament')
    form.setTournamentName('  Stadtmeisterschaft ')
    form.setKind('championship')
    expect(form.getDetails()).toMatchObject({ name: 'SV Süd - Herren', home_game: false })
    form.setKind('tournament')
    // An exact comparison, so it also proves that nothing of the fixture, such as home_game or the
    // clubs, gets into a tournament's details.
    expect(form.getDetails()).toEqual({
      competition_type: 'tournament',
      name: 'Stadtmeisterschaft',
      publish_after_each_game: true,
      location: null,
      is_published: true,
      public_location: null,
      geo: null,
      public_geo: null,
    })
    // Needed besides the comparison above, because toEqual ignores the order of an object's keys.
    expect(Object.keys(form.getDetails())).toEqual([
      'competition_type',
      'name',
      'publish_after_each_game',
      'location',
      'is_published',
      'public_location',
      'geo',
      'public_geo',
    ])
  })
})

describe('the opponent club type-ahead', () => {
  it('asks once after a pause in quick typing, and hides clubs that other users added', async () => {
    vi.useFakeTimers()
    const mine = new Club({ id: 'm1', name: 'SV Süd-Mitte', fromUid: 'me' })
    const theirs = new Club({ id: 'o1', name: 'SV Süd-Fake', fromUid: 'someone' })
    const findClubs = vi.fn(async () => [rival, mine, theirs])
    const { form } = makeForm({ findClubs })
    for (const text of ['S', 'SV', 'SV ', 'SV S', 'SV Sü']) {
      form.typeOpponent(text)
      // 250 ms pass after each keystroke, less than the 300 ms pause, so the next one restarts the
      // timer. After five keystrokes 1250 ms have gone by without a search.
      await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS - 50)
    }
    expect(findClubs).not.toHaveBeenCalled()
    // Makes it 310 ms since the last keystroke, just past the pause.
    await vi.advanceTimersByTimeAsync(60)
    expect(findClubs).toHaveBeenCalledTimes(1)
    expect(findClubs).toHaveBeenCalledWith('SV Sü')
    // r1 has no fromUid and m1 has the user's own, so both stay; o1 was added by "someone" and is
    // left out.
    expect(form.suggestions.map((c) => c.id)).toEqual(['r1', 'm1'])
  })

  it('typing after a choice drops the club and its teams; the typed text is the name', async () => {
    vi.useFakeTimers()
    const { form } = makeForm()
    form.chooseSuggestion(rival)
    await vi.advanceTimersByTimeAsync(0)
    expect(form.opponentTeams).toHaveLength(2)
    form.typeOpponent('SV Süd II ')
    // The keystroke alone leaves the club chosen; it is dropped when the pause has passed and the
    // search begins.
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS)
    expect(form.opponentClub).toBeUndefined()
    expect(form.opponentTeams).toEqual([])
    expect(form.opponentTeamText).toBe('')
    expect(form.getDetails()).toMatchObject({ name: 'SV Süd II', opponent_club: null, opponent_team: null })
  })

  // The search takes number 1 and the choice raises the counter to 2, so the answer arriving
  // afterwards is ignored.
  it('a suggestion answer overtaken by a choice does not bring back the list or drop the club', async () => {
    vi.useFakeTimers()
    let answer: (clubs: Club[]) => void = () => {}
    const { form } = makeForm({ findClubs: () => new Promise((resolve) => (answer = resolve)) })
    form.typeOpponent('SV')
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS)
    form.chooseSuggestion(rival)
    answer([rival])
    await vi.advanceTimersByTimeAsync(0)
    expect(form.suggestions).toEqual([])
    expect(form.opponentClub).toBe(rival)
  })

  // The search rejects whatever the text is. The odd texts show that a failure leaves the list
  // empty and the typed name usable, unchanged apart from trimming.
  it.each(['a/b/c', `"'\`\\`, 'x'.repeat(300), '..', 'a.b.c'])(
    'a failing search for %j shows no suggestions',
    async (text) => {
      vi.useFakeTimers()
      const { form } = makeForm({ findClubs: async () => Promise.reject(new Error('bad field path')) })
      form.typeOpponent(text)
      await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS)
      expect(form.suggestions).toEqual([])
      expect(form.getDetails()).toMatchObject({ name: text.trim() })
    },
  )
})

describe('starting the competition', () => {
  // Both kinds share the title but ask for different things: a tournament for a name, a league
  // fixture for a club.
  it.each([
    ['en', 'tournament', 'Missing name', 'Please enter a name'],
    ['de', 'tournament', 'Fehlender Name', 'Bitte gib einen Namen ein'],
    ['en', 'championship', 'Missing name', 'Please select a club'],
    ['de', 'championship', 'Fehlender Name', 'Bitte wähle einen Verein'],
  ] as const)(
    '%s: a %s without a name is refused with its message and stores nothing',
    async (language, kind, title, text) => {
      const { form, added, messages, went } = makeForm({}, language)
      form.setKind(kind)
      form.setTournamentName('   ')
      // Both fields hold only blanks, so the check has to trim before it compares with the empty
      // string.
      form.typeOpponent('  ')
      await form.start()
      expect(messages).toEqual([['Ok', title, text]])
      expect(added).toEqual([])
      expect(went).toEqual([])
      expect(form.starting).toBe(false)
    },
  )

  it('stores a session of type "competition", sets it running and goes to its ongoing page', async () => {
    // Months count from 0, so 11 is December. The fixed clock makes the start time comparable.
    const now = new Date(2026, 11, 27, 10, 0)
    const { form, added, current, went } = makeForm({ now: () => now })
    form.setKind('tournament')
    form.setTournamentName('Stadtmeisterschaft')
    await form.start()
    expect(added).toEqual([{ startTime: now, sessionType: 'competition', details: form.getDetails() }])
    expect(current.map((s) => s.id)).toEqual(['s1'])
    // The id is passed twice, in the path's query and as the extra value of the navigation.
    expect(went).toEqual([['/profile/competition/ongoing?id=s1', 's1']])
  })

  it('a double tap makes one session', async () => {
    const { form, added, went } = makeForm()
    form.typeOpponent('SV Süd')
    // The first call sets starting before its first await, so the other two find it set and return
    // at once. Typed text is enough for a start; no club has to be chosen.
    await Promise.all([form.start(), form.start(), form.start()])
    expect(added).toHaveLength(1)
    expect(went).toHaveLength(1)
  })

  it('a failed creation leaves the form as it was, and the next tap tries again', async () => {
    const calls: string[] = []
    const { form, went } = makeForm({
      addSession: async (startTime, options) => {
        calls.push(String(options.details.name))
        // Only the first attempt throws; calls counts both, which shows that the second tap sends
        // the same name again.
        if (calls.length === 1) throw new Error('write refused')
        return SessionEntry.fromJson('s9', { startTime, finished: false, activities: [], details: options.details })
      },
    })
    form.typeOpponent('SV Süd')
    await form.start()
    // The failure has to reset the flag, otherwise the second start would return without doing
    // anything.
    expect(form.starting).toBe(false)
    expect(went).toEqual([])
    expect(form.opponentClubText).toBe('SV Süd')
    await form.start()
    expect(calls).toEqual(['SV Süd', 'SV Süd'])
    expect(went).toEqual([['/profile/competition/ongoing?id=s9', 's9']])
  })
})
