import type { MapTexts } from './mapTexts.ts'

export const mapTextsDe: MapTexts = {
  mapAttributionButton: 'Kartendaten',
  mapDefaultApp: 'Karten-App',
  mapLabel: 'Karte',
}
