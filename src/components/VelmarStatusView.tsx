// The user's own stored picture inside a ring kept free for a status. The ring painter draws nothing yet:
// the ring of width `gap` stays empty whatever the status, and the picture keeps its size.
import { useState } from 'react'
import { storedAvatarUrl } from './avatarSource.ts'
import { assetUrl } from './iconAssets.ts'
import { useAvatarSource } from './VelmarAvatar.tsx'

export interface VelmarStatusViewProps {
  readonly status: number
  /** CSS pixels: half the side of the whole view. */
  readonly radius: number
  /** Width of the ring between the view's edge and the picture. */
  readonly gap: number
  readonly strokeWidth: number
  readonly uid: string
}

const placeholder = assetUrl('images/avatar-placeholder.svg') ?? ''

export function VelmarStatusView({ status, radius, gap, strokeWidth, uid }: VelmarStatusViewProps) {
  const source = useAvatarSource()
  const url = storedAvatarUrl(source.downloadBase, uid)
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({ url, phase: 'loading' })
  const phase = state.url === url ? state.phase : 'loading'
  const side = 2 * radius
  const d = Math.max(0, side - 2 * gap)
  return (
    <div
      data-testid="status-view"
      data-status={status}
      data-stroke={strokeWidth}
      style={{ position: 'relative', width: side, height: side, flex: 'none' }}
    >
      <div
        style={{ position: 'absolute', left: gap, top: gap, width: d, height: d, borderRadius: d, overflow: 'hidden' }}
      >
        {phase === 'failed' ? (
          <img src={placeholder} alt="" width={d} height={d} style={{ display: 'block', width: d, height: d }} />
        ) : (
          <img
            src={url}
            alt=""
            width={d}
            height={d}
            style={{ display: 'block', width: d, height: d, objectFit: 'fill', opacity: phase === 'loaded' ? 1 : 0 }}
            onLoad={() => setState({ url, phase: 'loaded' })}
            onError={() => setState({ url, phase: 'failed' })}
          />
        )}
        {phase === 'loading' ? (
          <span
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <span
              style={{
                width: 20,
                height: 20,
                border: '2px solid #CBD5E0',
                borderTopColor: '#475568',
                borderRadius: '50%',
                animation: 'velmar-spin 0.8s linear infinite',
              }}
            />
          </span>
        ) : null}
      </div>
    </div>
  )
}
