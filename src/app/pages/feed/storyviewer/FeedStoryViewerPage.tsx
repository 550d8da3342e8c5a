// "/feed/storyviewer": one page per story group, paged sideways with scroll snapping, opened at the group it
// was given. A close button leaves; the owner of the stories also sees a red delete button, which does nothing
// yet (no story can be deleted). Opened without its value (after a reload) it is "Page not found".
import { useLayoutEffect, useRef, useState } from 'react'
import { iconAsset } from '../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../components/SvgCompiledIcon.tsx'
import { VelmarAvatar } from '../../../../components/VelmarAvatar.tsx'
import { VelmarColors } from '../../../../design/colors.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { readStoryViewerExtra } from '../../../features/feed/storyViewerExtra.ts'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../routing/routeTable.ts'
import styles from './FeedStoryViewerPage.module.css'

export function FeedStoryViewerPage({ extra }: RoutePageProps) {
  const loc = useLoc()
  const [value] = useState(() => readStoryViewerExtra(extra))
  if (!value) throw new MissingExtraError('/feed/storyviewer')
  const { stories, index, owner } = value
  const pager = useRef<HTMLElement>(null)
  const [current, setCurrent] = useState(index)
  useLayoutEffect(() => {
    const el = pager.current
    if (el) el.scrollLeft = index * el.clientWidth
  }, [index])
  return (
    <main className={styles.page} data-testid="story-viewer">
      {/* A scrolling box takes the keyboard's focus only when it is focusable: then the arrow keys page it. */}
      <section
        ref={pager}
        className={styles.pager}
        aria-label={loc.storiesPager}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the pager scrolls, and the keyboard reaches it only so
        tabIndex={0}
        data-testid="story-pager"
        onScroll={(event) => {
          const el = event.currentTarget
          if (el.clientWidth > 0) setCurrent(Math.round(el.scrollLeft / el.clientWidth))
        }}
      >
        {stories.map((group, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the page's life; one owner may come twice
          <section key={`${group.uid}-${i}`} className={styles.story} aria-label={group.name} data-testid="story">
            <VelmarAvatar id={group.uid} size={96} />
            {/* The page's one heading is the story on show. */}
            {i === current ? (
              <h1 className={styles.name}>{group.name}</h1>
            ) : (
              <h2 className={styles.name}>{group.name}</h2>
            )}
          </section>
        ))}
      </section>
      <div className={styles.progress} aria-hidden="true">
        {stories.map((group, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <span key={`${group.uid}-${i}`} className={styles.bar} data-current={i === current} />
        ))}
      </div>
      <div className={styles.controls}>
        <button
          type="button"
          className={styles.control}
          aria-label={loc.closeSheet}
          data-testid="story-close"
          onClick={() => AppRouter.instance?.back()}
        >
          <span className={styles.cross} aria-hidden="true">
            ×
          </span>
        </button>
        {owner && (
          <button type="button" className={styles.control} aria-label={loc.delete} data-testid="story-delete">
            <SvgCompiledIcon assetName={iconAsset('trash')} width={24} height={24} color={VelmarColors.red} />
          </button>
        )}
      </div>
    </main>
  )
}

export default FeedStoryViewerPage
