// See slowedStrokeWorker.ts: makes every chunk of the model runner take `slowdown` times its run time.
import { TFLiteSignatureRunner } from '../../src/app/features/practice/application/tfliteSignatureRunner.ts'

const factor = Number(/slowdown=([\d.]+)/.exec((self as unknown as { name?: string }).name ?? '')?.[1] ?? 1)
const runChunk = TFLiteSignatureRunner.prototype.runChunk

TFLiteSignatureRunner.prototype.runChunk = async function (this: TFLiteSignatureRunner, ...args) {
  const began = performance.now()
  const outcome = await runChunk.apply(this, args)
  const until = performance.now() + (factor - 1) * (performance.now() - began)
  while (performance.now() < until) {
    // a slower core: busy, not asleep
  }
  return outcome
}
