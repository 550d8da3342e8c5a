// The app-wide root objects, in their fixed order. Each feature registers the factory of its own object; an
// object made at start-up exists before the first frame, one made on first read is made when a view first asks.
// A factory may read only objects earlier in the order, which is what lets the order decide dependencies.
// One registry and one React context stand in for a pyramid of seventeen nested providers.

export const ROOT_ORDER = [
  'hitState',
  'preferences',
  'deviceInfo',
  'currentSession',
  'trackingStatus',
  'isInFeedbackMode',
  'packageInfo',
  'userProfile',
  'connectivity',
  'racketConfig',
  'asyncBluetoothDevices',
  'connectedBluetoothDevice',
  'ballRobot',
  'bleDeviceInteractor',
  'aiRunning',
  'ai',
  'appRouter',
] as const

export type RootKey = (typeof ROOT_ORDER)[number]

/**
 * The type of each root object. Features add theirs by augmenting this interface:
 * `declare module '../root/roots.ts' { interface RootObjectTypes { currentSession: CurrentSession } }`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the features through declaration merging
export interface RootObjectTypes {}

type TypeOf<K extends RootKey> = K extends keyof RootObjectTypes ? RootObjectTypes[K] : unknown

export interface RootFactory<K extends RootKey> {
  readonly made: 'startup' | 'firstRead'
  create(roots: RootObjects): TypeOf<K>
}

export class RootObjects {
  private readonly factories = new Map<RootKey, RootFactory<RootKey>>()
  private readonly objects = new Map<RootKey, unknown>()
  /** The object being made, to catch a factory that reads one later in the order. */
  private making: RootKey | null = null

  register<K extends RootKey>(key: K, factory: RootFactory<K>): this {
    if (this.objects.has(key)) throw new Error(`The root object "${key}" exists already`)
    this.factories.set(key, factory as RootFactory<RootKey>)
    return this
  }

  has(key: RootKey): boolean {
    return this.factories.has(key) || this.objects.has(key)
  }

  /** Makes every object marked for start-up, in the fixed order. */
  startUp(): void {
    for (const key of ROOT_ORDER) if (this.factories.get(key)?.made === 'startup') this.get(key)
  }

  get<K extends RootKey>(key: K): TypeOf<K> {
    if (this.objects.has(key)) return this.objects.get(key) as TypeOf<K>
    const factory = this.factories.get(key)
    if (!factory) throw new Error(`No root object "${key}" is registered`)
    if (this.making !== null && ROOT_ORDER.indexOf(key) > ROOT_ORDER.indexOf(this.making)) {
      throw new Error(`"${this.making}" cannot read "${key}", which comes later in the root order`)
    }
    const outer = this.making
    this.making = key
    try {
      const object = factory.create(this)
      this.objects.set(key, object)
      return object as TypeOf<K>
    } finally {
      this.making = outer
    }
  }

  /** Puts an object made elsewhere (a static instance) in its place. */
  set<K extends RootKey>(key: K, object: TypeOf<K>): this {
    this.objects.set(key, object)
    return this
  }
}
