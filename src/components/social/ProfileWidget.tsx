// The full-page frame of a profile: a pinned header with the wide background picture, the framed avatar, the
// name and up to two lines, collapsing into a plain top bar while the page scrolls, and the page's body below.
// The frame reads no document; it downloads the two pictures and shows the background only once its palette
// is known to hold more than one colour, so a blank or one-coloured picture leaves a white header with a black
// foreground from the first frame on. The top bar's foreground, and the colour handed to the actions, is
// white only while a background shows and the header is pushed up by no more than 95.
import { type ReactNode, type UIEvent, useEffect, useRef, useState } from 'react'
import { type ArgbColor, cssColor, VelmarColors } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../design/textStyles.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { VelmarPaletteGenerator } from '../paletteGenerator.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { useMountedState } from '../useMountedState.ts'
import { usePictureFileCache, VelmarCachedNetworkImageFiltered } from '../VelmarCachedNetworkImageFiltered.tsx'
import styles from './ProfileWidget.module.css'

export interface ProfileWidgetProps {
  /** The actions at the right of the top bar, drawn in the colour given. */
  readonly actionsBuilder: (color: ArgbColor) => ReactNode
  readonly avatarUrl?: string
  readonly backgroundUrl?: string
  readonly body: ReactNode
  readonly title: string
  readonly firstLine?: string
  readonly secondLine?: string
  readonly avatarPlaceholder?: string
  readonly implyLeading?: boolean
  /** A change of this value between two builds downloads both pictures again. */
  readonly rebuildUniqueId?: number
  /** Handed the frame's scrolling element while it is shown (and null after), for a page that scrolls it itself. */
  readonly scrollHandle?: (element: HTMLDivElement | null) => void
  readonly testId?: string
  /** Shown inside another page (an editor's preview): the title is a second-level heading under the page's. */
  readonly embedded?: boolean
}

const BAR_HEIGHT = 45
const DARK_AFTER = 95
const AVATAR = 108
const PICTURE = 100
// The palette is computed at this size whatever the picture's own, which bounds its cost.
const PALETTE_WIDTH = 1000
const PALETTE_HEIGHT = 500

/** The expanded picture height E for the frame's size. */
export function expandedPictureHeight(width: number, height: number): number {
  return Math.min(0.25 * height, 0.432 * width)
}

/** The header's largest height: E + 182, less 24 for each of the two lines that is absent. */
export function maxHeaderHeight(expanded: number, firstLine?: string, secondLine?: string): number {
  const reduction = 24 + (firstLine === undefined ? 24 : 0) + (secondLine === undefined ? 24 : 0)
  return expanded + 182 - reduction
}

/** White while a background shows and the header is pushed up by no more than 95, else black. */
export function headerForeground(backgroundShown: boolean, offset: number): ArgbColor {
  return backgroundShown && offset <= DARK_AFTER ? VelmarColors.white : VelmarColors.black
}

async function paletteColourCount(localUrl: string): Promise<number> {
  const image = new Image()
  image.src = localUrl
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = PALETTE_WIDTH
  canvas.height = PALETTE_HEIGHT
  const context = canvas.getContext('2d')
  if (!context) throw new Error('Failed to encode the image.')
  context.drawImage(image, 0, 0, PALETTE_WIDTH, PALETTE_HEIGHT)
  const data = context.getImageData(0, 0, PALETTE_WIDTH, PALETTE_HEIGHT)
  const palette = await VelmarPaletteGenerator.fromByteData({
    byteData: data.data,
    width: PALETTE_WIDTH,
    height: PALETTE_HEIGHT,
  })
  return palette.colors.length
}

export function ProfileWidget({
  actionsBuilder,
  avatarUrl,
  backgroundUrl,
  body,
  title,
  firstLine,
  secondLine,
  avatarPlaceholder = 'packages/velmar_assets/lib/assets/icons/avatar.svg.vec',
  implyLeading = true,
  rebuildUniqueId,
  scrollHandle,
  testId = 'profile-widget',
  embedded = false,
}: ProfileWidgetProps) {
  const Title = embedded ? 'h2' : 'h1'
  const loc = useLoc()
  const cache = usePictureFileCache()
  const root = useRef<HTMLDivElement>(null)
  useEffect(() => {
    if (!scrollHandle) return
    scrollHandle(root.current)
    return () => scrollHandle(null)
  }, [scrollHandle])
  const [size, setSize] = useState({ width: 375, height: 812 })
  const [scrollTop, setScrollTop] = useState(0)
  // The local copy of the background, set only once its palette showed more than one colour.
  const [background, setBackground] = useMountedState<string | undefined>(undefined)
  const [backgroundFailed, setBackgroundFailed] = useState(false)

  useEffect(() => {
    const element = root.current
    if (!element) return
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight })
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new rebuild id reloads the picture, as a new link does
  useEffect(() => {
    if (!backgroundUrl) {
      setBackground(undefined)
      return
    }
    let cancelled = false
    let local: string | undefined
    cache.getSingleFile(backgroundUrl).then(
      async (file) => {
        if (cancelled) return
        if (!file.exists) {
          setBackground(undefined)
          return
        }
        local = file.localUrl
        try {
          const colours = await paletteColourCount(file.localUrl)
          if (cancelled) return
          setBackgroundFailed(false)
          setBackground(colours > 1 ? file.localUrl : undefined)
        } catch {
          // A palette that cannot be computed keeps the flag as it was.
        }
      },
      () => {
        if (!cancelled) setBackground(undefined)
      },
    )
    return () => {
      cancelled = true
      if (local) cache.release?.(local)
    }
  }, [cache, backgroundUrl, rebuildUniqueId, setBackground])

  const expanded = expandedPictureHeight(size.width, size.height)
  const maxHeight = maxHeaderHeight(expanded, firstLine, secondLine)
  const minHeight = BAR_HEIGHT
  // The header keeps collapsing until it is pushed up by its whole height, though it stops moving once only
  // the top bar is left.
  const offset = Math.min(Math.max(scrollTop, 0), maxHeight)
  const stuck = Math.min(offset, maxHeight - minHeight)
  const progress = offset / maxHeight
  const shown = background !== undefined
  const foreground = headerForeground(shown, offset)
  const fade = (ms: number) => `opacity ${ms}ms ease, top ${ms}ms ease, color ${ms}ms ease`
  const rest = 1 - progress
  const collapsedTitleOpacity = progress < 1 ? Math.max(0, progress - 0.75) : 1

  return (
    <div
      ref={root}
      data-testid={testId}
      data-foreground={foreground === VelmarColors.white ? 'white' : 'black'}
      className={styles.block}
      onScroll={(event: UIEvent<HTMLDivElement>) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <header className={styles.block2} style={{ top: minHeight - maxHeight, height: maxHeight }}>
        {/* The header's visible part, laid out from the top of the screen as it shrinks. */}
        <div
          className={styles.overlay}
          style={{ left: 0, right: 0, top: stuck, height: Math.max(maxHeight - offset, minHeight) }}
        >
          <div className={styles.overlay2} style={{ opacity: progress }} />
          {shown ? (
            <>
              <div
                className={styles.overlay3}
                style={{ left: 0, right: 0, top: 2 - offset, height: expanded, opacity: rest }}
              >
                {backgroundFailed ? (
                  <div className={styles.block3} />
                ) : (
                  <img
                    src={background}
                    alt=""
                    data-testid="profile_header_background"
                    onError={() => setBackgroundFailed(true)}
                    className={styles.profileHeaderBackground}
                  />
                )}
              </div>
              <div
                className={styles.overlay4}
                style={{ left: 0, right: 0, top: 2 - offset, height: expanded, opacity: rest }}
              />
            </>
          ) : null}
          <div
            className={styles.overlay5}
            style={{
              left: (size.width - AVATAR) / 2,
              top: (expanded - 60) * (1 - 3.25 * progress),
              transition: fade(100),
            }}
          >
            <div className={styles.overlay6}>
              {avatarUrl ? (
                <VelmarCachedNetworkImageFiltered
                  key={`${avatarUrl} ${rebuildUniqueId ?? ''}`}
                  url={avatarUrl}
                  fit="cover"
                  width={PICTURE}
                  height={PICTURE}
                  testId="profile_header_avatar"
                  defaultView={<SvgCompiledIcon assetName={avatarPlaceholder} width={PICTURE} height={PICTURE} />}
                />
              ) : (
                <SvgCompiledIcon assetName={avatarPlaceholder} width={PICTURE} height={PICTURE} />
              )}
            </div>
          </div>
          <div className={styles.overlay7} style={{ left: 8, right: 8, top: expanded + 60 - offset }}>
            <Title
              data-testid="profile_title"
              className={styles.profileTitle}
              style={{ maxWidth: size.width - 32, ...textStyleCss(VelmarTextStyles.bold.title2), fontSize: 22 }}
            >
              {title}
            </Title>
            {firstLine !== undefined ? (
              <p
                data-testid="profile_subtitle"
                style={{ margin: `${4 * rest}px 0 0`, ...lineClamp, ...textStyleCss(VelmarTextStyles.subheadline) }}
              >
                {firstLine}
              </p>
            ) : null}
            <div style={{ height: 12 * rest }} />
            {secondLine !== undefined ? (
              <p
                data-testid="profile_second_line"
                className={styles.profileSecondLine}
                style={{ ...lineClamp, ...textStyleCss(VelmarTextStyles.callout) }}
              >
                {secondLine}
              </p>
            ) : null}
          </div>
          <nav
            className={styles.overlay8}
            style={{
              color: cssColor(foreground),
              borderBottom: `1px solid ${progress > 0.95 ? cssColor(VelmarColors.grey) : 'transparent'}`,
            }}
          >
            {implyLeading ? (
              <button type="button" aria-label={loc.back} onClick={() => window.history.back()} style={barButton}>
                <svg
                  viewBox="0 0 24 24"
                  width={24}
                  height={24}
                  aria-hidden="true"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2"
                >
                  <path d="M15 5l-7 7 7 7" />
                </svg>
              </button>
            ) : null}
            <span
              aria-hidden="true"
              data-testid="profile_bar_title"
              className={styles.profileBarTitle}
              style={{
                ...textStyleCss(VelmarTextStyles.bold.headline),
                color: cssColor(foreground),
                opacity: collapsedTitleOpacity,
                visibility: collapsedTitleOpacity > 0 ? 'visible' : 'hidden',
              }}
            >
              {title}
            </span>
            <div className={styles.row}>{actionsBuilder(foreground)}</div>
          </nav>
        </div>
      </header>
      <div style={{ minHeight: size.height }}>{body}</div>
    </div>
  )
}

const lineClamp: React.CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
}

const barButton: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 44,
  minHeight: 44,
  border: 0,
  background: 'none',
  color: 'inherit',
  cursor: 'pointer',
}
