// The drill catalogue page's state without a DOM: tabs and favourites, the one catalogue read, live private
// drills, the selection with its start sheet and the category mark on the tabs.
import { describe, expect, it } from 'vitest'
import { ChangeNotifier } from '../../../../common/changeNotifier.ts'
import { DrillCatalogueItem } from '../../../../data/drills/drillCatalogueItem.ts'
import { storedDrill } from '../../../../data/testing/hitFixtures.ts'
import { appLocalizationsDe } from '../../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../../translations/appLocalizationsEn.ts'
import { type DrillTab, PracticeChooseDrillListingState, startSheetLabel } from './practiceChooseDrillListingState.ts'

class Favorites extends ChangeNotifier {
  favoriteDrills: string[] = []
  set(ids: string[]): void {
    this.favoriteDrills = ids
    this.notifyListeners()
  }
}

/**
 * The id doubles as identifier and name. Extra fields are spread last, so they win over these
 * defaults.
 */
const item = (id: string, category: string, fields: Record<string, unknown> = {}) =>
  DrillCatalogueItem.fromJson(id, storedDrill({ identifier: id, name: id, category, ...fields }), 'en')
/**
 * The order matters to the expectations: the regular tab must list r1 before r2, and s1 comes
 * before r2 among the favourites.
 */
const catalogue = [
  item('r1', 'regular'),
  item('s1', 'semi-regular', { pattern: ['fh'] }),
  item('i1', 'irregular'),
  item('r2', 'regular'),
]

/**
 * Starts the state with its catalogue read still pending, so a test can act before the data is
 * there and then call arrive(). Passing a catalogue promise replaces that read, and arrive() then
 * no longer decides its outcome.
 */
function setUp(options: { favorites?: string[]; catalogue?: Promise<DrillCatalogueItem[]> } = {}) {
  const favorites = new Favorites()
  favorites.favoriteDrills = options.favorites ?? []
  let pushMine: (drills: DrillCatalogueItem[]) => void = () => {}
  let resolveCatalogue: (drills: DrillCatalogueItem[]) => void = () => {}
  // The promise executor runs at once, so resolveCatalogue is the real resolver before the state
  // starts reading.
  const read = options.catalogue ?? new Promise<DrillCatalogueItem[]>((resolve) => (resolveCatalogue = resolve))
  let reads = 0
  const errors: unknown[] = []
  const state = new PracticeChooseDrillListingState({
    favorites,
    fetchCatalogue: () => {
      // Counts calls rather than results, as every call returns the same promise.
      reads++
      return read
    },
    // Keeps the state's callback so that a test can play the live source. The returned unsubscribe
    // function does nothing.
    listenMyDrills: (next) => {
      pushMine = next
      return () => {}
    },
    reportError: (error) => errors.push(error),
  })
  state.start()
  return {
    state,
    favorites,
    errors,
    reads: () => reads,
    // Awaiting the read and then one more turn lets the state's own handlers on that promise run
    // before the test looks at it.
    arrive: async (drills = catalogue) => {
      resolveCatalogue(drills)
      await read
      await Promise.resolve()
    },
    // Wrapped in a function so that the current callback is looked up on each call; handing out
    // the variable itself would fix whichever function it held at that moment.
    pushMine: (drills: DrillCatalogueItem[]) => pushMine(drills),
  }
}

const ids = (drills: DrillCatalogueItem[] | undefined) => drills?.map((d) => d.id)

describe('tabs and favourites', () => {
  // The favourites tab exists only when there is a favourite, and it is then the one selected at
  // the start; otherwise 'regular' is.
  it.each<[string, string[], DrillTab[], DrillTab]>([
    ['without favourites', [], ['mydrills', 'regular', 'semi-regular', 'irregular'], 'regular'],
    ['with a favourite', ['i1'], ['favorite', 'mydrills', 'regular', 'semi-regular', 'irregular'], 'favorite'],
  ])('%s', async (_, favorites, tabs, selected) => {
    const { state, arrive } = setUp({ favorites })
    await arrive()
    expect([state.tabs, state.selectedTab]).toEqual([tabs, selected])
    expect(ids(state.shownDrills)).toEqual(selected === 'favorite' ? ['i1'] : ['r1', 'r2'])
  })

  it('the first favourite adds its tab unselected; the last removed while its tab shows leaves the body empty', async () => {
    const { state, favorites, arrive } = setUp()
    await arrive()
    favorites.set(['s1'])
    expect(state.tabs[0]).toBe('favorite')
    expect(state.selectedTab).toBe('regular')
    state.selectTab('favorite')
    expect(ids(state.shownDrills)).toEqual(['s1'])
    favorites.set(['s1', 'r2'])
    expect(state.tabs.filter((t) => t === 'favorite')).toHaveLength(1)
    // In catalogue order, not in the order they were marked.
    expect(ids(state.shownDrills)).toEqual(['s1', 'r2'])
    // The selection still points at the removed tab, so the list must be empty rather than
    // undefined, and the create text of "My drills" must not appear in its place.
    favorites.set([])
    expect(state.tabs).not.toContain('favorite')
    expect(state.shownDrills).toEqual([])
    expect(state.showsNoOwnDrills).toBe(false)
  })

  it('back on the page after the first favourite was added away from it: the tab is added, the chosen tab stays', async () => {
    const { state, favorites, arrive } = setUp()
    await arrive()
    state.selectTab('irregular')
    state.stop()
    // The details page marks the first favourite while the catalogue page is not listening.
    favorites.favoriteDrills = ['s1']
    // No notification was sent for the change, so start() itself has to compare the tabs with the
    // current favourites.
    state.start()
    expect([state.tabs, state.selectedTab, ids(state.shownDrills)]).toEqual([
      ['favorite', 'mydrills', 'regular', 'semi-regular', 'irregular'],
      'irregular',
      ['i1'],
    ])
    state.selectTab('favorite')
    expect(ids(state.shownDrills)).toEqual(['s1'])
  })

  it('reads the catalogue once, and a catalogue arriving after a tab switch fills that tab', async () => {
    const { state, arrive, reads } = setUp()
    // Selecting before the data arrives shows that the list is worked out for the tab selected at
    // arrival, not for the one open when the read began.
    state.selectTab('irregular')
    expect(state.loading).toBe(true)
    await arrive()
    expect(ids(state.shownDrills)).toEqual(['i1'])
    expect(state.loading).toBe(false)
    expect(reads()).toBe(1)
  })

  it('an empty "My drills" shows the create text, an empty category tab nothing; private drills stay live', async () => {
    const { state, arrive, pushMine } = setUp()
    // Only a regular drill arrives, so the irregular tab is empty because nothing matches, not
    // because the catalogue is still loading.
    await arrive([item('r1', 'regular')])
    state.selectTab('irregular')
    expect([state.shownDrills, state.showsNoOwnDrills]).toEqual([[], false])
    state.selectTab('mydrills')
    expect(state.showsNoOwnDrills).toBe(true)
    // Pushed while the tab is open: the list must change without another tab selection.
    pushMine([item('p1', 'regular', { isPrivate: true })])
    expect(ids(state.shownDrills)).toEqual(['p1'])
    expect(state.showsNoOwnDrills).toBe(false)
  })

  it('a failed read is reported and shown as failed, not as loading', async () => {
    const { state, errors } = setUp({ catalogue: Promise.reject(new Error('offline')) })
    // arrive() would not do here, since awaiting the rejected read would throw in the test; a
    // timer turn lets the state handle the rejection first.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([state.loadFailed, state.loading, errors.length]).toEqual([true, false, 1])
  })
})

describe('the selection', () => {
  it('marks the selected drill category tab whatever the tab, and a second tap on the highlighted toggle clears it', async () => {
    const { state, arrive } = setUp({ favorites: ['s1'] })
    await arrive()
    state.setSelectedDrill(state.favoriteItems[0], true)
    expect(state.startSheet).toEqual({ id: 's1', active: true })
    // The favourites tab is showing, yet the (1) sits on 'Semi-Regular', the category of s1.
    expect(state.tabs.map((t) => state.tabLabel(appLocalizationsEn, t))).toEqual([
      'Favourites',
      'My drills',
      'Regular',
      'Semi-Regular (1)',
      'Irregular',
    ])
    expect(state.tabLabel(appLocalizationsDe, 'semi-regular')).toBe('Halb-Regelmäßig (1)')
    state.selectTab('irregular')
    expect(state.startSheet).toEqual({ id: 's1', active: true })
    // An undefined drill clears the selection even though the active flag is true, and the start
    // sheet and the tab mark go with it.
    state.setSelectedDrill(undefined, true)
    expect([state.startSheet, state.selectedDrill, state.tabLabel(appLocalizationsEn, 'semi-regular')]).toEqual([
      undefined,
      undefined,
      'Semi-Regular',
    ])
  })

  it('keeps a selected private drill marked when a new snapshot replaces its record', async () => {
    const { state, arrive, pushMine } = setUp()
    await arrive()
    pushMine([item('p1', 'regular', { isPrivate: true })])
    state.setSelectedDrill(state.myDrills[0], false)
    // Builds the record again under the same id, so the selection has to be matched by id and not
    // by object identity. The passive choice must survive as well.
    pushMine([item('p1', 'regular', { isPrivate: true })])
    expect(state.isSelected(state.myDrills[0]!)).toBe(true)
    expect(state.startSheet).toEqual({ id: 'p1', active: false })
  })

  it.each([
    [true, 'Play - Active', 'Spiele - Aktiv'],
    [false, 'Play - Passive', 'Spiele - Passiv'],
  ])('the start sheet label, active %s', (active, en, de) => {
    expect([startSheetLabel(appLocalizationsEn, active), startSheetLabel(appLocalizationsDe, active)]).toEqual([en, de])
  })
})
