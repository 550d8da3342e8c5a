// Small fixtures for the stroke result tests: hits at seconds after a fixed start, and a drill.
import { DrillCatalogueItem } from '../drills/drillCatalogueItem.ts'
import { DrillPattern } from '../drills/drillPattern.ts'
import { HitEvent, HitEvent2, type HitHand, type Stroke } from '../hits/hitEvent.ts'

export const T0 = new Date('2026-03-02T10:00:00.000Z')
/**
 * Gives a new Date on each call, leaving `T0` unchanged. Fractions and negatives work too: 1.5 is
 * 1500 ms after `T0`, -2 is two seconds before it.
 */
export const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000)

export function hit(seconds: number, hand: HitHand, power = 1): HitEvent {
  return new HitEvent(at(seconds), hand, power)
}

export function strokeHit(seconds: number, hand: HitHand, stroke: Stroke, power = 1): HitEvent2 {
  // The map's one entry is the same stroke at 0.9, so the stroke passed and the map cannot
  // disagree.
  return new HitEvent2(at(seconds), hand, power, [], stroke, new Map([[stroke, 0.9]]))
}

/**
 * `durationSeconds` is multiplied by 1000 for the item, so the default 300 becomes 300000. An
 * empty `pattern` array is truthy and still makes a `DrillPattern`; only undefined leaves the
 * drill without one.
 */
export function drill(pattern: HitHand[] | undefined, durationSeconds = 300): DrillCatalogueItem {
  return new DrillCatalogueItem({
    id: 'd1',
    name: 'Falkenberg',
    longDescription: '',
    shortDescription: '',
    favorite: undefined,
    continueWith: '',
    avatar: '',
    hero: '',
    video: '',
    videoThumbnail: '',
    identifier: 'falkenberg',
    category: 'regular',
    footwork: true,
    control: false,
    tactics: true,
    difficulty: 0,
    duration: durationSeconds * 1000,
    pattern: pattern ? new DrillPattern(pattern) : undefined,
    isPrivate: false,
    data: {},
  })
}

/** A stored catalogue drill with the keys every drill document has. */
export function storedDrill(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last, so its values replace the defaults; a key passed as undefined stays
  // present with that value. Unlike in `drill`, the duration here is a plain 300, not multiplied
  // by 1000.
  return {
    identifier: 'falkenberg',
    name: 'Falkenberg',
    longDescription: 'Forehand and backhand from both corners.',
    shortDescription: 'Both corners',
    category: 'regular',
    duration: 300,
    ...fields,
  }
}
