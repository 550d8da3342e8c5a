// A catalogue drill (collection "drills") or a private drill of the signed-in user ("users"/{uid}/"drills").
// Stored documents carry their texts per language under "de" and "en", each key falling back to the top-level
// text on its own; records are read in one language and written back with top-level texts only. `data` is the
// very map the record was read from: other parts read keys without a field of their own from it ("robotConfig").
// Records have no value equality: the catalogue page tells its rows apart by object.
import type { LocaleName } from '../../translations/appLocalizations.ts'
import { intOr, isStoredMap, optionalText, requiredText, type StoredMap, textOr } from '../records/readers.ts'
import { type Millis, wholeSeconds } from '../sessions/activityMath.ts'
import { ActivityItem } from './activityItem.ts'
import { catalogueLanguage } from './catalogueLanguage.ts'
import { DrillPattern } from './drillPattern.ts'

export interface DrillFields {
  id: string
  name: string
  longDescription: string
  shortDescription: string
  /** A short tip in the record's language; none when the stored language map has none. */
  favorite: string | undefined
  /** None when the document has no "pattern"; a stored [] is an empty pattern, which is not the same. */
  pattern: DrillPattern | undefined
  /** "repeat" picks the repeat closing card, anything else the free-play one. */
  continueWith: string
  /** None only for a drill made in the editor without a picture; read documents give the empty text. */
  avatar: string | undefined
  hero: string
  video: string
  videoThumbnail: string
  /** Stored in whole seconds. */
  duration: Millis
  identifier: string
  category: string
  footwork: boolean
  control: boolean
  tactics: boolean
  difficulty: number
  isPrivate?: boolean
  data: Record<string, unknown>
}

/** The language map of a stored catalogue document: absent is fine, anything but a map is a malformed document. */
export function languageMap(json: StoredMap, language: LocaleName): StoredMap {
  const value = json[language]
  if (value === undefined || value === null) return {}
  if (!isStoredMap(value)) throw new TypeError(`"${language}" must be a map`)
  return value
}

/**
 * Whole seconds of a stored "duration" as milliseconds. Any finite number is taken (a fraction is truncated):
 * documents written by hand or by older tools hold 90.0 as readily as 90.
 */
export function readDurationSeconds(json: StoredMap, key = 'duration'): Millis {
  const value = json[key]
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`"${key}" must be a number of seconds, got ${value === null ? 'null' : typeof value}`)
  return Math.trunc(value) * 1000
}

export class DrillCatalogueItem extends ActivityItem {
  id: string
  name: string
  longDescription: string
  shortDescription: string
  favorite: string | undefined
  pattern: DrillPattern | undefined
  continueWith: string
  avatar: string | undefined
  hero: string
  video: string
  videoThumbnail: string
  /**
   * Milliseconds. Writable: the drill screens set the minutes chosen and, when a drill ends by its target, the
   * time played, on the very object the caller handed in, so that whatever else holds it sees the change.
   */
  duration: Millis
  identifier: string
  category: string
  footwork: boolean
  control: boolean
  tactics: boolean
  difficulty: number
  isPrivate: boolean
  readonly data: Record<string, unknown>

  constructor(fields: DrillFields) {
    super()
    this.id = fields.id
    this.name = fields.name
    this.longDescription = fields.longDescription
    this.shortDescription = fields.shortDescription
    this.favorite = fields.favorite
    this.pattern = fields.pattern
    this.continueWith = fields.continueWith
    this.avatar = fields.avatar
    this.hero = fields.hero
    this.video = fields.video
    this.videoThumbnail = fields.videoThumbnail
    this.duration = fields.duration
    this.identifier = fields.identifier
    this.category = fields.category
    this.footwork = fields.footwork
    this.control = fields.control
    this.tactics = fields.tactics
    this.difficulty = fields.difficulty
    this.isPrivate = fields.isPrivate ?? false
    this.data = fields.data
  }

  override toString(): string {
    return `Drill:${this.id}:${this.identifier}`
  }

  /**
   * Reads a drill document in `language` (the app's own by default). Fails with a type error when "identifier",
   * "duration" or "category" is missing, when a text has no language-map entry and no top-level fallback, or
   * when a present value is of the wrong kind.
   */
  static fromJson(
    id: string,
    json: Record<string, unknown>,
    language: LocaleName = catalogueLanguage(),
  ): DrillCatalogueItem {
    const local = languageMap(json, language)
    const localOr = (key: string, topLevel: string) => optionalText(local, key) ?? requiredText(json, topLevel)
    const emphasis = isStoredMap(json.emphasis) ? json.emphasis : {}
    const pattern = json.pattern
    return new DrillCatalogueItem({
      id,
      identifier: requiredText(json, 'identifier'),
      avatar: textOr(json, 'avatar', ''),
      hero: textOr(json, 'hero', ''),
      video: textOr(json, 'video', ''),
      videoThumbnail: textOr(json, 'videoThumbnail', ''),
      name: localOr('name', 'name'),
      longDescription: localOr('long', 'longDescription'),
      shortDescription: localOr('short', 'shortDescription'),
      favorite: optionalText(local, 'favorite'),
      pattern: pattern === undefined || pattern === null ? undefined : DrillPattern.fromJson(pattern),
      continueWith: textOr(json, 'continue', ''),
      duration: readDurationSeconds(json),
      category: requiredText(json, 'category'),
      footwork: emphasis.footwork === true,
      control: emphasis.control === true,
      tactics: emphasis.tactics === true,
      difficulty: intOr(json, 'difficulty', 0),
      isPrivate: readBool(json, 'isPrivate'),
      data: json,
    })
  }

  /**
   * The stored form of a private drill, also the description of a stored activity's drill: top-level texts in
   * the record's language; the thumbnail, the closing card, the tip and the difficulty are not written.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar ?? null,
      hero: this.hero,
      video: this.video,
      identifier: this.identifier,
      longDescription: this.longDescription,
      shortDescription: this.shortDescription,
      category: this.category,
      pattern: this.pattern ? this.pattern.toJson() : null,
      emphasis: { footwork: this.footwork, control: this.control, tactics: this.tactics },
      duration: wholeSeconds(this.duration),
      isPrivate: this.isPrivate,
    }
  }
}

function readBool(json: StoredMap, key: string): boolean {
  const value = json[key]
  if (value === undefined || value === null) return false
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a truth value`)
  return value
}
