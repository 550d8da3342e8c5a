// The Feed tab: a title that switches between the private feed (what followed players and clubs publish) and
// the public feed, kept per phone, and a bell that is lit while an unread notification exists. The list below
// scrolls in the page's own scroll view, which the bottom navigation scrolls to the top on a second tap.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { VelmarPrivateFeed } from '../../../components/feed/VelmarPrivateFeed.tsx'
import { VelmarPublicFeed } from '../../../components/feed/VelmarPublicFeed.tsx'
import { iconAsset } from '../../../components/iconAssets.ts'
import { ListButtonBordered } from '../../../components/ListButton.tsx'
import { SvgCompiledIcon } from '../../../components/SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../../../components/useLocalizedContext.ts'
import { FeedRepository } from '../../../data/social/feedRepository.ts'
import { useProviderValue } from '../../root/provider.tsx'
import { AppRouter } from '../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../routing/routeTable.ts'
import { sharedNavbarState } from '../navigation/CommonBottomNavbar.tsx'
import styles from './PrivateFeedPage.module.css'
import { type FeedType, feedStart, PrivateFeedPageState } from './privateFeedPageState.ts'

/**
 * Combines three sources: the signed-in profile for the rights, a state object for the chosen feed
 * and the bell, and the route's extra for the private feed's starting point. Both feeds get the
 * same `scrollView` and `open`, so neither needs to know the router or the page's scroll
 * container.
 */
export function PrivateFeedPage({ extra }: RoutePageProps) {
  const context = useLocalizedContext()
  const { loc } = context
  const preferences = useProviderValue('preferences')
  const profile = useProviderValue('userProfile')
  // The counter's value is never read. Raising it makes React render again, and that render reads
  // `state.selectedFeed` and `state.hasUnread` afresh. The updater form matters because the
  // callback is made once per state object and would otherwise keep adding to an old number.
  const [, setVersion] = useState(0)
  // Kept for as long as `preferences` is the same object. Without the memo each render would make
  // a new state, and the effect below would dispose and follow again every time.
  const state = useMemo(() => new PrivateFeedPageState(preferences, () => setVersion((v) => v + 1)), [preferences])
  // Taken once: a later rebuild with another extra keeps the feed where it is.
  const [start] = useState(() => feedStart(extra))
  const scroller = useRef<HTMLDivElement>(null)
  // Depends on `state`, so when new preferences bring a new state object, the old one is disposed
  // before the new one starts to follow the unread notifications.
  useEffect(() => {
    state.follow(FeedRepository.instance.hasUnreadNotifications())
    return () => state.dispose()
  }, [state])
  useEffect(() => {
    // React fills the ref before effects run, so the element exists here. The scrolling div is
    // rendered around whichever feed is chosen, so it stays the same element when the feed is
    // switched, and registering it once is enough.
    sharedNavbarState.feedScrollView = scroller.current
    return () => {
      if (sharedNavbarState.feedScrollView === scroller.current) sharedNavbarState.feedScrollView = null
    }
  }, [])
  // A function instead of the element, because `scroller.current` is still null while the first
  // render creates the feeds. It keeps one identity across renders.
  const scrollView = useCallback(() => scroller.current, [])
  // Compared strictly with `true`: a missing claim, the text "true" or the number 1 grants
  // nothing.
  const isAdmin = profile.getClaim('admin') === true
  const canPublish = profile.getClaim('publish') === true
  // Does nothing while no router instance exists. `void` drops the result of the push, so the
  // feeds cannot wait for the opened page.
  const open = (path: string, value: unknown) => void AppRouter.instance?.push(path, value)
  const title = state.selectedFeed === 'private' ? loc.privateFeed : loc.publicFeed

  // The buttons in the sheet close it with their feed type, and that value comes back through the
  // promise. The choice is applied there and not in the tap handlers.
  const switchFeed = () => {
    void context
      .showBottomSheet<FeedType>((sheet) => (
        <div className={styles.choices} data-testid="feed-switch-sheet">
          <ListButtonBordered text={loc.privateFeed} onTap={() => sheet.close('private')} />
          <ListButtonBordered text={loc.publicFeed} onTap={() => sheet.close('public')} />
        </div>
      ))
      .then((chosen) => {
        // A result without a feed type leaves the current feed as it is. After a choice the other
        // feed component is mounted, since the two are separate branches with different keys.
        if (chosen) state.choose(chosen)
      })
  }

  return (
    <main className={styles.page} data-testid="feed-page">
      <header className={styles.bar}>
        <span />
        <h1 className={styles.heading}>
          <button
            type="button"
            className={styles.title}
            onClick={switchFeed}
            aria-label={`${title}, ${loc.chooseFeed}`}
            data-testid="feed-title"
          >
            <span className="vts-bold-headline">{title}</span>
            <SvgCompiledIcon assetName={iconAsset('chevron_down')} width={16} height={16} />
          </button>
        </h1>
        <button
          type="button"
          className={styles.bell}
          aria-label={loc.notificationsAction}
          data-testid="private_feed"
          data-active={state.hasUnread}
          onClick={() => void AppRouter.instance?.push('/feed/notifications')}
        >
          <SvgCompiledIcon assetName={iconAsset(state.hasUnread ? 'bell-active' : 'bell')} width={32} height={32} />
        </button>
      </header>
      <div ref={scroller} className={styles.body}>
        {state.selectedFeed === 'private' ? (
          <VelmarPrivateFeed
            key="private"
            start={start}
            isAdmin={isAdmin}
            scrollView={scrollView}
            open={open}
            caughtUpView={
              <div className={styles.caughtUp}>
                <p className={`vts-bold-body ${styles.caughtUpBox}`} data-testid="feed-caught-up">
                  {loc.caughtUpText}
                </p>
              </div>
            }
          />
        ) : (
          <VelmarPublicFeed
            key="public"
            adminClubs={profile.adminClubs}
            canPublish={canPublish}
            isAdmin={isAdmin}
            scrollView={scrollView}
            open={open}
          />
        )}
      </div>
    </main>
  )
}

export default PrivateFeedPage
