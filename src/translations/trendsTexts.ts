// The trends page's texts.
export interface TrendsTexts {
  readonly trendsHeading: string
  readonly trendsTimeline: string
  readonly trendsTotal: string
  readonly trendsWeek: string
  readonly trendsMonth: string
  readonly trendsYear: string
  readonly trendsSectionXScore: string
  readonly trendsSectionHits: string
  readonly trendsWordWarmups: string
  readonly trendsWordDrills: string
  readonly trendsWordMatches: string
  readonly trendsWordTrainings: string
  readonly trendsAvgStrokes: string
  readonly trendsAvgIntensity: string
  readonly trendsAvgStrength: string
  readonly trendsAvgEnergy: string
  readonly trendsAvgCalories: string
  readonly trendsAvgXScore: string
}

export const trendsTextsEn: TrendsTexts = {
  trendsHeading: 'Trends',
  trendsTimeline: 'Timeline',
  trendsTotal: 'Total',
  trendsWeek: 'Week',
  trendsMonth: 'Month',
  trendsYear: 'Year',
  trendsSectionXScore: 'X-Score',
  trendsSectionHits: 'Hits',
  trendsWordWarmups: 'warmups',
  trendsWordDrills: 'Drills',
  trendsWordMatches: 'matches',
  trendsWordTrainings: 'trainings',
  trendsAvgStrokes: 'Avg. strokes',
  trendsAvgIntensity: 'Avg. intensity',
  trendsAvgStrength: 'Avg. strength',
  trendsAvgEnergy: 'Avg. energy',
  trendsAvgCalories: 'Avg. calories',
  trendsAvgXScore: 'Avg. X-Score',
}

export const trendsTextsDe: TrendsTexts = {
  trendsHeading: 'Trends',
  trendsTimeline: 'Zeitliche Entwicklung',
  trendsTotal: 'Gesamt',
  trendsWeek: 'Woche',
  trendsMonth: 'Monat',
  trendsYear: 'Jahr',
  trendsSectionXScore: 'X-Score',
  trendsSectionHits: 'Schläge',
  trendsWordWarmups: 'Warmups',
  trendsWordDrills: 'Übungen',
  trendsWordMatches: 'Spielen',
  trendsWordTrainings: 'Trainings',
  trendsAvgStrokes: 'Durchschnittl. Schläge',
  trendsAvgIntensity: 'Durchschnittl. Intensität',
  trendsAvgStrength: 'Durchschnittl. Härte',
  trendsAvgEnergy: 'Durchschnittl. Energie',
  trendsAvgCalories: 'Durchschnittl. Kalorienverbrauch',
  trendsAvgXScore: 'Durchschnittl. X-Score',
}
