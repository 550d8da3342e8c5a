/*
 * English map texts as plain constants, under the same keys as German.
 */
import type { MapTexts } from './mapTexts.ts'

export const mapTextsEn: MapTexts = {
  mapAttributionButton: 'Map data',
  mapDefaultApp: 'Map app',
  mapLabel: 'Map',
  mapOffline: 'The map cannot load without a connection',
}
