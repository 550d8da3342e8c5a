// The tab scaffold of the five tab pages: the page above, the bar of five icons below. The selection shows only
// through the icons (active or inactive picture); a tap switches pages through the router 50 ms later; a second
// tap on the feed scrolls it to the top; a long press on the home icon, while another tab is selected, opens
// the activity chooser.

import { type ReactNode, useEffect, useRef, useState } from 'react'
import { VelmarHapticFeedback } from '../../../components/hapticFeedback.ts'
import { SvgCompiledIcon } from '../../../components/SvgCompiledIcon.tsx'
import { fastLinearToSlowEaseIn, scrollToTop } from '../../../components/scrollToTop.ts'
import { useLocalizedContext } from '../../../components/useLocalizedContext.ts'
import { AppRouter } from '../../routing/AppRouter.tsx'
import { hasPracticeActivityChooser, openPracticeActivityChooser } from './activityChooser.tsx'
import {
  calculateSelectedIndex,
  HOME_TAB,
  hasTransparentBorder,
  NAVIGATION_DELAY_MS,
  type TabIndex,
  tapAction,
} from './bottomNavbarModel.ts'
import styles from './CommonBottomNavbar.module.css'

const ICONS = 'packages/velmar_assets/lib/assets/icons/'
const TABS: readonly {
  readonly id: string
  readonly label: 'navFeed' | 'navSearch' | 'navHome' | 'navRanking' | 'navProfile'
  readonly inactive: string
  readonly active: string
}[] = [
  { id: 'feed', label: 'navFeed', inactive: `${ICONS}feed-inactive.svg.vec`, active: `${ICONS}feed-active.svg.vec` },
  {
    id: 'search',
    label: 'navSearch',
    inactive: `${ICONS}nav_search.svg.vec`,
    active: `${ICONS}nav_search_active.svg.vec`,
  },
  { id: 'home', label: 'navHome', inactive: `${ICONS}logo-inactive.svg.vec`, active: `${ICONS}logo-active.svg.vec` },
  {
    id: 'ranking',
    label: 'navRanking',
    inactive: `${ICONS}nav_leaderboard.svg.vec`,
    active: `${ICONS}nav_leaderboard_active.svg.vec`,
  },
  {
    id: 'profile',
    label: 'navProfile',
    inactive: `${ICONS}profile-inactive.svg.vec`,
    active: `${ICONS}profile-active.svg.vec`,
  },
]
const LONG_PRESS_MS = 500
// A second tap on the Feed tab brings the list back to its top over a second.
const FEED_SCROLL_TOP_MS = 1000

/**
 * What outlives one tab page: the last tapped tab (starting at the search tab, so the first feed tap opens the
 * feed) and the feed's scroll view, which the feed page attaches while it shows.
 */
export const sharedNavbarState: { lastTappedIndex: TabIndex; feedScrollView: HTMLElement | null } = {
  lastTappedIndex: 1,
  feedScrollView: null,
}

export interface CommonBottomNavbarProps {
  /** The tab page's route path. */
  readonly location: string
  readonly children: ReactNode
}

export function CommonBottomNavbar({ location, children }: CommonBottomNavbarProps) {
  const { loc, ...modals } = useLocalizedContext()
  const [selectedIndex, setSelectedIndex] = useState<TabIndex>(() => calculateSelectedIndex(location))
  const [shownLocation, setShownLocation] = useState(location)
  if (shownLocation !== location) {
    // The icons follow the route when the bar is shown for another location.
    setShownLocation(location)
    setSelectedIndex(calculateSelectedIndex(location))
  }
  const timers = useRef<ReturnType<typeof setTimeout>[]>([])
  useEffect(() => () => timers.current.forEach(clearTimeout), [])
  const later = (task: () => void, ms: number) => {
    timers.current.push(setTimeout(task, ms))
  }

  const onItemTapped = (index: TabIndex) => {
    setSelectedIndex(index)
    const action = tapAction(index, sharedNavbarState.lastTappedIndex)
    if (action.kind === 'scrollFeedToTop') {
      const feed = sharedNavbarState.feedScrollView
      if (feed) scrollToTop(feed, FEED_SCROLL_TOP_MS, fastLinearToSlowEaseIn)
    } else {
      later(
        () => void AppRouter.instance?.go(action.path, action.withTime ? new Date() : undefined),
        NAVIGATION_DELAY_MS,
      )
    }
    sharedNavbarState.lastTappedIndex = index
  }

  const homeLongPress = async () => {
    VelmarHapticFeedback.instance.selectionClick()
    const path = await openPracticeActivityChooser(modals, loc, 48)
    if (path) void AppRouter.instance?.push(path)
  }

  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const longPressed = useRef(false)
  const longPressHandlers = (enabled: boolean) =>
    enabled
      ? {
          onPointerDown: () => {
            longPressed.current = false
            pressTimer.current = setTimeout(() => {
              longPressed.current = true
              void homeLongPress()
            }, LONG_PRESS_MS)
          },
          onPointerUp: () => clearTimeout(pressTimer.current),
          onPointerLeave: () => clearTimeout(pressTimer.current),
          onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
        }
      : {}

  const currentLocation = AppRouter.instance?.location ?? location
  return (
    <div className={styles.column}>
      <div className={styles.scroll}>{children}</div>
      <nav
        data-testid="bottom-navbar"
        aria-label={loc.bottomNavigation}
        className={`${styles.bottomNavbar} ${hasTransparentBorder(currentLocation) ? styles.clearTop : ''}`}
      >
        {TABS.map((tab, i) => {
          const index = i as TabIndex
          const selected = index === selectedIndex
          const big = index === HOME_TAB && selected
          const withLongPress = index === HOME_TAB && !selected && hasPracticeActivityChooser()
          return (
            <button
              key={tab.id}
              type="button"
              data-testid={`tab-${tab.id}`}
              aria-label={loc[tab.label]}
              aria-current={selected ? 'page' : undefined}
              className={styles.tab}
              {...longPressHandlers(withLongPress)}
              onClick={() => {
                if (longPressed.current) {
                  longPressed.current = false
                  return
                }
                onItemTapped(index)
              }}
            >
              <SvgCompiledIcon
                assetName={selected ? tab.active : tab.inactive}
                width={big ? 48 : 32}
                height={big ? 48 : 32}
              />
            </button>
          )
        })}
      </nav>
    </div>
  )
}

/** The tab scaffold around a tab route's page; the route table's "tabs" wrapper. */
export function wrapTabPage(location: string, page: ReactNode): ReactNode {
  return <CommonBottomNavbar location={location}>{page}</CommonBottomNavbar>
}
