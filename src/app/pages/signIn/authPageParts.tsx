// Pieces the account pages share: the white page with its logo, text fields, text links and the error block.
import type { CSSProperties, ReactNode } from 'react'
import { Gaps } from '../../../components/Gaps.tsx'
import { assetUrl } from '../../../components/iconAssets.ts'
import { cssColor, VelmarColors } from '../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../design/textStyles.ts'
import { du } from '../../../design/units.ts'

export const LOGO = 'packages/velmar_assets/lib/assets/images/logo-on-white.svg'

/** A white page with a safe margin, its content in one scrolling column. */
export function AccountPage({ children, margin = 24 }: { readonly children: ReactNode; readonly margin?: number }) {
  return (
    <main
      style={{
        minHeight: '100dvh',
        background: '#ffffff',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `env(safe-area-inset-top) ${du(margin)} env(safe-area-inset-bottom)`,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column' }}>{children}</div>
    </main>
  )
}

export function Logo() {
  return (
    <>
      {Gaps.height(64)}
      <img src={assetUrl(LOGO)} alt="velmar" style={{ width: '100%', height: 'auto' }} draggable={false} />
    </>
  )
}

const fieldStyle: CSSProperties = {
  ...textStyleCss(VelmarTextStyles.body),
  boxSizing: 'border-box',
  width: '100%',
  padding: `${du(12)} ${du(14)}`,
  border: `1px solid ${cssColor(VelmarColors.grey)}`,
  borderRadius: du(8),
  background: '#ffffff',
}

export function TextField(props: {
  readonly value: string
  readonly onChange: (value: string) => void
  readonly placeholder: string
  readonly testId: string
  readonly type?: 'text' | 'email' | 'password'
  readonly autoComplete?: string
  readonly readOnly?: boolean
  readonly maxLength?: number
}) {
  return (
    <input
      style={fieldStyle}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      placeholder={props.placeholder}
      aria-label={props.placeholder}
      data-testid={props.testId}
      type={props.type ?? 'text'}
      inputMode={props.type === 'email' ? 'email' : undefined}
      autoComplete={props.autoComplete ?? 'off'}
      readOnly={props.readOnly}
      maxLength={props.maxLength}
    />
  )
}

export function TextLink(props: { readonly text: string; readonly onPressed: () => void; readonly testId?: string }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPressed}
      style={{
        ...textStyleCss(VelmarTextStyles.bold.subheadline),
        background: 'none',
        border: 0,
        padding: 0,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {props.text}
    </button>
  )
}

/** The messages in red, one per line; nothing when there are none. */
export function ErrorLines({ lines, testId }: { readonly lines: readonly string[]; readonly testId: string }) {
  if (lines.length === 0) return null
  return (
    <p
      role="alert"
      data-testid={testId}
      style={{ margin: `0 0 ${du(12)}`, ...textStyleCss(variant(VelmarTextStyles.textSm, VelmarColors.errorText)) }}
    >
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same text may stand twice
        <span key={i} style={{ display: 'block' }}>
          {line}
        </span>
      ))}
    </p>
  )
}

export function Title({ text }: { readonly text: string }) {
  return <h1 style={{ margin: 0, ...textStyleCss(VelmarTextStyles.bold.title3) }}>{text}</h1>
}

export function Spinner({ label }: { readonly label: string }) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      style={{
        display: 'inline-block',
        width: 20,
        height: 20,
        border: '3px solid #CBD5E0',
        borderTopColor: '#111826',
        borderRadius: '50%',
        animation: 'velmar-spin 0.8s linear infinite',
      }}
    />
  )
}

export const spinKeyframes = '@keyframes velmar-spin { to { transform: rotate(360deg) } }'
