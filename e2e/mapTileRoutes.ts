// Map tiles in browser tests come from one fixture picture: the tile server of the settings is answered here,
// never asked over the network. Gives the tile paths asked for, in order.
import { join } from 'node:path'
import type { BrowserContext } from '@playwright/test'

const TILE = join(import.meta.dirname, 'fixtures/mapTiles/tile.png')

export async function answerMapTiles(context: BrowserContext): Promise<string[]> {
  const tiles: string[] = []
  await context.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) => {
    tiles.push(new URL(route.request().url()).pathname)
    return route.fulfill({ path: TILE, contentType: 'image/png' })
  })
  return tiles
}
