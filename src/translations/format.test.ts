/*
 * Checks that percentages follow each language: German with a no-break space and a decimal comma,
 * English with neither.
 */
import { describe, expect, it } from 'vitest'
import { formatPercent, percentSuffix } from './format.ts'

/**
 * Written as an escape because it looks like a plain blank in source, yet toBe tells the two
 * apart.
 */
const nbsp = '\u00a0'

describe('percentages as each language writes them', () => {
  it.each([
    ['de', 90, 0, `90${nbsp}%`],
    ['en', 90, 0, '90%'],
    ['de', 0, 0, `0${nbsp}%`],
    ['de', 12.5, 1, `12,5${nbsp}%`],
    ['en', 12.5, 1, '12.5%'],
    ['de', 0.4, 1, `0,4${nbsp}%`],
    ['en', 29, 0, '29%'],
    ['de', 1500, 0, `1500${nbsp}%`],
  ] as const)('%s %d with %d decimals reads %j', (locale, percent, decimals, text) => {
    expect(formatPercent(locale, percent, decimals)).toBe(text)
  })

  it.each([
    ['de', `${nbsp}%`],
    ['en', '%'],
  ] as const)('%s puts %j after a bare figure', (locale, suffix) => {
    expect(percentSuffix(locale)).toBe(suffix)
  })
})
