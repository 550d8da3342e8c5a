// The managed-mode controller map of an event: which phone (by its device id) is the master, the registration
// and the player phone, and the flags the master and the player phone pass each other during one try.
import { optionalText, type StoredMap } from '../records/readers.ts'

export class VelmarEventController {
  readonly masterId: string
  readonly registrationId: string | undefined
  readonly playerId: string | undefined
  readonly startToPlay: boolean | undefined
  readonly playerCanFinish: boolean | undefined
  readonly finish: boolean | undefined
  readonly activeChallenge: string | undefined
  /** The participant whose try the player phone shows, ready to start. */
  readonly playerReady: string | undefined

  constructor(fields: {
    masterId: string
    registrationId?: string | undefined
    playerId?: string | undefined
    startToPlay?: boolean | undefined
    playerCanFinish?: boolean | undefined
    finish?: boolean | undefined
    activeChallenge?: string | undefined
    playerReady?: string | undefined
  }) {
    this.masterId = fields.masterId
    this.registrationId = fields.registrationId
    this.playerId = fields.playerId
    this.startToPlay = fields.startToPlay
    this.playerCanFinish = fields.playerCanFinish
    this.finish = fields.finish
    this.activeChallenge = fields.activeChallenge
    this.playerReady = fields.playerReady
  }

  /**
   * The stored "controller" value: none when it is absent, null, or a map without "masterId" (which counts as
   * managed mode off, not as a fault). A present key of the wrong kind fails with a type error.
   */
  static fromJson(value: unknown): VelmarEventController | undefined {
    if (value === undefined || value === null) return undefined
    if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError('"controller" must be a map')
    const map = value as StoredMap
    const masterId = optionalText(map, 'masterId')
    if (masterId === undefined) return undefined
    return new VelmarEventController({
      masterId,
      registrationId: optionalText(map, 'registrationId'),
      playerId: optionalText(map, 'playerId'),
      startToPlay: optionalFlag(map, 'startToPlay'),
      playerCanFinish: optionalFlag(map, 'playerCanFinish'),
      finish: optionalFlag(map, 'finish'),
      activeChallenge: optionalText(map, 'activeChallenge'),
      playerReady: optionalText(map, 'playerReady'),
    })
  }
}

function optionalFlag(map: StoredMap, key: string): boolean | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'boolean') throw new TypeError(`"controller.${key}" must be a truth value`)
  return value
}
