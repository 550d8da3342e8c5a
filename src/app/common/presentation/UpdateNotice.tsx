// The short notice that a new version of the app is ready: "Update now" takes it at once, "Later" leaves it
// for the next start. It shows only while nothing is busy (see appUpdate.ts).
import { useListenable } from '../../../common/useListenable.ts'
import { VelmarColors } from '../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../design/textStyles.ts'
import { useStartLoc } from '../../../translations/LocalizationProvider.tsx'
import { type AppUpdate, appUpdate } from '../../startup/appUpdate.ts'
import styles from './UpdateNotice.module.css'

export function UpdateNotice({ update = appUpdate }: { readonly update?: AppUpdate }) {
  const loc = useStartLoc()
  useListenable(update)
  if (!update.noticeShown) return null
  return (
    <div
      role="status"
      data-testid="app_update_notice"
      className={styles.notice}
      style={textStyleCss(variant(VelmarTextStyles.textSm, VelmarColors.white))}
    >
      <span className={styles.message}>{loc.appUpdateReady}</span>
      <button
        type="button"
        data-testid="app_update_later"
        onClick={() => update.later()}
        className={`${styles.button} ${styles.later}`}
      >
        {loc.appUpdateLater}
      </button>
      <button
        type="button"
        data-testid="app_update_now"
        onClick={() => update.accept()}
        className={`${styles.button} ${styles.now}`}
      >
        {loc.appUpdateNow}
      </button>
    </div>
  )
}
