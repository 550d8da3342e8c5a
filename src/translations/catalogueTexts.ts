// Texts of the drills and challenges catalogue: the activity choosers, the drill catalogue page with its start
// sheet, and the challenge drill screen.

export interface CatalogueTexts {
  readonly chooseChallenge: string
  readonly startCompetition: string
  readonly startTraining: string
  readonly startWarmup: string
  readonly chooseDrill: string
  readonly startMatch: string
  /** "Play - " before "Active" or "Passive" on the start sheet's button. */
  readonly playPrefix: string
  readonly drillTabFavorite: string
  readonly drillTabMyDrills: string
  readonly drillsSubtitle: string
  readonly noCustomDrills: string
  readonly createOwnDrill: string
  readonly drillsLoadFailed: string
}

export const catalogueTextsEn: CatalogueTexts = {
  chooseChallenge: 'Choose a challenge',
  startCompetition: 'Start competition',
  startTraining: 'Start Training',
  startWarmup: 'Start a warmup',
  chooseDrill: 'Choose a drill',
  startMatch: 'Start a match',
  playPrefix: 'Play - ',
  drillTabFavorite: 'Favourites',
  drillTabMyDrills: 'My drills',
  drillsSubtitle: 'You can choose active or passive play style.',
  noCustomDrills: 'You do not have custom drills at the moment. Create your own drill now',
  createOwnDrill: 'Create your own drill',
  drillsLoadFailed: 'The drills could not be loaded.',
}

export const catalogueTextsDe: CatalogueTexts = {
  chooseChallenge: 'Challenge auswählen',
  startCompetition: 'Wettkampf beginnen',
  startTraining: 'Training starten',
  startWarmup: 'Einspielen',
  chooseDrill: 'Übung auswählen',
  startMatch: 'Spiel starten',
  playPrefix: 'Spiele - ',
  drillTabFavorite: 'Favoriten',
  drillTabMyDrills: 'Meine Übungen',
  drillsSubtitle: 'Du kannst zwischen aktivem und passivem Training wählen.',
  noCustomDrills: 'Du hast noch keine eigenen Übungen. Erstelle deine erste eigene Übung',
  createOwnDrill: 'Eigene Übung erstellen',
  drillsLoadFailed: 'Die Übungen konnten nicht geladen werden.',
}
