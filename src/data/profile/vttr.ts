// The rating change of one match: an Elo-type update with divisor 150 and factor 16. The backend applies it to
// the ratings; the app only stores it with the match.

/** Rating points, as the ratings count them. */
export type RatingPoints = number & { readonly __unit?: 'ratingPoints' }

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

/**
 * The signed change for the own side: round(16 × (1 − E)) for a win, −round(16 × E) for a loss, with
 * E = 1 ÷ (1 + 10^((opponent − own) ÷ 150)) the own side's expected result.
 */
export function calculateVTTRChange(won: boolean, own: RatingPoints, opponent: RatingPoints): number {
  const q = 10 ** (Math.abs(opponent - own) / 150)
  const f = 1 / (1 + q)
  const value = won ? (own < opponent ? 1 - f : f) : opponent < own ? 1 - f : f
  const magnitude = roundHalfAway(16 * value)
  // A loss that rounds to nothing is 0, not −0.
  return won ? magnitude : magnitude === 0 ? 0 : -magnitude
}
