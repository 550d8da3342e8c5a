// What a session's gallery shows: its photos, a competition summary, a card per match, an X-Score gauge per
// smart activity with an xScore and a card per challenge result; without any, one fallback picture decided by
// the last warm-up or match. Also the lines of the competition card, home side first.
import type { ActivityEntry, StoredMap } from '../data/sessions/activityEntry.ts'
import type { ChallengeEntry } from '../data/sessions/challengeEntry.ts'
import type { SessionEntry, SessionImage } from '../data/sessions/sessionEntry.ts'

export type GalleryItem =
  | { readonly kind: 'media'; readonly photo: SessionImage }
  | { readonly kind: 'competitionSummary' }
  | { readonly kind: 'competition'; readonly activity: ActivityEntry }
  | { readonly kind: 'xscore'; readonly activity: ActivityEntry }
  | { readonly kind: 'challenge'; readonly result: ChallengeEntry }

type GallerySession = Pick<SessionEntry, 'images' | 'data' | 'activities' | 'challenges'>

function details(session: Pick<SessionEntry, 'data'>): StoredMap | undefined {
  const d = session.data.details
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as StoredMap) : undefined
}

export function galleryItems(session: GallerySession): GalleryItem[] {
  const items: GalleryItem[] = session.images.map((photo) => ({ kind: 'media', photo }))
  const d = details(session)
  if (d?.competition_type !== undefined && d.competition_type !== null) items.push({ kind: 'competitionSummary' })
  for (const activity of session.activities) if (activity.isMatch) items.push({ kind: 'competition', activity })
  for (const activity of session.activities) {
    const smart = activity.data.isSmart
    if (activity.hasXScore && (smart === true || smart === undefined || smart === null))
      items.push({ kind: 'xscore', activity })
  }
  for (const result of session.challenges) items.push({ kind: 'challenge', result })
  return items
}

export type GalleryPlaceholder = 'none' | 'player' | 'match' | 'competition'

/** The picture of the last warm-up or match, walking back from `index`; the player icon when there is none. */
export function galleryPlaceholder(
  session: Pick<SessionEntry, 'activities' | 'data'>,
  index: number,
): GalleryPlaceholder {
  if (session.activities.length === 0) return 'none'
  for (let i = Math.min(index, session.activities.length - 1); i >= 0; i--) {
    const activity = session.activities[i]!
    if (activity.type === 'Warmup') return 'player'
    if (activity.type === 'Match') return activity.isMatch && details(session) ? 'competition' : 'match'
  }
  return 'player'
}

/** The name an X-Score card carries: the drill's name, else the activity's own. */
export function xScoreCardName(activity: ActivityEntry): string {
  const name = activity.drill?.name
  return typeof name === 'string' && name.length > 0 ? name : activity.name
}

export type CompetitionLineStyle = 'bold' | 'subheadline' | 'headline' | 'default'

export interface CompetitionContent {
  readonly kind: 'league' | 'tournament' | undefined
  readonly place: string | undefined
  readonly lines: readonly { readonly text: string; readonly style: CompetitionLineStyle }[]
  /** The numbers beside the icon, home side's on the left; none without a score or without "home_game". */
  readonly score:
    | { readonly left: string; readonly leftBold: boolean; readonly right: string; readonly rightBold: boolean }
    | undefined
}

export function competitionContent(session: Pick<SessionEntry, 'data' | 'locationName'>): CompetitionContent {
  const d = details(session) ?? {}
  const type = d.competition_type
  const home = d.home_game
  const own = typeof d.my_name === 'string' ? d.my_name : undefined
  const other = typeof d.name === 'string' ? d.name : undefined
  const league = type === 'championship'
  const tournament = type === 'tournament'
  const lines: { text: string; style: CompetitionLineStyle }[] = []
  if (league && home === true && own !== undefined) lines.push({ text: own, style: 'bold' })
  if (league && home === false && other !== undefined) lines.push({ text: other, style: 'subheadline' })
  if (league && own !== undefined) lines.push({ text: 'vs', style: 'headline' })
  if ((tournament || (league && home === true)) && other !== undefined) lines.push({ text: other, style: 'default' })
  if (league && home === false && own !== undefined) lines.push({ text: own, style: 'bold' })
  const won = session.data.pointsWon
  const lost = session.data.pointsLost
  const scored =
    typeof won === 'number' && typeof lost === 'number' && (won > 0 || lost > 0) && typeof home === 'boolean'
  return {
    kind: league ? 'league' : tournament ? 'tournament' : undefined,
    place: session.locationName,
    lines,
    score: !scored
      ? undefined
      : home
        ? { left: String(won), leftBold: true, right: String(lost), rightBold: false }
        : { left: String(lost), leftBold: false, right: String(won), rightBold: true },
  }
}
