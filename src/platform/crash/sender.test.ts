import { describe, expect, it } from 'vitest'
import { type TelemetryFetch, type TelemetryRequest, TelemetrySender } from './sender.ts'

/** A server that answers each request as the test says: a status, or never. */
function fakeServer(answers: ('never' | number)[]) {
  const received: TelemetryRequest[] = []
  let bodiesRead = 0
  const fetch: TelemetryFetch = (_url, init) => {
    received.push(init)
    const answer = answers.shift() ?? 200
    if (answer === 'never') {
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      )
    }
    return Promise.resolve({
      status: answer,
      text: async () => {
        bodiesRead++
        return '{}'
      },
    })
  }
  return { fetch, received, bodiesRead: () => bodiesRead }
}

function sender(fetch: TelemetryFetch) {
  return new TelemetrySender<string>({
    url: '/api/telemetry/events',
    tokenProvider: async () => null,
    fetch,
    batchSize: 10,
    maxPending: 100,
    toBody: (items) => ({ items }),
    timeoutMs: 50,
  })
}

describe('delivering diagnostics', () => {
  it('gives up on a server that never answers at the time-out, keeps the batch and sends it next time', async () => {
    const server = fakeServer(['never', 200])
    const s = sender(server.fetch)
    await s.send('first')
    expect(s.pendingCount).toBe(1)
    await s.send('second')
    expect(s.pendingCount).toBe(0)
    expect(server.received.at(-1)?.body).toBe('{"items":["first","second"]}')
  })

  it('reads every answer to its end, so that no request stays open', async () => {
    const server = fakeServer([200, 400])
    const s = sender(server.fetch)
    await s.send('a')
    await s.send('b')
    expect(server.bodiesRead()).toBe(2)
    expect(s.pendingCount).toBe(0)
  })
})
