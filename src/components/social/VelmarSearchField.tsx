// The one-line search field of the player and club lists: the search icon in front, a thin grey border with
// rounded corners; every change of the text reaches `onChange`.
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import styles from './VelmarSearchField.module.css'

export function VelmarSearchField({
  value,
  onChange,
  placeholder,
  testId,
}: {
  readonly value: string
  readonly onChange: (text: string) => void
  readonly placeholder?: string
  readonly testId: string
}) {
  const loc = useLoc()
  return (
    <label className={styles.field}>
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" fill="none" stroke="#475568" strokeWidth="2">
        <circle cx="11" cy="11" r="6" />
        <path d="M16 16l4 4" />
      </svg>
      <input
        type="search"
        value={value}
        aria-label={loc.searchPlaceholder}
        placeholder={placeholder}
        data-testid={testId}
        onChange={(event) => onChange(event.target.value)}
        className={styles.input}
      />
    </label>
  )
}
