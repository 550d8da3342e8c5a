// The racket's notification layouts, written the way the firmware writes them: signed 16-bit little-endian
// values (value × 32768, clamped), the own racket with a 4-byte packet timestamp and 12-byte records, the
// second sensor kind with 10-byte records of timestamp and x, y, z.

/** Six-value rows, row-major, each value in [-1, 1). */
export interface MotionSource {
  take(count: number): Float32Array
}

function int16(value: number): number {
  return Math.max(-32768, Math.min(32767, Math.round(value * 32768)))
}

export function encodeVelmarPacket(timestamp: number, rows: Float32Array): Uint8Array {
  const records = Math.floor(rows.length / 6)
  const bytes = new Uint8Array(4 + records * 12)
  const view = new DataView(bytes.buffer)
  view.setUint32(0, timestamp >>> 0, true)
  for (let r = 0; r < records; r++) {
    for (let v = 0; v < 6; v++) view.setInt16(4 + r * 12 + v * 2, int16(rows[r * 6 + v]!), true)
  }
  return bytes
}

/** One notification of the second kind: `offset` 0 takes the accelerometer (values 0-2), 3 the gyroscope. */
export function encodeSecondKindRecords(timestamps: readonly number[], rows: Float32Array, offset: 0 | 3): Uint8Array {
  const bytes = new Uint8Array(timestamps.length * 10)
  const view = new DataView(bytes.buffer)
  timestamps.forEach((timestamp, r) => {
    view.setUint32(r * 10, timestamp >>> 0, true)
    for (let v = 0; v < 3; v++) view.setInt16(r * 10 + 4 + v * 2, int16(rows[r * 6 + offset + v]!), true)
  })
  return bytes
}

/** A racket lying still with a little sensor noise: gravity on z, nothing on the gyroscope. */
export class RestingMotion implements MotionSource {
  private seed: number
  constructor(seed = 1) {
    this.seed = seed
  }
  private noise(): number {
    this.seed = (this.seed * 1103515245 + 12345) & 0x7fffffff
    return (this.seed / 0x7fffffff - 0.5) * 0.004
  }
  take(count: number): Float32Array {
    const rows = new Float32Array(count * 6)
    for (let r = 0; r < count; r++) {
      for (let v = 0; v < 6; v++) rows[r * 6 + v] = (v === 2 ? 1 / 16 : 0) + this.noise()
    }
    return rows
  }
}
