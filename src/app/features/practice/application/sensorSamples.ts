// The racket's sample notifications as six-value rows. Both layouts store signed 16-bit little-endian values
// (÷ 32768 → [-1, 1)) and unsigned 32-bit little-endian timestamps. A notification that ends inside a record
// fails as a whole: none of its records is used.
import { SensorType } from '../../../../data/hits/hitEvent.ts'

const SCALE = 32768
const VELMAR_HEADER = 4
const VELMAR_RECORD = 12
const SECOND_KIND_RECORD = 10

export class SampleLayoutError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SampleLayoutError'
  }
}

/** One record of the own racket: six values in record order, which is the model's row order. */
export class SensorVelmarSample {
  constructor(readonly values: readonly [number, number, number, number, number, number]) {}

  get data(): readonly number[] {
    return this.values
  }

  static _getTimestamp(bytes: Uint8Array): number {
    return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0, true)
  }

  /** The records of one notification, in order. Fails when the length is not 4 plus whole 12-byte records. */
  static fromList(bytes: Uint8Array): SensorVelmarSample[] {
    if (bytes.length < VELMAR_HEADER || (bytes.length - VELMAR_HEADER) % VELMAR_RECORD !== 0) {
      throw new SampleLayoutError(`Sample notification of ${bytes.length} bytes does not hold whole records`)
    }
    SensorVelmarSample._getTimestamp(bytes)
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    const samples: SensorVelmarSample[] = []
    for (let offset = VELMAR_HEADER; offset < bytes.length; offset += VELMAR_RECORD) {
      const v = (i: number) => view.getInt16(offset + i * 2, true) / SCALE
      samples.push(new SensorVelmarSample([v(0), v(1), v(2), v(3), v(4), v(5)]))
    }
    return samples
  }
}

/** One record of the second sensor kind: its source, its sensor timestamp and three values. */
export class SensorSample {
  constructor(
    readonly type: SensorType,
    readonly timestamp: number,
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {}

  static _getValue(view: DataView, offset: number): number {
    return view.getInt16(offset, true) / SCALE
  }
}

/** One notification of the second kind. */
export class SensorRawData {
  constructor(readonly samples: readonly SensorSample[]) {}

  /** Fails when the length is not a whole number of 10-byte records. */
  static fromList(type: SensorType, bytes: Uint8Array): SensorRawData {
    if (bytes.length % SECOND_KIND_RECORD !== 0) {
      throw new SampleLayoutError(`Sensor notification of ${bytes.length} bytes does not hold whole records`)
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    const samples: SensorSample[] = []
    for (let offset = 0; offset < bytes.length; offset += SECOND_KIND_RECORD) {
      samples.push(
        new SensorSample(
          type,
          view.getUint32(offset, true),
          SensorSample._getValue(view, offset + 4),
          SensorSample._getValue(view, offset + 6),
          SensorSample._getValue(view, offset + 8),
        ),
      )
    }
    return new SensorRawData(samples)
  }
}

/** One model row from a pair: accelerometer x, y, z, then gyroscope x, y, z. */
export class SensorData {
  constructor(readonly data: readonly number[]) {}

  static createFromSamples(accelerometer: SensorSample, gyroscope: SensorSample): SensorData {
    return new SensorData([accelerometer.x, accelerometer.y, accelerometer.z, gyroscope.x, gyroscope.y, gyroscope.z])
  }
}

/** Partners are at most this far apart in sensor time. */
const PAIR_WINDOW = 1000

/**
 * Pairs the second kind's accelerometer and gyroscope samples by their sensor timestamps. A sample waits until
 * a partner of the other kind comes; a waiting sample that is older than a newcomer by the window or more can
 * never pair any more and is dropped.
 */
export class SampleRepository {
  readonly accelerometerSamples: SensorSample[] = []
  readonly gyroscopeSamples: SensorSample[] = []

  mergeSample(sample: SensorSample): SensorData | undefined {
    const isAccelerometer = sample.type > SensorType.gyroscope
    const partner = this.findMatch(sample, isAccelerometer ? this.gyroscopeSamples : this.accelerometerSamples)
    if (!partner) {
      ;(isAccelerometer ? this.accelerometerSamples : this.gyroscopeSamples).push(sample)
      return undefined
    }
    return isAccelerometer
      ? SensorData.createFromSamples(sample, partner)
      : SensorData.createFromSamples(partner, sample)
  }

  findMatch(sample: SensorSample, waiting: SensorSample[]): SensorSample | undefined {
    while (waiting.length > 0) {
      const oldest = waiting[0]!
      if (Math.abs(oldest.timestamp - sample.timestamp) < PAIR_WINDOW) return waiting.shift()
      if (sample.timestamp >= oldest.timestamp) {
        waiting.shift()
        continue
      }
      return undefined
    }
    return undefined
  }
}

/** The own racket's notification for six-value rows (the firmware's layout), for the simulator and tests. */
export function encodeVelmarSamples(timestamp: number, rows: ArrayLike<number>): Uint8Array {
  const records = Math.floor(rows.length / 6)
  const bytes = new Uint8Array(VELMAR_HEADER + records * VELMAR_RECORD)
  const view = new DataView(bytes.buffer)
  view.setUint32(0, timestamp >>> 0, true)
  for (let i = 0; i < records * 6; i++) {
    const value = Math.max(-SCALE, Math.min(SCALE - 1, Math.round(rows[i]! * SCALE)))
    view.setInt16(VELMAR_HEADER + Math.floor(i / 6) * VELMAR_RECORD + (i % 6) * 2, value, true)
  }
  return bytes
}
