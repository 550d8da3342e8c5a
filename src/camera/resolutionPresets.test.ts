/*
 * Checks how a camera's largest frame size becomes a list of resolutions, and which presets, next
 * choice and button text follow from it. Most cases build their list with `fromMax`, so they
 * exercise `resolutionsFromCapabilities` together with the function under test. An empty list
 * stands for a camera that reports nothing.
 */
import { describe, expect, it } from 'vitest'
import { CameraResolution, ResolutionPreset } from './cameraTypes.ts'
import {
  highestSupportedResolution,
  nextResolution,
  presetLabel,
  resolutionsFromCapabilities,
  supportedPresets,
} from './resolutionPresets.ts'

const { low, medium, high, veryHigh, ultraHigh, max } = ResolutionPreset
const make = (w: number, h: number) => new CameraResolution(w, h)
const fromMax = (w: number, h: number) => resolutionsFromCapabilities(w, h, make)

describe('presets for a camera', () => {
  // The 640 × 480 camera does get a list, but no entry reaches 1280 × 720, so no preset is
  // supported. 1080 × 1920 is turned to 1920 × 1080 before comparing.
  it.each([
    { name: 'best 1920 × 1080', caps: [1920, 1080], supported: [high, veryHigh] },
    { name: '4K camera', caps: [3840, 2160], supported: [high, veryHigh, ultraHigh] },
    { name: 'portrait capabilities count by their long side', caps: [1080, 1920], supported: [high, veryHigh] },
    { name: 'below 1280 × 720', caps: [640, 480], supported: [] },
    { name: 'no capabilities', caps: [undefined, undefined], supported: [] },
  ])('$name', ({ caps, supported }) => {
    expect(supportedPresets(fromMax(caps[0]!, caps[1]!))).toEqual(supported)
  })

  it('lists the largest size first and the common sizes below it', () => {
    // 3840 × 2160 is left out as too large, and 1920 × 1080 appears once although it is also a
    // common size.
    expect(fromMax(1920, 1080).map(String)).toEqual([
      'CameraResolution{width: 1920, height: 1080}',
      'CameraResolution{width: 1280, height: 720}',
      'CameraResolution{width: 640, height: 480}',
      'CameraResolution{width: 320, height: 240}',
    ])
  })
})

describe('nextResolution', () => {
  const fhd = fromMax(1920, 1080)
  const uhd = fromMax(3840, 2160)
  // Covers a step up, the wrap from last to first, and a current preset outside the supported
  // ones: ultraHigh on a 1920 × 1080 camera goes to high.
  it.each([
    { current: high, resolutions: fhd, next: veryHigh },
    { current: veryHigh, resolutions: fhd, next: high },
    { current: veryHigh, resolutions: uhd, next: ultraHigh },
    { current: ultraHigh, resolutions: uhd, next: high },
    { current: low, resolutions: fhd, next: high },
    { current: max, resolutions: uhd, next: high },
    { current: ultraHigh, resolutions: fhd, next: high },
    // Nothing supported: the current preset stays instead of becoming undefined.
    { current: medium, resolutions: fromMax(640, 480), next: medium },
    { current: high, resolutions: [], next: high },
  ])('$current on $resolutions.0 → $next', ({ current, resolutions, next }) => {
    expect(nextResolution(current, resolutions)).toBe(next)
  })

  it.each([
    { current: ultraHigh, resolutions: fhd, highest: veryHigh },
    { current: high, resolutions: [], highest: high },
  ])('highest supported for $current', ({ current, resolutions, highest }) => {
    // ultraHigh drops to veryHigh here, the last supported entry; with an empty list the current
    // preset is returned.
    expect(highestSupportedResolution(current, resolutions)).toBe(highest)
  })

  // low, medium and max are not in the preset table, so they share the fallback text.
  it.each([
    [ultraHigh, '4K'],
    [veryHigh, 'FHD'],
    [high, 'HD'],
    [low, '720p'],
    [medium, '720p'],
    [max, '720p'],
  ])('button text of %s is %s', (preset, label) => {
    expect(presetLabel(preset)).toBe(label)
  })
})
