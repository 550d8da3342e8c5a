// Which video resolutions the player can choose: the presets whose size the camera reaches, in a fixed order.
// Pure functions of the camera's reported resolutions, so the play screen's buttons and tests share them.
import { type CameraResolution, ResolutionPreset, type Size } from './cameraTypes.ts'

/** The choosable presets, lowest first, with the button text of each. */
export const PRESET_TABLE: readonly { preset: ResolutionPreset; label: string; width: number; height: number }[] = [
  { preset: ResolutionPreset.high, label: 'HD', width: 1280, height: 720 },
  { preset: ResolutionPreset.veryHigh, label: 'FHD', width: 1920, height: 1080 },
  { preset: ResolutionPreset.ultraHigh, label: '4K', width: 3840, height: 2160 },
]

/** The frame size asked of the browser for each preset (landscape; the browser turns it for a portrait camera). */
export const PRESET_SIZES: Readonly<Record<ResolutionPreset, Size>> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
  max: { width: 4096, height: 2160 },
}

/** The button text of the resolution button: "720p" for a preset outside the table. */
export function presetLabel(preset: ResolutionPreset): string {
  return PRESET_TABLE.find((entry) => entry.preset === preset)?.label ?? '720p'
}

/** The presets that some reported resolution reaches in both width and height, in table order. */
export function supportedPresets(resolutions: readonly CameraResolution[]): ResolutionPreset[] {
  return PRESET_TABLE.filter((entry) =>
    resolutions.some((r) => r.width >= entry.width && r.height >= entry.height),
  ).map((entry) => entry.preset)
}

/**
 * The preset after `current` among the supported ones, going round; the first when `current` is not among
 * them. With nothing supported the current preset stays: a camera below 1280 × 720 keeps what it has.
 */
export function nextResolution(current: ResolutionPreset, resolutions: readonly CameraResolution[]): ResolutionPreset {
  const supported = supportedPresets(resolutions)
  if (supported.length === 0) return current
  const index = supported.indexOf(current)
  return index < 0 || index === supported.length - 1 ? supported[0]! : supported[index + 1]!
}

/** The highest supported preset, or `current` when nothing is supported. */
export function highestSupportedResolution(
  current: ResolutionPreset,
  resolutions: readonly CameraResolution[],
): ResolutionPreset {
  const supported = supportedPresets(resolutions)
  return supported.at(-1) ?? current
}

/** Common video sizes that a camera whose largest frame is `max` also delivers, largest first. */
const COMMON_SIZES: readonly Size[] = [
  { width: 3840, height: 2160 },
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
  { width: 640, height: 480 },
  { width: 320, height: 240 },
]

/**
 * The resolutions of a browser camera from its track's capabilities: the largest size it reports, then the
 * common sizes below it. Capabilities give ranges, not a list, so this is the list a native camera would give.
 */
export function resolutionsFromCapabilities(
  maxWidth: number | undefined,
  maxHeight: number | undefined,
  make: (width: number, height: number) => CameraResolution,
): CameraResolution[] {
  if (!maxWidth || !maxHeight) return []
  // A portrait camera reports its long side as the height; compare long side with long side.
  const long = Math.max(maxWidth, maxHeight)
  const short = Math.min(maxWidth, maxHeight)
  const list = [make(long, short)]
  for (const size of COMMON_SIZES) {
    if (size.width <= long && size.height <= short && !(size.width === long && size.height === short)) {
      list.push(make(size.width, size.height))
    }
  }
  return list
}
