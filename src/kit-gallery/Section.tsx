/*
 * Renders a titled block of the page, a heading above a column of its children, plus a bare row
 * wrapper; `id` serves as both the element's id and, prefixed, its test id.
 */
import type { ReactNode } from 'react'
import { Gaps } from '../components/Gaps.tsx'
import styles from './Section.module.css'

export function Section({ title, id, children }: { title: string; id: string; children: ReactNode }) {
  return (
    <section id={id} data-testid={`section-${id}`} className={styles.section}>
      <h2 className={`vts-bold-title2 ${styles.title}`}>{title}</h2>
      {Gaps.height(12)}
      <div className={styles.column}>{children}</div>
    </section>
  )
}

export function Row({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>
}
