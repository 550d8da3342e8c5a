// Which main layer a session's profile tile shows: the first rule that holds wins. A picture rule whose
// address is missing (a photo without "thumb", a challenge without an avatar) does not hold, so the tile falls
// through to its next rule rather than showing an empty picture.
import type { SessionEntry } from '../data/sessions/sessionEntry.ts'
import { activityIcons } from './velmarActivityMixin.ts'

export type ProfileTileLayer =
  | { readonly kind: 'photo'; readonly url: string }
  | { readonly kind: 'icon'; readonly icon: string; readonly rule: 'competition' | 'match' | 'player' }
  | { readonly kind: 'radar' }
  | { readonly kind: 'challenge'; readonly url: string }

type TileSession = Pick<SessionEntry, 'images' | 'isCompetition' | 'hasDrills' | 'matchCount' | 'challenges'>

export function profileTileLayer(session: TileSession): ProfileTileLayer {
  const thumb = session.images[0]?.thumb
  if (thumb) return { kind: 'photo', url: thumb }
  if (session.isCompetition) return { kind: 'icon', icon: activityIcons.competition, rule: 'competition' }
  if (session.hasDrills) return { kind: 'radar' }
  if (session.matchCount >= 1) return { kind: 'icon', icon: activityIcons.match, rule: 'match' }
  const avatar = session.challenges[0]?.challenge.avatar
  if (avatar) return { kind: 'challenge', url: avatar }
  return { kind: 'icon', icon: activityIcons.player, rule: 'player' }
}

/** Only a photo turns the age, the stopwatch and the time white. */
export function profileTileOnPhoto(layer: ProfileTileLayer): boolean {
  return layer.kind === 'photo'
}
