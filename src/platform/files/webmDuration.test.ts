/*
 * Checks webmDurationPatch against a hand-built WebM stream. liveWebm assembles the bytes,
 * webmDurationPatch gets only a leading slice of them, applied splices the result into the whole
 * file, and durationOf parses that back with the library. Heads that cannot be patched must give
 * undefined.
 */
import { WebmFile } from '@fix-webm-duration/parser'
import { describe, expect, it } from 'vitest'
import { webmDurationPatch } from './webmDuration.ts'

// A small live WebM stream as MediaRecorder writes it: EBML header, a segment and a cluster of unknown size,
// segment info with a time scale and no duration.
const UNKNOWN = [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]
/**
 * The size goes into one byte beside its 0x80 marker, so content must stay under 127 bytes: 127
 * would give 0xff, the mark of an unknown size.
 */
function element(id: number[], content: number[]): number[] {
  return [...id, 0x80 | content.length, ...content]
}
function liveWebm(withDuration = false): Uint8Array {
  const ebml = element(
    [0x1a, 0x45, 0xdf, 0xa3],
    element(
      [0x42, 0x82],
      [...'webm'].map((c) => c.charCodeAt(0)),
    ),
  )
  const infoContent = [
    ...element([0x2a, 0xd7, 0xb1], [0x0f, 0x42, 0x40]),
    ...element(
      [0x4d, 0x80],
      [...'Chrome'].map((c) => c.charCodeAt(0)),
    ),
    ...(withDuration ? element([0x44, 0x89], [0x40, 0x8f, 0x40, 0, 0, 0, 0, 0]) : []),
  ]
  // Without a duration this spans bytes 24 to 45, so a head of 60 holds it whole and one of 30
  // cuts it.
  const info = element([0x15, 0x49, 0xa9, 0x66], infoContent)
  const tracks = element([0x16, 0x54, 0xae, 0x6b], element([0xae], element([0xd7], [1])))
  const block = element([0xa3], [0x81, 0, 0, 0x80, 1, 2, 3, 4, 5, 6, 7, 8])
  const cluster = [0x1f, 0x43, 0xb6, 0x75, ...UNKNOWN, ...element([0xe7], [0]), ...block, ...block]
  return Uint8Array.from([...ebml, 0x18, 0x53, 0x80, 0x67, ...UNKNOWN, ...info, ...tracks, ...cluster])
}

function applied(file: Uint8Array, patch: NonNullable<ReturnType<typeof webmDurationPatch>>): Uint8Array {
  return Uint8Array.from([...file.subarray(0, patch.start), ...patch.bytes, ...file.subarray(patch.end)])
}

function durationOf(bytes: Uint8Array): number | undefined {
  // The parser's ids lack the length marker bit: 0x18538067 becomes 0x8538067. The copy shields
  // the caller's bytes from the parser's changes in place.
  const info = new WebmFile(bytes.slice()).getSectionById(0x8538067)?.getSectionById(0x549a966)
  return info?.getSectionById(0x489)?.getValue() as number | undefined
}

describe('webmDurationPatch', () => {
  it('adds the duration to the segment info and leaves every byte after it as it was', () => {
    const file = liveWebm()
    const patch = webmDurationPatch(file.subarray(0, 60), 3000)
    expect(patch).toBeDefined()
    const fixed = applied(file, patch!)
    expect(durationOf(fixed)).toBe(3000)
    expect([...fixed.subarray(fixed.length - (file.length - patch!.end))]).toEqual([...file.subarray(patch!.end)])
  })

  it.each([
    ['a duration is already present', liveWebm(true), 200],
    ['the head ends inside the segment info', liveWebm(), 30],
    ['the bytes are no WebM', Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]), 8],
  ])('gives no patch when %s', (_case, file, headLength) => {
    expect(webmDurationPatch(file.subarray(0, headLength), 3000)).toBeUndefined()
  })
})
