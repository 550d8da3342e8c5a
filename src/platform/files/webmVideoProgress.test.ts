/*
 * Feeds a hand-built two-track WebM stream to WebmVideoProgress and checks the newest video time
 * and the frame count. The builders nest byte arrays into one recording, and progressOf pushes its
 * pieces in order through a fresh reader, so no state passes between cases. The cases vary where
 * the stream is cut, where it ends and whether junk precedes it.
 */
import { describe, expect, it } from 'vitest'
import { WebmVideoProgress } from './webmVideoProgress.ts'

// A live WebM stream as MediaRecorder writes it: segment and clusters of unknown size, the audio track listed
// before the video, blocks of both interleaved, one of them too long for a one-byte size.
const UNKNOWN = [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]
function element(id: number[], content: number[]): number[] {
  // From 127 bytes on the size takes two bytes, since 0x80 | 0x7f would read as an unknown size.
  // The 300-byte block has 304 bytes of content, giving 0x41 0x30.
  const size = content.length < 0x7f ? [0x80 | content.length] : [0x40 | (content.length >> 8), content.length & 0xff]
  return [...id, ...size, ...content]
}
function block(track: number, ms: number, bytes = 8): number[] {
  return element([0xa3], [0x80 | track, (ms >> 8) & 0xff, ms & 0xff, 0x80, ...new Array<number>(bytes).fill(7)])
}
function cluster(ms: number, ...blocks: number[][]): number[] {
  return [0x1f, 0x43, 0xb6, 0x75, ...UNKNOWN, ...element([0xe7], [ms >> 8, ms & 0xff]), ...blocks.flat()]
}
const entry = (number: number, type: number) =>
  element([0xae], [...element([0xd7], [number]), ...element([0x73, 0xc5], [9, 9]), ...element([0x83], [type])])
const header = [
  ...element([0x1a, 0x45, 0xdf, 0xa3], element([0x42, 0x82], [0x77, 0x65, 0x62, 0x6d])),
  ...[0x18, 0x53, 0x80, 0x67, ...UNKNOWN],
  ...element([0x15, 0x49, 0xa9, 0x66], element([0x2a, 0xd7, 0xb1], [0x0f, 0x42, 0x40])),
  ...element([0x16, 0x54, 0xae, 0x6b], [...entry(1, 2), ...entry(2, 1)]),
]
const recording = Uint8Array.from([
  ...header,
  ...cluster(0, block(2, 0, 300), block(1, 10), block(2, 33), block(1, 70), block(2, 66)),
  // A block group holds its block one level deeper; the cluster's time counts from here on.
  ...cluster(1000, element([0xa0], [...block(2, 0).map((b, i) => (i === 0 ? 0xa1 : b))]), block(1, 20), block(2, 40)),
])

function progressOf(chunks: Uint8Array[]): { last: number | undefined; frames: number } {
  const progress = new WebmVideoProgress()
  for (const chunk of chunks) progress.push(chunk)
  return { last: progress.lastVideoMs, frames: progress.videoFrames }
}

describe('WebmVideoProgress', () => {
  it('finds the video track by its type and reads its newest frame, wherever the chunks are cut', () => {
    // Video frames lie at 0, 33, 66, 1000 + 0 and 1000 + 40 ms, hence five frames ending at 1040;
    // audio blocks must not count.
    expect(progressOf([recording])).toEqual({ last: 1040, frames: 5 })
    // Sizes 1 to 3 split ids; at 64, some chunks lie wholly inside the long block.
    for (const size of [1, 2, 3, 5, 7, 64, 301]) {
      const chunks: Uint8Array[] = []
      for (let at = 0; at < recording.length; at += size) chunks.push(recording.subarray(at, at + size))
      expect(progressOf(chunks), `chunks of ${size} bytes`).toEqual({ last: 1040, frames: 5 })
    }
  })

  it('counts only the frames whose bytes have arrived', () => {
    // An empty cluster gives the length of its header and time, 16 bytes. Ten bytes further the
    // first block's time is readable, but its frame is incomplete.
    const clusterStart = header.length + cluster(0).length
    const firstBlock = clusterStart + block(2, 0, 300).length
    for (const [end, expected] of [
      [clusterStart + 10, { last: undefined, frames: 0 }],
      [firstBlock, { last: 0, frames: 1 }],
      [firstBlock + block(1, 10).length, { last: 0, frames: 1 }],
      [firstBlock + block(1, 10).length + block(2, 33).length, { last: 33, frames: 2 }],
    ] as const) {
      expect(progressOf([recording.subarray(0, end)]), `the first ${end} bytes`).toEqual(expected)
    }
  })

  it('stops reading a stream that is not WebM instead of inventing frames', () => {
    // The zero byte marks the reader as broken for good, so even the valid recording pushed next
    // is ignored.
    expect(progressOf([new Uint8Array([0, 0, 0, 0]), recording])).toEqual({ last: undefined, frames: 0 })
  })
})
