// LiteRT's WebAssembly module writes every line of its own log to the error stream, the start-up's INFO and
// WARNING lines too ("INFO: Created TensorFlow Lite XNNPACK delegate for CPU."). Those go to the debug log;
// anything else the runtime writes there is a real error and stays one. The module takes its writer from
// `Module.printErr` when it is made, so every place that loads the runtime hands these options over.
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'

const chatter = /^\s*(INFO|WARNING|VERBOSE|DEBUG)\b/

export function printRuntimeError(line: string): void {
  if (chatter.test(line)) velmarDebugPrint(`LiteRT: ${line}`)
  else console.error(line)
}

/** The module options the runtime's loader finds in `self.Module` before it makes the module. */
export function runtimeModuleOptions(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...extra, printErr: printRuntimeError }
}
