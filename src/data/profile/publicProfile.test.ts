/*
 * Pins down how PublicProfile and PublicUser turn stored maps into values and back, working on
 * plain objects without a database. The profile half covers defaults, the round trip through
 * toJson and fromJson, and the type errors for malformed maps. The user half covers the looser
 * reading of embedded references, where the name or id may come from a second source, and what is
 * lost on writing. Both halves share one immutable-by-use club, so no test may change it.
 */
import { describe, expect, it } from 'vitest'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { Club } from '../clubs/club.ts'
import { Handedness } from './handedness.ts'
import { PublicProfile } from './publicProfile.ts'
import { PublicUser } from './publicUser.ts'

const club = new Club({ id: 'c1', name: 'TTC Gelb', address: 'Hauptstr. 1', latitude: 51, longitude: 7 })

describe('PublicProfile', () => {
  it('reads defaults for the counts, the version and the rating', () => {
    const p = PublicProfile.fromJson('u1', { name: 'Anna' })
    expect([p.followerCount, p.followingCount, p.version, p.vTTR, p.bio, p.hand]).toEqual([
      0,
      0,
      1,
      1000,
      '',
      Handedness.unset,
    ])
  })

  it('gives back every field through toJson and fromJson', () => {
    const p = new PublicProfile({
      id: 'u1',
      name: 'Anna',
      bio: 'Abwehr',
      bgPictureUrl: 'https://x/bg',
      location: 'Köln',
      followerCount: 12,
      followingCount: 3,
      vTTR: 1500,
      version: 5,
      geo: { geohash: 'u1hcy0000' },
      hand: Handedness.left,
      club,
      youthClub: club,
    })
    // A key spelled differently on one side, such as follower_count, would come back as its
    // default 0 instead of 12 and fail here. That is why the counts, rating and version all differ
    // from their defaults.
    expect(PublicProfile.fromJson('u1', p.toJson())).toEqual(p)
  })

  it('reads an embedded club with its own id and integer coordinates as numbers', () => {
    // The map has no longitude and no address, so the 0 and "" expected below are the club
    // reader's defaults.
    const p = PublicProfile.fromJson('u1', { name: 'A', club: { id: 'c9', name: 'TTV', latitude: 51 } })
    expect(p.club).toMatchObject({ id: 'c9', name: 'TTV', latitude: 51, longitude: 0, address: '' })
  })

  it.each([
    [{ bio: 'x' }, /"name" must be a text/],
    [{ name: 'A', vTTR: 'high' }, /"vTTR" must be an integer/],
    [{ name: 'A', club: { name: 'no id' } }, /"id" must be a text/],
  ])('fails with a type error on the malformed map %j', (map, message) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would end the test first.
    expect(() => PublicProfile.fromJson('u1', map)).toThrow(message)
  })
})

describe('PublicUser', () => {
  it.each([
    [{ user_name: 'Old' }, 'Old'],
    [{ name: 'New', user_name: 'Old' }, 'New'],
    [{ name: null, user_name: 'Old' }, 'Old'],
  ])('takes the name of %j', (map, name) => {
    expect(PublicUser.fromJson(map).name).toBe(name)
  })

  it('takes the id from the map, else the argument, else ""', () => {
    expect(PublicUser.fromJson({ id: 'a', name: 'x' }, { id: 'b' }).id).toBe('a')
    expect(PublicUser.fromJson({ name: 'x' }, { id: 'b' }).id).toBe('b')
    expect(PublicUser.fromJson({ name: 'x' }).id).toBe('')
  })

  it('rates a reference from its id 0, one read without a rating 1000, and every profile view 0', () => {
    expect(PublicUser.fromId('a').vTTR).toBe(0)
    const read = PublicUser.fromJson({ name: 'x' })
    expect(read.vTTR).toBe(1000)
    // The profile getter sets the rating to 0 itself, so even the 1000 just read does not carry
    // over.
    expect(read.profile.vTTR).toBe(0)
  })

  it('drops bio and hand when written', () => {
    const user = new PublicUser({ id: 'a', name: 'A', bio: 'hi', vTTR: 1200, handedness: Handedness.right, club })
    const json = user.toJson()
    expect(Object.keys(json)).toEqual(['id', 'name', 'isAnon', 'vTTR', 'club', 'youthClub'])
    const back = PublicUser.fromJson(json)
    // The hand comes back as undefined, not Handedness.unset, because fromJson takes it from its
    // options and never from the map.
    expect([back.bio, back.handedness, back.club?.name]).toEqual(['', undefined, 'TTC Gelb'])
  })

  it('names the signed-in user "You" or "Du", never by the stored name', () => {
    const me = new PublicUser({ id: 'me', name: 'Anna', vTTR: 0 })
    expect(me.myNameOrTheOther(appLocalizationsEn, 'me')).toBe('You')
    expect(me.myNameOrTheOther(appLocalizationsDe, 'me')).toBe('Du')
    expect(me.myNameOrTheOther(appLocalizationsDe, 'other')).toBe('Anna')
  })
})
