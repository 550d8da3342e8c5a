// The players line burnt into every frame of a match video: the host (with the partner over it in a double),
// "vs", then the opponent (with the partner over it). All lengths are design units times the preview-to-video
// scale, snapped to pixels; a portrait frame carries the line at the top, a landscape frame at the bottom.
// Pictures are drawn when they have loaded; a guest, an empty slot or a picture not there yet shows the
// placeholder disc, so a frame never waits for the network.

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

export interface Disc {
  readonly x: number
  readonly y: number
  readonly size: number
  /** The player's id; empty for a guest or an empty slot. */
  readonly id: string
}

export interface PlayersLineLayout {
  readonly discs: readonly Disc[]
  readonly vs: { readonly x: number; readonly y: number; readonly width: number; readonly height: number }
  readonly fontSize: number
}

const COLUMN = 92
const DISC = 52
const MARGIN = 2
const AVATAR = 48
const SHIFT = 24
const RIGHT = 4
const EDGE = 12

/** Where the discs and "vs" go in a frame of `width` × `height`; ids in the order A, B, X, Y. */
export function playersLineLayout(
  scale: number,
  width: number,
  height: number,
  ids: { a: string; b?: string | undefined; x?: string | undefined; y?: string | undefined },
  double: boolean,
): PlayersLineLayout {
  const px = (units: number) => Math.round(units * scale)
  const rowHeight = px(DISC + 2 * MARGIN)
  const top = height >= width ? px(EDGE) : height - px(EDGE) - rowHeight
  const left = width - px(RIGHT) - 3 * px(COLUMN)
  const disc = (column: number, shifted: boolean, id: string): Disc => ({
    x: left + column * px(COLUMN) + px(MARGIN) + (shifted ? px(SHIFT) : 0),
    y: top + px(MARGIN),
    size: px(DISC),
    id,
  })
  const discs = [disc(0, false, ids.a)]
  if (double) discs.push(disc(0, true, ids.b ?? ''))
  discs.push(disc(2, false, ids.x ?? ''))
  if (double) discs.push(disc(2, true, ids.y ?? ''))
  return {
    discs,
    vs: {
      x: left + px(COLUMN),
      y: top + Math.round((rowHeight - px(AVATAR)) / 2),
      width: px(COLUMN),
      height: px(AVATAR),
    },
    fontSize: 17 * scale,
  }
}

/** Draws the line; `pictures` holds the loaded avatar pictures by player id. */
export function paintPlayersLine(
  ctx: Context2D,
  layout: PlayersLineLayout,
  pictures: ReadonlyMap<string, CanvasImageSource>,
  font: (size: number) => string,
): void {
  for (const disc of layout.discs) {
    const r = disc.size / 2
    const cx = disc.x + r
    const cy = disc.y + r
    ctx.beginPath()
    ctx.arc(cx, cy, r, 0, 2 * Math.PI)
    ctx.fillStyle = '#ffffff'
    ctx.fill()
    const inner = (disc.size * AVATAR) / DISC / 2
    const picture = disc.id === '' ? undefined : pictures.get(disc.id)
    ctx.save()
    ctx.beginPath()
    ctx.arc(cx, cy, inner, 0, 2 * Math.PI)
    ctx.clip()
    if (picture) {
      ctx.drawImage(picture, cx - inner, cy - inner, 2 * inner, 2 * inner)
    } else {
      ctx.fillStyle = '#c7ccd6'
      ctx.fillRect(cx - inner, cy - inner, 2 * inner, 2 * inner)
      ctx.fillStyle = '#ffffff'
      ctx.beginPath()
      ctx.arc(cx, cy - inner * 0.25, inner * 0.38, 0, 2 * Math.PI)
      ctx.arc(cx, cy + inner * 0.95, inner * 0.7, 0, 2 * Math.PI)
      ctx.fill()
    }
    ctx.restore()
  }
  const { vs } = layout
  ctx.fillStyle = '#ffffff'
  ctx.font = font(layout.fontSize)
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillText('vs', vs.x + vs.width / 2, vs.y + vs.height / 2)
}
