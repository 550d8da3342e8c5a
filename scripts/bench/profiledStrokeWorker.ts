// The app's stroke model worker for the bench's profiled run: it reports, for every chunk, its rows, the time
// the chunk took in this worker and the part of it spent in the runtime's own run (the compiled model's `run`;
// everything else is ours). The figures go to the
// page over a broadcast channel, beside the worker's replies, which they leave alone. Slowed like the bench's
// slowed worker when its name says so, and the slowing counts as the chunk's time.
import './slowdownPatch.ts'
import { TFLiteSignatureRunner } from '../../src/app/features/practice/application/tfliteSignatureRunner.ts'
import '../../src/app/features/practice/application/strokeModel.worker.ts'
import { type ChunkProfile, PROFILE_CHANNEL } from './chunkProfile.ts'

const channel = new BroadcastChannel(PROFILE_CHANNEL)
const runChunk = TFLiteSignatureRunner.prototype.runChunk
let runtimeMs = 0
let timed = false

// The compiled model's class is the runtime's own (made by its WebAssembly bindings): its `run` is timed
// on the prototype once the first model exists.
function timeRuntime(runner: TFLiteSignatureRunner): void {
  const compiled = (runner.interpreter as unknown as { liteRtCompiledModel?: object } | undefined)?.liteRtCompiledModel
  if (timed || !compiled) return
  timed = true
  const prototype = Object.getPrototypeOf(compiled) as { run: (...args: unknown[]) => unknown }
  const run = prototype.run
  prototype.run = function (this: unknown, ...args: unknown[]) {
    const began = performance.now()
    try {
      return run.apply(this, args)
    } finally {
      runtimeMs += performance.now() - began
    }
  }
}

TFLiteSignatureRunner.prototype.runChunk = async function (this: TFLiteSignatureRunner, start, rows) {
  timeRuntime(this)
  const began = performance.now()
  runtimeMs = 0
  const outcome = await runChunk.call(this, start, rows)
  const profile: ChunkProfile = { rows: rows.length / 6, chunkMs: performance.now() - began, runtimeMs }
  channel.postMessage(profile)
  return outcome
}
