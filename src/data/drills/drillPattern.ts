// A drill's fixed sequence of forehand and backhand strokes, stored as a list of "fh" / "bh" texts.
import { HitHand } from '../hits/hitEvent.ts'

export class DrillPattern {
  readonly hands: readonly HitHand[]

  constructor(hands: readonly HitHand[]) {
    this.hands = Object.freeze([...hands])
  }

  get length(): number {
    return this.hands.length
  }

  clone(): DrillPattern {
    return new DrillPattern(this.hands)
  }

  toJson(): ('fh' | 'bh')[] {
    return this.hands.map((hand) => (hand === HitHand.backhand ? 'bh' : 'fh'))
  }

  /** "bh" is a backhand, any other value a forehand. Fails when the value is not a list. */
  static fromJson(value: unknown): DrillPattern {
    if (!Array.isArray(value)) throw new TypeError('A drill pattern must be a list')
    return new DrillPattern(value.map((entry) => (entry === 'bh' ? HitHand.backhand : HitHand.forehand)))
  }

  /** The hands joined by " - " in the given language. */
  getString(language: 'de' | 'en'): string {
    const names = language === 'en' ? { fh: 'Forehand', bh: 'Backhand' } : { fh: 'Vorhand', bh: 'Rückhand' }
    return this.hands.map((hand) => (hand === HitHand.backhand ? names.bh : names.fh)).join(' - ')
  }

  /** The German words whatever the app's language: this text goes into logs and screen-view names. */
  toString(): string {
    return this.getString('de')
  }
}
