/*
 * Tables for the pure rules of the racket profile: recognising an advertisement, reading its
 * battery byte, turning seconds into device values and decoding text. Rows sit at the edges, such
 * as too few bytes, other letter case and values beyond one byte.
 */
import { describe, expect, it } from 'vitest'
import {
  advertisedBatteryLevel,
  byteText,
  decodeRacketName,
  isRacketAdvertisement,
  mayBeVelmar,
  vibrationByte,
  wholeMilliseconds,
} from './racketProfile.ts'

const bytes = (...values: number[]) => Uint8Array.from(values)

describe('racket recognition in advertisements', () => {
  it.each([
    ['velmar Smart Racket', bytes(), true],
    ['Tessaron 4711', bytes(), true],
    ['tessaron 4711', bytes(), false],
    ['Some Speaker', bytes(0xff, 0xff), true],
    ['', bytes(0xb3, 0x0c, 0x55), true],
    ['', bytes(0xb3), false],
    ['', bytes(0xff), false],
    ['', bytes(0x4c, 0x00, 0x10), false],
    ['velmar smart racket', bytes(), false],
  ])('%j with manufacturer data %j → %s', (name, data, expected) => {
    // Names are compared case-sensitively, and a manufacturer prefix needs both its bytes: 0xb3
    // alone fails, 0xb3 0x0c passes.
    expect(isRacketAdvertisement(name, data)).toBe(expected)
  })
})

describe('battery level in the advertisement', () => {
  it.each([
    [bytes(0xb3, 0x0c, 0x55), 85],
    [bytes(0xff, 0xff, 0x40), 64],
    [bytes(0xff, 0xff), 0],
    [bytes(), 0],
  ])('%j → %i %', (data, expected) => {
    // Two bytes hold no level, so the result is 0, the same as for a level byte of 0.
    expect(advertisedBatteryLevel(data)).toBe(expected)
  })
})

describe('the own-firmware flag is never given to the second sensor kind', () => {
  it.each([
    ['velmar Smart Racket', true],
    ['Tessaron 1', false],
    ['my TESSARON', false],
    ['tEsSaRoN', false],
  ])('%j → %s', (name, expected) => expect(mayBeVelmar(name)).toBe(expected))
})

describe('vibration byte and milliseconds', () => {
  it.each([
    [0.1, 1, 100],
    [0.25, 2, 250],
    [0.3, 3, 300],
    [0.5, 5, 500],
    [0.57, 5, 570],
    [1, 10, 1000],
    [0, 0, 0],
    [-1, 0, 0],
    [40, 255, 40_000],
  ])('%d s → byte %i, %i ms', (seconds, byte, ms) => {
    // 0.57 s is 5.7 tenths and is cut to 5; 40 s would be 400 and stops at 255, while the
    // milliseconds have no upper limit.
    expect(vibrationByte(seconds)).toBe(byte)
    expect(wholeMilliseconds(seconds)).toBe(ms)
  })
})

describe('text characteristics', () => {
  it('reads Device Information strings byte by byte and names as strict UTF-8', () => {
    expect(byteText(bytes(0x32, 0x2e, 0x34, 0xe9))).toBe('2.4é')
    expect(decodeRacketName(new TextEncoder().encode('Schläger'))).toBe('Schläger')
    // 0xc3 opens a two-byte sequence that 0x28 cannot continue, so the strict decoder throws.
    expect(() => decodeRacketName(bytes(0xc3, 0x28))).toThrow()
  })
})
