// Trains the stroke classifier: one hidden ReLU layer over the whole history and three heads (stroke
// softmax, backhand sigmoid, hit sigmoid), by mini-batch gradient descent with Adam, written out by hand on
// typed arrays. (TensorFlow.js's CPU backend was the first choice, but its gradients are registered only by
// its ES-module build, which Node cannot resolve.) Reproducible: weights start from a seeded generator and
// batches are drawn in a seeded order; the arithmetic is plain float64 in a fixed order.

import { Rng } from '../src/platform/ble/simulated/syntheticMotion.ts'
import type { WindowSet } from './dataset.ts'
import { STROKE_CLASSES, type StrokeWeights } from './strokeGraph.ts'
import { HISTORY_ROWS, INPUT_SCALE } from './window.ts'

export interface TrainOptions {
  seed: number
  hiddenUnits: number
  epochs: number
  batchSize: number
  learningRate: number
  log?: (line: string) => void
}

/**
 * One weight array with its summed gradient and Adam's two running averages, `m` of the gradient
 * and `v` of its square. Backpropagation adds into `grad`; `step` uses it up.
 */
class Param {
  readonly value: Float64Array
  readonly grad: Float64Array
  private readonly m: Float64Array
  private readonly v: Float64Array
  constructor(size: number, init: (i: number) => number) {
    this.value = Float64Array.from({ length: size }, (_, i) => init(i))
    this.grad = new Float64Array(size)
    this.m = new Float64Array(size)
    this.v = new Float64Array(size)
  }
  /**
   * One Adam update, which also zeroes the gradient for the next batch. `t` counts from 1: at 0
   * both corrections would be 0 and the division would give NaN. On the first step with gradient
   * 0.5, `m` is 0.05 and `c1` 0.1, `v` is 0.00025 and `c2` 0.001, so the corrected values are 0.5
   * and 0.25 and the weight moves by almost exactly `lr`.
   */
  step(lr: number, t: number): void {
    const b1 = 0.9
    const b2 = 0.999
    const c1 = 1 - b1 ** t
    const c2 = 1 - b2 ** t
    for (let i = 0; i < this.value.length; i++) {
      const g = this.grad[i]!
      this.m[i] = b1 * this.m[i]! + (1 - b1) * g
      this.v[i] = b2 * this.v[i]! + (1 - b2) * g * g
      this.value[i] = this.value[i]! - (lr * (this.m[i]! / c1)) / (Math.sqrt(this.v[i]! / c2) + 1e-8)
      this.grad[i] = 0
    }
  }
}

const sigmoid = (z: number) => 1 / (1 + Math.exp(-z))

/**
 * Matrices are flat arrays: `w1` holds feature `f` to unit `u` at `f * units + u`, `w2` holds unit
 * `u` to class `c` at `u * STROKE_CLASSES + c`. `wh` and `bh` belong to the backhand head, `wt`
 * and `bt` to the hit head.
 */
export interface StrokeNet {
  units: number
  w1: Param
  b1: Param
  w2: Param
  b2: Param
  wh: Param
  bh: Param
  wt: Param
  bt: Param
}

/**
 * The weights draw from the shared generator in the order of the properties below, so reordering
 * them changes the start that a given seed produces.
 */
function makeNet(rng: Rng, units: number): StrokeNet {
  const features = HISTORY_ROWS * 6
  const glorot = (fanIn: number, fanOut: number) => {
    const limit = Math.sqrt(6 / (fanIn + fanOut))
    return () => rng.uniform(-limit, limit)
  }
  return {
    units,
    w1: new Param(features * units, glorot(features, units)),
    b1: new Param(units, () => 0),
    w2: new Param(units * STROKE_CLASSES, glorot(units, STROKE_CLASSES)),
    b2: new Param(STROKE_CLASSES, () => 0),
    wh: new Param(units, glorot(units, 1)),
    bh: new Param(1, () => 0),
    wt: new Param(units, glorot(units, 1)),
    // Most windows hold no hit: the hit head starts leaning to "no".
    bt: new Param(1, () => -2),
  }
}

/**
 * Labels decide which heads a window trains. A hit label of -1 skips the hit head; a stroke label
 * of 0 or less skips both the stroke and backhand heads. A window can thus train all heads, some
 * or none.
 */
export async function trainStrokeModel(data: WindowSet, options: TrainOptions): Promise<StrokeWeights> {
  const rng = new Rng(options.seed)
  const features = HISTORY_ROWS * 6
  const units = options.hiddenUnits
  const net = makeNet(rng, units)
  const params = [net.w1, net.b1, net.w2, net.b2, net.wh, net.bh, net.wt, net.bt]
  const h = new Float64Array(units)
  const dh = new Float64Array(units)
  const z = new Float64Array(STROKE_CLASSES)
  const order = Array.from({ length: data.count }, (_, i) => i)
  let t = 0
  for (let epoch = 0; epoch < options.epochs; epoch++) {
    // Shuffles in place, starting from the previous epoch's order, so the batches of an epoch
    // depend on all earlier draws.
    for (let i = order.length - 1; i > 0; i--) {
      const j = rng.int(0, i + 1)
      ;[order[i], order[j]] = [order[j]!, order[i]!]
    }
    let lossSum = 0
    for (let from = 0; from < order.length; from += options.batchSize) {
      const batch = order.slice(from, from + options.batchSize)
      // Each head averages over the windows labelled for it, not over the batch: with 8 strokes
      // among 32 windows, each stroke weighs 1/8.
      const hitCount = batch.filter((k) => data.hit[k] !== -1).length || 1
      const strokeCount = batch.filter((k) => data.stroke[k]! > 0).length || 1
      for (const k of batch) {
        const x = data.features.subarray(k * features, (k + 1) * features)
        // Forward.
        for (let u = 0; u < units; u++) h[u] = net.b1.value[u]!
        for (let f = 0; f < features; f++) {
          const xv = x[f]! * INPUT_SCALE
          // A zero input adds nothing to any unit, so skipping it saves a pass over the units
          // without changing the result.
          if (xv === 0) continue
          const row = f * units
          for (let u = 0; u < units; u++) h[u] = h[u]! + xv * net.w1.value[row + u]!
        }
        for (let u = 0; u < units; u++) if (h[u]! < 0) h[u] = 0
        // Collects the loss gradient with respect to the hidden outputs, summed over the heads
        // that this window trains.
        dh.fill(0)
        const hitLabel = data.hit[k]!
        if (hitLabel !== -1) {
          let zt = net.bt.value[0]!
          for (let u = 0; u < units; u++) zt += h[u]! * net.wt.value[u]!
          const p = sigmoid(zt)
          lossSum -= (hitLabel === 1 ? Math.log(p + 1e-9) : Math.log(1 - p + 1e-9)) / hitCount
          // For a sigmoid with cross-entropy the gradient at the logit is simply `p - hitLabel`.
          // The factor 2 gives the hit head double weight in training, while `lossSum` counts its
          // loss once. With p = 0.12, label 0 and 8 labelled windows, `g` is 0.03.
          const g = (2 * (p - hitLabel)) / hitCount
          net.bt.grad[0] = net.bt.grad[0]! + g
          for (let u = 0; u < units; u++) {
            net.wt.grad[u] = net.wt.grad[u]! + g * h[u]!
            dh[u] = dh[u]! + g * net.wt.value[u]!
          }
        }
        const strokeLabel = data.stroke[k]!
        if (strokeLabel > 0) {
          let max = -Infinity
          for (let c = 0; c < STROKE_CLASSES; c++) {
            let s = net.b2.value[c]!
            for (let u = 0; u < units; u++) s += h[u]! * net.w2.value[u * STROKE_CLASSES + c]!
            z[c] = s
            if (s > max) max = s
          }
          let sum = 0
          for (let c = 0; c < STROKE_CLASSES; c++) {
            // Subtracting the maximum leaves the shares unchanged but keeps `exp` from
            // overflowing: scores 1000 and 998 become 1 and 0.135, hence shares of 0.88 and 0.12.
            z[c] = Math.exp(z[c]! - max)
            sum += z[c]!
          }
          lossSum -= Math.log(z[strokeLabel]! / sum + 1e-9) / strokeCount
          for (let c = 0; c < STROKE_CLASSES; c++) {
            // Softmax with cross-entropy gives share minus target: negative for the true class,
            // which raises its score, and positive for the others.
            const g = (z[c]! / sum - (c === strokeLabel ? 1 : 0)) / strokeCount
            net.b2.grad[c] = net.b2.grad[c]! + g
            for (let u = 0; u < units; u++) {
              net.w2.grad[u * STROKE_CLASSES + c] = net.w2.grad[u * STROKE_CLASSES + c]! + g * h[u]!
              dh[u] = dh[u]! + g * net.w2.value[u * STROKE_CLASSES + c]!
            }
          }
          let zh = net.bh.value[0]!
          for (let u = 0; u < units; u++) zh += h[u]! * net.wh.value[u]!
          const q = sigmoid(zh)
          const back = data.backhand[k]!
          lossSum -= (back === 1 ? Math.log(q + 1e-9) : Math.log(1 - q + 1e-9)) / strokeCount
          const g = (q - back) / strokeCount
          net.bh.grad[0] = net.bh.grad[0]! + g
          for (let u = 0; u < units; u++) {
            net.wh.grad[u] = net.wh.grad[u]! + g * h[u]!
            dh[u] = dh[u]! + g * net.wh.value[u]!
          }
        }
        // Back through the ReLU into the first layer.
        for (let u = 0; u < units; u++) {
          // A unit clipped to 0 passes no gradient back. This has to happen before `dh` reaches
          // the bias here and the kernel below.
          if (h[u]! <= 0) dh[u] = 0
          net.b1.grad[u] = net.b1.grad[u]! + dh[u]!
        }
        for (let f = 0; f < features; f++) {
          const xv = x[f]! * INPUT_SCALE
          if (xv === 0) continue
          const row = f * units
          for (let u = 0; u < units; u++) net.w1.grad[row + u] = net.w1.grad[row + u]! + xv * dh[u]!
        }
      }
      // Weights change just here, after the whole batch, so its windows all see the same weights.
      // The count runs on across epochs, as Adam's correction needs.
      t++
      for (const p of params) p.step(options.learningRate, t)
    }
    const batches = Math.ceil(order.length / options.batchSize)
    options.log?.(`epoch ${epoch + 1}/${options.epochs}: loss ${(lossSum / batches).toFixed(4)}`)
  }
  // Narrows to float32 after training, scaling first in float64. Since (4x) · w = x · (4w),
  // scaling the first kernel replaces scaling the input; its bias does not multiply the input and
  // stays as it is.
  const f32 = (p: Param, scale = 1) => Float32Array.from(p.value, (v) => v * scale)
  return {
    // The input scale folds into the first layer, so that the model file takes rows as the sensor gives them.
    hidden: { kernel: f32(net.w1, INPUT_SCALE), bias: f32(net.b1), units },
    stroke: { kernel: f32(net.w2), bias: f32(net.b2) },
    hand: { kernel: f32(net.wh), bias: f32(net.bh) },
    hit: { kernel: f32(net.wt), bias: f32(net.bt) },
  }
}
