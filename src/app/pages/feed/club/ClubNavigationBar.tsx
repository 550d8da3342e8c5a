// The plain top bar of the club's pages: the back control and a title.
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import styles from './FeedClubPage.module.css'

export function ClubNavigationBar({ title, testId }: { readonly title: string; readonly testId?: string }) {
  const loc = useLoc()
  return (
    <header className={styles.bar}>
      <button
        type="button"
        className={styles.back}
        aria-label={loc.back}
        onClick={() => AppRouter.instance?.back()}
        data-testid="club_back"
      >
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
      <h1 className={styles.barTitle} data-testid={testId}>
        {title}
      </h1>
    </header>
  )
}
