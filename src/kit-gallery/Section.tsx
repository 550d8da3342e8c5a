import type { ReactNode } from 'react'
import { Gaps } from '../components/Gaps.tsx'
import { textStyleCss, VelmarTextStyles } from '../design/textStyles.ts'
import { du } from '../design/units.ts'

export function Section({ title, id, children }: { title: string; id: string; children: ReactNode }) {
  return (
    <section id={id} data-testid={`section-${id}`} style={{ padding: `${du(16)} ${du(16)} 0` }}>
      <h2 style={{ margin: 0, ...textStyleCss(VelmarTextStyles.bold.title2) }}>{title}</h2>
      {Gaps.height(12)}
      <div style={{ display: 'flex', flexDirection: 'column', gap: du(12) }}>{children}</div>
    </section>
  )
}

export function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: du(12) }}>{children}</div>
}
