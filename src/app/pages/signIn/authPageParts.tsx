// Pieces the account pages share: the white page with its logo, text fields, text links and the error block.
import type { ReactNode } from 'react'
import { Gaps } from '../../../components/Gaps.tsx'
import { assetUrl } from '../../../components/iconAssets.ts'
import { du } from '../../../design/units.ts'
import styles from './authPageParts.module.css'

/**
 * An asset path, not an address the browser can load; assetUrl turns it into one where the image
 * is drawn.
 */
export const LOGO = 'packages/velmar_assets/lib/assets/images/logo-on-white.svg'

/** A white page with a safe margin, its content in one scrolling column. */
export function AccountPage({ children, margin = 24 }: { readonly children: ReactNode; readonly margin?: number }) {
  // The margin applies to the left and right alone. Top and bottom take the device's safe-area
  // insets, so the content keeps clear of cut-outs and system bars.
  return (
    <main
      className={styles.accountPage}
      style={{ padding: `env(safe-area-inset-top) ${du(margin)} env(safe-area-inset-bottom)` }}
    >
      <div className={styles.accountPageColumn}>{children}</div>
    </main>
  )
}

/**
 * Brings its own space of 64 above the image, so a page puts it first without a gap before it.
 */
export function Logo() {
  return (
    <>
      {Gaps.height(64)}
      <img src={assetUrl(LOGO)} alt="Velmar" className={styles.logoImage} draggable={false} />
    </>
  )
}

/**
 * Keeps no text itself: the input shows props.value, so a parent that does not store what onChange
 * hands it leaves the field unchanged. The placeholder doubles as the accessible name, since there
 * is no visible label and the placeholder disappears on typing. Autofill is off unless a caller
 * names a kind, such as 'username'.
 */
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
      className={styles.textFieldInput}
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

/**
 * A button because it runs an action and has no address; its type keeps it from submitting a form
 * it may stand in.
 */
export function TextLink(props: { readonly text: string; readonly onPressed: () => void; readonly testId?: string }) {
  return (
    <button type="button" data-testid={props.testId} onClick={props.onPressed} className={styles.textLinkButton}>
      {props.text}
    </button>
  )
}

/** The messages in red, one per line; nothing when there are none. */
export function ErrorLines({ lines, testId }: { readonly lines: readonly string[]; readonly testId: string }) {
  // With no element at all for an empty list, the alert enters the page together with its first
  // message, which is what screen readers announce.
  if (lines.length === 0) return null
  return (
    <p role="alert" data-testid={testId} className={styles.errorLinesText}>
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same text may stand twice
        <span key={i} className={styles.errorLinesLabel}>
          {line}
        </span>
      ))}
    </p>
  )
}

export function Title({ text }: { readonly text: string }) {
  return <h1 className={styles.title}>{text}</h1>
}

export function Spinner({ label }: { readonly label: string }) {
  return <span role="progressbar" aria-label={label} className={styles.spinnerLabel} />
}

/**
 * Has an effect only once a page renders it inside a style element, as SigninPage does; an
 * animation naming velmar-spin stands still without it.
 */
export const spinKeyframes = '@keyframes velmar-spin { to { transform: rotate(360deg) } }'
