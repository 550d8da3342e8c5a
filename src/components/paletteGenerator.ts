// A small palette of representative colours of a picture: median-cut quantisation to at most 16 colours,
// without nearly black, nearly white or muted reddish colours, sorted by how many pixels each stands for,
// with at most one swatch for each of six targets (light, normal and dark; vibrant and muted).
// Colours are 32-bit ARGB numbers.

/** Decoded pixels: RGBA, 8 bits a channel, rows top to bottom, no padding. */
export interface EncodedImage {
  readonly byteData: Uint8ClampedArray | Uint8Array
  readonly width: number
  readonly height: number
}

export interface Hsl {
  /** Degrees, 0 to 360. */
  readonly hue: number
  /**
   * Saturation and lightness are fractions from 0 to 1, not percentages.
   */
  readonly saturation: number
  readonly lightness: number
}

/**
 * Alpha is ignored. For 0xff996644 the largest channel is 0.6 and the smallest about 0.267, which
 * gives hue 24, saturation about 0.38 and lightness about 0.43.
 */
export function hslOf(color: number): Hsl {
  const r = ((color >>> 16) & 0xff) / 255
  const g = ((color >>> 8) & 0xff) / 255
  const b = (color & 0xff) / 255
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const delta = max - min
  const lightness = (max + min) / 2
  let hue = 0
  if (delta !== 0) {
    // The largest channel picks the 120-degree sector, and the difference of the other two moves
    // the hue up to 60 degrees either way. Greys skip this and keep hue 0, as delta would be a
    // zero divisor.
    if (max === r) hue = 60 * (((g - b) / delta) % 6)
    else if (max === g) hue = 60 * ((b - r) / delta + 2)
    else hue = 60 * ((r - g) / delta + 4)
  }
  // With red largest and blue above green the result is negative: 0xffff0033 gives -12, which
  // becomes 348.
  if (hue < 0) hue += 360
  // Pure black and pure white would make the divisor 0, so they are given saturation 0.
  const saturation = lightness === 1 || lightness === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1))
  // Rounding in the division can land a hair above 1, and the cap keeps the range.
  return { hue, saturation: Math.min(1, saturation), lightness }
}

/** True when the colour may stay in the palette. */
export function avoidRedBlackWhitePaletteFilter(hsl: Hsl): boolean {
  if (hsl.lightness >= 0.95 || hsl.lightness <= 0.05) return false
  // Hues from 10 to 37 survive when strongly saturated; 0xff996644, at hue 24 and saturation 0.38,
  // is dropped.
  if (hsl.hue >= 10 && hsl.hue <= 37 && hsl.saturation <= 0.82) return false
  return true
}

/**
 * A colour with the number of pixels it stands for.
 */
export class PaletteColor {
  constructor(
    readonly color: number,
    readonly population: number,
  ) {}

  /**
   * Two swatches of one colour with different populations are not equal.
   */
  equals(other: PaletteColor): boolean {
    return this.color === other.color && this.population === other.population
  }
}

/**
 * Describes a kind of swatch: the saturation and lightness ranges are hard limits, while the
 * target values and weights rank the colours inside them. Instances serve as map keys by identity,
 * so look swatches up with the static ones, not with an equal copy.
 */
export class PaletteTarget {
  readonly isExclusive = true
  saturationWeight = 0.24
  lightnessWeight = 0.52
  populationWeight = 0.24

  constructor(
    readonly targetSaturation: number,
    readonly minimumSaturation = 0,
    readonly maximumSaturation = 1,
    readonly minimumLightness = 0,
    readonly targetLightness = 0.5,
    readonly maximumLightness = 1,
  ) {}

  /**
   * Mind the argument order: saturation is given as target, minimum, maximum, but lightness as
   * minimum, target, maximum.
   */
  static readonly lightVibrant = new PaletteTarget(1, 0.35, 1, 0.55, 0.74, 1)
  static readonly vibrant = new PaletteTarget(1, 0.35, 1, 0.3, 0.5, 0.7)
  static readonly darkVibrant = new PaletteTarget(1, 0.35, 1, 0, 0.26, 0.45)
  static readonly lightMuted = new PaletteTarget(0.3, 0, 0.4, 0.55, 0.74, 1)
  static readonly muted = new PaletteTarget(0.3, 0, 0.4, 0.3, 0.5, 0.7)
  static readonly darkMuted = new PaletteTarget(0.3, 0, 0.4, 0, 0.26, 0.45)
  /**
   * Order is priority, since a colour taken by one target is closed to later ones. Lightness 0.55
   * to 0.7 suits both light and normal, and the light target gets first pick there. The list must
   * stay below the targets, because static fields are initialised from top to bottom.
   */
  static readonly baseTargets: readonly PaletteTarget[] = [
    PaletteTarget.lightVibrant,
    PaletteTarget.vibrant,
    PaletteTarget.darkVibrant,
    PaletteTarget.lightMuted,
    PaletteTarget.muted,
    PaletteTarget.darkMuted,
  ]
}

const maxColors = 16
/**
 * Halves move away from zero on both sides: -2.5 gives -3, where Math.round alone gives -2.
 */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x))
const red = (c: number) => (c >>> 16) & 0xff
const green = (c: number) => (c >>> 8) & 0xff
const blue = (c: number) => c & 0xff
const keep = (c: number) => avoidRedBlackWhitePaletteFilter(hslOf(c))

/** A run [lower, upper] of the shared colour list, with its fitted bounds and population. */
class ColorVolumeBox {
  minRed = 256
  maxRed = -1
  minGreen = 256
  maxGreen = -1
  minBlue = 256
  maxBlue = -1
  population = 0

  /**
   * Both bounds are inclusive. The colour list and the counts are shared between boxes, not
   * copied, so a box may reorder the list just within its own run.
   */
  constructor(
    public lower: number,
    public upper: number,
    private readonly colors: number[],
    private readonly counts: Map<number, number>,
  ) {
    this.fit()
  }

  /**
   * The +1 counts a channel's values inclusively, so a channel without spread contributes 1
   * instead of zeroing the product. A box of one colour has volume 1.
   */
  get volume(): number {
    return (this.maxRed - this.minRed + 1) * (this.maxGreen - this.minGreen + 1) * (this.maxBlue - this.minBlue + 1)
  }

  /**
   * Recomputes bounds and population from the run; call it whenever lower or upper changes, or
   * volume and split work from stale numbers.
   */
  fit(): void {
    // The starting values lie outside 0 to 255 on the wrong sides, so the first colour replaces
    // them.
    this.minRed = this.minGreen = this.minBlue = 256
    this.maxRed = this.maxGreen = this.maxBlue = -1
    this.population = 0
    for (let i = this.lower; i <= this.upper; i++) {
      const c = this.colors[i]!
      this.population += this.counts.get(c) ?? 0
      this.minRed = Math.min(this.minRed, red(c))
      this.maxRed = Math.max(this.maxRed, red(c))
      this.minGreen = Math.min(this.minGreen, green(c))
      this.maxGreen = Math.max(this.maxGreen, green(c))
      this.minBlue = Math.min(this.minBlue, blue(c))
      this.maxBlue = Math.max(this.maxBlue, blue(c))
    }
  }

  /**
   * Cuts the box at its population median along its widest channel. This box keeps the lower part
   * and the returned one takes the rest. It needs at least two colours, otherwise one part would
   * be empty.
   */
  split(): ColorVolumeBox {
    const rRange = this.maxRed - this.minRed
    const gRange = this.maxGreen - this.minGreen
    const bRange = this.maxBlue - this.minBlue
    // The widest channel goes into the highest bits, so a plain numeric sort orders by it first
    // and by the other two after it. Equal ranges prefer red, then green.
    const key =
      rRange >= gRange && rRange >= bRange
        ? (c: number) => (red(c) << 16) | (green(c) << 8) | blue(c)
        : gRange >= rRange && gRange >= bRange
          ? (c: number) => (green(c) << 16) | (red(c) << 8) | blue(c)
          : (c: number) => (blue(c) << 16) | (green(c) << 8) | red(c)
    const run = this.colors.slice(this.lower, this.upper + 1).sort((a, b) => key(a) - key(b))
    // The sorted copy goes back into the same slots, which leaves the runs of the other boxes
    // untouched.
    this.colors.splice(this.lower, run.length, ...run)
    const median = roundHalfAway(this.population / 2)
    let sum = 0
    let splitIndex = this.upper - 1
    for (let i = 0; i < run.length; i++) {
      sum += this.counts.get(run[i]!) ?? 0
      if (sum >= median) {
        // The cap leaves at least one colour for the new box. With counts 1, 1 and 10 the median 6
        // is reached at the last colour, so the cut moves back to before it.
        splitIndex = Math.min(this.lower + i, this.upper - 1)
        break
      }
    }
    // The new box must be built before this one's upper bound moves, as it takes over the old
    // bound.
    const next = new ColorVolumeBox(splitIndex + 1, this.upper, this.colors, this.counts)
    this.upper = splitIndex
    this.fit()
    return next
  }

  /**
   * Weights each colour by its pixels: red 64 three times and red 80 once give 272 / 4 = 68. The
   * count is not zero for a non-empty run, since listed colours were seen at least once.
   */
  average(): PaletteColor {
    let r = 0
    let g = 0
    let b = 0
    let n = 0
    for (let i = this.lower; i <= this.upper; i++) {
      const c = this.colors[i]!
      const count = this.counts.get(c) ?? 0
      r += red(c) * count
      g += green(c) * count
      b += blue(c) * count
      n += count
    }
    const mean = (x: number) => roundHalfAway(x / n)
    // Bitwise operators yield signed 32-bit numbers, so the opaque alpha would make the colour
    // negative without the unsigned shift.
    return new PaletteColor((0xff000000 | (mean(r) << 16) | (mean(g) << 8) | mean(b)) >>> 0, n)
  }
}

/** Median cut over the picture's colours, at 5 bits a channel, with the red/black/white filter. */
export function quantize(image: EncodedImage): PaletteColor[] {
  const bytes = image.byteData
  const counts = new Map<number, number>()
  const order: number[] = []
  // Keys are positive, so -1 cannot match the first pixel.
  let lastKey = -1
  let lastCount = 0
  // The smaller of the two counts keeps the loop inside the buffer when the dimensions claim more
  // pixels than there are bytes.
  const pixels = Math.min(image.width * image.height, Math.floor(bytes.length / 4))
  for (let p = 0; p < pixels; p++) {
    const o = p * 4
    if (bytes[o + 3] === 0) continue
    // Masking with 0xf8 clears the low three bits, and alpha is forced to opaque, so 0x805eead4
    // and 0xff5eead4 both become 0xff58e8d0.
    const key = (0xff000000 | ((bytes[o]! & 0xf8) << 16) | ((bytes[o + 1]! & 0xf8) << 8) | (bytes[o + 2]! & 0xf8)) >>> 0
    // Runs of one colour reuse the count found for their first pixel.
    if (key === lastKey) {
      lastCount++
      counts.set(key, lastCount)
      continue
    }
    const found = counts.get(key)
    // Recorded in order of first appearance, which later decides between colours of equal
    // population in a small palette.
    if (found === undefined) order.push(key)
    lastKey = key
    lastCount = (found ?? 0) + 1
    counts.set(key, lastCount)
  }
  const colors = order.filter(keep)
  // Few enough colours are returned as they are, without averaging.
  if (colors.length <= maxColors) return colors.map((c) => new PaletteColor(c, counts.get(c) ?? 0))
  const boxes = [new ColorVolumeBox(0, colors.length - 1, colors, counts)]
  const byVolume = () => boxes.sort((a, b) => b.volume - a.volume)
  while (boxes.length < maxColors) {
    byVolume()
    // There are more than 16 distinct colours but fewer than 16 boxes here, so some box holds at
    // least two and has a volume above 1. The largest box can therefore be split.
    const largest = boxes.shift()!
    const next = largest.split()
    // One box is replaced by two, so the loop gains one a round and stops at exactly 16.
    boxes.push(next, largest)
  }
  byVolume()
  // Averaging can turn permitted colours into a filtered one, so the filter runs again and fewer
  // than 16 swatches may remain.
  return boxes.map((box) => box.average()).filter((swatch) => keep(swatch.color))
}

export class VelmarPaletteGenerator {
  readonly paletteColors: readonly PaletteColor[]
  /**
   * A target that no remaining colour suits has no entry.
   */
  readonly selectedSwatches = new Map<PaletteTarget, PaletteColor>()
  readonly dominantColor: PaletteColor | undefined

  private constructor(paletteColors: readonly PaletteColor[]) {
    // A stable sort: equal populations keep their order.
    this.paletteColors = [...paletteColors].sort((a, b) => b.population - a.population)
    // Must be set before the swatches are selected, because scoring measures populations against
    // it. It is undefined for an empty palette.
    this.dominantColor = this.paletteColors[0]
    this.selectSwatches()
  }

  get colors(): number[] {
    return this.paletteColors.map((p) => p.color)
  }

  static fromColors(colors: readonly PaletteColor[]): VelmarPaletteGenerator {
    return new VelmarPaletteGenerator(colors)
  }

  static async fromByteData(image: EncodedImage): Promise<VelmarPaletteGenerator> {
    return VelmarPaletteGenerator.fromColors(quantize(image))
  }

  /**
   * Reads the picture's pixels through a canvas (a cross-origin picture must be served with CORS); with a `size`
   * the picture is drawn scaled to it first, which bounds the cost whatever the picture's own size.
   */
  static async fromImage(
    image: CanvasImageSource & { width: number; height: number },
    size?: { readonly width: number; readonly height: number },
  ): Promise<VelmarPaletteGenerator> {
    // For an image element the natural size is the picture's own pixel size, whereas width can
    // reflect its layout.
    const width = size?.width ?? ('naturalWidth' in image ? (image as HTMLImageElement).naturalWidth : image.width)
    const height = size?.height ?? ('naturalHeight' in image ? (image as HTMLImageElement).naturalHeight : image.height)
    let context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null = null
    if (typeof OffscreenCanvas !== 'undefined') context = new OffscreenCanvas(width, height).getContext('2d')
    else if (typeof document !== 'undefined') {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      context = canvas.getContext('2d')
    }
    if (!context || width === 0 || height === 0) throw new Error('Failed to encode the image.')
    if (size) context.drawImage(image, 0, 0, width, height)
    else context.drawImage(image, 0, 0)
    // Throws when the canvas is tainted by a cross-origin picture without CORS, which rejects the
    // returned promise.
    const data = context.getImageData(0, 0, width, height)
    return VelmarPaletteGenerator.fromByteData({ byteData: data.data, width, height })
  }

  /** Loads a picture by its address and makes its palette; fails after `timeoutMs` (0: never for time). */
  static fromImageUrl(
    url: string,
    timeoutMs: number,
    size?: { readonly width: number; readonly height: number },
  ): Promise<VelmarPaletteGenerator> {
    return new Promise((resolve, reject) => {
      let done = false
      // Loading, failing and timing out compete, and the first to get here settles the promise;
      // later calls do nothing.
      const finish = (outcome: () => void) => {
        if (done) return
        done = true
        if (timer !== undefined) clearTimeout(timer)
        outcome()
      }
      const image = new Image()
      // Has to precede setting src, since the request mode is fixed when loading starts.
      image.crossOrigin = 'anonymous'
      image.decoding = 'async'
      image.onload = () => {
        // The timer keeps running until the palette is ready, so the limit covers drawing and
        // reading as well as the download.
        VelmarPaletteGenerator.fromImage(image, size).then(
          (palette) => finish(() => resolve(palette)),
          (error: unknown) => finish(() => reject(error)),
        )
      }
      image.onerror = () => finish(() => reject(new Error(`Failed to load the image from ${url}`)))
      const timer =
        timeoutMs > 0
          ? setTimeout(
              () =>
                finish(() => {
                  image.onload = null
                  image.onerror = null
                  reject(new Error(`Timeout occurred trying to load from ${url}`))
                }),
              timeoutMs,
            )
          : undefined
      // Comes last, so that the handlers and the timer are in place before loading begins.
      image.src = url
    })
  }

  /**
   * Walks the targets in priority order and gives each the best-scoring unused colour within its
   * ranges.
   */
  private selectSwatches(): void {
    const used = new Set<number>()
    for (const target of PaletteTarget.baseTargets) {
      const sum = target.saturationWeight + target.lightnessWeight + target.populationWeight
      // Scales the weights to a sum of 1 so that scores are comparable; the default weights
      // already add up to 1.
      if (sum !== 0) {
        target.saturationWeight /= sum
        target.lightnessWeight /= sum
        target.populationWeight /= sum
      }
      let best: PaletteColor | undefined
      let bestScore = Number.NEGATIVE_INFINITY
      for (const swatch of this.paletteColors) {
        const hsl = hslOf(swatch.color)
        if (
          used.has(swatch.color) ||
          hsl.saturation < target.minimumSaturation ||
          hsl.saturation > target.maximumSaturation ||
          hsl.lightness < target.minimumLightness ||
          hsl.lightness > target.maximumLightness
        ) {
          continue
        }
        const score = this.score(swatch, hsl, target)
        // Strictly greater, so on a tie the earlier swatch wins, which has at least as many
        // pixels.
        if (best === undefined || score > bestScore) {
          best = swatch
          bestScore = score
        }
      }
      if (best) {
        used.add(best.color)
        this.selectedSwatches.set(target, best)
      }
    }
  }

  /**
   * Adds up closeness to the target saturation, closeness to the target lightness and the share of
   * the dominant population, each times its weight. For 0xff58e8d0 as dominant colour and the
   * light vibrant target that is about 0.18 + 0.46 + 0.24 = 0.88.
   */
  private score(swatch: PaletteColor, hsl: Hsl, target: PaletteTarget): number {
    let score = 0
    if (target.saturationWeight > 0) {
      score += target.saturationWeight * (1 - Math.abs(hsl.saturation - target.targetSaturation))
    }
    if (target.lightnessWeight > 0) {
      score += target.lightnessWeight * (1 - Math.abs(hsl.lightness - target.targetLightness))
    }
    if (this.dominantColor && target.populationWeight > 0) {
      score += target.populationWeight * (swatch.population / this.dominantColor.population)
    }
    return score
  }
}
