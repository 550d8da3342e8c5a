// The robot's frames are composed as hexadecimal text and sent as the bytes it spells.

export class HexHelpers {
  /** Lower-case hex digits, at least two. Values outside 0..255 are a programming error: a frame byte holds them. */
  static toHexString(value: number): string {
    if (!Number.isInteger(value) || value < 0 || value > 255) throw new RangeError(`Not a frame byte: ${value}`)
    return value.toString(16).padStart(2, '0')
  }

  static hexToUint8List(text: string): Uint8Array {
    if (text.length % 2 !== 0) throw new Error('Odd number of hex digits')
    if (!/^[0-9a-fA-F]*$/.test(text)) throw new Error('Not a hex text')
    const bytes = new Uint8Array(text.length / 2)
    for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(text.slice(2 * i, 2 * i + 2), 16)
    return bytes
  }
}
