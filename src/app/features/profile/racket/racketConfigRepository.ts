// The signed-in player's playing hand and paired racket, kept in memory for the whole run and stored in the user
// document (the hand also in the public profile). Every writer changes the held value and notifies first, then
// reads the document, then writes without waiting, so listeners see the change at once and the store follows.

import { ChangeNotifier } from '../../../../common/changeNotifier.ts'
import { Club } from '../../../../data/clubs/club.ts'
import { VelmarDoc } from '../../../../data/firestore/velmarFirestore.ts'
import { KomootPlace } from '../../../../data/geo/komootPlace.ts'
import { encodeHand, Handedness } from '../../../../data/profile/handedness.ts'
import { UserProfileRepository } from '../../../../data/profile/userProfileRepository.ts'
import { RacketBluetoothDevice } from '../../../../data/racket/racketBluetoothDevice.ts'
import { defaultAuth } from '../../../../platform/auth/instance.ts'
import type { Database, DocumentData, DocumentReference } from '../../../../platform/database/api.ts'
import { defaultDatabase } from '../../../../platform/database/instance.ts'
import type { RootObjects } from '../../../root/roots.ts'

declare module '../../../root/roots.ts' {
  interface RootObjectTypes {
    racketConfig: RacketConfigRepository
  }
}

type Map = Record<string, unknown>

const isMap = (value: unknown): value is Map => value !== null && typeof value === 'object' && !Array.isArray(value)

/** The stored hand: right when absent, null or 1; left for anything else. */
export function storedHandOf(data: Map | undefined): Handedness {
  const hand = data?.hand
  return hand === undefined || hand === null || hand === 1 ? Handedness.right : Handedness.left
}

/** A step nobody waits for: its failure goes to the app's handler of uncaught errors. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error
  })
}

function unawaited(write: Promise<unknown>): void {
  write.catch(rethrowLater)
}

export class RacketConfigRepository extends ChangeNotifier {
  private static last: RacketConfigRepository | undefined

  /** The object built last; one is made on the spot when none was built yet. */
  static get instance(): RacketConfigRepository {
    RacketConfigRepository.last ??= new RacketConfigRepository()
    return RacketConfigRepository.last
  }

  private heldHand: Handedness = Handedness.right
  private heldDevice: RacketBluetoothDevice | undefined
  private readonly database: () => Database
  /**
   * Whether the held hand and racket came from the store or the player, rather than being the defaults of a run
   * whose settings were never read: a write never puts a default over what the user document holds.
   */
  private handKnown = false
  private deviceKnown = false

  get hand(): Handedness {
    return this.heldHand
  }

  set hand(hand: Handedness) {
    this.heldHand = hand
    this.handKnown = true
  }

  get device(): RacketBluetoothDevice | undefined {
    return this.heldDevice
  }

  set device(device: RacketBluetoothDevice | undefined) {
    this.heldDevice = device
    this.deviceKnown = true
  }

  constructor(database: () => Database = defaultDatabase) {
    super()
    this.database = database
    RacketConfigRepository.last = this
  }

  private uid(): string {
    const user = defaultAuth().currentUser
    if (!user) throw new Error('No user is signed in')
    return user.uid
  }

  private userRef(uid: string): DocumentReference<DocumentData> {
    return this.database().doc(`users/${uid}`)
  }

  /** The hand as the stored documents code it; an unset hand stays null rather than reading back as left. */
  private handCode(hand: Handedness): 1 | 0 | null {
    return encodeHand(hand)
  }

  /** Loads hand and racket from the user document; completes with the stored racket, or none. */
  async loadSettings(): Promise<RacketBluetoothDevice | undefined> {
    const uid = this.uid()
    const snapshot = await this.userRef(uid).get()
    const data = snapshot.data() as Map | undefined
    if (!snapshot.exists()) return undefined
    this.hand = storedHandOf(data)
    this.deviceKnown = true
    const stored = data?.device
    if (stored === undefined || stored === null) return undefined
    const device = RacketBluetoothDevice.fromJson(stored)
    this.device = device
    unawaited(RacketConfigRepository.instance.setDevice(device))
    return device
  }

  async setDevice(device: RacketBluetoothDevice): Promise<void> {
    this.device = device
    this.notifyListeners()
    this.storeDevice(device)
  }

  async unpairDevice(): Promise<void> {
    this.device = undefined
    this.notifyListeners()
    this.storeDevice(undefined)
  }

  /** Stores the racket with the hand; a hand never loaded is taken from the document instead of overwriting it. */
  private storeDevice(device: RacketBluetoothDevice | undefined): void {
    const ref = this.userRef(this.uid())
    unawaited(
      VelmarDoc.instance.get(ref).then((snapshot) => {
        if (snapshot.exists() && !this.handKnown) this.adoptStoredHand(snapshot.data() as Map | undefined)
        const values = { device: device?.toJson() ?? null, hand: this.handCode(this.hand) }
        unawaited(snapshot.exists() ? ref.update(values) : ref.set(values))
      }),
    )
  }

  private adoptStoredHand(data: Map | undefined): void {
    this.hand = storedHandOf(data)
    this.notifyListeners()
  }

  /**
   * Sets the hand; `notify` false changes it silently, `updateUser` false keeps it on this phone only (the
   * event play page). Stored in the user document and the public profile, which is created when missing.
   */
  async setHandedness(hand: Handedness, options: { notify?: boolean; updateUser?: boolean } = {}): Promise<void> {
    this.hand = hand
    if (options.notify ?? true) this.notifyListeners()
    if (!(options.updateUser ?? true)) return
    const uid = this.uid()
    const ref = this.userRef(uid)
    // The whole chain, not only its first read, hands its failure on: a rejected profile step must not be left
    // as a promise nobody handles.
    unawaited(
      VelmarDoc.instance.get(ref).then(async (snapshot) => {
        const user = snapshot.data() as Map | undefined
        // A racket never loaded in this run stays as stored.
        const device = this.deviceKnown ? (this.device?.toJson() ?? null) : (user?.device ?? null)
        const values = { device, hand: this.handCode(hand) }
        unawaited(snapshot.exists() ? ref.update(values) : ref.set(values))
        const profiles = UserProfileRepository.instance
        const profile = await VelmarDoc.instance.get(this.database().doc(`public_profiles/${uid}`))
        const name = defaultAuth().currentUser?.displayName ?? ''
        if (snapshot.exists()) {
          if (profile.exists()) {
            unawaited(
              this.database()
                .doc(`public_profiles/${uid}`)
                .update({ hand: this.handCode(hand) }),
            )
          } else {
            const clubOf = (value: unknown) => (isMap(value) ? Club.fromEmbedded(value) : undefined)
            await profiles.createPublicProfile(
              name,
              typeof user?.bio === 'string' ? user.bio : '',
              clubOf(user?.club),
              clubOf(user?.youthClub),
              typeof user?.bgPictureUrl === 'string' ? user.bgPictureUrl : undefined,
              { hand, location: isMap(user?.location) ? KomootPlace.fromJson(user.location as never) : undefined },
            )
          }
        } else if (profile.exists()) {
          await profiles.updatePublicProfile(hand)
        } else {
          await profiles.createPublicProfile(name, '', undefined, undefined, '', { hand })
        }
      }),
    )
  }

  /** Forgets the racket and resets the hand; no notification and no write. */
  clear(): void {
    this.heldDevice = undefined
    this.heldHand = Handedness.right
    this.handKnown = false
    this.deviceKnown = false
  }

  /** The hand for stroke detection's left-hand input. */
  get playingHand(): 'left' | 'right' | 'unset' {
    return this.hand === Handedness.left ? 'left' : this.hand === Handedness.right ? 'right' : 'unset'
  }
}

export function registerRacketConfig(roots: RootObjects): RootObjects {
  return roots.register('racketConfig', { made: 'startup', create: () => new RacketConfigRepository() })
}
