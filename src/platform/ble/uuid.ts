// Bluetooth UUIDs compared the way the BLE central compares them: byte for byte. A 16-bit short form ("2A19")
// is two bytes, a full form sixteen, so a short form never equals the full form of the same number. Callers
// that look for a service keep both forms and test each (see the racket profile).

const SHORT = /^[0-9a-f]{4}$/
const MEDIUM = /^[0-9a-f]{8}$/
const FULL = /^[0-9a-f]{32}$/

/** The Bluetooth SIG base, for widening short forms where a platform only takes full UUIDs. */
const SIG_BASE_TAIL = '00001000800000805f9b34fb'

export class Uuid {
  private constructor(
    /** Lower-case hex digits without dashes: 4, 8 or 32 of them. */
    readonly hex: string,
  ) {}

  /** Reads "2a19", "0x2A19", "0000180f" or a dashed/undashed 128-bit text; throws on anything else. */
  static parse(text: string): Uuid {
    const hex = text.trim().toLowerCase().replace(/^0x/, '').replaceAll('-', '')
    if (!SHORT.test(hex) && !MEDIUM.test(hex) && !FULL.test(hex)) throw new Error(`Not a Bluetooth UUID: "${text}"`)
    return new Uuid(hex)
  }

  get isShort(): boolean {
    return this.hex.length === 4
  }

  equals(other: Uuid | undefined | null): boolean {
    return other !== undefined && other !== null && other.hex === this.hex
  }

  /** The canonical 128-bit text (short forms on the SIG base), as Web Bluetooth expects it. */
  toFullString(): string {
    const full = this.hex.length === 32 ? this.hex : this.hex.padStart(8, '0') + SIG_BASE_TAIL
    return `${full.slice(0, 8)}-${full.slice(8, 12)}-${full.slice(12, 16)}-${full.slice(16, 20)}-${full.slice(20)}`
  }

  toString(): string {
    return this.hex.length === 32 ? this.toFullString() : this.hex
  }
}
