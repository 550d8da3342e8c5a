// A position on the map in degrees. Stored positions come from address searches and marker drags of other
// phones, so a map or a route is made only from two finite numbers in range; anything else counts as none.

export interface GeoPosition {
  readonly lat: number
  readonly lon: number
}

export function checkedPosition(
  value: { readonly lat: unknown; readonly lon: unknown } | undefined,
): GeoPosition | undefined {
  if (!value) return undefined
  const { lat, lon } = value
  if (typeof lat !== 'number' || typeof lon !== 'number') return undefined
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return undefined
  if (lat < -90 || lat > 90 || lon < -180 || lon > 180) return undefined
  return { lat, lon }
}
