/*
 * Checks how raw notification bytes become six-value rows, for both record layouts. The own
 * racket's records already hold a full row, while the second kind sends accelerometer and
 * gyroscope samples apart, and the repository joins them by timestamp. Buffers are built by hand
 * where the byte layout itself is under test.
 */
import { describe, expect, it } from 'vitest'
import { SensorType } from '../../../../data/hits/hitEvent.ts'
import {
  encodeVelmarSamples,
  SampleRepository,
  SensorRawData,
  SensorSample,
  SensorVelmarSample,
} from './sensorSamples.ts'

/**
 * The six values of the two helpers all differ, so a merged row also shows the order of its parts.
 */
const acc = (t: number) => new SensorSample(SensorType.accelerometer, t, 0.1, 0.2, 0.3)
const gyro = (t: number) => new SensorSample(SensorType.gyroscope, t, 0.4, 0.5, 0.6)

describe('own racket notifications', () => {
  it('reads every 12-byte record after the timestamp, values ÷ 32768', () => {
    const bytes = new Uint8Array(4 + 3 * 12)
    bytes.set([0x00, 0x80], 4) // first value of record 1: -32768
    bytes.set([0xff, 0x7f], 4 + 12 + 10) // last value of record 2: 32767
    const samples = SensorVelmarSample.fromList(bytes)
    expect(samples).toHaveLength(3)
    expect(samples[0]!.data[0]).toBe(-1)
    expect(samples[1]!.data[5]).toBe(32767 / 32768)
    // A timestamp with no records after it is valid and gives an empty list.
    expect(SensorVelmarSample.fromList(new Uint8Array(4))).toEqual([])
  })

  // 0 and 3 bytes are too short for the timestamp; 15 and 17 miss a whole record by one byte
  // either way.
  it.each([0, 3, 4 + 11, 4 + 13])('fails as a whole on a notification of %i bytes', (length) => {
    expect(() => SensorVelmarSample.fromList(new Uint8Array(length))).toThrow('whole records')
  })

  it('reads back what the firmware layout encodes, in record order', () => {
    const rows = [0.5, -0.25, 0.125, 0, -1, 0.75, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6]
    const samples = SensorVelmarSample.fromList(encodeVelmarSamples(123, rows))
    // Encoding rounds to steps of 1/32768, so 0.1 comes back as 3277/32768.
    expect(samples.flatMap((s) => s.data)).toEqual(rows.map((v) => Math.round(v * 32768) / 32768))
  })
})

describe('second sensor kind', () => {
  it('reads 10-byte records and fails on a partial one', () => {
    const bytes = new Uint8Array(20)
    const view = new DataView(bytes.buffer)
    // The second record starts at byte 10, and its z sits 8 bytes further on.
    view.setUint32(10, 5000, true)
    view.setInt16(18, -16384, true)
    const data = SensorRawData.fromList(SensorType.gyroscope, bytes)
    expect(data.samples.map((s) => [s.type, s.timestamp, s.z])).toEqual([
      [SensorType.gyroscope, 0, 0],
      [SensorType.gyroscope, 5000, -0.5],
    ])
    expect(() => SensorRawData.fromList(SensorType.gyroscope, new Uint8Array(15))).toThrow('whole records')
  })

  // The window is exclusive: 999 apart pairs, 1000 does not.
  it.each([
    { gyro: 5000, acc: 5999, pairs: true },
    { gyro: 5000, acc: 6000, pairs: false },
  ])('pairs a gyroscope at $gyro with an accelerometer at $acc: $pairs', ({ gyro: g, acc: a, pairs }) => {
    const repository = new SampleRepository()
    expect(repository.mergeSample(gyro(g))).toBeUndefined()
    const row = repository.mergeSample(acc(a))
    expect(row?.data).toEqual(pairs ? [0.1, 0.2, 0.3, 0.4, 0.5, 0.6] : undefined)
  })

  // At 3600 both waiting samples are too old and are dropped. At 3400 the one at 1000 is dropped
  // and the one at 2500, 900 away, pairs. At 0 the newcomer is the older one, exactly 1000 from
  // the first, so nothing is dropped and it waits.
  it.each([
    { gyro: 3600, row: false, accWaiting: [], gyroWaiting: [3600] },
    { gyro: 3400, row: true, accWaiting: [], gyroWaiting: [] },
    { gyro: 0, row: false, accWaiting: [1000, 2500], gyroWaiting: [0] },
  ])(
    'with accelerometers waiting at 1000 and 2500, a gyroscope at $gyro',
    ({ gyro: g, row, accWaiting, gyroWaiting }) => {
      const repository = new SampleRepository()
      repository.mergeSample(acc(1000))
      repository.mergeSample(acc(2500))
      expect(repository.mergeSample(gyro(g)) !== undefined).toBe(row)
      expect(repository.accelerometerSamples.map((s) => s.timestamp)).toEqual(accWaiting)
      expect(repository.gyroscopeSamples.map((s) => s.timestamp)).toEqual(gyroWaiting)
    },
  )

  it('queues one kind alone without ever giving a row', () => {
    const repository = new SampleRepository()
    const rows = [100, 200, 300].map((t) => repository.mergeSample(acc(t)))
    expect(rows).toEqual([undefined, undefined, undefined])
    expect(repository.accelerometerSamples).toHaveLength(3)
  })
})
