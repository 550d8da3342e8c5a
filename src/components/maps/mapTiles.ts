// Where the map's raster tiles come from: the setting "map_tile_url", a template over HTTPS that ends in
// "/{z}/{x}/{y}.png". A template that is missing or of another form gives no map at all rather than requests
// to a wrong place; it is reported once per value.
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import { appEnvironment } from '../../platform/environment.ts'

export const MAP_TILE_SETTING = 'map_tile_url'

const TILE_PATH = '/{z}/{x}/{y}.png'

/** The template when it can be used as it is, else undefined. */
export function checkedTileTemplate(value: string | undefined): string | undefined {
  const template = value?.trim()
  if (!template?.endsWith(TILE_PATH)) return undefined
  const base = template.slice(0, -TILE_PATH.length)
  // Only the placeholders of the tile path: another "{…}" would be sent as it stands.
  if (/[{}]/.test(base)) return undefined
  try {
    const url = new URL(base)
    if (url.protocol !== 'https:' || url.hostname === '') return undefined
  } catch {
    return undefined
  }
  return template
}

const reported = new Set<string>()

/** The tile template of the environment asset, or undefined (one diagnostic line per unusable value). */
export function mapTileTemplate(
  settings: Readonly<Record<string, string>> = appEnvironment().settings,
): string | undefined {
  const value = settings[MAP_TILE_SETTING]
  const template = checkedTileTemplate(value)
  const key = value ?? ''
  if (template === undefined && !reported.has(key)) {
    reported.add(key)
    velmarDebugPrint(`map: the setting "${MAP_TILE_SETTING}" is no https template ending in "${TILE_PATH}"`)
  }
  return template
}
