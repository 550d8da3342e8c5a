/*
 * Holds the German trends page strings as constants checked against TrendsTexts.
 */
import type { TrendsTexts } from './trendsTexts.ts'

/**
 * The trendsWord nouns keep their German capitals, and matches use the inflected form 'Spielen'
 * rather than 'Spiele', so they are not interchangeable with standalone headings.
 */
export const trendsTextsDe: TrendsTexts = {
  trendsHeading: 'Trends',
  trendsTimeline: 'Zeitliche Entwicklung',
  trendsTotal: 'Gesamt',
  trendsWeek: 'Woche',
  trendsMonth: 'Monat',
  trendsYear: 'Jahr',
  trendsSectionXScore: 'X-Score',
  trendsSectionHits: 'Schläge',
  trendsWordWarmups: 'Einspielphasen',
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
