// The session's copy in the public feed: what a publish writes, takes back and reads, and what of a session
// everybody may see.
import geohash from 'ngeohash'
import { defaultAuth } from '../../platform/auth/instance.ts'
import { or, type Query, where } from '../../platform/database/api.ts'
import { GeoPoint } from '../../platform/database/values.ts'
import { VelmarDoc } from '../firestore/velmarFirestore.ts'
import { isStoredMap } from '../records/readers.ts'
import { FeedEntry } from '../social/feedEntry.ts'
import type { StoredMap } from './activityEntry.ts'
import type { SessionEntry } from './sessionEntry.ts'
import { SessionStore, typed, unawaited } from './sessionStore.ts'

/** A city found by the geocoder; the detailed position is the phone's own when the city came from it. */
export interface SessionPlace {
  readonly lat: number
  readonly lon: number
  readonly detailedLat?: number | undefined
  readonly detailedLon?: number | undefined
  toJson(): StoredMap
}

export interface SessionPicture {
  toJson(): { original: string; thumb: string }
}

export abstract class SessionFeedCopy extends SessionStore {
  /**
   * The publish page's save: place, pictures and the feed flag; a published session gets its feed copy. Fails
   * with "Not found" and writes nothing when the session document does not exist.
   */
  async updateSession(
    session: SessionEntry,
    isPublished: boolean,
    images: readonly SessionPicture[],
    place: SessionPlace | null,
  ): Promise<boolean> {
    const uid = this.uid
    const sessionGeo = place ? storedGeo(place.detailedLat ?? place.lat, place.detailedLon ?? place.lon) : null
    const ref = this.db.doc(`${this.sessionsPath(uid)}/${session.id}`)
    // A session deleted meanwhile (on another phone) gets neither its fields nor a bare feed copy.
    const stored = await VelmarDoc.instance.get(ref)
    if (!stored.exists()) throw new Error('Not found')
    unawaited(
      ref.update({
        is_published: isPublished,
        images: images.map((i) => i.toJson()),
        location: place ? place.toJson() : null,
        geo: sessionGeo,
      }),
    )
    if (!isPublished) return true
    const updated = await VelmarDoc.instance.get(ref)
    const data = sharedSessionCopy(updated.data() ?? stored.data() ?? {}, place)
    const user = defaultAuth().currentUser
    data.uid = uid
    data.is_published = session.activities.length > 0
    data.type_is_published = true
    data.user_name = user?.displayName ?? null
    data.user_avatar = user?.photoURL ?? null
    // Merged, not replaced: a post published again keeps the likes, reports and comments others gave it.
    unawaited(this.db.doc(`feed/${session.id}`).set(data, { merge: true }))
    return true
  }

  /**
   * Puts the session into the feed: a new post is the session's shared copy, an existing one only gets its
   * publish flags back. A session document that does not exist (deleted elsewhere, another player's) gets
   * nothing written, neither its flag nor a post. Nobody needs to wait for it: it completes when the backend has
   * taken the session's flag (never while offline) and fails when the read or that write fails.
   */
  async publishSession(session: SessionEntry): Promise<void> {
    const uid = this.uid
    const ref = this.db.doc(`${this.sessionsPath(uid)}/${session.id}`)
    const user = defaultAuth().currentUser
    const stored = await VelmarDoc.instance.get(ref)
    const content = stored.data()
    if (!stored.exists() || !content) return
    const flagged = ref.update({ is_published: true })
    // Awaited last; until then a refusal must not count as unhandled.
    flagged.catch(() => {})
    const withActivities = Array.isArray(content.activities) && content.activities.length > 0
    const flags: StoredMap = withActivities ? { is_published: true } : { is_published: false, type_is_published: true }
    const feed = this.db.doc(`feed/${session.id}`)
    const existing = await VelmarDoc.instance.get(feed)
    if (existing.exists()) {
      unawaited(feed.update(flags))
    } else {
      const data = sharedSessionCopy(content, cityOf(content.location))
      Object.assign(data, flags, { uid, user_name: user?.displayName ?? null, user_avatar: user?.photoURL ?? null })
      unawaited(feed.set(data))
    }
    await flagged
  }

  /**
   * Takes the session's post out of the feed (the post stays); a missing session document gets nothing. Like
   * publishing, it completes when the backend has taken the session's flag and fails when that fails.
   */
  async unpublishSession(session: SessionEntry): Promise<void> {
    const ref = this.db.doc(`${this.sessionsPath()}/${session.id}`)
    const stored = await VelmarDoc.instance.get(ref)
    if (!stored.exists() || !stored.data()) return
    const flagged = ref.update({ is_published: false })
    flagged.catch(() => {})
    const feed = this.db.doc(`feed/${session.id}`)
    if ((await VelmarDoc.instance.get(feed)).exists()) {
      unawaited(feed.update({ is_published: false, type_is_published: false }))
    }
    await flagged
  }

  /** A player's published posts, newest first; a post that cannot be read shows as the empty post. */
  getPublicFeedFromUser(userId: string): Query<FeedEntry> {
    return this.db
      .collection('feed')
      .where('uid', '==', userId)
      .where(or(where('is_published', '==', true), where('type_is_published', '==', true)))
      .orderBy('endTime', 'desc')
      .withConverter(
        typed((id, data) => {
          try {
            return FeedEntry.fromJson(id, data)
          } catch {
            return FeedEntry.empty
          }
        }),
      )
  }
}

function storedGeo(lat: number, lon: number): StoredMap {
  return { geopoint: new GeoPoint(lat, lon), geohash: geohash.encode(lat, lon, 9) }
}

/** The city's own position in a stored place record (its "lat" and "lon"), none without a readable one. */
function cityOf(location: unknown): { lat: number; lon: number } | null {
  if (!isStoredMap(location)) return null
  const { lat, lon } = location
  return typeof lat === 'number' && typeof lon === 'number' && Number.isFinite(lat) && Number.isFinite(lon)
    ? { lat, lon }
    : null
}

/**
 * What of a session document everybody may see in the feed: the place only by its name and the city's own
 * position, never the phone's ("detailedLat"/"detailedLon" of the stored place, the session's own "geo").
 */
export function sharedSessionCopy(content: StoredMap, city: { lat: number; lon: number } | null): StoredMap {
  const location = content.location
  return {
    ...content,
    location: isStoredMap(location)
      ? typeof location.name === 'string'
        ? location.name
        : null
      : typeof location === 'string'
        ? location
        : null,
    geo: city ? storedGeo(city.lat, city.lon) : null,
  }
}
