// Texts of the activity and session views: the timeline, the hit statistics card, the explanation sheet,
// the video tab and the training focus.

export interface ActivityViewTexts {
  readonly timelineTitle: string
  readonly timelineDistribution: string
  readonly timelineRallyes: string
  readonly timelineIntensity: string
  readonly timelinePower: string
  readonly timelineEnergy: string
  readonly timelineConstance: string
  readonly timelineConnection: string
  readonly timelineDuration: string
  readonly timelineHitsPerMinute: string
  singleBalls(count: number): string
  readonly hitStatsTitle: string
  readonly hitStatsHits: string
  readonly hitStatsCalories: string
  readonly hitsLead: string
  readonly hitsBody: string
  readonly intensityLead: string
  readonly intensityBody: string
  readonly powerLead: string
  readonly powerBody: string
  readonly energyLead: string
  readonly energyBody: string
  readonly caloriesLead: string
  readonly caloriesBody: string
  readonly strokeAnalysis: string
  readonly topspinRate: string
  readonly topspinRateBody: string
  readonly topspins: string
  readonly strokesAboveTable: string
  readonly serves: string
  readonly sinceLastSession: string
  readonly tabOverview: string
  readonly tabVideo: string
  readonly videoShare: string
  readonly videoSave: string
  readonly videoSaved: string
  readonly deleteVideoTitle: string
  readonly deleteVideoMessage: string
  readonly trainingFocus: string
  readonly trainingFocusLead: string
  readonly trainingFocusBody: string
  readonly trainingFocusInfo: string
  readonly competitionLeague: string
  readonly competitionTournament: string
  galleryDot(index: number, count: number): string
  readonly galleryPhoto: string
  readonly xScoreRounds: string
  readonly xScoreErrors: string
  readonly xScorePoints: string
  readonly xScoreWhatTitle: string
  readonly xScoreWhatBody: string
  readonly xScoreSecurityTitle: string
  readonly xScoreSecurityBody: string
  readonly xScoreRankingTitle: string
  readonly xScoreRankingBody: string
  readonly smartStatsTotal: string
  readonly trainingFocusHitsLead: string
  readonly trainingFocusHitsBody: string
  readonly xScoreAllSessions: string
}

// The X-Score help texts are German in both languages.
const xScoreHelp = {
  xScoreWhatTitle: 'Was ist der X-Score?',
  xScoreWhatBody:
    'Der X-Score ist ein Wert, der die Qualität deiner Übung zusammenfasst. Er setzt sich aus drei Teilwerten zusammen: \n\nSicherheit, Kraft und Intensität.\n\nJe höher der X-Score, desto besser war deine Übung.',
  xScoreSecurityTitle: 'Was ist Sicherheit?',
  xScoreSecurityBody: "Der Sicherheit's Score beschreibt, wie sicher man das Übungsmuster spielt.",
  xScoreRankingTitle: 'Wie wird das Ranking ermittelt?',
  xScoreRankingBody:
    'Das Ranking wird anhand des X-Scores ermittelt. Je höher der X-Score, desto besser ist das Ranking.',
} as const

export const activityViewTextsEn: ActivityViewTexts = {
  timelineTitle: 'Timeline',
  timelineDistribution: 'Fore-/Backhand',
  timelineRallyes: 'Rallyes',
  timelineIntensity: 'Intensity',
  timelinePower: 'Power',
  timelineEnergy: 'Energy',
  timelineConstance: 'Constance',
  timelineConnection: 'Connection strength',
  timelineDuration: 'Duration',
  timelineHitsPerMinute: 'hits/min',
  singleBalls: (count) => (count === 1 ? '1 single ball' : `${count} single balls`),
  hitStatsTitle: 'Hit stats',
  hitStatsHits: 'Hits',
  hitStatsCalories: 'Calories',
  hitsLead: 'Every shot counts!\n\nThis number indicates how many shots you have made in your training.',
  hitsBody: 'It helps you track your training and set goals for future sessions.',
  intensityLead: 'Intensity is an average of your strokes per minute.',
  intensityBody:
    'A higher number means more action. Note that resting between rallies can lower the intensity. Use this metric to keep track of your game dynamics.',
  powerLead: 'Show your power!\n\nThe power measures the average acceleration of your strokes in m/s².',
  powerBody:
    'The higher the value, the more powerful your shots. Use this number to assess and improve your stroke power.',
  energyLead: 'Show all you got!\n',
  energyBody: 'Energy is the combination of intensity and strength. It is a measure of your overall performance.',
  caloriesLead: 'Burn those calories!\n\nThe approx. calories you burned in kcal.',
  caloriesBody: 'The higher your intensity and strength, the more calories you will burn',
  strokeAnalysis: 'Stroke analysis',
  topspinRate: 'Topspin rate',
  topspinRateBody: 'The number of tipspins devided by the total number of strokes excluding serves.',
  topspins: 'Topspins',
  strokesAboveTable: 'Strokes above table',
  serves: 'Serves',
  sinceLastSession: 'since last session',
  tabOverview: 'Overview',
  tabVideo: 'Video',
  videoShare: 'Share video',
  videoSave: 'Save video',
  videoSaved: 'The video was saved in your gallery',
  deleteVideoTitle: 'Delete video?',
  deleteVideoMessage: 'Do you really want to delete the video?',
  trainingFocus: 'Training focus',
  trainingFocusLead: 'Number of drills per category.',
  trainingFocusBody: 'The training focus shows the distribution of drills per category in a spider diagram. ',
  trainingFocusInfo: 'About the training focus',
  competitionLeague: 'League',
  competitionTournament: 'Tournament',
  galleryDot: (index, count) => `Card ${index} of ${count}`,
  galleryPhoto: 'Session photo',
  xScoreRounds: 'Rounds',
  xScoreErrors: 'Errors',
  xScorePoints: ' Pts.',
  ...xScoreHelp,
  smartStatsTotal: 'Total',
  xScoreAllSessions: 'All X-Score sessions',
  trainingFocusHitsLead: 'Number of drills or strokes per category.',
  trainingFocusHitsBody:
    'The training focus shows the distribution of drills or strokes per category in a spider diagram. A mismatch between the two diagrams might indicate a training imbalance.',
}

export const activityViewTextsDe: ActivityViewTexts = {
  timelineTitle: 'Zeitliche Entwicklung',
  timelineDistribution: 'Vor-/Rückhand',
  timelineRallyes: 'Rallyes',
  timelineIntensity: 'Intensität',
  timelinePower: 'Härte',
  timelineEnergy: 'Energie',
  timelineConstance: 'Sicherheit',
  timelineConnection: 'Verbindungsqualität',
  timelineDuration: 'Dauer',
  timelineHitsPerMinute: 'Schläge/min',
  singleBalls: (count) => (count === 1 ? '1 einzelner Ball' : `${count} einzelne Bälle`),
  hitStatsTitle: 'Schlagstatistik',
  hitStatsHits: 'Schläge',
  hitStatsCalories: 'Kalorien',
  hitsLead: 'Jeder Schlag zählt!\n\nDiese Zahl gibt an, wie viele Schläge Du in Deinem Training gemacht hast.',
  hitsBody: 'Sie hilft Dir dabei, Dein Training zu verfolgen und Dir Ziele für zukünftige Einheiten zu setzen.',
  intensityLead: 'Die Intensität ist ein Durchschnittswert, der angibt wie viele Schläge Du pro Minute machst.',
  intensityBody:
    'Eine höhere Zahl bedeutet mehr Aktion. Bedenke, dass Pausen zwischen den Ballwechseln die Intensität senken können. Nutze diese Kennzahl, um Deine Spieldynamik im Auge zu behalten.',
  powerLead: 'Zeig Deine Power!\n\nDie Härte misst die durchschnittliche Beschleunigung Deiner Schläge in m/s².',
  powerBody:
    'Je höher der Wert, desto kraftvoller Deine Schläge. Nutze diese Zahl, um Deine Schlagkraft zu beurteilen und zu verbessern.',
  energyLead: 'Hol alles aus dir raus!\n',
  energyBody:
    'Energie ist die Kombination aus Intensität und Härte. Je intensiver und härter du trainierst, desto mehr Energie wendest du auf.',
  caloriesLead: 'Verbrenne Kalorien!\n\nDer ungefähre Kalorienwert in kcal.',
  caloriesBody: 'Je intensiver du trainierst, desto mehr Kalorien verbrennst du.',
  strokeAnalysis: 'Schlaganalyse',
  topspinRate: 'Topspinquote',
  topspinRateBody: 'Topspinschläge geteilt durch die Anzahl aller Schläge ohne Aufschläge.',
  topspins: 'Topspins',
  strokesAboveTable: 'Schläge über dem Tisch',
  serves: 'Aufschläge',
  sinceLastSession: 'seit dem letzten Training',
  tabOverview: 'Übersicht',
  tabVideo: 'Video',
  videoShare: 'Video teilen',
  videoSave: 'Video speichern',
  videoSaved: 'Das Video wurde in deiner Galerie gespeichert',
  deleteVideoTitle: 'Video löschen?',
  deleteVideoMessage: 'Möchtest du wirklich das Video löschen?',
  trainingFocus: 'Trainingsfokus',
  trainingFocusLead: 'Anzahl deiner Übungen pro Kategorie und Schwerpunkten.',
  trainingFocusBody:
    'Im Trainingsfokus werden die Anzahl deiner Übungen deines Trainings nach Kategorie und Schwerpunkten gezählt und in einem Spinnendiagramm dargestellt.',
  trainingFocusInfo: 'Über den Trainingsfokus',
  competitionLeague: 'Ligaspiel',
  competitionTournament: 'Turnier',
  galleryDot: (index, count) => `Karte ${index} von ${count}`,
  galleryPhoto: 'Foto des Trainings',
  xScoreRounds: 'Runden',
  xScoreErrors: 'Fehler',
  xScorePoints: ' Pkt.',
  ...xScoreHelp,
  smartStatsTotal: 'Gesamt',
  xScoreAllSessions: 'Alle X-Score Übungen',
  trainingFocusHitsLead: 'Anzahl deiner Übungen oder Schläge nach Kategorie und Schwerpunkten.',
  trainingFocusHitsBody:
    'Im Trainingsfokus werden die Anzahl deiner Übungen oder Schläge deines Trainings nach Kategorie und Schwerpunkten gezählt und in einem Spinnendiagramm dargestellt. Unterscheiden sich die Diagramme je nach Zählmethode (Übung vs Schläge) stark voneinander, deutet es darauf hin, dass der Ball in bestimmten Übungen nicht so gut lief.',
}
