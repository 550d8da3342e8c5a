// A catalogue drill or a user's private drill, with the fields that stroke results and sessions read. The
// catalogue's own screens add to it; its stored form is the drill document's data.
import { DrillPattern } from './drillPattern.ts'

export interface DrillFields {
  id: string
  name: string
  identifier: string
  category: string
  footwork: boolean
  control: boolean
  tactics: boolean
  /** Whole seconds. */
  durationSeconds: number
  pattern: DrillPattern | undefined
  isPrivate: boolean
}

export class DrillCatalogueItem implements DrillFields {
  readonly id: string
  readonly name: string
  readonly identifier: string
  readonly category: string
  readonly footwork: boolean
  readonly control: boolean
  readonly tactics: boolean
  readonly durationSeconds: number
  readonly pattern: DrillPattern | undefined
  readonly isPrivate: boolean

  constructor(fields: DrillFields) {
    this.id = fields.id
    this.name = fields.name
    this.identifier = fields.identifier
    this.category = fields.category
    this.footwork = fields.footwork
    this.control = fields.control
    this.tactics = fields.tactics
    this.durationSeconds = fields.durationSeconds
    this.pattern = fields.pattern
    this.isPrivate = fields.isPrivate
  }

  toString(): string {
    return `Drill:${this.id}:${this.identifier}`
  }

  /** Reads a drill document. The name may be a text or a map of texts by language (English preferred). */
  static fromJson(id: string, data: Record<string, unknown>, language: 'de' | 'en' = 'en'): DrillCatalogueItem {
    const text = (value: unknown) => (typeof value === 'string' ? value : '')
    const name = data.name
    const localised =
      typeof name === 'object' && name !== null
        ? text((name as Record<string, unknown>)[language] ?? (name as Record<string, unknown>).en)
        : text(name)
    const emphasis = (typeof data.emphasis === 'object' && data.emphasis !== null ? data.emphasis : {}) as Record<
      string,
      unknown
    >
    const duration = typeof data.duration === 'number' ? Math.trunc(data.duration) : 0
    return new DrillCatalogueItem({
      id,
      name: localised,
      identifier: text(data.identifier),
      category: text(data.category),
      footwork: emphasis.footwork === true,
      control: emphasis.control === true,
      tactics: emphasis.tactics === true,
      durationSeconds: duration,
      pattern: data.pattern === null || data.pattern === undefined ? undefined : DrillPattern.fromJson(data.pattern),
      isPrivate: data.isPrivate === true,
    })
  }
}
