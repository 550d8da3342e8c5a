// The five tab pages sit inside the bottom navigation; the account feature installs it at module load.
import type { ComponentType, ReactNode } from 'react'

export interface TabFrameProps {
  /** One of the tab locations ("/search", "/ranking", "/profile", "/feed", "/home"). */
  readonly location: string
  readonly children: ReactNode
}

let frame: ComponentType<TabFrameProps> | null = null

export function setTabFrame(component: ComponentType<TabFrameProps> | null): void {
  frame = component
}

export function wrapTab(location: string, page: ReactNode): ReactNode {
  const Frame = frame
  return Frame ? <Frame location={location}>{page}</Frame> : page
}
