/*
 * Checks the path from a table position to the frame bytes for the robot, and the filter that
 * catalogue data passes before it. Single balls are compared with fixed numbers, a sweep over
 * positions and spins guards the byte limits, and whole drills are checked for slot order. Frames
 * are only built, not sent, and are read by index: slot at 4, mode at 5, height at 6, tempo at 10,
 * x at 11.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { setDebugPrintSink } from '../../../common/debugPrint.ts'
import { HexHelpers } from './hexHelpers.ts'
import { BALL_COLUMNS, BALL_ROWS, ballConfig, RobotBall, robotConfigOf } from './robotBall.ts'
import { RobotDrill, type RobotLink } from './robotDrill.ts'

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ')
/**
 * Building frames does not touch the link, so an empty object is enough.
 */
const noLink = {} as RobotLink

// Every ball writes its diagnostic line; the loops below make tens of thousands, kept out of the test log.
const printed: string[] = []
const consoleSink = setDebugPrintSink((line) => printed.push(line))
afterAll(() => {
  setDebugPrintSink(consoleSink)
})

describe('robot balls', () => {
  it('E3 with spin 2 and side spin −3 in slot 1', () => {
    // The balls in the it.each table below are built while the tests are collected, so their lines
    // are already in the list before this test runs.
    printed.length = 0
    const ball = RobotBall.fromString('E3', false, -3, 2)
    // E3 gives x 4, y 124 and tempo 8. Side spin −3 raises y by 9 to 133 and moves x by
    // trunc(1.05) = 1 to 5; spin 2 takes 1 off the tempo. The spin values are 2 + 5 = 7 and −3 + 6
    // = 3.
    expect([ball.x, ball.y, ball.realSpin, ball.realSideSpin, ball.realX, ball.realTempo]).toEqual([4, 133, 7, 3, 5, 7])
    expect(printed).toEqual(['X: 4 Curve: 133,Tempo: 7 realsSPin:7'])
    expect(hex(ball.toRobotData(1))).toBe('35 0D 00 12 01 01 85 00 07 03 07 05 06')
  })

  it('A1 with backspin −4 rises and slows', () => {
    const ball = RobotBall.fromString('A1', false, 0, -4)
    // Backspin −4 lifts y from 90 by 8, and the tempo is 12 − 2 + 8 = 18.
    expect([ball.y, ball.realSpin, ball.realSideSpin, ball.realX, ball.realTempo]).toEqual([98, 1, 6, 0, 18])
  })

  it.each([
    [new RobotBall(0, 0, 0, 90, false, { isActive: false }), 0],
    [RobotBall.fromString('C4', false, 0, 0), 1],
    [RobotBall.fromString('C4', true, 0, 0), 2],
  ])('mode byte %#: %i', (ball, mode) => {
    expect(ball.toRobotData(3)[5]).toBe(mode)
  })

  it('refuses a position outside the table', () => {
    expect(() => RobotBall.fromString('G1', false, 0, 0)).toThrow('Invalid ball string')
    // Plain objects inherit toString, so a bare lookup in the table would find something under
    // this name; the own-property check refuses it.
    expect(() => RobotBall.fromString('toString', false, 0, 0)).toThrow('Invalid ball string')
  })

  it('fits every position, spin −5..6 and side spin −6..6 into 13 bytes', () => {
    // One list of what does not fit, judged once: thirty thousand single expectations took 20 s on a busy host.
    const misfits: string[] = []
    for (const position of Object.keys(ballConfig)) {
      for (let spin = -5; spin <= 6; spin++) {
        for (let side = -6; side <= 6; side++) {
          const ball = RobotBall.fromString(position, false, side, spin)
          const drill = new RobotDrill(noLink, { balls: [ball] })
          const frames = drill.toRobotData()
          const where = `${position} spin ${spin} side ${side}`
          if (frames.length === 0) misfits.push(`${where}: no frame`)
          for (const frame of frames) {
            if (frame.length !== 13 || frame[1] !== 13)
              misfits.push(`${where}: ${frame.length} bytes, says ${frame[1]}`)
          }
          // Both ends are reached: F with spin 6 gives 6 − 3 = 3, A with spin −5 gives 12 − 2 + 10
          // = 20.
          if (ball.realTempo < 3 || ball.realTempo > 20) misfits.push(`${where}: tempo ${ball.realTempo}`)
        }
      }
    }
    expect(misfits).toEqual([])
    expect(BALL_ROWS.length * BALL_COLUMNS.length).toBe(48)
  })
})

describe('hex helpers', () => {
  it.each([
    [40, '28'],
    [120, '78'],
    [6, '06'],
    [172, 'ac'],
  ])('toHexString(%i) = %s', (value, text) => {
    expect(HexHelpers.toHexString(value)).toBe(text)
  })

  it('refuses an odd text and a value that is no byte', () => {
    expect(() => HexHelpers.hexToUint8List('350')).toThrow('Odd number of hex digits')
    expect(() => HexHelpers.toHexString(256)).toThrow()
    expect([...HexHelpers.hexToUint8List('350d')]).toEqual([0x35, 0x0d])
  })
})

describe('the slots of a robot drill', () => {
  it('one ball: the seven idle slots first, copies that do not shoot, then slot 1', () => {
    const ball = RobotBall.fromString('D5', true, 2, -1)
    const frames = new RobotDrill(noLink, { balls: [ball] }).toRobotData()
    expect(frames.map((f) => f[4])).toEqual([2, 3, 4, 5, 6, 7, 8, 1])
    // Idle slots start from height 0 and tempo 6. Side spin 2 adds 6 and backspin −1 adds 2 to the
    // height; the tempo is 6 − trunc(0.5) + 2 = 8.
    expect(frames.slice(0, 7).every((f) => f[5] === 0 && f[6] === 6 + 2 && f[10] === 6 - 0 + 2)).toBe(true)
    expect(frames[7]![5]).toBe(2)
  })

  it('eight balls: slots 1 to 8 in list order', () => {
    const balls = BALL_COLUMNS.map((c) => RobotBall.fromString(`B${c}`, false, 0, 0))
    const frames = new RobotDrill(noLink, { balls }).toRobotData()
    expect(frames.map((f) => [f[4], f[11]])).toEqual(BALL_COLUMNS.map((c) => [c, 2 * (c - 1)]))
  })
})

describe('a drill\'s "robotConfig" from the catalogue', () => {
  it('keeps sound entries, cuts spins to whole numbers in range, skips the rest, takes at most eight', () => {
    // E3 and seven of the nine F1 entries are kept; the five between them fail on an unknown
    // position, a spin or isServe of the wrong type, or not being an object.
    const config = [
      { position: 'E3', spin: 99, sideSpin: -3.7 },
      { position: 'Z9' },
      { position: 'A1', spin: 'fast' },
      { position: 'B2', isServe: 'yes' },
      null,
      'C3',
      ...Array.from({ length: 9 }, () => ({ position: 'F1' })),
    ]
    const entries = robotConfigOf({ robotConfig: config })!
    expect(entries).toHaveLength(8)
    expect(entries[0]).toEqual({ position: 'E3', spin: 6, sideSpin: -3, isServe: false, tempo: 12 })
    expect(entries.slice(1).every((e) => e.position === 'F1')).toBe(true)
    expect(robotConfigOf({})).toBeUndefined()
    expect(robotConfigOf({ robotConfig: 'E3' })).toEqual([])
  })
})
