/*
 * Checks that what a simulated racket keeps outlives the racket object, by making rackets again
 * over the same storage. Damaged entries and a storage that throws must both leave the racket with
 * the values it was made with.
 */
import { describe, expect, it } from 'vitest'
import { Uuid } from '../uuid.ts'
import { DEMO_RACKETS_KEY, storageRacketMemory } from './racketMemory.ts'
import { SimulatedRacket } from './simulatedRacket.ts'

/**
 * Stands in for the browser's storage: a missing key gives null, as `getItem` does there, and
 * `map` exposes the raw content.
 */
function mapStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial))
  return { map, getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) }
}

const NAME_CHARACTERISTIC = Uuid.parse('00004001-1c90-49bf-aa17-765199431010')

describe("a simulated racket's flash", () => {
  it('keeps a new name for the racket made again under the same id, and for no other', () => {
    const storage = mapStorage()
    // All rackets share one storage, so only the id separates their entries.
    const made = (id: string) =>
      new SimulatedRacket({ id, name: 'velmar Smart Racket', memory: storageRacketMemory(storage) })
    const racket = made('R-1')
    const name = racket
      .services()
      .flatMap((service) => service.characteristics)
      .find((c) => c.id.equals(NAME_CHARACTERISTIC))
    expect(name).toBeDefined()
    if (!name) return
    // Renames over the characteristic, as the app would, so the racket itself has to save the
    // name.
    expect(racket.write(name.serviceId, name.id, new TextEncoder().encode('Match racket'), true)).toBe(true)
    expect(made('R-1').name).toBe('Match racket')
    expect(made('R-2').name).toBe('velmar Smart Racket')
  })

  // Each case ends at a different check: the missing key, the parse error, the array test and the
  // type test on single fields.
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{not json'],
    ['a list', '[1,2]'],
    ['an entry of the wrong shape', JSON.stringify({ 'R-1': { firmware: 7, name: '' } })],
  ])('reads %s as nothing kept, and the racket starts as it was made', (_, stored) => {
    const storage = mapStorage(stored === undefined ? {} : { [DEMO_RACKETS_KEY]: stored })
    const racket = new SimulatedRacket({
      id: 'R-1',
      name: 'velmar Smart Racket',
      firmware: '2.4.1',
      memory: storageRacketMemory(storage),
    })
    expect([racket.firmware, racket.name]).toEqual(['2.4.1', 'velmar Smart Racket'])
  })

  it('survives a storage that refuses writes', () => {
    const memory = storageRacketMemory({
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    })
    expect(() => memory.write('R-1', { firmware: '2.5.0' })).not.toThrow()
    // Nothing is cached in the memory object, so a refused write is not readable afterwards.
    expect(memory.read('R-1')).toEqual({})
  })
})
