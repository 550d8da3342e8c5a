// Small fixtures for the stroke result tests: hits at seconds after a fixed start, and a drill.
import { DrillCatalogueItem } from '../drills/drillCatalogueItem.ts'
import { DrillPattern } from '../drills/drillPattern.ts'
import { HitEvent, HitEvent2, type HitHand, type Stroke } from '../hits/hitEvent.ts'

export const T0 = new Date('2026-03-02T10:00:00.000Z')
export const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000)

export function hit(seconds: number, hand: HitHand, power = 1): HitEvent {
  return new HitEvent(at(seconds), hand, power)
}

export function strokeHit(seconds: number, hand: HitHand, stroke: Stroke, power = 1): HitEvent2 {
  return new HitEvent2(at(seconds), hand, power, [], stroke, new Map([[stroke, 0.9]]))
}

export function drill(pattern: HitHand[] | undefined, durationSeconds = 300): DrillCatalogueItem {
  return new DrillCatalogueItem({
    id: 'd1',
    name: 'Falkenberg',
    identifier: 'falkenberg',
    category: 'footwork',
    footwork: true,
    control: false,
    tactics: true,
    durationSeconds,
    pattern: pattern ? new DrillPattern(pattern) : undefined,
    isPrivate: false,
  })
}
