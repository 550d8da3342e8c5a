/*
 * Holds the English trends page strings as constants checked against TrendsTexts.
 */
import type { TrendsTexts } from './trendsTexts.ts'

/**
 * The trendsWord entries are lower case, unlike the labels around them, so they read as words
 * within a text rather than as headings.
 */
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
  trendsWordDrills: 'drills',
  trendsWordMatches: 'matches',
  trendsWordTrainings: 'trainings',
  trendsAvgStrokes: 'Avg. strokes',
  trendsAvgIntensity: 'Avg. intensity',
  trendsAvgStrength: 'Avg. strength',
  trendsAvgEnergy: 'Avg. energy',
  trendsAvgCalories: 'Avg. calories',
  trendsAvgXScore: 'Avg. X-Score',
}
