/*
 * German map texts as plain constants; the MapTexts type makes each text required.
 */
import type { MapTexts } from './mapTexts.ts'

export const mapTextsDe: MapTexts = {
  mapAttributionButton: 'Kartendaten',
  mapDefaultApp: 'Karten-App',
  mapLabel: 'Karte',
  mapOffline: 'Ohne Verbindung lässt sich die Karte nicht laden',
}
