// A session as a swipeable row of cards with page dots: photos, a competition summary, match headers, X-Score
// gauges and challenge results; without any, one fallback card (the training focus, or the picture of the last
// warm-up or match). The carousel wraps only from two cards on; the dots follow its "select" event.
import useEmblaCarousel from 'embla-carousel-react'
import { type ReactNode, useEffect, useState } from 'react'
import { VelmarCacheManager } from '../../data/files/velmarCacheManager.ts'
import type { SessionEntry } from '../../data/sessions/sessionEntry.ts'
import { cssColor, VelmarColors, withOpacity } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import {
  type CompetitionLineStyle,
  competitionContent,
  type GalleryItem,
  galleryItems,
  galleryPlaceholder,
  xScoreCardName,
} from '../../mixins/galleryItems.ts'
import { SEPARATOR, scoreText } from '../../mixins/velmarActivityMixin.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { ActivityIndicator } from '../ActivityIndicator.tsx'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { iconAsset } from '../iconAssets.ts'
import { VelmarMatchHeader } from '../matches/VelmarMatchHeader.tsx'
import { RadarChartWidget } from '../radar/RadarChartWidget.tsx'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { useMeasuredWidth } from '../useMeasuredWidth.ts'
import { XScoreSimpleWidget } from '../xscore/XScoreSimpleWidget.tsx'
import { CachedPicture, type PictureSource } from './CachedPicture.tsx'
import styles from './GalleryWidget.module.css'

/** Where a new session picture comes from. */
export enum VelmarImageSource {
  camera = 'camera',
  gallery = 'gallery',
  thumbnails = 'thumbnails',
}

/**
 * Puts the enum's name before the value, so `camera` becomes "VelmarImageSource.camera"; the
 * enum's own value is just "camera".
 */
export const imageSourceText = (source: VelmarImageSource) => `VelmarImageSource.${source}`

/**
 * The height of a 15:11 picture that is 12 px wider than the card: a width of 288 gives 300 * 11 /
 * 15 = 220. `Photo` draws its image at that same `width + 12`, so the two 12s have to change
 * together.
 */
const cardHeight = (w: number) => ((w + 12) * 11) / 15

/**
 * The frame of every card that is not a loaded or loading photo. It takes its height from
 * `cardHeight`, as `Photo` and the carousel's root do, so cards of different kinds line up and
 * swiping does not change the gallery's height.
 */
function Card({
  width,
  children,
  testId,
}: {
  readonly width: number
  readonly children: ReactNode
  readonly testId: string
}) {
  return (
    <div
      data-testid={testId}
      className={styles.column}
      style={{ width: `${width}px`, height: `${cardHeight(width)}px` }}
    >
      {children}
    </div>
  )
}

/**
 * Typed as a `Record` over the line styles, so a style added to `CompetitionLineStyle` fails to
 * compile until it has a text style here.
 */
const lineStyles: Record<CompetitionLineStyle, typeof VelmarTextStyles.subheadline> = {
  bold: VelmarTextStyles.bold.headline,
  subheadline: VelmarTextStyles.subheadline,
  headline: VelmarTextStyles.headline,
  default: VelmarTextStyles.body,
}

/**
 * Drawn from two places: as the competition summary card in the carousel, and inside `Fallback`
 * when the placeholder is a competition. `width` is the card's width in pixels and serves to cap
 * the text lines, which shrink to fit down to a font size of 12.
 */
function CompetitionContentView({ session, width }: { readonly session: SessionEntry; readonly width: number }) {
  const loc = useLoc()
  const unit = useDesignUnit()
  const content = competitionContent(session)
  const accent = { ...textStyleCss(VelmarTextStyles.subheadline), color: cssColor(VelmarColors.labelBlue) }
  const big = (text: string, bold: boolean) => (
    <span
      style={{
        ...textStyleCss(bold ? VelmarTextStyles.bold.largeTitle : VelmarTextStyles.largeTitle),
        color: cssColor(VelmarColors.labelBlue),
      }}
    >
      {text}
    </span>
  )
  // The score row has five children with or without a score: empty spans take the place of missing
  // numbers, so the icon remains the third child and keeps its place in the row. A kind other than
  // `league` is labelled as a tournament, and the place is shown only together with a kind.
  return (
    <div data-testid="competition-content" className={styles.competitionContent}>
      {content.kind ? (
        <div className={styles.competitionKind} data-testid="competition-kind">
          <span style={accent}>{content.kind === 'league' ? loc.competitionLeague : loc.competitionTournament}</span>
          {content.place ? (
            <span style={textStyleCss(VelmarTextStyles.subheadline)}>{`${SEPARATOR}${content.place}`}</span>
          ) : null}
        </div>
      ) : null}
      {content.lines.map((line, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a line is its place
          key={i}
          className={styles.competitionLine}
          style={{ maxWidth: `calc(${width}px - ${du(32)})` }}
          data-testid="competition-line"
        >
          <AutoSizeText text={line.text} style={lineStyles[line.style]} minFontSize={12} align="center" />
        </div>
      ))}
      <div className={styles.competitionScore} data-testid="competition-score">
        <span />
        {content.score ? big(content.score.left, content.score.leftBold) : <span />}
        <SvgCompiledIcon
          assetName={iconAsset('competition')}
          width={148 * unit}
          height={148 * unit}
          color={VelmarColors.labelBlue}
        />
        {content.score ? big(content.score.right, content.score.rightBold) : <span />}
        <span />
      </div>
    </div>
  )
}

/**
 * Reached in two ways: from `GalleryWidget` when the session yields no items, and from `Photo`
 * when its picture cannot be loaded. In the second case it stands as one card among others in the
 * carousel, which is why it brings its own `Card` of the same size.
 */
function Fallback({
  session,
  showRadar,
  width,
}: {
  readonly session: SessionEntry
  readonly showRadar: boolean
  readonly width: number
}) {
  const unit = useDesignUnit()
  // The radar goes before any placeholder, but needs both drills in the session and the caller's
  // consent; with either missing, the choice falls to `galleryPlaceholder`.
  if (session.hasDrills && showRadar) {
    return (
      <Card width={width} testId="gallery-fallback">
        <div className={styles.competitionLine}>
          <RadarChartWidget session={session} byHits={false} />
        </div>
      </Card>
    )
  }
  // The index is that of the last activity: 2 for three activities, and -1 for a session without
  // any. The result `none` leaves the card in place but empty, so the gallery keeps its height.
  const placeholder = galleryPlaceholder(session, session.activities.length - 1)
  return (
    <Card width={width} testId="gallery-fallback">
      <span data-testid="gallery-placeholder" data-placeholder={placeholder} className={styles.galleryPlaceholder}>
        {placeholder === 'competition' ? (
          <CompetitionContentView session={session} width={width} />
        ) : placeholder === 'none' ? null : (
          <SvgCompiledIcon
            assetName={iconAsset(placeholder === 'match' ? 'match' : 'player')}
            width={148 * unit}
            height={148 * unit}
            color={VelmarColors.labelBlue}
          />
        )}
      </span>
    </Card>
  )
}

/**
 * Unlike `CachedPicture`, which draws nothing until it has a picture, this shows a spinner while
 * loading and swaps itself for `fallback` on failure. The box has the card's size from the start,
 * so the arrival of the image moves nothing around it.
 */
function Photo({
  url,
  width,
  fallback,
  source,
}: {
  readonly url: string
  readonly width: number
  readonly fallback: ReactNode
  readonly source: PictureSource | undefined
}) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading')
  const [local, setLocal] = useState<string | undefined>(undefined)
  // Asks the cache again when the address or the source changes. `source` is a dependency by
  // identity, so a caller that builds a new object on every render would start a new request each
  // time.
  useEffect(() => {
    let live = true
    ;(source ?? VelmarCacheManager.instance).pictureUrl(url).then(
      (u) => {
        // The promise cannot be cancelled, so an answer may come after the photo has gone or its
        // address has changed. The flag belongs to one run of the effect, which keeps a slow
        // answer for the old address from replacing the newer picture.
        if (!live) return
        setLocal(u)
        setState('ready')
      },
      () => live && setState('failed'),
    )
    // React runs this before the effect's next run as well as on unmount, so at most one request
    // at a time can still write to the state.
    return () => {
      live = false
    }
  }, [url, source])
  // The fallback replaces the whole photo box rather than sitting inside it, since it comes with a
  // sized card of its own.
  if (state === 'failed') return <>{fallback}</>
  return (
    <div
      data-testid="gallery-photo"
      className={styles.galleryPhoto}
      style={{ width: `${width}px`, height: `${cardHeight(width)}px` }}
    >
      {state === 'loading' || !local ? (
        <ActivityIndicator />
      ) : (
        <img src={local} alt="" className={styles.photoBlock} style={{ width: `${width + 12}px` }} />
      )}
    </div>
  )
}

/**
 * Turns one gallery item into its card. `session` and `showRadar` are passed along because a photo
 * may have to become the session's fallback card, and the competition summary is drawn from the
 * session rather than from the item.
 */
function ItemView({
  item,
  session,
  showRadar,
  width,
  source,
}: {
  readonly item: GalleryItem
  readonly session: SessionEntry
  readonly showRadar: boolean
  readonly width: number
  readonly source: PictureSource | undefined
}) {
  // There is no default branch: each case returns its card, and the item's `kind` narrows its
  // type, so `photo`, `activity` and `result` can be read only in the cases that have them.
  switch (item.kind) {
    // The fallback is handed over as an element, which costs little: its components, the radar
    // among them, run only if `Photo` actually returns it after a failed load.
    case 'media':
      return (
        <Photo
          url={item.photo.original}
          width={width}
          source={source}
          fallback={<Fallback session={session} showRadar={showRadar} width={width} />}
        />
      )
    case 'competitionSummary':
      return (
        <Card width={width} testId="gallery-competition-summary">
          <CompetitionContentView session={session} width={width} />
        </Card>
      )
    case 'competition':
      return (
        <Card width={width} testId="gallery-match">
          <VelmarMatchHeader activity={item.activity} color={VelmarColors.dark} />
        </Card>
      )
    case 'xscore': {
      // The activity's data may hold something other than a number here, which then counts as 0.
      // Fractions are cut off, not rounded: 78.9 is shown as 78.
      const xScore = item.activity.data.xScore
      return (
        <Card width={width} testId="gallery-xscore">
          <div className={styles.competitionLine}>
            <XScoreSimpleWidget
              name={xScoreCardName(item.activity)}
              xScore={typeof xScore === 'number' ? Math.trunc(xScore) : 0}
            />
          </div>
        </Card>
      )
    }
    case 'challenge': {
      const challenge = item.result.challenge
      // The avatar scales with the card: a width of 300 gives a box of 105 px. The same figure as
      // border radius makes that box a circle, and an avatar on a white background gets a dark
      // blue one behind it.
      const size = 0.35 * width
      return (
        <Card width={width} testId="gallery-challenge">
          <span style={textStyleCss(VelmarTextStyles.bold.headline)}>{challenge.name}</span>
          <div className={styles.itemViewRow}>
            {challenge.avatar ? (
              <span
                data-testid="gallery-challenge-avatar"
                data-dark={challenge.avatarBackgroundIsWhite}
                className={styles.galleryChallengeAvatar}
                style={{
                  width: `${size}px`,
                  height: `${size}px`,
                  borderRadius: `${size}px`,
                  background: challenge.avatarBackgroundIsWhite ? cssColor(VelmarColors.darkBlue) : undefined,
                }}
              >
                <CachedPicture url={challenge.avatar} fit="contain" {...(source ? { source } : {})} />
              </span>
            ) : null}
            <span style={textStyleCss(VelmarTextStyles.bold.largeTitle)} data-testid="gallery-challenge-score">
              {scoreText(item.result.score)}
            </span>
          </div>
        </Card>
      )
    }
  }
}

/**
 * Holds no state of its own. A click only reports the dot's index; the highlighted dot moves when
 * the carousel passes back a new `currentIndex`.
 */
export function GalleryNavigatorWidget({
  itemCount,
  currentIndex,
  photoItems,
  onSelect,
}: {
  readonly itemCount: number
  readonly currentIndex: number
  readonly photoItems: ReadonlyMap<number, boolean>
  readonly onSelect: (index: number) => void
}) {
  const loc = useLoc()
  // Only an explicit `false` counts as not on a photo. An index that is not in the map gives
  // `undefined` and so gets the white dots, as a photo does; the other cards get black and grey
  // ones.
  const onPhoto = photoItems.get(currentIndex) !== false
  const current = onPhoto ? VelmarColors.white : VelmarColors.black
  const other = onPhoto ? withOpacity(VelmarColors.white, 0.53) : VelmarColors.grey
  // The spoken label counts from one while `onSelect` counts from zero: the first of three dots is
  // announced from `galleryDot(1, 3)` and selects index 0.
  return (
    <div data-testid="gallery-dots" data-on-photo={onPhoto} className={styles.galleryDots}>
      {Array.from({ length: itemCount }, (_, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its card's place
          key={i}
          type="button"
          aria-label={loc.galleryDot(i + 1, itemCount)}
          aria-current={i === currentIndex ? 'true' : undefined}
          data-testid="gallery-dot"
          onClick={() => onSelect(i)}
          className={styles.galleryDot}
        >
          <span
            className={styles.galleryDotMark}
            style={{ background: cssColor(i === currentIndex ? current : other) }}
          />
        </button>
      ))}
    </div>
  )
}

function Carousel({
  items,
  session,
  showRadar,
  width,
  source,
}: {
  readonly items: readonly GalleryItem[]
  readonly session: SessionEntry
  readonly showRadar: boolean
  readonly width: number
  readonly source: PictureSource | undefined
}) {
  // With a single card there is nothing to wrap to, and the dots below are left out by the same
  // limit of two.
  const loop = items.length >= 2
  const [viewport, api] = useEmblaCarousel({ loop, align: 'start', duration: 20 })
  // Starts at 0, where the carousel itself starts, and from then on changes only through the
  // "select" event, so swipes and dot clicks update the dots in the same way.
  const [index, setIndex] = useState(0)
  // `api` is undefined until Embla has been set up on the viewport element, so the first run may
  // find nothing to listen to; the effect runs again once it is there.
  useEffect(() => {
    if (!api) return
    const onSelect = () => setIndex(api.selectedScrollSnap())
    api.on('select', onSelect)
    return () => {
      // `off` needs the very function given to `on`, which is why the handler has a name within
      // the effect.
      api.off('select', onSelect)
    }
  }, [api])
  // Maps each card's place to whether it is a photo card: a photo followed by an X-Score gauge
  // gives 0 → true and 1 → false. It goes by the item's kind, so a photo that failed to load and
  // shows its fallback still counts as a photo.
  const photoItems = new Map(items.map((item, i) => [i, item.kind === 'media']))
  // A card is its place in the session's list.
  const cards = items.map((item, place) => ({ item, place }))
  // Cards other than the selected one stay mounted but are hidden from screen readers. A dot click
  // only asks Embla to scroll; the index follows when Embla reports the selection.
  return (
    <div
      data-testid="gallery"
      data-index={index}
      className={styles.gallery}
      style={{ width: `${width}px`, height: `${cardHeight(width)}px` }}
    >
      <div ref={viewport} className={styles.carouselBlock}>
        <div className={styles.carouselRow}>
          {cards.map(({ item, place: i }) => (
            <div
              key={`card-${i}`}
              className={styles.galleryItem}
              data-testid="gallery-item"
              data-kind={item.kind}
              aria-hidden={i !== index}
            >
              <ItemView item={item} session={session} showRadar={showRadar} width={width} source={source} />
            </div>
          ))}
        </div>
      </div>
      {items.length >= 2 ? (
        <GalleryNavigatorWidget
          itemCount={items.length}
          currentIndex={index}
          photoItems={photoItems}
          onSelect={(i) => api?.scrollTo(i)}
        />
      ) : null}
    </div>
  )
}

export function GalleryWidget({
  session,
  showRadar,
  source,
}: {
  readonly session: SessionEntry
  readonly showRadar: boolean
  /** The picture cache; the app's file cache unless a test gives another. */
  readonly source?: PictureSource
}) {
  // The width is undefined until the element has been measured, and the outer div has to be
  // rendered before that, as it carries the ref. Nothing is drawn inside until then, because card
  // heights, avatar sizes and line widths are all computed from this number.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>()
  const items = galleryItems(session)
  return (
    <div ref={ref} className={styles.galleryWidget} data-testid="gallery-widget">
      {width === undefined ? null : items.length === 0 ? (
        <Fallback session={session} showRadar={showRadar} width={width} />
      ) : (
        <Carousel items={items} session={session} showRadar={showRadar} width={width} source={source} />
      )}
    </div>
  )
}
