// The drill details page ("/profile/drills/details", extra {"drill"}): a catalogue drill with its cards in a
// carousel, its tip and a heart, or a private drill with the 360° player and edit and delete; both start
// buttons for every drill. The hero, the cards and the thumbnail come from the drills' cache when the sign-in
// load fetched them, so the page also shows offline. Cards are drawn as pictures, never inlined, so a stored
// card runs no script.
import useEmblaCarousel from 'embla-carousel-react'
import { type ReactNode, useEffect, useState } from 'react'
import { useListenable } from '../../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { AutoSizeText } from '../../../../../components/AutoSizeText.tsx'
import { DrillCachedPicture } from '../../../../../components/drills/DrillCachedPicture.tsx'
import { xDrillLabel } from '../../../../../components/drills/xDrillLabel.tsx'
import { AutoHyphenatingText } from '../../../../../components/hyphenation/AutoHyphenatingText.tsx'
import { iconAsset, imageAsset } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { catalogueLanguage } from '../../../../../data/drills/catalogueLanguage.ts'
import { DrillCatalogueItem } from '../../../../../data/drills/drillCatalogueItem.ts'
import { DrillCatalogueItemsRepository } from '../../../../../data/drills/drillCatalogueItemsRepository.ts'
import { VelmarDrillsCacheManager } from '../../../../../data/drills/velmarDrillsCacheManager.ts'
import { pathSegment } from '../../../../../data/files/imageUploadRepository.ts'
import { cssColor, VelmarColors } from '../../../../../design/colors.ts'
import { VelmarTextStyles, variant } from '../../../../../design/textStyles.ts'
import { du } from '../../../../../design/units.ts'
import { defaultStorage } from '../../../../../platform/storage/instance.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { DRILL_PLAY_ROUTE } from '../../../../features/practice/presentation/PlayDrillModal.tsx'
import { useProvider, useRoots } from '../../../../root/provider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import { storedRecordPage } from '../../../../routing/restoredRecord.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../../routing/routeTable.ts'
import { DRILL_FORM_ROUTE } from '../ProfileDrillsPage.tsx'
import { Drill360Player } from './Drill360Player.tsx'
import { cardLayout, detailsParts, detailsSubtitle } from './drillDetailsLayout.ts'
import styles from './ProfileDrillsDetailsPage.module.css'

/**
 * Draws one drill from two copies of it. The drill handed over by the route decides the cards, the
 * visible parts and what the start buttons play, while the live copy follows stored changes of a
 * private drill and feeds the title bar, the subtitle and the long description. Until the cards of
 * a catalogue drill have loaded, the page is a title with a spinner, or with the error's message
 * if loading failed. The default export wraps the page so that it can also be opened from a drill
 * id in the query.
 */
export const DRILL_VIDEO_ROUTE = '/profile/drills/details/video'
const AMBER = 0xfff59e0b

/** The download link of the drill's video in the app's language; "" when no link can be formed for it. */
function videoLink(drill: DrillCatalogueItem): Promise<string> {
  // The try catches only what is thrown while the link is being formed. The promise is returned
  // without an await, so a failed download request passes through as a rejection for the caller to
  // deal with.
  try {
    const identifier = pathSegment(drill.identifier, 'drill identifier')
    return defaultStorage().getDownloadUrl(`drills/videos/${catalogueLanguage()}/video_${identifier}.mp4`)
  } catch {
    return Promise.resolve('')
  }
}

/**
 * The window's width in CSS pixels, updated on resize. The hero's height, the card layout and the
 * 360° player are all computed from it in script, so the page has to redraw when it changes.
 */
function useWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth)
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth)
    window.addEventListener('resize', onResize)
    return () => window.removeEventListener('resize', onResize)
  }, [])
  return width
}

/**
 * The result has three meanings: undefined while loading, an Error when loading failed, otherwise
 * the list of card addresses. A private drill starts with an empty list and sends no request, so
 * its page is drawn at once. A rejection that is not an Error is wrapped, because the page
 * recognises failure by instanceof and would take anything else for a list.
 */
function useDrillCards(drill: DrillCatalogueItem): string[] | Error | undefined {
  const [cards, setCards] = useState<string[] | Error | undefined>(drill.isPrivate ? [] : undefined)
  useEffect(() => {
    if (drill.isPrivate) return
    // Dropped to false by the cleanup, so an answer that arrives after the page has closed or the
    // drill has changed cannot overwrite the newer state.
    let current = true
    DrillCatalogueItemsRepository.instance
      .getDrillCards(drill.identifier, drill.continueWith, drill.videoThumbnail)
      .then(
        (list) => current && setCards(list),
        (error: unknown) => current && setCards(error instanceof Error ? error : new Error(String(error))),
      )
    return () => {
      current = false
    }
  }, [drill])
  return cards
}

/** The route's drill, replaced by every stored change of a private drill. */
function useLiveDrill(drill: DrillCatalogueItem): DrillCatalogueItem {
  // Starting from the route's drill gives the page a name and texts to show before the first
  // snapshot arrives; a catalogue drill keeps this value.
  const [live, setLive] = useState(drill)
  useEffect(() => {
    // Catalogue drills open no subscription.
    if (!drill.isPrivate) return
    const subscription = DrillCatalogueItemsRepository.instance.listenToPrivateDrillChanges(drill.id).listen(
      (snapshot) => {
        // A snapshot without data, as after a deletion, leaves the last known drill in place, so
        // the texts do not vanish while the page is still open.
        const data = snapshot.exists() ? snapshot.data() : undefined
        if (data) setLive(data)
      },
      { onError: (error) => void Promise.reject(error) },
    )
    // Without the cancel, the listener would outlive the page and go on setting its state.
    return () => subscription.cancel()
  }, [drill])
  return live
}

/**
 * The children are bare pictures, so label is the only name a screen reader gets for the button.
 */
function IconButton({
  label,
  onTap,
  children,
  testId,
}: {
  readonly label: string
  readonly onTap: () => void
  readonly children: ReactNode
  readonly testId: string
}) {
  return (
    <button type="button" aria-label={label} data-testid={testId} onClick={onTap} className={styles.iconButton}>
      {children}
    </button>
  )
}

/**
 * Shows a card from the cache straight away if it is there, otherwise asks the cache manager for
 * an address. The spinner stands only while the app is online and nothing has failed; the offline
 * text covers both a missing connection and a card that could not be loaded or drawn.
 */
function SvgCard({ url }: { readonly url: string }) {
  const loc = useLoc()
  const online = useProvider('connectivity').connected
  const cached = VelmarDrillsCacheManager.getSvg(url)
  // Done in the initialiser so that one object URL is made per mount; in the component's body,
  // every redraw would create another.
  const [source, setSource] = useState<string | undefined>(() =>
    cached ? URL.createObjectURL(cached.file) : undefined,
  )
  const [failed, setFailed] = useState(false)
  useEffect(() => {
    // Ends the effect for a card found in the cache, and also on the second run that setSource
    // causes, since source is among the dependencies.
    if (source) return
    let current = true
    VelmarDrillsCacheManager.instance.pictureUrl(url).then(
      (address) => current && setSource(address),
      () => current && setFailed(true),
    )
    return () => {
      current = false
    }
  }, [url, source])
  // The failed flag is tested as well because the picture's onError sets it while source stays
  // filled; a file that arrives but cannot be drawn then gives way to the text.
  if (source && !failed) {
    return <img src={source} alt="" className={styles.svgCardImage} onError={() => setFailed(true)} />
  }
  return (
    <div className={styles.svgCardCentered}>
      {online && !failed ? <ActivityIndicator /> : <span className="vts-subheadline">{loc.offline}</span>}
    </div>
  )
}

/**
 * The whole picture is a real button, so the video can be opened by keyboard too; the drawn play
 * sign is only decoration and hidden from screen readers.
 */
function ThumbnailCard({ url, onOpen }: { readonly url: string; readonly onOpen: () => void }) {
  const loc = useLoc()
  return (
    <button
      type="button"
      aria-label={loc.playVideo}
      data-testid="drill-video-thumbnail"
      onClick={onOpen}
      className={styles.drillVideoThumbnail}
    >
      <DrillCachedPicture
        url={url}
        fallbackAsset={imageAsset('custom-drill-hero.jpg')}
        width="100%"
        height="100%"
        radius={du(14)}
      />
      <span className={styles.thumbnailCardCentered}>
        <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="11" fill="#ffffff" />
          <path d="M10 8v8l6-4z" fill="#031d44" />
        </svg>
      </span>
    </button>
  )
}

/**
 * The kind of card is read from its address: one with ".svg" anywhere in it, so also ahead of a
 * query string, becomes an SvgCard. Anything else is taken for the video's thumbnail and opens the
 * video when tapped.
 */
function Carousel({
  cards,
  width,
  onOpenVideo,
}: {
  readonly cards: readonly string[]
  readonly width: number
  readonly onOpenVideo: () => void
}) {
  // Embla takes the element with this ref as the viewport and moves its first child, so the row of
  // cards must remain that first child. The trimSnaps option removes the stops that would leave
  // empty space before the first card or after the last.
  const [viewport] = useEmblaCarousel({ loop: false, align: 'start', containScroll: 'trimSnaps' })
  // The fraction is a share of the viewport: 0.8 would become a flex basis of 80%, leaving part of
  // the next card in sight.
  const layout = cardLayout(width)
  return (
    <div ref={viewport} className={styles.drillCards} data-testid="drill-cards">
      <div className={styles.carouselRow}>
        {cards.map((url, i) => (
          <div
            // The same address can stand twice (an empty thumbnail, a reused card): keyed by place.
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            key={i}
            data-testid="drill-card"
            className={styles.drillCard}
            style={{ flex: `0 0 ${layout.fraction * 100}%`, height: layout.cardHeight }}
          >
            {url.includes('.svg') ? <SvgCard url={url} /> : <ThumbnailCard url={url} onOpen={onOpenVideo} />}
          </div>
        ))}
      </div>
    </div>
  )
}

function StartButton({
  text,
  onTap,
  testId,
}: {
  readonly text: string
  readonly onTap: () => void
  readonly testId: string
}) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} className={styles.startButton}>
      <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M7 4v16l13-8z" fill="currentColor" />
      </svg>
      {text}
    </button>
  )
}

/**
 * The cast checks nothing at run time, so the class test does the work. A plain object with the
 * same fields, such as a JSON copy, is refused too, since it is not an instance of the class.
 */
function readDrill(props: RoutePageProps): DrillCatalogueItem {
  const drill = (props.extra as { drill?: unknown } | null | undefined)?.drill
  if (!(drill instanceof DrillCatalogueItem)) throw new MissingExtraError(props.location)
  return drill
}

/**
 * React needs the same hooks in the same order on every draw, so all of them stand above the early
 * returns for loading and failure. A new hook belongs up there as well.
 */
function ProfileDrillsDetailsPage(props: RoutePageProps) {
  const drill = readDrill(props)
  const loc = useLoc()
  const roots = useRoots()
  const modals = useLocalizedContext()
  const profile = useProvider('userProfile')
  // Called just for the subscription: a change of connectivity redraws the page.
  useListenable(roots.get('connectivity'))
  const width = useWidth()
  const cards = useDrillCards(drill)
  const live = useLiveDrill(drill)
  // The link is requested once, when the page opens, so that it is usually ready by the time of a
  // tap. The empty catch covers only this promise; the one that openVideo derives from it with
  // then still rejects unhandled, and that is how the failure gets reported.
  const [videoUrl] = useState(() => {
    if (drill.isPrivate) return undefined
    const link = videoLink(drill)
    // A failed link is reported when the thumbnail is tapped (below), not merely for opening the page.
    link.catch(() => {})
    return link
  })

  if (cards === undefined) {
    return (
      <main className={styles.page}>
        <h1 className={styles.title}>{drill.name}</h1>
        <ActivityIndicator testId="drill-details-loading" />
      </main>
    )
  }
  // Past this point cards can only be a list, which detailsParts and the carousel rely on.
  if (cards instanceof Error) {
    return (
      <main className={styles.missingPage}>
        <h1 className={styles.missingTitle}>{drill.name}</h1>
        <p role="alert">{cards.message}</p>
      </main>
    )
  }
  // The optional blocks below ask parts instead of testing the drill themselves, so a change to
  // what is shown for which drill belongs in detailsParts.
  const parts = detailsParts(drill, cards)
  // A function, so the router is looked up at the moment of the press and not when the page was
  // drawn; callers allow for there being none.
  const router = () => AppRouter.instance
  // Compared by id, so a separately loaded copy of the same drill still counts as a favourite. The
  // value picks the heart's fill and label and whether a tap adds or removes.
  const favourite = profile.favoriteDrills.includes(drill.id)
  // Both start buttons come through here and differ only in active. The reset must precede the
  // push, so that the play route does not open on the hit state of an earlier drill.
  const start = (active: boolean) => {
    roots.get('hitState').reset()
    void router()?.push(DRILL_PLAY_ROUTE, { drill, session: null, active })
  }
  // A tap before the link has arrived is not lost: the route opens once the promise resolves. A
  // private drill has no promise, so nothing happens.
  const openVideo = () => {
    // A failed link leaves the tap without effect; the failure goes to the app's handler.
    void videoUrl?.then((url) => router()?.push(DRILL_VIDEO_ROUTE, { url }))
  }
  const remove = async () => {
    const confirmed = await modals.showConfirmDialog(loc.cancel, loc.ok, loc.deleteDrillTitle)
    // Only an explicit true deletes; any other result of the dialog leaves the drill alone.
    if (confirmed !== true) return
    // Going back depends on the result of the deletion: on a false one the page stays open with
    // the drill still shown.
    if (await DrillCatalogueItemsRepository.instance.deletePrivateDrill(drill.id)) router()?.back()
  }
  // The hero keeps a ratio of 8:5 to the window's width, so a width of 400 gives a height of 250.
  return (
    <div className={styles.column}>
      <header className={styles.header}>
        <IconButton label={loc.back} onTap={() => router()?.back()} testId="drill-details-back">
          <SvgCompiledIcon assetName={iconAsset('chevron_back')} width={24} height={24} color={VelmarColors.dark} />
        </IconButton>
        <div className={styles.drillDetailsTitle} data-testid="drill-details-title">
          <AutoSizeText text={live.name} style={VelmarTextStyles.bold.headline} minFontSize={12} />
        </div>
        {parts.editAndDelete ? (
          <>
            <IconButton
              label={loc.editDrill}
              onTap={() => void router()?.push(DRILL_FORM_ROUTE, drill.id)}
              testId="drill-edit"
            >
              <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
                <circle cx="12" cy="12" r="11" fill="none" stroke="#111826" strokeWidth="1.5" />
                <path d="M8 16l1-3 6-6 2 2-6 6z" fill="#111826" />
              </svg>
            </IconButton>
            <IconButton label={loc.deleteDrill} onTap={() => void remove()} testId="drill-delete">
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M6 7h12l-1 13H7zM9 4h6l1 2H8z" fill="#ef4444" />
              </svg>
            </IconButton>
          </>
        ) : null}
        {parts.heart ? (
          <IconButton
            label={favourite ? loc.favoriteRemove : loc.favoriteAdd}
            onTap={() => (favourite ? profile.removeFavoriteDrill(drill) : profile.addFavoriteDrill(drill))}
            testId="drill-favorite"
          >
            <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true" data-filled={favourite}>
              <path
                d="M12 21s-7.5-4.6-9.5-9.2C1 8 3.5 4.5 7 4.5c2 0 3.5 1.2 5 3 1.5-1.8 3-3 5-3 3.5 0 6 3.5 4.5 7.3C19.5 16.4 12 21 12 21z"
                fill={favourite ? cssColor(AMBER) : 'none'}
                stroke={cssColor(favourite ? AMBER : VelmarColors.dark)}
                strokeWidth="1.5"
              />
            </svg>
          </IconButton>
        ) : null}
      </header>
      <main className={styles.drillDetails} data-testid="drill-details">
        <DrillCachedPicture
          url={drill.hero}
          fallbackAsset={imageAsset('custom-drill-hero.jpg')}
          width="100%"
          height={width * 0.625}
          testId="drill-hero"
        />
        <div className={styles.space24} />
        {parts.xDrillLabel ? <div className={styles.side}>{xDrillLabel()}</div> : null}
        <div className={styles.side}>
          <h1 className={styles.nameTitle}>
            <AutoSizeText text={drill.name} style={VelmarTextStyles.bold.title2} minFontSize={12} />
          </h1>
        </div>
        <div className={`${styles.side} ${styles.drillSubtitle}`} data-testid="drill-subtitle">
          <AutoSizeText
            text={detailsSubtitle(loc, live, drill)}
            style={VelmarTextStyles.subheadline}
            minFontSize={10}
          />
        </div>
        {parts.carousel ? <h2 className={`${styles.side} ${styles.heading}`}>{loc.howToPlay}</h2> : null}
        {parts.player ? <Drill360Player width={width} /> : null}
        {parts.carousel ? <Carousel cards={cards} width={width} onOpenVideo={openVideo} /> : null}
        <p className={`${styles.side} ${styles.text}`}>{drill.shortDescription}</p>
        <div className={`${styles.side} ${styles.drillLong}`} data-testid="drill-long">
          <AutoHyphenatingText text={live.longDescription} hyphenMark="‐" style={VelmarTextStyles.subheadline} />
        </div>
        {parts.tip ? (
          <div data-testid="drill-tip" className={`${styles.side} ${styles.drillTip}`}>
            <SvgCompiledIcon assetName={iconAsset('lightbulb')} width={24} height={24} color={VelmarColors.darkBlue} />
            <AutoHyphenatingText
              text={drill.favorite ?? ''}
              hyphenMark="‐"
              style={variant(VelmarTextStyles.subheadline, VelmarColors.darkBlue)}
            />
          </div>
        ) : null}
      </main>
      <footer className={styles.footer}>
        <StartButton
          text={`${loc.startPrefix}${loc.activityActive}`}
          onTap={() => start(true)}
          testId="drill-start-active"
        />
        <StartButton
          text={`${loc.startPrefix}${loc.activityPassive}`}
          onTap={() => start(false)}
          testId="drill-start-passive"
        />
      </footer>
    </div>
  )
}

// A cold start finds the drill in the catalogue read at start-up, or among the user's own drills.
export default storedRecordPage(ProfileDrillsDetailsPage, {
  // The same class test as in readDrill, and the two must stay in step: an extra accepted here but
  // refused there would make the page throw MissingExtraError.
  handed: (extra) => (extra as { drill?: unknown } | null | undefined)?.drill instanceof DrillCatalogueItem,
  // Resolves to an object of the same shape as the route's extra, so readDrill can read a restored
  // drill like a handed one.
  restore: async (query) => {
    const id = query.get('drill')
    // Without an id there is nothing to look up.
    if (!id) return undefined
    const drills = DrillCatalogueItemsRepository.instance
    // The user's own drills are searched only when the catalogue lookup rejects; a lookup that
    // resolves to nothing ends in undefined without the second search. If the second search
    // rejects as well, so does restore.
    const drill = await drills.getCatalogueItem(id).catch(() => drills.getPrivateDrill(id))
    return drill ? { drill } : undefined
  },
})
