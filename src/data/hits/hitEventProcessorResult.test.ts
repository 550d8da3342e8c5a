/*
 * Checks the figures derived from an activity's hits, the stored body they are written to, and the
 * reading of such a body. The expected numbers are worked out from the formulas, mostly with hits
 * one second apart so that rates stay easy to follow. The round trip shows which parts survive
 * storage: hits, hands, powers and times come back and the figures are computed again, while
 * stroke kinds and their counts are lost.
 */
import { describe, expect, it } from 'vitest'
import { DocumentPath, Timestamp } from '../../platform/database/values.ts'
import { at, drill, hit, storedDrill, strokeHit } from '../testing/hitFixtures.ts'
import { type HitEvent, HitHand, Stroke } from './hitEvent.ts'
import { HitEventProcessorResult } from './hitEventProcessorResult.ts'

const F = HitHand.forehand
const B = HitHand.backhand
/**
 * A smart, inactive activity without a drill; `end` and `start` are seconds on the fixtures'
 * clock. The end matters apart from the hits, because rates use the whole span and not the time of
 * the last hit.
 */
const warmup = (hits: HitEvent[], end: number, start = 0) =>
  new HitEventProcessorResult('Warmup', hits, at(start), at(end), undefined, false, true)
/**
 * Stands for a reader that finds no document, which is a different case from a read that fails.
 */
const noDocuments = async () => undefined

/** A hit of the given normalised power: power = n² × √3. */
const withNormalised = (seconds: number, n: number) => hit(seconds, F, n * n * Math.sqrt(3))

describe('activity figures', () => {
  it('gives zeros and one empty value per window without hits', () => {
    const body = warmup([], 120).toJson()
    for (const key of ['energy', 'calories', 'intensity', 'power', 'hits', 'topspinCount', 'backhandServeCount']) {
      expect(body[key]).toBe(0)
    }
    for (const key of ['powerRaw', 'backhandPower', 'forehandPowerRaw', 'forehandPowerPercent'])
      expect(body[key]).toBe(0)
    expect(body.hasStrokeData).toBe(false)
    // The power series reaches one second past the end, so a span of 120 s gets a third value;
    // energy and intensity stop at the end and get two.
    expect(body.powerPerMinute).toEqual([0, 0, 0])
    expect(body.energyPerMinute).toEqual([0, 0])
    expect(body.intensityPerMinute).toEqual([0, 0])
  })

  it('gives one hit with no span no intensity, full rate energy, and no window', () => {
    // With a span of 0 s the two rates part ways: intensity gives 0, while energy assumes the full
    // rate of 1 and yields (1 + 0.5) ÷ 2 × 100 = 75.
    const result = warmup([withNormalised(0, 0.5)], 0)
    expect(result.intensity).toBe(0)
    expect(result.energy).toBe(Math.round((Math.min(1 + 0.5, 2) / 2) * 100))
    expect(result.energyPerMinute.values).toEqual([])
    // The extra second of the power series yields one window even here. Its value is the 0 of a
    // window that holds no hit, as a counted hit of this power would give more.
    expect(result.powerPerMinute.values).toEqual([0])
  })

  it('gives 60 hits in 60 s of normalised power 0.5 intensity 60 and energy 75', () => {
    // Hits at 0 to 59 s in a span of 60 s: 60 ÷ 60 × 60 = 60 strokes a minute, and a rate of
    // exactly 1 for the energy.
    const hits = Array.from({ length: 60 }, (_, i) => withNormalised(i, 0.5))
    const result = warmup(hits, 60)
    expect(result.intensity).toBe(60)
    expect(result.energy).toBe(75)
    // The series keeps the fraction (1 + 0.5) ÷ 2 = 0.75, where the total above is a rounded
    // percentage.
    expect(result.energyPerMinute.values).toEqual([expect.closeTo(0.75, 10)])
  })

  it('gives 10 forehands of power 1.0 the raw and scaled forehand figures', () => {
    const body = warmup(
      Array.from({ length: 10 }, (_, i) => hit(i, F, 1.0)),
      30,
    ).toJson()
    // The raw scale is 156.96. The stored raw figure applies it twice, 156.96² = 24636.4416; the
    // scaled one is 156.96 ÷ √3, about 90.62.
    expect(body.forehandPowerRaw).toBeCloseTo(24636.4416, 6)
    expect(body.forehandPower).toBeCloseTo(90.62, 2)
    expect(body.forehandsCount).toBe(10)
    expect(body.backhandsCount).toBe(0)
    const result = warmup([hit(0, F, 1.0)], 30)
    // `avgFhPowerRaw` is another figure than the body's `forehandPowerRaw`: it applies the scale
    // once and multiplies by 100.
    expect(result.avgFhPowerRaw).toBeCloseTo(15696, 6)
  })

  it('counts stroke kinds per hand, and reports stroke data only when the first hit has a kind', () => {
    const result = warmup(
      [hit(0, F), strokeHit(1, F, Stroke.topspin), strokeHit(2, B, Stroke.topspin), strokeHit(3, B, Stroke.push)],
      10,
    )
    expect(result.hasStrokeData).toBe(false)
    const body = result.toJson()
    expect([body.topspinCount, body.forehandTopspinCount, body.backhandTopspinCount, body.backhandPushCount]).toEqual([
      2, 1, 1, 1,
    ])
  })

  it('computes calories from the intensity and the active time', () => {
    // 61 hits, one a second: active time 60 s, intensity round(61 / 60 × 60) = 61.
    const hits = Array.from({ length: 61 }, (_, i) => withNormalised(i, 0.5))
    const result = warmup(hits, 60)
    // Here v is about 5.833, and the three terms are about 25.417, 2.448 and 0.715. Their sum of
    // 28.58 rounds to 29.
    const v = (60 / 3600) * 350
    const i = 61
    expect(result.calories).toBe(Math.round((i / 14) * v + ((i / 14 - 1) / 8) * v + ((1 - 0.5 / 25) / 8) * v))
  })

  it('stores the planned end of a drill, and the real end without one', () => {
    // The drill is planned for 300 s and stopped after 250. The stored end is the planned one, and
    // `drill_name` carries the drill's identifier, not its display name.
    const played = new HitEventProcessorResult('Drill', [], at(0), at(250), drill(undefined, 300), true, true).toJson()
    expect(played.end).toEqual(at(300))
    expect(played.drill_name).toBe('falkenberg')
    expect(warmup([], 250).toJson().end).toEqual(at(250))
  })

  it('writes the body keys in their stored order', () => {
    // `Object.keys` follows insertion order and the array comparison is ordered, so moving a key
    // within `toJson` fails this test.
    expect(Object.keys(warmup([hit(0, F)], 10).toJson())).toEqual([
      'type',
      'active',
      'isSmart',
      'name',
      'energy',
      'calories',
      'intensity',
      'power',
      'powerRaw',
      'hits',
      'drill_id',
      'drill_name',
      'drill_category',
      'drill_footwork',
      'drill_control',
      'drill_tactics',
      'backhandsCount',
      'forehandsCount',
      'hasStrokeData',
      'topspinCount',
      'forehandTopspinCount',
      'backhandTopspinCount',
      'flipCount',
      'forehandFlipCount',
      'backhandFlipCount',
      'pushCount',
      'forehandPushCount',
      'backhandPushCount',
      'serveCount',
      'forehandServeCount',
      'backhandServeCount',
      'backhandPower',
      'forehandPower',
      'backhandPowerRaw',
      'forehandPowerRaw',
      'backhandPowerPercent',
      'forehandPowerPercent',
      'powerPerMinute',
      'energyPerMinute',
      'powerPerMinutePercent',
      'intensityPerMinute',
      'hitEvents',
      'start',
      'end',
    ])
  })

  it('keeps every figure a number when the model gave a negative power', () => {
    const body = warmup([hit(0, F, -0.1), hit(1, F, 0.5)], 10).toJson()
    // One not-a-number in the normalised powers would spread through their mean into energy,
    // calories and the percent figures. The key is passed as the message so that a failure names
    // the figure.
    for (const [key, value] of Object.entries(body)) if (typeof value === 'number') expect(value, key).not.toBeNaN()
  })
})

describe('stored body round trip', () => {
  it('reads back a written body with its hits, without their stroke kinds', async () => {
    const original = warmup([strokeHit(1, F, Stroke.topspin, 0.5), strokeHit(2, B, Stroke.serve, 0.7)], 30)
    const body = original.toJson()
    // The database gives timestamps back for stored dates.
    const stored = {
      ...body,
      start: Timestamp.fromDate(body.start as Date),
      end: Timestamp.fromDate(body.end as Date),
      hitEvents: (body.hitEvents as Record<string, unknown>[]).map((h) => ({
        ...h,
        timestamp: Timestamp.fromDate(h.timestamp as Date),
      })),
      isSmart: false,
    }
    const read = await HitEventProcessorResult.fromJson(stored, noDocuments)
    expect(read.start).toEqual(at(0))
    expect(read.end).toEqual(at(30))
    // The stored body said false: reading ignores the stored flag and marks the result as smart.
    expect(read.isSmart).toBe(true)
    expect(read.hitEvents.map((h) => [h.hand, h.power])).toEqual([
      [F, 0.5],
      [B, 0.7],
    ])
    // Hits are read back as plain hits, so no stroke can be counted any more.
    expect(read.hasStrokeData).toBe(false)
    expect(read.topspinCount).toBe(0)
    const again = read.toJson()
    // Only the figures that depend on stroke kinds are put back by hand, and the hit lists are
    // blanked because their entries differ by the stroke key. Everything else must match the first
    // body, which shows that the recomputed figures equal the written ones.
    expect({
      ...again,
      hasStrokeData: true,
      topspinCount: 1,
      forehandTopspinCount: 1,
      serveCount: 1,
      backhandServeCount: 1,
      hitEvents: [],
    }).toEqual({
      ...body,
      hitEvents: [],
    })
  })

  it('reads the drill of a stored reference, and goes on without it when the document is gone', async () => {
    // `toJson` writes no "drill" key, so the reference is added to the body here.
    const body = {
      ...new HitEventProcessorResult('Drill', [], at(0), at(60), undefined, true, true).toJson(),
      drill: new DocumentPath('drills/d1'),
    }
    const found = await HitEventProcessorResult.fromJson(body, async (ref) => ({
      id: ref.id,
      data: storedDrill(),
    }))
    expect(found.drill?.name).toBe('Falkenberg')
    // A missing document costs only the drill; the activity itself is still read.
    expect((await HitEventProcessorResult.fromJson(body, noDocuments)).drill).toBeUndefined()
  })

  // Each case spoils one field of an otherwise readable body. No drill is referenced, so the error
  // comes straight from reading the body.
  it.each([
    { case: 'no type', change: { type: undefined } },
    { case: 'no hit list', change: { hitEvents: 'x' } },
    {
      case: 'a hit without a number power',
      change: { hitEvents: [{ timestamp: at(0).toISOString(), hand: 'fh', power: null }] },
    },
    { case: 'a start of another kind', change: { start: 5 } },
  ])('fails to read a body with $case', async ({ change }) => {
    const body = { ...warmup([], 10).toJson(), ...change }
    await expect(HitEventProcessorResult.fromJson(body, noDocuments)).rejects.toThrow(TypeError)
  })
})
