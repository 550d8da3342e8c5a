// The short notice that a new version of the app is ready: "Update now" takes it at once, "Later" leaves it
// for the next start. It shows only while nothing is busy (see appUpdate.ts).
import { useListenable } from '../../../common/useListenable.ts'
import { textStyleCss, VelmarTextStyles } from '../../../design/textStyles.ts'
import { du } from '../../../design/units.ts'
import { useLoc } from '../../../translations/LocalizationProvider.tsx'
import { type AppUpdate, appUpdate } from '../../startup/appUpdate.ts'

const button = {
  border: 0,
  borderRadius: du(8),
  padding: `${du(8)} ${du(12)}`,
  font: 'inherit',
  cursor: 'pointer',
} as const

export function UpdateNotice({ update = appUpdate }: { readonly update?: AppUpdate }) {
  const loc = useLoc()
  useListenable(update)
  if (!update.noticeShown) return null
  return (
    <div
      role="status"
      data-testid="app_update_notice"
      style={{
        ...textStyleCss(VelmarTextStyles.textSm),
        position: 'fixed',
        left: du(12),
        right: du(12),
        top: `calc(env(safe-area-inset-top, 0px) + ${du(12)})`,
        zIndex: 900,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: du(8),
        padding: du(12),
        borderRadius: du(12),
        background: '#111826',
        color: '#ffffff',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
      }}
    >
      <span style={{ flex: '1 1 100%' }}>{loc.appUpdateReady}</span>
      <button
        type="button"
        data-testid="app_update_later"
        onClick={() => update.later()}
        style={{ ...button, marginLeft: 'auto', background: 'transparent', color: '#ffffff' }}
      >
        {loc.appUpdateLater}
      </button>
      <button
        type="button"
        data-testid="app_update_now"
        onClick={() => update.accept()}
        style={{ ...button, background: '#5EEAD4', color: '#111826', fontWeight: 600 }}
      >
        {loc.appUpdateNow}
      </button>
    </div>
  )
}
