/*
 * Drives FollowCellState by hand: a case holds every question and write open as a promise and
 * settles them in the order it needs. Questions stay in the order they were asked, so `open[0]` is
 * the oldest and `open.length` tells how many went out. The spinner after a tap can be read at
 * once, but an answer reaches the cell in a promise callback, so the cases wait with `settle()`
 * before they read what it changed.
 */
import { describe, expect, it } from 'vitest'
import { FollowCellState } from './followCellState.ts'

/** A follow question whose answers the test hands out one by one, in any order. */
function questions() {
  const open: { resolve: (answer: boolean) => void; reject: (error: Error) => void }[] = []
  const ask = () =>
    new Promise<boolean>((resolve, reject) => {
      // The executor runs inside the call itself, so the entry is there as soon as `state.ask()`
      // returns, with no wait.
      open.push({ resolve, reject })
    })
  return { ask, open }
}

/** A write the test completes or fails. */
function write() {
  // Set while the promise is being constructed, hence before `write()` returns; the `!` tells the
  // type checker so.
  let finish!: () => void
  let fail!: (error: Error) => void
  const done = new Promise<void>((resolve, reject) => {
    finish = resolve
    fail = reject
  })
  return { run: () => done, finish: () => finish(), fail: (e: Error) => fail(e) }
}

/**
 * A timer fires only after the queued promise callbacks have run, so a chain such as write, then
 * new question is complete here.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the follow cell', () => {
  it('is "me" for the own page, asks nothing, and stays so on every update and tap', async () => {
    const q = questions()
    const state = new FollowCellState(q.ask, true)
    state.ask()
    state.ask()
    state.tapped(() => Promise.resolve())
    await settle()
    expect(q.open).toHaveLength(0)
    expect(state.cell).toBe('me')
  })

  it.each([
    [true, 'following'],
    [false, 'notFollowing'],
  ] as const)('shows the spinner until the first answer (%s), then %s', async (answer, cell) => {
    const q = questions()
    const state = new FollowCellState(q.ask, false)
    state.ask()
    expect(state.cell).toBe('pending')
    q.open[0]!.resolve(answer)
    await settle()
    expect(state.cell).toBe(cell)
  })

  it('a failed question keeps the spinner until the next question answers', async () => {
    const q = questions()
    const state = new FollowCellState(q.ask, false)
    state.ask()
    q.open[0]!.reject(new Error('offline'))
    await settle()
    expect(state.cell).toBe('pending')
    state.ask()
    q.open[1]!.resolve(false)
    await settle()
    expect(state.cell).toBe('notFollowing')
  })

  it('Follow: spinner, then "Followed" once the write completes, without any new input', async () => {
    const q = questions()
    const state = new FollowCellState(q.ask, false)
    state.ask()
    q.open[0]!.resolve(false)
    await settle()
    const w = write()
    state.tapped(w.run)
    expect(state.cell).toBe('pending')
    await settle()
    expect(q.open).toHaveLength(1) // nothing asked while the write runs
    w.finish()
    await settle()
    expect(q.open).toHaveLength(2)
    q.open[1]!.resolve(true)
    await settle()
    expect(state.cell).toBe('following')
  })

  it('an answer asked before the tap cannot settle the cell the tap made pending', async () => {
    const q = questions()
    const state = new FollowCellState(q.ask, false)
    state.ask()
    const w = write()
    // The tap raises the question count from 1 to 2, so the answer to question 1 no longer matches
    // and is dropped.
    state.tapped(w.run)
    q.open[0]!.resolve(false)
    await settle()
    expect(state.cell).toBe('pending')
  })

  it('a failed write puts back the state before the tap and asks again', async () => {
    const q = questions()
    const state = new FollowCellState(q.ask, false)
    state.ask()
    q.open[0]!.resolve(true)
    await settle()
    const w = write()
    state.tapped(w.run)
    w.fail(new Error('refused'))
    await settle()
    expect(state.cell).toBe('following')
    expect(q.open).toHaveLength(2)
    q.open[1]!.resolve(true)
    await settle()
    expect(state.cell).toBe('following')
  })

  it('the answer to the latest question wins over a slow older one', async () => {
    const q = questions()
    const state = new FollowCellState(q.ask, false)
    state.ask()
    state.ask()
    q.open[1]!.resolve(true)
    await settle()
    // Question 1 answers while the count stands at 2, so its `false` is ignored.
    q.open[0]!.resolve(false)
    await settle()
    expect(state.cell).toBe('following')
  })

  it('answers after the bar is gone change nothing', async () => {
    const q = questions()
    const state = new FollowCellState(q.ask, false)
    let heard = 0
    state.addListener(() => heard++)
    state.ask()
    // Disposed while the question is open: the late answer must return before it sets the state or
    // notifies.
    state.dispose()
    q.open[0]!.resolve(true)
    await settle()
    expect(heard).toBe(0)
    expect(state.cell).toBe('pending')
  })
})
