/*
 * Checks that velmarDebugPrint turns any value into one line of text, hands it to the installed
 * sink and never throws. The sink is module state shared by the tests, so each test installs its
 * own and the hook after it puts the console back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setDebugPrintSink, velmarDebugPrint } from './debugPrint.ts'

afterEach(() => {
  setDebugPrintSink(undefined)
  vi.restoreAllMocks()
})

describe('velmarDebugPrint', () => {
  it('writes one line per call to the installed sink, in text form', () => {
    const lines: string[] = []
    setDebugPrintSink((line) => lines.push(line))
    velmarDebugPrint('AI  started')
    velmarDebugPrint(42)
    velmarDebugPrint({ a: 1 })
    velmarDebugPrint(new Error('Not found'))
    expect(lines.slice(0, 3)).toEqual(['AI  started', '42', '{"a":1}'])
    // An Error is printed as its stack where it has one, which varies by machine, so only the
    // message is checked.
    expect(lines[3]).toContain('Not found')
  })

  it('falls back to the console without a sink, and when the sink fails', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    velmarDebugPrint('no sink yet')
    setDebugPrintSink(() => {
      throw new Error('sink broken')
    })
    expect(() => velmarDebugPrint('still printed')).not.toThrow()
    expect(debug.mock.calls.map((call) => call[0])).toEqual(['no sink yet', 'still printed'])
  })

  it('never throws on values that cannot be turned into JSON', () => {
    const lines: string[] = []
    setDebugPrintSink((line) => lines.push(line))
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    velmarDebugPrint(cyclic)
    // JSON.stringify throws on a bigint, as on the cycle above, and String takes over; for
    // undefined it returns undefined without throwing.
    velmarDebugPrint(10n)
    velmarDebugPrint(undefined)
    expect(lines).toEqual(['[object Object]', '10', 'undefined'])
  })
})
