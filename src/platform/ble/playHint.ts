// What the player is about to play, as the app knows it from the activity it runs. A racket has no use for it;
// the simulated racket of a desktop demo plays it, so a drill shows the figures a real player would bring.

export interface ExpectedPlay {
  readonly playingHand: 'right' | 'left'
  /** The hands of a drill's pattern, round and round; empty: any stroke. */
  readonly pattern: readonly ('forehand' | 'backhand')[]
}

export interface PlayHint {
  expect(play: ExpectedPlay): void
}

export const unheededPlayHint: PlayHint = { expect: () => {} }
