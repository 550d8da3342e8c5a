// The full-page frame of a profile: a pinned header with the wide background picture, the framed avatar, the
// name and up to two lines, collapsing into a plain top bar while the page scrolls, and the page's body below.
// The frame reads no document; it downloads the two pictures and shows the background only once its palette
// is known to hold more than one colour, so a blank or one-coloured picture leaves a white header with a black
// foreground from the first frame on. The top bar's foreground, and the colour handed to the actions, is
// white only while a background shows and the header is pushed up by no more than 95.
import { type ReactNode, type RefObject, type UIEvent, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { type ArgbColor, cssColor, VelmarColors } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../design/textStyles.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { iconAsset } from '../iconAssets.ts'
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
const PALETTE_SIZE = { width: 1000, height: 500 }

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

/**
 * The top bar's look at collapse progress p (0 expanded, 1 collapsed): the collapsed title shows only beyond
 * 75 % of the collapse, faintly (p − 0.75), and at full opacity once fully collapsed; the thin bottom line only
 * beyond 95 %.
 */
export function collapsedBar(progress: number): { titleOpacity: number; bottomLine: boolean } {
  return { titleOpacity: progress < 1 ? Math.max(0, progress - 0.75) : 1, bottomLine: progress > 0.95 }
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
  const firstLineRef = useRef<HTMLParagraphElement>(null)
  const secondLineRef = useRef<HTMLParagraphElement>(null)
  const [scrollTop, setScrollTop] = useState(0)
  // The local copy of the background, set only once its palette showed more than one colour: the
  // background-ready flag of the frame.
  const [background, setBackground] = useMountedState<string | undefined>(undefined)
  const [backgroundFailed, setBackgroundFailed] = useState(false)
  // The copy on show is handed back to the cache only once another replaces it or the frame is gone, so a
  // reload never pulls the picture from under the header.
  const shownCopy = useRef<string | undefined>(undefined)
  const showCopy = (next: string | undefined) => {
    if (shownCopy.current !== undefined && shownCopy.current !== next) cache.release?.(shownCopy.current)
    shownCopy.current = next
    setBackground(next)
  }
  useEffect(() => {
    const element = root.current
    if (!element) return
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight })
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  // Set-up, a new address and a new rebuild id each download the background again and recompute the palette.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new rebuild id reloads the picture, as a new link does
  useEffect(() => {
    if (!backgroundUrl) {
      showCopy(undefined)
      return
    }
    let cancelled = false
    cache.getSingleFile(backgroundUrl).then(
      async (file) => {
        if (cancelled) return
        if (!file.exists) {
          showCopy(undefined)
          return
        }
        let colours: number
        try {
          colours = (await VelmarPaletteGenerator.fromImageUrl(file.localUrl, 0, PALETTE_SIZE)).colors.length
        } catch {
          // A palette that cannot be computed keeps the flag (and the copy on show) as it was.
          if (file.localUrl !== shownCopy.current) cache.release?.(file.localUrl)
          return
        }
        if (cancelled || colours <= 1) {
          // A copy that is not shown goes back to the cache at once.
          if (file.localUrl !== shownCopy.current) cache.release?.(file.localUrl)
          if (!cancelled) showCopy(undefined)
          return
        }
        setBackgroundFailed(false)
        showCopy(file.localUrl)
      },
      () => {
        if (!cancelled) showCopy(undefined)
      },
    )
    return () => {
      cancelled = true
    }
  }, [cache, backgroundUrl, rebuildUniqueId])
  // The avatar is fetched again on set-up and on a new rebuild id; its view starts over only when the cache
  // hands out another copy than before (the picture was replaced), so a page that bumps the id on every
  // snapshot does not make the avatar blink.
  const [avatarGeneration, setAvatarGeneration] = useMountedState(0)
  const avatarCopy = useRef<{ url: string; local: string } | undefined>(undefined)
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new rebuild id is the reason to fetch again
  useEffect(() => {
    if (!avatarUrl) return
    let cancelled = false
    cache.getSingleFile(avatarUrl).then(
      (file) => {
        cache.release?.(file.localUrl)
        if (cancelled) return
        const before = avatarCopy.current
        avatarCopy.current = { url: avatarUrl, local: file.localUrl }
        if (before?.url === avatarUrl && before.local !== file.localUrl) setAvatarGeneration((g) => g + 1)
      },
      // The view shows the placeholder for a picture it cannot have.
      () => {},
    )
    return () => {
      cancelled = true
    }
  }, [cache, avatarUrl, rebuildUniqueId, setAvatarGeneration])
  // After the loads' own clean-up, so the copy on show is handed back once.
  useEffect(
    () => () => {
      if (shownCopy.current !== undefined) cache.release?.(shownCopy.current)
      shownCopy.current = undefined
    },
    [cache],
  )

  const expanded = expandedPictureHeight(size.width, size.height)
  const wrapped = useWrappedLinesHeight(firstLineRef, secondLineRef, firstLine, secondLine)
  const maxHeight = maxHeaderHeight(expanded, firstLine, secondLine) + wrapped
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
  const { titleOpacity: collapsedTitleOpacity, bottomLine } = collapsedBar(progress)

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
                  key={`${avatarUrl} ${avatarGeneration}`}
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
                ref={firstLineRef}
                data-testid="profile_subtitle"
                style={{ margin: `${4 * rest}px 0 0`, ...lineClamp, ...textStyleCss(VelmarTextStyles.subheadline) }}
              >
                {firstLine}
              </p>
            ) : null}
            <div style={{ height: 12 * rest }} />
            {secondLine !== undefined ? (
              <p
                ref={secondLineRef}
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
              borderBottom: `1px solid ${bottomLine ? cssColor(VelmarColors.grey) : 'transparent'}`,
            }}
          >
            {implyLeading ? (
              <button type="button" aria-label={loc.back} onClick={() => window.history.back()} style={barButton}>
                <SvgCompiledIcon assetName={iconAsset('chevron_back')} width={24} height={24} color={foreground} />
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

/**
 * How much taller than one line each the two lines under the name are drawn. The header's height leaves room for
 * one line of each; a long association or address takes its second line, and the header grows by it rather
 * than letting the line run under the page's body.
 */
function useWrappedLinesHeight(
  first: RefObject<HTMLElement | null>,
  second: RefObject<HTMLElement | null>,
  firstText: string | undefined,
  secondText: string | undefined,
): number {
  const [extra, setExtra] = useState(0)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the texts are triggers of a DOM measurement
  useLayoutEffect(() => {
    const lines = [first.current, second.current].filter((el): el is HTMLElement => el !== null)
    const measure = () => {
      let total = 0
      for (const el of lines) {
        const line = Number.parseFloat(getComputedStyle(el).lineHeight)
        if (Number.isFinite(line) && line > 0) total += Math.max(0, el.offsetHeight - line)
      }
      setExtra(Math.round(total))
    }
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    for (const el of lines) observer.observe(el)
    return () => observer.disconnect()
  }, [firstText, secondText])
  return extra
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
