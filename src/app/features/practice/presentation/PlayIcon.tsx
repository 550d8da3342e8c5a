// The line icons of the play screens' bars and the round, borderless button that carries them.
import styles from './PlayIcon.module.css'

/** The class of a bar button: 44 px for the finger, white on the play page unless the caller says otherwise. */
export const iconButtonClass: string | undefined = styles.iconButton

/** The bar button on a light page. */
export const darkIconButtonClass = `${styles.iconButton} ${styles.dark}`

/** Keeps a bar button's place when the button is not shown, so the title stays centred. */
export const iconSpaceClass: string | undefined = styles.iconSpace

export function Icon({ path, size = 24 }: { readonly path: string; readonly size?: number | string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden>
      <path d={path} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

export const CROSS = 'M6 6l12 12M18 6L6 18'
