// Gives a WebM recording its duration. Browsers' MediaRecorder writes WebM as a live stream: the segment
// info has no duration, so players show no length and seek badly. The fix rewrites only the segment info,
// which lies in the first kilobytes; the caller copies the rest of the file after the new info as it is, so a
// recording is never read whole into memory.
import { fixParsedWebmDuration } from '@fix-webm-duration/fix'
import { WebmFile } from '@fix-webm-duration/parser'

const SEGMENT_ID = 0x8538067
const INFO_ID = 0x549a966
const INFO_ID_BYTES = [0x15, 0x49, 0xa9, 0x66]

/** Replace the bytes [start, end) of the file by `bytes`. */
export interface WebmInfoPatch {
  readonly start: number
  readonly end: number
  readonly bytes: Uint8Array
}

/** The length of an EBML element's id and size fields at `offset`. */
function headerLength(bytes: Uint8Array, offset: number): number {
  const vintLength = (first: number | undefined) => {
    if (!first) return 9 // no marker bit in the first byte: not a valid field
    return 8 - Math.floor(Math.log2(first))
  }
  const idLength = vintLength(bytes[offset])
  return idLength + vintLength(bytes[offset + idLength])
}

/** An 8-byte EBML size field: always valid, whatever the value. */
function sizeField(value: number): number[] {
  const out = [0x01]
  for (let shift = 48; shift >= 0; shift -= 8) out.push(Math.floor(value / 2 ** shift) % 256)
  return out
}

/**
 * The patch that gives the recording whose first bytes are `head` the duration `durationMs`, or undefined
 * when there is nothing to fix (a duration is present) or the head is not a live WebM stream this can fix
 * (no segment or info, an info cut off by the end of `head`, a segment of known size).
 */
export function webmDurationPatch(head: Uint8Array, durationMs: number): WebmInfoPatch | undefined {
  let file: WebmFile
  try {
    // The parser turns some values round in place: give it a copy.
    file = new WebmFile(head.slice())
  } catch {
    return undefined
  }
  const segment = file.getSectionById(SEGMENT_ID)
  const info = segment?.getSectionById(INFO_ID)
  if (!segment || !info?.source || !segment.isInfinite) return undefined
  const infoStart = segment.start + headerLength(head, segment.start) + info.start
  const infoEnd = infoStart + headerLength(head, infoStart) + info.source.length
  if (infoEnd >= head.length) return undefined
  if (!fixParsedWebmDuration(file, durationMs, { logger: false })) return undefined
  const content = info.source
  const bytes = new Uint8Array(INFO_ID_BYTES.length + 8 + content.length)
  bytes.set(INFO_ID_BYTES, 0)
  bytes.set(sizeField(content.length), INFO_ID_BYTES.length)
  bytes.set(content, INFO_ID_BYTES.length + 8)
  return { start: infoStart, end: infoEnd, bytes }
}
