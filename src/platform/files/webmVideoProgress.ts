// How far a WebM recording's video has got, read from its bytes as the recorder hands them over. A browser's
// software encoder can fall seconds behind the frames it is given, and a recorder stopped then drops what it
// still holds; a caller that knows the last frame it gave can wait until the file holds it.
//
// The recorder writes a live stream: the segment and its clusters have unknown sizes, so they are entered, not
// skipped, and a cluster ends where the next begins. Only the track list, the cluster times and the blocks'
// headers are read; everything else is skipped by its size, across chunk borders.

const SEGMENT = 0x18538067
const CLUSTER = 0x1f43b675
const TRACKS = 0x1654ae6b
const TRACK_ENTRY = 0xae
const TRACK_NUMBER = 0xd7
const TRACK_TYPE = 0x83
const TIMECODE = 0xe7
const SIMPLE_BLOCK = 0xa3
const BLOCK_GROUP = 0xa0
const BLOCK = 0xa1
const VIDEO_TRACK_TYPE = 1
/** Elements whose children are read: the containers on the way to the blocks and the track types. */
const ENTERED = new Set([SEGMENT, CLUSTER, TRACKS, TRACK_ENTRY, BLOCK_GROUP])
/** Elements whose whole value is read: small unsigned numbers. */
const NUMBERS = new Set([TRACK_NUMBER, TRACK_TYPE, TIMECODE])

interface Field {
  readonly value: number
  readonly length: number
}

/** An EBML variable-length field at `at`, with its length marker kept (ids) or taken off (sizes). */
function field(bytes: Uint8Array, at: number, keepMarker: boolean): Field | undefined {
  const first = bytes[at]
  if (first === undefined || first === 0) return undefined
  const length = Math.clz32(first) - 23
  if (at + length > bytes.length) return undefined
  let value = keepMarker ? first : first & (0xff >> length)
  for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i]!
  return { value, length }
}

function unsigned(bytes: Uint8Array, at: number, length: number): number {
  let value = 0
  for (let i = 0; i < length; i++) value = value * 256 + bytes[at + i]!
  return value
}

export class WebmVideoProgress {
  private pending = new Uint8Array(0)
  /** Bytes of the current element still to skip, which may lie in later chunks. */
  private skip = 0
  private clusterMs = 0
  private entryNumber: number | undefined
  private entryType: number | undefined
  private videoTrack: number | undefined
  private blocks = 0
  private last: number | undefined
  /** The time of the video frame whose bytes are still arriving. */
  private arriving: number | undefined
  /** Set when the bytes are not WebM as expected; nothing more is read. */
  private broken = false

  /** Milliseconds of the newest video frame in the file, from the file's start; undefined before the first. */
  get lastVideoMs(): number | undefined {
    return this.last
  }

  /** How many video frames the file holds so far. */
  get videoFrames(): number {
    return this.blocks
  }

  /** Reads the next bytes of the file, in the order written. */
  push(chunk: Uint8Array): void {
    if (this.broken || chunk.length === 0) return
    if (this.skip >= chunk.length) {
      this.skip -= chunk.length
      if (this.skip === 0) this.commit()
      return
    }
    if (this.skip > 0) this.commit()
    const joined = new Uint8Array(this.pending.length + chunk.length - this.skip)
    joined.set(this.pending, 0)
    joined.set(chunk.subarray(this.skip), this.pending.length)
    this.skip = 0
    this.pending = joined.subarray(this.read(joined))
  }

  /** Reads whole element headers (and the values it needs) from `bytes`; returns where it stopped. */
  private read(bytes: Uint8Array): number {
    let at = 0
    while (at < bytes.length) {
      const id = field(bytes, at, true)
      const size = id && field(bytes, at + id.length, false)
      if (!id || !size) {
        // A zero byte (no length marker) never starts a field: the stream is not one this can follow.
        if (bytes[at] === 0 || (id && bytes[at + id.length] === 0)) this.broken = true
        return at
      }
      const body = at + id.length + size.length
      if (ENTERED.has(id.value)) {
        if (id.value === TRACK_ENTRY) this.closeEntry()
        at = body
        continue
      }
      if (NUMBERS.has(id.value) || id.value === SIMPLE_BLOCK || id.value === BLOCK) {
        const needed = NUMBERS.has(id.value) ? size.value : 4
        if (body + needed > bytes.length) return at
        if (id.value === TIMECODE) this.clusterMs = unsigned(bytes, body, size.value)
        else if (id.value === TRACK_NUMBER) this.entryNumber = unsigned(bytes, body, size.value)
        else if (id.value === TRACK_TYPE) this.entryType = unsigned(bytes, body, size.value)
        else this.block(bytes, body)
      }
      if (id.value === CLUSTER || id.value === SIMPLE_BLOCK) this.closeEntry()
      const end = body + size.value
      if (end > bytes.length) {
        this.skip = end - bytes.length
        return bytes.length
      }
      // A frame counts once all its bytes are in.
      this.commit()
      at = end
    }
    return at
  }

  private closeEntry(): void {
    if (this.entryType === VIDEO_TRACK_TYPE && this.entryNumber !== undefined) this.videoTrack ??= this.entryNumber
    this.entryNumber = undefined
    this.entryType = undefined
  }

  private block(bytes: Uint8Array, body: number): void {
    this.closeEntry()
    const track = field(bytes, body, false)
    if (!track || this.videoTrack === undefined || track.value !== this.videoTrack) return
    // A signed 16-bit time relative to the cluster's.
    const relative = ((bytes[body + track.length]! << 24) >> 16) | bytes[body + track.length + 1]!
    this.arriving = this.clusterMs + relative
  }

  private commit(): void {
    const ms = this.arriving
    if (ms === undefined) return
    this.arriving = undefined
    this.blocks++
    this.last = Math.max(this.last ?? ms, ms)
  }
}
