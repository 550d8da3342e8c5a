/*
 * Checks that `Uuid` compares ids as they were written and that only `toFullString` makes a short
 * and a full form alike.
 */
import { describe, expect, it } from 'vitest'
import { Uuid } from './uuid.ts'

describe('Uuid', () => {
  it('compares byte-wise: a short form never equals the full form of the same number', () => {
    expect(Uuid.parse('2A19').equals(Uuid.parse('0x2a19'))).toBe(true)
    expect(Uuid.parse('2A19').equals(Uuid.parse('00002A19-0000-1000-8000-00805F9B34FB'))).toBe(false)
    expect(
      Uuid.parse('00002a1900001000800000805f9b34fb').equals(Uuid.parse('00002A19-0000-1000-8000-00805F9B34FB')),
    ).toBe(true)
  })

  it('widens short forms on the SIG base for platforms that take full ids only, and rejects garbage', () => {
    // `180f` is padded to `0000180f` before the base tail; a full id only gets its dashes back.
    expect(Uuid.parse('180f').toFullString()).toBe('0000180f-0000-1000-8000-00805f9b34fb')
    expect(Uuid.parse('00001000-1c90-49bf-aa17-765199431010').toFullString()).toBe(
      '00001000-1c90-49bf-aa17-765199431010',
    )
    // `12345` is valid hex, but five digits fit no form.
    expect(() => Uuid.parse('xyz')).toThrow('Not a Bluetooth UUID')
    expect(() => Uuid.parse('12345')).toThrow()
  })
})
