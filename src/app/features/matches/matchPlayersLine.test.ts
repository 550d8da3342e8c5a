/*
 * Checks where the players line lands in a frame, without drawing anything. The first test walks a
 * single through frame shapes and scales, the second sets a single against a double in the same
 * frame.
 */
import { describe, expect, it } from 'vitest'
import { playersLineLayout } from './matchPlayersLine.ts'

const ids = { a: 'host', b: 'partner', x: 'opponent', y: '' }

describe('the players line of a match video', () => {
  it.each([
    ['a portrait frame at the top', 720, 1280, 1, 12 + 2],
    ['a landscape frame at the bottom', 1280, 720, 1, 720 - 12 - 56 + 2],
    ['a scaled landscape frame at the bottom', 1920, 1080, 1.5, 1080 - 18 - 84 + 3],
  ])('%s', (_, width, height, scale, discTop) => {
    const layout = playersLineLayout(scale, width, height, ids, false)
    // At scale 1.5 and height 1080 the row is 84 high and 18 off the bottom, so it starts at 978
    // and the discs sit 3 lower, at 981.
    expect(layout.discs.map((d) => d.y)).toEqual([discTop, discTop])
    // The row ends 4 units from the right edge: three columns of 92.
    expect(layout.discs[0]!.x).toBe(width - Math.round(4 * scale) - 3 * Math.round(92 * scale) + Math.round(2 * scale))
    expect(layout.discs.map((d) => d.size)).toEqual([Math.round(52 * scale), Math.round(52 * scale)])
  })

  it('a double draws the partners 24 units to the right over the first of each side; guests as placeholders', () => {
    const single = playersLineLayout(1, 720, 1280, ids, false)
    const double = playersLineLayout(1, 720, 1280, ids, true)
    expect(single.discs.map((d) => d.id)).toEqual(['host', 'opponent'])
    expect(double.discs.map((d) => d.id)).toEqual(['host', 'partner', 'opponent', ''])
    const [a, b, x, y] = double.discs
    // The row starts at 720 - 4 - 276 = 440, so A is at 442 and X two columns on at 626.
    expect([b!.x - a!.x, y!.x - x!.x, x!.x - a!.x]).toEqual([24, 24, 184])
    expect(double.vs).toMatchObject({ x: a!.x - 2 + 92, width: 92, height: 48 })
  })
})
