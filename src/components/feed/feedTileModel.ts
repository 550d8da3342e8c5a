// What a post's tile draws above its header, and from which copy of the post each part comes, decided apart
// from the view. The type rows name the player whose like or comment brought the post into a private feed, or
// the two clubs of a championship match; the spaces are design units.

import { isStoredMap } from '../../data/records/readers.ts'
import type { FeedEntry } from '../../data/social/feedEntry.ts'
import type { PrivateFeedEntryType } from '../../data/social/privateFeedEntry.ts'

export type TypeRows =
  | { readonly kind: 'none' }
  | { readonly kind: 'space'; readonly height: number }
  | {
      readonly kind: 'actor'
      readonly uid: string
      readonly name: string
      readonly action: 'gaveACho' | 'commented'
    }
  | { readonly kind: 'championship'; readonly clubId: string; readonly opponentClubId: string }

/** The club's id under a "details" entry, when it names one. */
function clubId(details: unknown, key: string): string | undefined {
  if (!isStoredMap(details)) return undefined
  const club = details[key]
  return isStoredMap(club) && typeof club.id === 'string' && club.id !== '' ? club.id : undefined
}

export function typeRows(
  type: PrivateFeedEntryType,
  actorUid: string | undefined,
  actorName: string | undefined,
  details: unknown,
): TypeRows {
  if (type !== 'post') {
    if (!actorUid || actorName === undefined) return { kind: 'none' }
    if (type === 'like') return { kind: 'actor', uid: actorUid, name: actorName, action: 'gaveACho' }
    if (type === 'comment') return { kind: 'actor', uid: actorUid, name: actorName, action: 'commented' }
    return { kind: 'space', height: 20 }
  }
  const championship = isStoredMap(details) && details.competition_type === 'championship'
  const home = clubId(details, 'club')
  const away = clubId(details, 'opponent_club')
  if (championship && home && away) return { kind: 'championship', clubId: home, opponentClubId: away }
  return { kind: 'space', height: 24 }
}

/** A video post's head: the club it was posted for, else its author, at its start time. */
export interface VideoHead {
  readonly title: string
  readonly avatarId: string
  readonly time: Date
  /** The author who posted for a club; absent for a player's own video. */
  readonly poster: { readonly uid: string; readonly name: string } | undefined
  readonly description: string | undefined
}

export function videoHead(first: FeedEntry): VideoHead {
  const forUid = typeof first.data.forUid === 'string' && first.data.forUid !== '' ? first.data.forUid : undefined
  const forName = typeof first.data.forUserName === 'string' ? first.data.forUserName : undefined
  const description = typeof first.data.description === 'string' ? first.data.description : undefined
  return {
    title: forName ?? first.userName,
    avatarId: forUid ?? first.uid,
    time: first.startTime,
    poster: forUid ? { uid: first.uid, name: first.userName } : undefined,
    description,
  }
}
