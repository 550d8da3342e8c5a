// The drill start sheet: one play button for the selected drill. Its tap resets the live hit state, looks the
// drill up by id (memory, else the local cache) and then clears the sheet and opens the drill play route with
// the drill, the running session (read at that moment) and the play style. A failed look-up leaves the sheet
// where it is; the error goes to the app's handler.
import { AutoSizeText } from '../../../../components/AutoSizeText.tsx'
import { Button } from '../../../../components/Button.tsx'
import type { DrillCatalogueItem } from '../../../../data/drills/drillCatalogueItem.ts'
import { DrillCatalogueItemsRepository } from '../../../../data/drills/drillCatalogueItemsRepository.ts'
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { VelmarColors } from '../../../../design/colors.ts'
import { VelmarTextStyles, variant } from '../../../../design/textStyles.ts'
import { useRoots } from '../../../root/provider.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import styles from './PlayDrillModal.module.css'

export const DRILL_PLAY_ROUTE = '/profile/drills/play'

export interface StartSheetDeps {
  resetHits(): void
  getCatalogueItem(id: string): Promise<DrillCatalogueItem>
  /** Clears the sheet (the page's selection). */
  close(): void
  push(path: string, extra: unknown): void
  runningSession(): SessionEntry | null
  reportError(error: unknown): void
}

export async function startSelectedDrill(deps: StartSheetDeps, id: string, active: boolean): Promise<void> {
  deps.resetHits()
  let drill: DrillCatalogueItem
  try {
    drill = await deps.getCatalogueItem(id)
  } catch (error) {
    deps.reportError(error)
    return
  }
  deps.close()
  deps.push(DRILL_PLAY_ROUTE, { drill, session: deps.runningSession(), active })
}

export interface PlayDrillModalProps {
  readonly active: boolean
  readonly label: string
  readonly id: string
  readonly onClose: () => void
}

export function PlayDrillModal({ active, label, id, onClose }: PlayDrillModalProps) {
  const roots = useRoots()
  const currentSession = roots.get('currentSession')
  const start = () =>
    void startSelectedDrill(
      {
        resetHits: () => roots.get('hitState').reset(),
        getCatalogueItem: (drillId) => DrillCatalogueItemsRepository.instance.getCatalogueItem(drillId),
        close: onClose,
        push: (path, extra) => void AppRouter.instance?.push(path, extra),
        runningSession: () => currentSession.session,
        reportError: (error) => void Promise.reject(error),
      },
      id,
      active,
    )
  return (
    <div className={styles.bar}>
      <div className={styles.line} />
      <div className={styles.button}>
        <Button enabled onPressed={start} testId="drill-start-play">
          <span className={styles.face}>
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M7 4v16l13-8z" fill="currentColor" />
            </svg>
            <span className={styles.label}>
              <AutoSizeText
                text={`  ${label}  `}
                style={variant(VelmarTextStyles.bold.headline, VelmarColors.dark)}
                minFontSize={12}
              />
            </span>
          </span>
        </Button>
      </div>
    </div>
  )
}
