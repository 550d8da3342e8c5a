// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fontFacesCss, monoRoleFamilies, sansRoleFamilies } from './fonts.ts'
import { baseTokenNames, boldTokenNames, semiboldTokenNames, VelmarTextStyles } from './textStyles.ts'

/**
 * Flattens all three token sets to their font weights, repeats included. The heaviest is 900 from
 * separatorDot, which equals the upper bound of the faces' 100 to 900 range, so the range check
 * below has to include its ends.
 */
const usedWeights = [
  ...baseTokenNames.map((name) => VelmarTextStyles[name]),
  ...boldTokenNames.map((name) => VelmarTextStyles.bold[name]),
  ...semiboldTokenNames.map((name) => VelmarTextStyles.semibold[name]),
].flatMap((style) => (style.fontWeight === undefined ? [] : [style.fontWeight]))

describe('the bundled fonts', () => {
  // The readiness is kept for the run: each test that asks for it imports the module afresh.
  afterEach(() => {
    vi.resetModules()
  })

  it('give every role family faces that span each weight the text styles use, so one load brings them all', () => {
    const faces = [...fontFacesCss().matchAll(/font-family: '([^']+)';[^}]*font-weight: (\d+) (\d+);/g)]
    for (const family of [...sansRoleFamilies, ...monoRoleFamilies]) {
      const own = faces.filter((face) => face[1] === family)
      // Without this check a family with no face at all would pass, because the loop below would
      // have nothing to look at.
      expect(own.length, family).toBeGreaterThan(0)
      for (const [, , low, high] of own) {
        for (const weight of usedWeights) expect(weight, family).toSatisfy((w) => w >= Number(low) && w <= Number(high))
      }
    }
  })

  it('are ready once each role family has been asked for, also when a file fails to load', async () => {
    const asked: string[] = []
    const load = vi.fn((font: string) => {
      asked.push(/"([^"]+)"/.exec(font)![1]!)
      return font.includes('RobotoMono') ? Promise.reject(new Error('network')) : Promise.resolve([])
    })
    // The stub has to be in place before fontsReady runs, since that call looks for document.fonts
    // and resolves at once when there is none.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true })
    const { fontsReady } = await import('./fonts.ts')
    await expect(fontsReady()).resolves.toBeUndefined()
    // Sorting makes the order of the requests irrelevant, while the exact list still fails on a
    // family asked for twice.
    expect(asked.sort()).toEqual([...sansRoleFamilies, ...monoRoleFamilies].sort())
  })
})
