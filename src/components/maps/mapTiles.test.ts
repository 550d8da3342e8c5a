/*
 * Checks which setting values are accepted as a tile template and that a rejected one is reported
 * a single time. The table calls the pure check directly. The second test goes through the
 * reporting function and counts its lines with a replaced print sink, which is reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setDebugPrintSink } from '../../common/debugPrint.ts'
import { checkedTileTemplate, MAP_TILE_SETTING, mapTileTemplate } from './mapTiles.ts'

afterEach(() => {
  setDebugPrintSink(undefined)
})

describe('the tile setting', () => {
  // The accepted value with spaces around it passes because the check trims first. The `{s}` and
  // `{r}` rows end correctly but fail on the extra braces.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', true],
    [' https://tiles.example/osm/{z}/{x}/{y}.png ', true],
    ['http://tile.openstreetmap.org/{z}/{x}/{y}.png', false],
    ['https://tile.openstreetmap.org/{z}/{y}.png', false],
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.jpg', false],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', false],
    ['https://tiles.example/{r}/{z}/{x}/{y}.png', false],
    ['javascript:alert(1)//{z}/{x}/{y}.png', false],
    ['', false],
    [undefined, false],
  ])('%s can be used: %s', (value, usable) => {
    expect(checkedTileTemplate(value) !== undefined).toBe(usable)
  })

  it('reports an unusable value once, however often a map asks', () => {
    const lines = vi.fn()
    setDebugPrintSink(lines)
    // Reported values are remembered for the life of the module, so this address must not be
    // passed to `mapTileTemplate` by another test here, or the count would be 0.
    const settings = { [MAP_TILE_SETTING]: 'http://once.example/{z}/{x}/{y}.png' }
    expect([mapTileTemplate(settings), mapTileTemplate(settings)]).toEqual([undefined, undefined])
    expect(lines).toHaveBeenCalledTimes(1)
  })
})
