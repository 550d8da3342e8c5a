// Runs the stroke model through the named inputs and outputs of its signature file. The file's order is the
// truth: its n-th input name is bound to the model's n-th input tensor and its n-th output name to the n-th
// output tensor, whatever names the model itself carries.
//
// LiteRT.js costs 10-20 µs per tensor handed over, so the runner keeps in the runtime what it can: constant
// inputs become tensors once (again only after `setInput`), and the state outputs named by the feedback map
// become the next run's state inputs as they are, never copied out and back. Every other tensor is deleted
// right after its run. Runs are queued one after the other, since each reads and replaces the state tensors.
//
// Where the runtime's compiled model offers its buffer-level `run` (checked at load), the runner uses it: the
// model's tensor types were checked once at load, so it skips the per-run checks, writes each row into one
// "data" buffer it keeps, and reads only the outputs it needs straight from the runtime's memory. That path
// is what keeps a run well inside the racket's sample interval; the public path is the fallback.
import { type CompiledModel, getGlobalLiteRt, loadAndCompile, Tensor } from '@litertjs/core'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import type { HitEvent2, Stroke } from '../../../../data/hits/hitEvent.ts'
import { isAssetPath, type ModelFiles } from './modelFiles.ts'
import {
  type ChunkOutcome,
  hitEventOf,
  type ModelState,
  ROW_OUTCOME,
  type RowHit,
  type Signature,
  STROKE_CLASSES,
  sameState,
  strokeOf,
  type TensorValue,
} from './strokeModelValues.ts'

/** The runtime's buffer handle as the fast path uses it (a subset of LiteRT.js's own). */
interface RawBuffer {
  lock(mode: unknown): number
  unlock(): void
  delete(): void
}

interface FastPath {
  run(signatureIndex: number, buffers: RawBuffer[]): RawBuffer[] | Promise<RawBuffer[]>
  heap(): Uint8Array
  read: unknown
  write: unknown
}

function fastPathOf(model: CompiledModel): FastPath | undefined {
  const compiled = (model as unknown as { liteRtCompiledModel?: { run?: unknown } }).liteRtCompiledModel
  if (typeof compiled?.run !== 'function') return undefined
  const wasm = getGlobalLiteRt().liteRtWasm as unknown as {
    HEAPU8?: Uint8Array
    LiteRtTensorBufferLockMode?: { READ?: unknown; WRITE?: unknown }
  }
  const modes = wasm.LiteRtTensorBufferLockMode
  if (!wasm.HEAPU8 || !modes?.READ || !modes.WRITE) return undefined
  return {
    run: (index, buffers) => (compiled.run as FastPath['run']).call(compiled, index, buffers),
    // The heap's view is replaced when the WebAssembly memory grows: read it anew every time.
    heap: () => wasm.HEAPU8!,
    read: modes.READ,
    write: modes.WRITE,
  }
}

function copyOut(fast: FastPath, buffer: RawBuffer, into: Float32Array | Int32Array): void {
  const pointer = buffer.lock(fast.read)
  try {
    new Uint8Array(into.buffer, into.byteOffset, into.byteLength).set(
      fast.heap().subarray(pointer, pointer + into.byteLength),
    )
  } finally {
    buffer.unlock()
  }
}

function copyIn(fast: FastPath, buffer: RawBuffer, from: Float32Array | Int32Array): void {
  const pointer = buffer.lock(fast.write)
  try {
    fast.heap().set(new Uint8Array(from.buffer, from.byteOffset, from.byteLength), pointer)
  } finally {
    buffer.unlock()
  }
}

export class TFLiteSignatureRunner {
  interpreter: CompiledModel | undefined
  signature: Signature | undefined
  readonly emptySamples: number[] = []
  /** Input values in the signature's order (names without a value are skipped). */
  private _realInputs: { name: string; value: TensorValue }[] = []
  /** Output buffers by output position; positions without a buffer are not copied out. */
  private _realOutputs = new Map<number, TensorValue>()
  /** Runtime tensors of the inputs, by position in `_realInputs`; undefined until made. */
  private _tensors: (Tensor | undefined)[] = []
  /** Fast path only: state outputs kept as the next run's inputs, by input position. */
  private _stateBuffers: (RawBuffer | undefined)[] = []
  private fast: FastPath | undefined
  /** Fast path: the output position of "hit", and each output position's state input position (or -1). */
  private hitIndex = -1
  private statePositions: number[] = []
  /** Set to false to use only LiteRT.js's public API. */
  useFastPath = true

  /** Whether the loaded model runs through the buffer-level path. */
  get usesFastPath(): boolean {
    return this.fast !== undefined
  }
  /** The state after the last chunk run, while the runtime still holds it. */
  private lastChunkEnd: ModelState | undefined
  private queue: Promise<unknown> = Promise.resolve()
  /** Runs waiting in or running from the queue. */
  private queued = 0
  private closed = false

  constructor(
    readonly modelPath: string,
    readonly signaturePath: string,
    readonly feedbackMap: ReadonlyMap<string, string>,
    readonly inputs: Map<string, TensorValue>,
    readonly outputs: Map<string, TensorValue>,
    private readonly files: ModelFiles,
  ) {
    this._initInputsOutputs()
  }

  private _initInputsOutputs(): void {
    this.deleteTensors()
    this._realInputs = []
    this._realOutputs = new Map()
  }

  /** Reads the signature and makes the interpreter. Fails when a file cannot be read, the signature is not a
   * JSON object, or the runtime refuses the model; nothing is retried. */
  async loadModel(): Promise<void> {
    velmarDebugPrint('Loading model...')
    await this._initSignature()
    if (!this.interpreter) {
      velmarDebugPrint(`model file: ${this.modelPath}`)
      const fromAssets = isAssetPath(this.signaturePath)
      velmarDebugPrint(fromAssets ? 'loading model from assets...' : 'loading model from file...')
      const bytes = fromAssets ? await this.files.readAsset(this.modelPath) : await this.files.readFile(this.modelPath)
      this.interpreter = await loadAndCompile(bytes, { accelerator: 'wasm', cpuOptions: { numThreads: 4 } })
      this.checkArity(this.interpreter)
      this.fast = this.useFastPath ? fastPathOf(this.interpreter) : undefined
      const outputs = this.signature?.outputs ?? []
      this.hitIndex = outputs.indexOf('hit')
      this.statePositions = outputs.map((name) => {
        const input = this.feedbackMap.get(name)
        return input === undefined ? -1 : this._realInputs.findIndex((slot) => slot.name === input)
      })
    }
  }

  // The runtime binds by position, so a signature that names more tensors than the model has would shift
  // every later value; refuse it at load instead of running with mislabelled tensors.
  private checkArity(model: CompiledModel): void {
    const inputs = model.getInputDetails().length
    const outputs = model.getOutputDetails().length
    if (this._realInputs.length !== inputs) {
      throw new Error(`The signature binds ${this._realInputs.length} inputs, the model has ${inputs}`)
    }
    if ((this.signature?.outputs.length ?? 0) > outputs) {
      throw new Error(`The signature names ${this.signature?.outputs.length} outputs, the model has ${outputs}`)
    }
  }

  private async _initSignature(): Promise<void> {
    velmarDebugPrint(`signature file: ${this.signaturePath}`)
    const fromAssets = isAssetPath(this.signaturePath)
    velmarDebugPrint(fromAssets ? 'loading signature from assets...' : 'loading signature from file...')
    const bytes = fromAssets
      ? await this.files.readAsset(this.signaturePath)
      : await this.files.readFile(this.signaturePath)
    const text = new TextDecoder('utf-8').decode(bytes)
    this._initInputsOutputs()
    const decoded: unknown = JSON.parse(text)
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('The signature file is not a JSON object')
    }
    const json = decoded as Record<string, unknown>
    velmarDebugPrint(`signature: ${JSON.stringify(json)}`)
    velmarDebugPrint(`inputs: ${JSON.stringify(json.inputs)}`)
    velmarDebugPrint(`outputs: ${JSON.stringify(json.outputs)}`)
    const names = (member: unknown): string[] | undefined =>
      Array.isArray(member) ? member.map((entry) => String((entry as { name?: unknown })?.name)) : undefined
    const signature: Signature = { inputs: names(json.inputs) ?? [], outputs: names(json.outputs) ?? [] }
    this.signature = signature
    velmarDebugPrint(`signature: ${JSON.stringify(signature)}`)
    for (const name of signature.inputs) {
      const value = this.inputs.get(name)
      if (value) this._realInputs.push({ name, value })
    }
    signature.outputs.forEach((name, index) => {
      const buffer = this.outputs.get(name)
      if (buffer) this._realOutputs.set(index, buffer)
    })
  }

  /** Replaces the value of a signature input; names the signature does not have are ignored. */
  setInput(name: string, value: TensorValue): void {
    this.lastChunkEnd = undefined
    const position = this._realInputs.findIndex((input) => input.name === name)
    if (position < 0) return
    this._realInputs[position] = { name, value }
    if (name === 'data' && this.fast && this._tensors[position]) {
      // The fast path keeps one "data" tensor and writes each row into it.
      copyIn(this.fast, this._tensors[position]!.liteRtTensorBuffer as unknown as RawBuffer, value.data)
      return
    }
    this._tensors[position]?.delete()
    this._tensors[position] = undefined
    this._stateBuffers[position]?.delete()
    this._stateBuffers[position] = undefined
  }

  // A state input's new value: written into the runtime's kept state buffer where there is one (making a new
  // tensor costs the next run about 0.3 ms), else set as any input.
  private writeState(name: string, data: Float32Array | Int32Array): void {
    const position = this._realInputs.findIndex((input) => input.name === name)
    const kept = position >= 0 ? this._stateBuffers[position] : undefined
    const value = position >= 0 ? this._realInputs[position]!.value : undefined
    if (this.fast && kept && value && value.data.length === data.length) {
      this.lastChunkEnd = undefined
      copyIn(this.fast, kept, data)
      value.data.set(data)
      return
    }
    this.setInput(name, { shape: this.inputs.get(name)?.shape ?? [data.length], data: data.slice() })
  }

  _getOutputNameForIndex(index: number): string {
    return this.signature?.outputs[index] ?? ''
  }

  /** Runs the model on one six-value row. Runs are queued: results arrive in the order the rows were given. */
  run(row: ArrayLike<number>): Promise<HitEvent2> {
    this.lastChunkEnd = undefined
    const values = Float32Array.from({ length: 6 }, (_, i) => row[i] ?? 0)
    // With nothing queued and a runtime that answers at once, the run happens right inside this call.
    if (this.queued === 0 && this.fast && this.interpreter && !this.closed) {
      try {
        const done = this.runFast(this.fast, values)
        if (!(done instanceof Promise)) return Promise.resolve(done)
        return this.enqueue(() => done)
      } catch (error) {
        return Promise.reject(error)
      }
    }
    return this.enqueue(() => this.runNow(values))
  }

  /**
   * Runs the model on `rows` (six values each) in order, queued as `run` is, and gives the hits among them: the
   * rows whose "hit" output is 1, the only ones that can have a hand. `everyRow` gives every row's result.
   */
  runRows(rows: Float32Array, everyRow = false): Promise<RowHit[]> {
    this.lastChunkEnd = undefined
    if (this.queued === 0 && this.fast && this.interpreter && !this.closed) {
      try {
        const done = this.rowsFast(this.fast, rows, everyRow, 0, [])
        if (!(done instanceof Promise)) return Promise.resolve(done)
        return this.enqueue(() => done)
      } catch (error) {
        return Promise.reject(error)
      }
    }
    return this.enqueue(() => this.rowsNow(rows, everyRow))
  }

  private async rowsNow(rows: Float32Array, everyRow: boolean): Promise<RowHit[]> {
    if (!this.interpreter || this.closed) throw new Error('The model is not loaded')
    if (this.fast) return this.rowsFast(this.fast, rows, everyRow, 0, [])
    const results: RowHit[] = []
    for (let row = 0; row < Math.floor(rows.length / 6); row++) {
      const hit = await this.runNow(rows.slice(row * 6, row * 6 + 6))
      if (everyRow || this.outputs.get('hit')?.data[0] === 1) results.push({ row, hit })
    }
    return results
  }

  // Synchronous as long as the runtime's run is; from the first row that is not, it goes on asynchronously.
  private rowsFast(
    fast: FastPath,
    rows: Float32Array,
    everyRow: boolean,
    from: number,
    results: RowHit[],
  ): RowHit[] | Promise<RowHit[]> {
    const count = Math.floor(rows.length / 6)
    for (let row = from; row < count; row++) {
      const stepped = this.stepFast(fast, rows.subarray(row * 6, row * 6 + 6))
      const collect = () => {
        if (everyRow || this.outputs.get('hit')?.data[0] === 1) results.push({ row, hit: this.parseResult() })
      }
      if (stepped instanceof Promise) {
        return stepped.then(() => {
          collect()
          return this.rowsFast(fast, rows, everyRow, row + 1, results)
        })
      }
      collect()
    }
    return results
  }

  private enqueue<T>(work: () => T | Promise<T>): Promise<T> {
    this.queued++
    const next = this.queue.then(work).finally(() => {
      this.queued--
    })
    this.queue = next.catch(() => undefined)
    return next
  }

  private async runNow(row: Float32Array): Promise<HitEvent2> {
    const model = this.interpreter
    if (!model || this.closed) throw new Error('The model is not loaded')
    if (this.fast) return this.runFast(this.fast, row)
    this.setInput('data', { shape: [1, 6], data: row })
    const inputs = this._realInputs.map((input, position) => {
      let tensor = this._tensors[position]
      if (!tensor) {
        tensor = new Tensor(input.value.data, [...input.value.shape])
        this._tensors[position] = tensor
      }
      return tensor
    })
    const results = await model.run(inputs)
    const kept = new Set<Tensor>()
    try {
      results.forEach((tensor, index) => {
        const buffer = this._realOutputs.get(index)
        if (!buffer) return
        const name = this._getOutputNameForIndex(index)
        const stateInput = this.feedbackMap.get(name)
        const position =
          stateInput === undefined ? -1 : this._realInputs.findIndex((input) => input.name === stateInput)
        // Small buffers are copied out so that `outputs` shows them; the 1,800-value history is read only on
        // demand (`readOutput`).
        if (position < 0 || buffer.data.length <= 16) buffer.data.set(tensor.toTypedArray() as Float32Array)
        this.outputs.set(name, buffer)
        if (position >= 0) {
          // The state stays in the runtime: this output tensor is the next run's input as it is.
          this._realInputs[position] = { name: stateInput!, value: buffer }
          this._tensors[position]?.delete()
          this._tensors[position] = tensor
          kept.add(tensor)
        }
      })
    } finally {
      for (const tensor of results) if (!kept.has(tensor)) tensor.delete()
      // "data" changes with every row: drop its tensor now rather than keep it for the next run.
      const dataPosition = this._realInputs.findIndex((input) => input.name === 'data')
      if (dataPosition >= 0) {
        this._tensors[dataPosition]?.delete()
        this._tensors[dataPosition] = undefined
      }
    }
    return this.parseResult()
  }

  /** Synchronous when the runtime's run is; a promise otherwise. */
  private runFast(fast: FastPath, row: Float32Array): HitEvent2 | Promise<HitEvent2> {
    const stepped = this.stepFast(fast, row)
    return stepped instanceof Promise ? stepped.then(() => this.parseResult()) : this.parseResult()
  }

  /** One row through the runtime, its outputs taken, no hit event made (a chunk reads the outputs itself). */
  private stepFast(fast: FastPath, row: Float32Array): void | Promise<void> {
    this.setInput('data', { shape: [1, 6], data: row })
    const inputs = this._realInputs.map((input, position) => {
      const state = this._stateBuffers[position]
      if (state) return state
      let tensor = this._tensors[position]
      if (!tensor) {
        tensor = new Tensor(input.value.data, [...input.value.shape])
        this._tensors[position] = tensor
      }
      return tensor.liteRtTensorBuffer as unknown as RawBuffer
    })
    const pending = fast.run(0, inputs)
    return pending instanceof Promise
      ? pending.then((results) => this.takeFastResults(fast, results))
      : this.takeFastResults(fast, pending)
  }

  private takeFastResults(fast: FastPath, results: RawBuffer[]): void {
    const kept = new Set<RawBuffer>()
    try {
      let hit = false
      const hitIndex = this.hitIndex
      if (hitIndex >= 0 && results[hitIndex] && this._realOutputs.has(hitIndex)) {
        const buffer = this._realOutputs.get(hitIndex)!
        copyOut(fast, results[hitIndex]!, buffer.data)
        hit = buffer.data[0] === 1
      }
      results.forEach((result, index) => {
        const buffer = this._realOutputs.get(index)
        if (!buffer) return
        const name = this._getOutputNameForIndex(index)
        const stateInput = this.feedbackMap.get(name)
        const position = this.statePositions[index] ?? -1
        if (position >= 0) {
          if (buffer.data.length <= 16) copyOut(fast, result, buffer.data)
          this._realInputs[position] = { name: stateInput!, value: buffer }
          this._tensors[position]?.delete()
          this._tensors[position] = undefined
          this._stateBuffers[position]?.delete()
          this._stateBuffers[position] = result
          kept.add(result)
        } else if (name === 'power' || (hit && (name === 'hand' || name === 'stroke_pred'))) {
          // Only what the result is made of is read; the other outputs are left as they were.
          copyOut(fast, result, buffer.data)
        }
        this.outputs.set(name, buffer)
      })
    } finally {
      for (const result of results) if (!kept.has(result)) result.delete()
    }
  }

  /** The latest value of an output, read from the runtime when the runner keeps it there. */
  readOutput(name: string): Float32Array | Int32Array | undefined {
    const stateInput = this.feedbackMap.get(name)
    const position = stateInput === undefined ? -1 : this._realInputs.findIndex((input) => input.name === stateInput)
    const state = position >= 0 ? this._stateBuffers[position] : undefined
    const buffer = this.outputs.get(name)
    if (state && this.fast && buffer) {
      copyOut(this.fast, state, buffer.data)
      return buffer.data
    }
    const tensor = position >= 0 ? this._tensors[position] : undefined
    if (tensor && !tensor.deleted) return tensor.toTypedArray() as Float32Array
    return buffer?.data
  }

  parseResult(): HitEvent2 {
    return hitEventOf(
      this.outputs.get('hit')?.data[0],
      this.outputs.get('hand')?.data,
      this.outputs.get('stroke_pred')?.data,
      this.outputs.get('power')?.data[0],
      this.emptySamples,
    )
  }

  getStroke(row: readonly number[]): [Stroke, Map<Stroke, number>] {
    return strokeOf(row)
  }

  /**
   * Runs a chunk of rows from a given model state: `start` holds a value for each state input (by input
   * name), `rows` six values per row. Gives each row's outcome (`ROW_OUTCOME` values: "hit", "hand", and on
   * a hit "stroke_pred", then "power") and the state after the last row, copied out of the runtime. The
   * runner's own state is replaced, so a chunk runner serves one caller at a time.
   */
  async runChunk(start: ModelState, rows: Float32Array): Promise<ChunkOutcome> {
    // A chunk that goes on where this runner's last one ended keeps the state in the runtime as it is.
    if (!this.lastChunkEnd || !sameState(start, this.lastChunkEnd)) {
      for (const [name, data] of Object.entries(start)) this.writeState(name, data)
    }
    this.lastChunkEnd = undefined
    const count = Math.floor(rows.length / 6)
    const outcomes = new Float32Array(count * ROW_OUTCOME)
    for (let row = 0; row < count; row++) {
      const values = rows.subarray(row * 6, row * 6 + 6)
      // A chunk's rows go straight through the runtime: no copy of each row, no hit event, no turn of the
      // event loop between rows where the runtime answers at once (as it does in a worker).
      const fast = this.queued === 0 && this.interpreter && !this.closed ? this.fast : undefined
      if (fast) {
        const stepped = this.stepFast(fast, values)
        if (stepped instanceof Promise) await stepped
      } else {
        await this.run(values)
      }
      this.lastChunkEnd = undefined
      const at = row * ROW_OUTCOME
      const hit = this.outputs.get('hit')?.data[0] ?? 0
      outcomes[at] = hit
      if (hit === 1) {
        outcomes.set((this.outputs.get('hand')?.data ?? []).slice(0, 2), at + 1)
        outcomes.set((this.outputs.get('stroke_pred')?.data ?? []).slice(0, STROKE_CLASSES), at + 3)
      }
      outcomes[at + ROW_OUTCOME - 1] = this.outputs.get('power')?.data[0] ?? 0
    }
    const end: ModelState = {}
    for (const name of Object.keys(start)) {
      const output = [...this.feedbackMap].find(([, input]) => input === name)?.[0]
      const value = output === undefined ? undefined : this.readOutput(output)
      if (!value) throw new Error(`The model gives no state for ${name}`)
      end[name] = value.slice()
    }
    const kept: ModelState = {}
    for (const [name, value] of Object.entries(end)) kept[name] = value.slice()
    this.lastChunkEnd = kept
    return { outcomes, end }
  }

  /** Frees the runtime's tensors and the compiled model; later runs fail. Waits for a queued run to end. */
  async close(): Promise<void> {
    this.closed = true
    await this.queue
    this.deleteTensors()
    this.interpreter?.delete()
    this.interpreter = undefined
  }

  private deleteTensors(): void {
    for (const tensor of this._tensors ?? []) if (tensor && !tensor.deleted) tensor.delete()
    this._tensors = []
    for (const buffer of this._stateBuffers ?? []) buffer?.delete()
    this._stateBuffers = []
  }
}
