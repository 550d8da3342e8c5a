/*
 * Tables for the three decisions that keep one racket apart from others sharing its name. They
 * follow the order of a connection: may an advert be the sought racket, does the serial read
 * afterwards contradict it, and may a connected racket's data replace the stored pairing.
 */
import { describe, expect, it } from 'vitest'
import { RacketBluetoothDevice } from '../../../data/racket/racketBluetoothDevice.ts'
import { isOtherRacket, isStoredRacket, mayBeSoughtRacket } from './racketIdentity.ts'

const name = 'velmar Smart Racket'

describe('the paired racket among rackets of one name', () => {
  it.each([
    { advert: { id: 'R-2', name }, stableIds: true, sought: true },
    { advert: { id: 'R-1', name }, stableIds: true, sought: false },
    { advert: { id: 'R-1', name }, stableIds: false, sought: true },
    { advert: { id: 'R-1', name: 'Tessaron 1' }, stableIds: false, sought: false },
  ])(
    'advert $advert.id "$advert.name" with lasting ids $stableIds: sought $sought',
    ({ advert, stableIds, sought }) => {
      // The sought racket is R-2 in each row, so R-1 with the same name passes only where ids do
      // not last.
      expect(mayBeSoughtRacket(advert, { id: 'R-2', name }, stableIds)).toBe(sought)
    },
  )

  it.each([
    { expected: '', read: 'VS-1', stableIds: false, other: false },
    { expected: 'VS-2', read: 'VS-2', stableIds: false, other: false },
    { expected: 'VS-2', read: 'VS-1', stableIds: true, other: true },
    { expected: 'VS-2', read: '', stableIds: true, other: false },
    { expected: 'VS-2', read: '', stableIds: false, other: true },
  ])(
    'expected "$expected", read "$read", lasting ids $stableIds: another racket $other',
    ({ expected, read, stableIds, other }) => {
      // An unread serial gives opposite answers: accepted with lasting ids, rejected where only
      // the name matched.
      expect(isOtherRacket(expected, read, stableIds)).toBe(other)
    },
  )

  it('a connected racket is the stored one by its serial, or by its id where a serial is missing', () => {
    const stored = (serial: string) => new RacketBluetoothDevice('R-2', name, name, -70, 45, true, '2.5.0', serial)
    expect(isStoredRacket(stored('VS-2'), { id: 'R-9', serialNumber: 'VS-2' })).toBe(true)
    // Both serials are present and differ, which outweighs the equal id R-2.
    expect(isStoredRacket(stored('VS-2'), { id: 'R-2', serialNumber: 'VS-1' })).toBe(false)
    expect(isStoredRacket(stored(''), { id: 'R-2', serialNumber: 'VS-1' })).toBe(true)
    expect(isStoredRacket(stored(''), { id: 'R-1', serialNumber: 'VS-1' })).toBe(false)
  })
})
