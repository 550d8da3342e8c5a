// A one-line text field with a suggestion list under it: an accessible combobox (the list is announced, the
// arrow keys move through it, Enter chooses). The field only reports; the owner decides when to look for
// suggestions and what a choice means. Only the user's typing is reported as typing: the text a choice puts
// into the field is not, so choosing never asks for suggestions again.
import { useCombobox } from 'downshift'
import type { ReactNode } from 'react'
import styles from './VelmarTypeAheadField.module.css'

export interface VelmarTypeAheadFieldProps<T> {
  readonly label: string
  readonly value: string
  readonly suggestions: readonly T[]
  readonly suggestionText: (item: T) => string
  readonly suggestionKey: (item: T) => string
  readonly renderSuggestion?: (item: T) => ReactNode
  readonly onTyped: (text: string) => void
  readonly onChosen: (item: T) => void
  readonly placeholder?: string
  readonly testId?: string
}

export function VelmarTypeAheadField<T>({
  label,
  value,
  suggestions,
  suggestionText,
  suggestionKey,
  renderSuggestion,
  onTyped,
  onChosen,
  placeholder,
  testId,
}: VelmarTypeAheadFieldProps<T>) {
  const { isOpen, getInputProps, getMenuProps, getItemProps, highlightedIndex } = useCombobox<T>({
    items: [...suggestions],
    inputValue: value,
    itemToString: (item) => (item ? suggestionText(item) : ''),
    onInputValueChange: ({ inputValue, type }) => {
      if (type === useCombobox.stateChangeTypes.InputChange) onTyped(inputValue ?? '')
    },
    onSelectedItemChange: ({ selectedItem }) => {
      if (selectedItem) onChosen(selectedItem)
    },
    // The same club chosen twice in a row is still a choice.
    selectedItem: null,
  })
  const open = isOpen && suggestions.length > 0
  return (
    <div className={styles.field}>
      <input
        {...getInputProps({ 'aria-label': label, placeholder, 'data-testid': testId } as Record<string, unknown>)}
        className={styles.input}
        autoComplete="off"
        maxLength={300}
      />
      <ul {...getMenuProps()} className={open ? styles.menu : styles.closed}>
        {open
          ? suggestions.map((item, index) => (
              <li
                key={suggestionKey(item)}
                {...getItemProps({ item, index })}
                className={index === highlightedIndex ? styles.highlighted : styles.option}
                data-testid={testId ? `${testId}-suggestion` : undefined}
              >
                {renderSuggestion ? renderSuggestion(item) : suggestionText(item)}
              </li>
            ))
          : null}
      </ul>
    </div>
  )
}
