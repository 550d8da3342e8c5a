/*
 * Checks which tile template the add-venue page gets from the settings: its own if usable,
 * otherwise the one shared with the venue maps, and undefined when neither is set, in which case
 * the page draws no map.
 */
import { describe, expect, it } from 'vitest'
import { addLocationTileTemplate } from './addLocationTiles.ts'

const own = 'https://tiles.example/add/{z}/{x}/{y}.png'
const shared = 'https://tile.example/{z}/{x}/{y}.png'

describe('the add-venue page tiles', () => {
  it.each([
    ['its own setting', { add_location_tile_url: own, map_tile_url: shared }, own],
    ['the venue maps’ setting without one', { map_tile_url: shared }, shared],
    [
      'the venue maps’ setting for an unusable one',
      { add_location_tile_url: 'http://x/{z}.png', map_tile_url: shared },
      shared,
    ],
    ['no map without either', {}, undefined],
  ])('takes %s', (_name, settings: Record<string, string>, template) => {
    expect(addLocationTileTemplate(settings)).toBe(template)
  })
})
