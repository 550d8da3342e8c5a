// A scrolling wheel of rows, one of which sits in the middle band as the chosen one. Only the user's own
// scrolling is a change: the wheel's first placement at its start row reports nothing.
import { type ReactNode, useEffect, useRef } from 'react'
import styles from './Wheel.module.css'

export interface WheelProps {
  readonly items: readonly ReactNode[]
  readonly index: number
  /** Row height in CSS pixels. */
  readonly itemExtent: number
  readonly height: number
  readonly onChanged: (index: number) => void
  readonly label: string
  readonly testId?: string
  /** False leaves out the band behind the chosen row (wheels on a dark page). */
  readonly band?: boolean
  /** "dark": white rows over a dark page, the chosen one on a faint band, the others dimmed but legible. */
  readonly tone?: 'light' | 'dark'
}

export function Wheel({
  items,
  index,
  itemExtent,
  height,
  onChanged,
  label,
  testId,
  band = true,
  tone = 'light',
}: WheelProps) {
  const list = useRef<HTMLDivElement>(null)
  const shown = useRef(index)
  const changed = useRef(onChanged)
  changed.current = onChanged
  const pad = Math.max(0, (height - itemExtent) / 2)

  // biome-ignore lint/correctness/useExhaustiveDependencies: placed at its start row once, when first shown
  useEffect(() => {
    const el = list.current
    if (el) el.scrollTop = index * itemExtent
    shown.current = index
  }, [])

  // Rows change under the wheel (fewer days in February): keep the chosen row in range.
  useEffect(() => {
    const el = list.current
    if (el && Math.round(el.scrollTop / itemExtent) !== index) el.scrollTop = index * itemExtent
    shown.current = index
  }, [index, itemExtent])

  const select = (next: number) => {
    const clamped = Math.max(0, Math.min(items.length - 1, next))
    const el = list.current
    if (el) el.scrollTo({ top: clamped * itemExtent, behavior: 'smooth' })
    if (clamped !== shown.current) {
      shown.current = clamped
      changed.current(clamped)
    }
  }

  return (
    <div className={`${styles.block} ${tone === 'dark' ? styles.dark : ''}`} style={{ height }}>
      <div
        aria-hidden="true"
        hidden={!band}
        className={styles.overlay}
        style={{ left: 0, right: 0, top: pad, height: itemExtent }}
      />
      <div
        ref={list}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        data-testid={testId}
        onScroll={(event) => {
          const next = Math.round(event.currentTarget.scrollTop / itemExtent)
          const clamped = Math.max(0, Math.min(items.length - 1, next))
          if (clamped !== shown.current) {
            shown.current = clamped
            changed.current(clamped)
          }
        }}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown') select(shown.current + 1)
          else if (event.key === 'ArrowUp') select(shown.current - 1)
          else return
          event.preventDefault()
        }}
        className={styles.block2}
        style={{ height, paddingTop: pad, paddingBottom: pad }}
      >
        {items.map((item, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the wheel
            key={i}
            role="option"
            aria-selected={i === index}
            tabIndex={-1}
            onClick={() => select(i)}
            onKeyDown={() => {}}
            className={styles.row}
            style={{ height: itemExtent }}
          >
            {item}
          </div>
        ))}
      </div>
    </div>
  )
}

/** A number wheel from `min` to `max`. */
export function VelmarNumberPicker({
  min,
  max,
  value,
  onChanged,
  label,
  itemExtent = 32,
  height = 200,
  format = String,
  tone,
}: {
  readonly min: number
  readonly max: number
  readonly value: number
  readonly onChanged: (value: number) => void
  readonly label: string
  readonly itemExtent?: number
  readonly height?: number
  readonly format?: (value: number) => string
  readonly tone?: 'light' | 'dark'
}) {
  const items = Array.from({ length: Math.max(0, max - min + 1) }, (_, i) => format(min + i))
  return (
    <Wheel
      items={items}
      index={Math.max(0, Math.min(items.length - 1, value - min))}
      itemExtent={itemExtent}
      height={height}
      onChanged={(i) => onChanged(min + i)}
      label={label}
      {...(tone ? { tone } : {})}
    />
  )
}

/** Minutes of the day, start and end. */
export interface TimeRange {
  readonly start: number
  readonly end: number
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Two hour-and-minute wheel pairs, start and end. The end never lies before the start: moving one past the
 * other moves the other along.
 */
export function VelmarTimeRangePicker({
  value,
  onChanged,
  startLabel,
  endLabel,
  minuteStep = 5,
}: {
  readonly value: TimeRange
  readonly onChanged: (value: TimeRange) => void
  readonly startLabel: string
  readonly endLabel: string
  readonly minuteStep?: number
}) {
  const minutes = Array.from({ length: Math.ceil(60 / minuteStep) }, (_, i) => i * minuteStep)
  const wheelPair = (total: number, label: string, set: (m: number) => void) => (
    <div className={styles.row2}>
      <VelmarNumberPicker
        min={0}
        max={23}
        value={Math.floor(total / 60)}
        onChanged={(h) => set(h * 60 + (total % 60))}
        label={`${label} h`}
        format={two}
      />
      <Wheel
        items={minutes.map(two)}
        index={Math.max(0, minutes.indexOf((total % 60) - ((total % 60) % minuteStep)))}
        itemExtent={32}
        height={200}
        onChanged={(i) => set(Math.floor(total / 60) * 60 + (minutes[i] ?? 0))}
        label={`${label} min`}
      />
    </div>
  )
  return (
    <div className={styles.timeRangePickerRow}>
      {wheelPair(value.start, startLabel, (start) => onChanged({ start, end: Math.max(start, value.end) }))}
      {wheelPair(value.end, endLabel, (end) => onChanged({ start: Math.min(value.start, end), end }))}
    </div>
  )
}
