/*
 * Runs the signature runner against real models in the runtime: first a small fixture model whose
 * outputs follow directly from the row it is given, then the shipped one on synthetic motion. The
 * fixture tests run twice, once for each way the runner can call the runtime, and expect the same
 * results from both. They cover the reading of hits, the state carried between runs, the binding
 * of names by the signature file and failing loads. The runtime has to be loaded once before any
 * runner loads its model.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { writeFixtureModel } from '../../../../../model/fixtureModel.ts'
import { strokeSignatureJson } from '../../../../../model/strokeGraph.ts'
import { HitHand, Stroke } from '../../../../data/hits/hitEvent.ts'
import { addRest, addStroke, quantise, Rng } from '../../../../platform/ble/simulated/syntheticMotion.ts'
import { loadLiteRtInNode } from './liteRt/node.ts'
import { ASSETS_DIR, nodeModelFiles } from './liteRt/nodeModelFiles.ts'
import { SHIPPED_MODEL_PATH, SHIPPED_SIGNATURE_PATH } from './modelFiles.ts'
import { createStrokeModelIo, FEEDBACK_MAP, HISTORY_ROWS } from './strokeModelIo.ts'
import { TFLiteSignatureRunner } from './tfliteSignatureRunner.ts'

const encoder = new TextEncoder()
/**
 * These paths are just keys of the in-memory map below; nothing is read from disk for them.
 */
const FIXTURE = '/downloads/fixture.tflite'
const FIXTURE_SIGNATURE = '/downloads/fixture.json'

function fixtureFiles(signature = strokeSignatureJson()) {
  return nodeModelFiles(
    new Map([
      [FIXTURE, writeFixtureModel()],
      [FIXTURE_SIGNATURE, encoder.encode(signature)],
    ]),
  )
}

/**
 * Shared by the fixture tests: each group sets it before its tests run, and fixtureRunner reads
 * it.
 */
let useFastPath = true

/**
 * Gives a loaded runner with state of its own, starting at zero; the test closes it. Without a
 * signature, the undefined passed on selects the default one in fixtureFiles. A failing load
 * rejects here, before a runner is returned.
 */
async function fixtureRunner(signature?: string) {
  const { inputs, outputs } = createStrokeModelIo(false)
  const runner = new TFLiteSignatureRunner(
    FIXTURE,
    FIXTURE_SIGNATURE,
    FEEDBACK_MAP,
    inputs,
    outputs,
    fixtureFiles(signature),
  )
  runner.useFastPath = useFastPath
  await runner.loadModel()
  return runner
}

beforeAll(async () => {
  await loadLiteRtInNode()
})

describe.each([
  { path: 'buffer-level run', fast: true },
  { path: 'public API', fast: false },
])('TFLiteSignatureRunner through a model in the runtime ($path)', ({ fast }) => {
  beforeAll(() => {
    // Set in a hook, not in the describe body: both bodies run while tests are collected, so the
    // last value, false, would hold for both groups.
    useFastPath = fast
  })

  // Fixture rows: [hit, hand a, hand b, weight of stroke row 1, weight of stroke row 2, power].
  it.each([
    {
      case: 'forehand topspin',
      row: [1, 1, 0, 1, 0, 0.8],
      hand: HitHand.forehand,
      stroke: Stroke.topspin,
      entries: 11,
    },
    { case: 'backhand push tie', row: [1, 0, 1, 0, 1, 0.3], hand: HitHand.backhand, stroke: Stroke.push, entries: 11 },
    { case: 'hand not one-hot', row: [1, 0.6, 0.4, 1, 0, 0.5], hand: HitHand.none, stroke: Stroke.none, entries: 0 },
    { case: 'no hit, power read', row: [0, 1, 0, 1, 0, 0.25], hand: HitHand.none, stroke: Stroke.none, entries: 0 },
    {
      case: 'all-zero stroke row',
      row: [1, 1, 0, 0, 0, 0.5],
      hand: HitHand.forehand,
      stroke: Stroke.none,
      entries: 11,
    },
  ])('$case', async ({ row, hand, stroke, entries }) => {
    const runner = await fixtureRunner()
    const hit = await runner.run(row)
    expect(hit.hand).toBe(hand)
    expect(hit.stroke).toBe(stroke)
    // The map is filled only when hit is 1 and the hand is exactly 1, 0 or 0, 1. A hand of 0.6,
    // 0.4 leaves it empty, while an all-zero stroke row still gives 11 entries.
    expect(hit.strokeProbabilities.size).toBe(entries)
    // The row's power passes through float32, where 0.8 is not exact, hence the tolerance.
    expect(hit.power).toBeCloseTo(row[5]!, 6)
    // Compared by identity: the hit carries the runner's own empty array, not a copy.
    expect(hit.samples).toBe(runner.emptySamples)
    if (entries === 11) expect([...hit.strokeProbabilities.keys()]).toEqual([...Array(11).keys()])
    await runner.close()
  })

  it('feeds the state outputs back as the next run inputs', async () => {
    const runner = await fixtureRunner()
    // Makes sure the intended path is in use; the results alone would not tell the two apart.
    expect(runner.usesFastPath).toBe(fast)
    const rows = [
      [0.1, 0, 0, 0, 0, 0.1],
      [0.2, 0, 0, 0, 0, 0.2],
      [0.3, 0, 0, 0, 0, 0.3],
    ]
    // Queued without waiting: the runs still see each other's state, in order.
    const hits = await Promise.all(rows.map((row) => runner.run(row)))
    expect(hits.map((h) => h.power)).toEqual(rows.map((r) => Math.fround(r[5]!)))
    // The count starts at 0 and grows by one a run, so 3 shows that no queued run worked from
    // stale state.
    expect(runner.outputs.get('new_count')?.data[0]).toBe(3)
    // Both names hold one tensor, which is how a run's output becomes the next run's input without
    // a copy.
    expect(runner.outputs.get('new_count')).toBe(runner.inputs.get('count'))
    const history = runner.readOutput('new_data_history')!
    expect(history.length).toBe(HISTORY_ROWS * 6)
    // New rows enter at the end, so after three runs the first row fills the values from 18 to 12
    // before the end, and the third the last 6.
    expect(Array.from(history.slice(-18, -12))).toEqual(rows[0]!.map(Math.fround))
    expect(Array.from(history.slice(-6))).toEqual(rows[2]!.map(Math.fround))
    await runner.close()
    await expect(runner.run(rows[0]!)).rejects.toThrow('not loaded')
  })

  it('takes the order of the signature file as the truth', async () => {
    // Swaps two names in the file while the model stays as it is, so a runner that bound outputs
    // by the model's own order would fail here.
    const signature = JSON.parse(strokeSignatureJson()) as { outputs: { name: string }[] }
    const names = signature.outputs.map((o) => o.name)
    const hit = names.indexOf('hit')
    const power = names.indexOf('power')
    ;[signature.outputs[hit], signature.outputs[power]] = [signature.outputs[power]!, signature.outputs[hit]!]
    const runner = await fixtureRunner(JSON.stringify(signature))
    // The model's power position (1.0 here) is now read as "hit".
    const result = await runner.run([0, 1, 0, 1, 0, 1])
    expect(result.hand).toBe(HitHand.forehand)
    // The swap works both ways: the model's hit value, 0, is read as the power.
    expect(result.power).toBe(0)
    await runner.close()
  })

  it.each([
    { case: 'a signature that is not an object', signature: '[1, 2]', error: 'not a JSON object' },
    { case: 'a signature that is not JSON', signature: 'model', error: /JSON/ },
    {
      case: 'a signature naming inputs the model lacks',
      signature: '{"inputs":[{"name":"data"}],"outputs":[]}',
      error: 'binds 1 inputs',
    },
  ])('fails to load with $case', async ({ signature, error }) => {
    await expect(fixtureRunner(signature)).rejects.toThrow(error)
  })

  it('reads both files from the phone when the signature path is not an asset', async () => {
    const { inputs, outputs } = createStrokeModelIo(false)
    // The map holds the signature but not the model. The error naming the model's path shows that
    // it was looked for here too, although a model is shipped under that path.
    const files = nodeModelFiles(new Map([[FIXTURE_SIGNATURE, encoder.encode(strokeSignatureJson())]]))
    const runner = new TFLiteSignatureRunner(
      SHIPPED_MODEL_PATH,
      FIXTURE_SIGNATURE,
      FEEDBACK_MAP,
      inputs,
      outputs,
      files,
    )
    await expect(runner.loadModel()).rejects.toThrow(`File not found: ${SHIPPED_MODEL_PATH}`)
  })
})

describe('the shipped stroke model', () => {
  it('ships the signature its file is written with', () => {
    const shipped = readFileSync(join(ASSETS_DIR, SHIPPED_SIGNATURE_PATH), 'utf8')
    // Compared as text, so a change in order or spacing fails as well.
    expect(shipped).toBe(strokeSignatureJson())
  })

  it.each([
    { hand: 'right' as const, isLeft: false },
    { hand: 'left' as const, isLeft: true },
  ])('reports one backhand topspin, late by its history, for a $hand hand', async ({ isLeft }) => {
    // A fixed seed gives the same rows each time. Rest and stroke draw from one generator, so
    // changing the order of the calls changes the motion.
    const rng = new Rng(77)
    // 900 rows of six values leave room after the stroke at row 500 for its report, expected near
    // row 579.
    const rows = new Float32Array(900 * 6)
    addRest(rows, rng)
    addStroke(rows, 500, { kind: 'topspin', hand: 'backhand' }, rng)
    // Mirrors the motion for a left hand by negating the second, fourth and sixth value of each
    // row. The model undoes this when is_left is 1, so both cases expect the same backhand
    // topspin.
    if (isLeft) for (let i = 0; i < rows.length; i++) rows[i] = rows[i]! * [1, -1, 1, -1, 1, -1][i % 6]!
    quantise(rows)
    const { inputs, outputs } = createStrokeModelIo(isLeft)
    const runner = new TFLiteSignatureRunner(
      SHIPPED_MODEL_PATH,
      SHIPPED_SIGNATURE_PATH,
      FEEDBACK_MAP,
      inputs,
      outputs,
      nodeModelFiles(),
    )
    await runner.loadModel()
    const hits = []
    for (let r = 0; r < 900; r++) {
      // Rows go in one by one and in order, because each run builds on the state the last one
      // left. Row 500, for example, is the view of values 3000 to 3005.
      const hit = await runner.run(rows.subarray(r * 6, r * 6 + 6))
      if (hit.hand !== HitHand.none) hits.push({ row: r, hit })
    }
    await runner.close()
    // Exactly one, so an impact reported again on neighbouring rows would fail too.
    expect(hits).toHaveLength(1)
    // The model reports an impact about 80 rows after it: only the history carried from run to run holds it.
    expect(Math.abs(hits[0]!.row - (500 + 79))).toBeLessThanOrEqual(15)
    expect(hits[0]!.hit.hand).toBe(HitHand.backhand)
    expect(hits[0]!.hit.stroke).toBe(Stroke.topspin)
    expect(hits[0]!.hit.power).toBeGreaterThan(0.3)
  })
})
