// The state of the drill catalogue page: the tabs (with "Favourites" in front while the user has favourite
// drills), the catalogue read once per page, the private drills kept live, and the one selected drill with its
// play style, which the start sheet at the bottom of the page starts. The selection survives tab switches and
// list updates, and is compared by id, so that a selected private drill stays marked when a new snapshot of
// the private drills replaces their records.
import { ChangeNotifier } from '../../../../common/changeNotifier.ts'
import type { DrillCatalogueItem } from '../../../../data/drills/drillCatalogueItem.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import { localizeDrillCategory } from '../../../../translations/utilities.ts'

export type DrillTab = 'favorite' | 'regular' | 'semi-regular' | 'irregular' | 'mydrills'

export interface FavoriteSource {
  readonly favoriteDrills: readonly string[]
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
}

export interface DrillListingDeps {
  readonly favorites: FavoriteSource
  /** The catalogue in its order, read once. */
  readonly fetchCatalogue: () => Promise<DrillCatalogueItem[]>
  /** Live private drills: every snapshot's records; gives the unsubscribe. */
  readonly listenMyDrills: (next: (drills: DrillCatalogueItem[]) => void, error: (e: Error) => void) => () => void
  /** Errors nobody else handles (a failed read, the private drills' stream). */
  readonly reportError: (error: unknown) => void
}

/** What the start sheet shows and starts. */
export interface StartSheet {
  readonly id: string
  readonly active: boolean
}

export class PracticeChooseDrillListingState extends ChangeNotifier {
  catalogueDrills: DrillCatalogueItem[] | undefined
  regularDrills: DrillCatalogueItem[] = []
  favoriteItems: DrillCatalogueItem[] = []
  semiRegularDrills: DrillCatalogueItem[] = []
  irregularDrills: DrillCatalogueItem[] = []
  myDrills: DrillCatalogueItem[] = []
  shownDrills: DrillCatalogueItem[] | undefined
  startSheet: StartSheet | undefined
  selectedTab: DrillTab = 'regular'
  tabs: DrillTab[] = ['mydrills', 'regular', 'semi-regular', 'irregular']
  selectedDrill: DrillCatalogueItem | undefined
  active: boolean | undefined
  /** The catalogue read failed: the page says so instead of showing nothing. */
  loadFailed = false

  private readonly deps: DrillListingDeps
  private unsubscribe: (() => void) | undefined
  private disposedState = false
  private startedOnce = false
  private readonly favoritesChanged = () => this.userProviderChange()

  constructor(deps: DrillListingDeps) {
    super()
    this.deps = deps
  }

  /** Starts the reads and listening; a start after `stop` (a view mounted again) starts them afresh. */
  start(): void {
    this.disposedState = false
    if (!this.startedOnce) {
      this.startedOnce = true
      if (this.deps.favorites.favoriteDrills.length > 0) {
        this.tabs = ['favorite', ...this.tabs]
        this.selectedTab = 'favorite'
      }
    } else {
      // Back on the page after the details: a favourite added there adds its tab, the user's tab stays chosen.
      this.userProviderChange()
    }
    this.deps.favorites.addListener(this.favoritesChanged)
    void this.fetchDrills()
    this.fetchMyDrills()
  }

  stop(): void {
    this.disposedState = true
    this.deps.favorites.removeListener(this.favoritesChanged)
    this.unsubscribe?.()
    this.unsubscribe = undefined
  }

  private changed(): void {
    if (!this.disposedState) this.notifyListeners()
  }

  async fetchDrills(): Promise<void> {
    let drills: DrillCatalogueItem[]
    try {
      drills = await this.deps.fetchCatalogue()
    } catch (error) {
      if (this.disposedState) return
      this.loadFailed = true
      this.changed()
      this.deps.reportError(error)
      return
    }
    if (this.disposedState) return
    this.catalogueDrills = drills
    this.regularDrills = drills.filter((d) => d.category === 'regular')
    this.semiRegularDrills = drills.filter((d) => d.category === 'semi-regular')
    this.irregularDrills = drills.filter((d) => d.category === 'irregular')
    this.favoriteItems = this.favoritesOf(drills)
    this.shownDrills = this.listOf(this.selectedTab)
    this.changed()
  }

  fetchMyDrills(): void {
    this.unsubscribe = this.deps.listenMyDrills(
      (drills) => {
        if (this.disposedState) return
        this.myDrills = drills
        if (this.selectedTab === 'mydrills') this.shownDrills = drills
        this.changed()
      },
      (error) => this.deps.reportError(error),
    )
  }

  private favoritesOf(drills: readonly DrillCatalogueItem[]): DrillCatalogueItem[] {
    const ids = this.deps.favorites.favoriteDrills
    return drills.filter((d) => ids.includes(d.id))
  }

  private userProviderChange(): void {
    if (this.deps.favorites.favoriteDrills.length > 0) {
      this.tabs = [...new Set<DrillTab>(['favorite', ...this.tabs])]
      this.favoriteItems = this.favoritesOf(this.catalogueDrills ?? [])
    } else {
      this.tabs = this.tabs.filter((tab) => tab !== 'favorite')
      this.favoriteItems = []
    }
    if (this.selectedTab === 'favorite') this.shownDrills = this.favoriteItems
    this.changed()
  }

  listOf(tab: DrillTab): DrillCatalogueItem[] {
    switch (tab) {
      case 'favorite':
        return this.favoriteItems
      case 'semi-regular':
        return this.semiRegularDrills
      case 'irregular':
        return this.irregularDrills
      case 'mydrills':
        return this.myDrills
      default:
        return this.regularDrills
    }
  }

  selectTab(tab: DrillTab): void {
    this.selectedTab = tab
    this.shownDrills = this.listOf(tab)
    this.changed()
  }

  setSelectedDrill(drill: DrillCatalogueItem | undefined, active: boolean): void {
    this.active = active
    this.selectedDrill = drill
    this.startSheet = drill ? { id: drill.id, active } : undefined
    this.changed()
  }

  isSelected(drill: DrillCatalogueItem): boolean {
    return this.selectedDrill?.id === drill.id
  }

  /** The tab's label, with " (1)" on the tab of the selected drill's category, whichever tab it was chosen in. */
  tabLabel(loc: AppLocalizations, tab: DrillTab): string {
    const mark = this.selectedDrill?.category === tab ? ' (1)' : ''
    return `${localizeDrillCategoryCode(loc, tab)}${mark}`
  }

  /** The body shows the "no own drills" text and button: the "My drills" tab without drills. */
  get showsNoOwnDrills(): boolean {
    return this.selectedTab === 'mydrills' && (this.shownDrills ?? []).length === 0
  }

  /** The catalogue tabs wait for the catalogue; "My drills" lives on its own stream. */
  get loading(): boolean {
    return this.catalogueDrills === undefined && !this.loadFailed && this.selectedTab !== 'mydrills'
  }
}

export function localizeDrillCategoryCode(loc: AppLocalizations, code: string): string {
  if (code === 'favorite') return loc.drillTabFavorite
  if (code === 'mydrills') return loc.drillTabMyDrills
  return localizeDrillCategory(loc, code)
}

export function startSheetLabel(loc: AppLocalizations, active: boolean): string {
  return `${loc.playPrefix}${active ? loc.activityActive : loc.activityPassive}`
}
