// The add-venue page's tiles: the setting "add_location_tile_url", a template of the same form as the venue
// maps' "map_tile_url", to which it falls back when it is absent or unusable.
import { checkedTileTemplate, mapTileTemplate } from '../../../../../../components/maps/mapTiles.ts'

export const ADD_LOCATION_TILE_SETTING = 'add_location_tile_url'

export function addLocationTileTemplate(settings: Readonly<Record<string, string>>): string | undefined {
  return checkedTileTemplate(settings[ADD_LOCATION_TILE_SETTING]) ?? mapTileTemplate(settings)
}
