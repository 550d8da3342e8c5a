/*
 * Checks the readers of stored comments, notifications and places on plain maps, without a
 * database. The maps hold little more than the reader needs, so the defaults for absent keys show
 * in the result, and places also go through toJson and back.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../../platform/database/values.ts'
import { Place } from '../geo/place.ts'
import { Comment } from './comment.ts'
import { NotificationEntry } from './notificationEntry.ts'

const time = Timestamp.fromDate(new Date(2026, 0, 2, 10, 0))

describe('comments', () => {
  it('reads the rating as 1000 and the comment as not blocked when absent, replies to any depth', () => {
    const comment = Comment.fromJson('c', {
      text: 'Top',
      uid: 'u',
      name: 'Una',
      isAnon: false,
      time,
      replies: [{ id: 'c/r', text: 'Re', uid: 'v', name: 'Vic', isAnon: false, time, replies: [] }],
    })
    // The reply's id comes from inside its own map, whereas the top comment gets its id as an
    // argument.
    expect([comment.user.vTTR, comment.isBlocked, comment.replies[0]?.id, comment.replies[0]?.user.name]).toEqual([
      1000,
      false,
      'c/r',
      'Vic',
    ])
    // Comparing the whole key list makes a key added to the written form fail here.
    expect(Object.keys(comment.toJson())).toEqual(['text', 'uid', 'name', 'isAnon', 'replies', 'time'])
  })

  it('fails on a comment without its author, and its empty stand-in is blocked', () => {
    // Everything except uid and name is valid, so the failure can only come from the author.
    expect(() => Comment.fromJson('c', { text: 'x', isAnon: false, replies: [], time })).toThrow(TypeError)
    expect(Comment.empty.isBlocked).toBe(true)
  })
})

describe('notifications', () => {
  it('reads sender, addressee and target, with an empty preview and unread when absent', () => {
    // The first argument is the notification's own id; the "id" inside the map is its target, here
    // the liked post.
    const n = NotificationEntry.fromJson('n', {
      uid: 'b',
      name: 'Ben',
      for_user_id: 'a',
      id: 'p',
      type: 'like',
      timestamp: time,
    })
    expect([n.from.name, n.forUser.id, n.forUser.name, n.targetId, n.preview, n.isRead]).toEqual([
      'Ben',
      'a',
      '',
      'p',
      '',
      false,
    ])
  })
})

describe('addresses', () => {
  const result = { place_id: 1, osm_type: 'way', osm_id: 2, category: 'amenity', type: 'sports_hall', importance: 0.5 }

  it.each([
    ['texts', { ...result, lat: '50.9', lon: '6.9', display_name: 'Halle' }, [50.9, 6.9, 'Halle']],
    [
      'the centroid and local names',
      { ...result, centroid: { coordinates: [6.9, 50.9] }, names: { name: 'Halle', 'name:de': 'Sporthalle' } },
      [50.9, 6.9, 'Sporthalle'],
    ],
  ])('reads a result with its position in %s', (_name, map, expected) => {
    // The centroid lists longitude first, so [6.9, 50.9] must come out as lat 50.9 and lon 6.9.
    // With "de" asked for, "name:de" wins over the plain name.
    const place = Place.fromJson(map, 'de')
    expect([place.lat, place.lon, place.displayName]).toEqual(expected)
  })

  it('stores 0 for each bound without a bounding box, and reads its stored form back with the box it stored', () => {
    const place = Place.fromJson({
      ...result,
      lat: '1',
      lon: '2',
      display_name: 'x',
      boundingbox: ['1', '2', '3', '4'],
    })
    const stored = Place.fromJson({ ...result, lat: '1', lon: '2', display_name: 'x' }).toJson()
    expect([stored.south_lat, stored.north_lat, stored.west_lon, stored.east_lon]).toEqual([0, 0, 0, 0])
    // A venue read back and saved again keeps its bounds instead of storing zeros the second time.
    expect(Place.fromJson(place.toJson()).boundingBox).toEqual(['1', '2', '3', '4'])
    expect(Place.fromJson(Place.fromJson(place.toJson()).toJson()).toJson()).toEqual(place.toJson())
  })
})
