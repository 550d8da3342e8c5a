// The one diagnostic output of the app. Lines go to the crash reporter's log through a sink that the crash
// port installs at start-up; until one is installed (and in tests) they go to the console. Never pass a
// password, a token or a reset link's secret: the log travels with crash reports.

export type DebugPrintSink = (line: string) => void

const consoleSink: DebugPrintSink = (line) => console.debug(line)
let sink: DebugPrintSink = consoleSink

/** Installs the crash log's sink; `undefined` returns to the console. Gives back the previous sink. */
export function setDebugPrintSink(next: DebugPrintSink | undefined): DebugPrintSink {
  const previous = sink
  sink = next ?? consoleSink
  return previous
}

function textOf(message: unknown): string {
  if (typeof message === 'string') return message
  if (message instanceof Error) return message.stack ?? `${message.name}: ${message.message}`
  try {
    const json = JSON.stringify(message)
    return json === undefined ? String(message) : json
  } catch {
    return String(message)
  }
}

/** Writes one line to the crash log. Returns nothing and never throws, whatever the value or the sink does. */
export function velmarDebugPrint(message: unknown): void {
  let line: string
  try {
    line = textOf(message)
  } catch {
    line = '[unprintable value]'
  }
  try {
    sink(line)
  } catch {
    try {
      consoleSink(line)
    } catch {
      // nowhere left to write; diagnostics must not break the caller
    }
  }
}
