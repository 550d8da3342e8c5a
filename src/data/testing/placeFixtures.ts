// A stored address-search result at a position, as club venues keep it: the least the record needs to be read.

export function storedPlaceAt(lat: number, lon: number, displayName = 'Musterstadt'): Record<string, unknown> {
  return {
    place_id: 1,
    osm_type: 'way',
    osm_id: 7,
    lat: String(lat),
    lon: String(lon),
    display_name: displayName,
    category: 'leisure',
    type: 'sports_centre',
    importance: 0.3,
  }
}
