// The section rules of a session's smart-statistics block: which section tabs exist, and which section is on
// show. The section is derived from what the host keeps and the session as it is now, so a growing live
// session keeps the tab it is on and gains its new tabs.
import type { SessionEntry } from '../data/sessions/sessionEntry.ts'

export type SmartSection = 'total' | 'Warmup' | 'Drill' | 'Match' | (string & {})

type BlockSession = Pick<SessionEntry, 'smartTypes' | 'getSmartStrokes' | 'hasSmart'>

/** One smart type → that type; a section without smart strokes → "total"; otherwise what the host keeps. */
export function normalisedSection(session: BlockSession, kept: SmartSection): SmartSection {
  const types = session.smartTypes
  let section = kept
  if (types.length === 1) section = types[0]!
  if (session.getSmartStrokes(section) === 0) section = 'total'
  return section
}

/** The section tabs in their order: Total from two types on, then the types that have smart activities. */
export function smartSectionTabs(session: BlockSession): SmartSection[] {
  const tabs: SmartSection[] = []
  if (session.smartTypes.length >= 2) tabs.push('total')
  for (const type of ['Warmup', 'Drill', 'Match'] as const) if (session.hasSmart(type)) tabs.push(type)
  return tabs
}
