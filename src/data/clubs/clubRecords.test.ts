/*
 * Checks how club records are read from stored maps and written back, and how contact texts become
 * links. Maps go through `fromJson`, the fields are compared, and where the stored form matters
 * `toJson` takes them back. No database runs here; `Timestamp` serves as a plain value for stored
 * times. Each case builds its own records, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../../platform/database/values.ts'
import { ClubClaim } from './clubClaim.ts'
import { contactMailLink, contactPhoneLink, safeContactLink } from './contactData.ts'
import { PublicClubProfile } from './publicClubProfile.ts'
import { Team } from './team.ts'
import { Training } from './training.ts'
import { TrainingLocation } from './trainingLocation.ts'

const venue = (id: string) => ({ id, name: `Halle ${id}`, street: 'Weg 1', city: 'Köln', zip: '50667' })
const at = (h: number, m: number) => Timestamp.fromDate(new Date(2020, 0, 1, h, m))

describe('club page', () => {
  it('reads admins strictly, counts without defaults for players, and fails without "players_count"', () => {
    // The text 'true' must not make b an admin, and the absent "follower_count" reads as 0.
    const page = PublicClubProfile.fromJson('k', { name: 'TTC', players_count: 3, admins: { a: true, b: 'true' } })
    expect([page.isAdmin('a'), page.isAdmin('b'), page.followerCount, page.club.name]).toEqual([true, false, 0, 'TTC'])
    expect(PublicClubProfile.fromJson('k', { name: 'TTC', players_count: 0 }).admins).toEqual({})
    // Differs from the map above in nothing but the missing "players_count", so the error can come
    // from that key alone.
    expect(() => PublicClubProfile.fromJson('k', { name: 'TTC' })).toThrow(TypeError)
  })

  it('removes a venue together with every training group held there', () => {
    // `venue(v)` builds a new object at each call, so a group and the page's venue share an id but
    // not an identity.
    const group = (v: string) => ({ name: v, location: venue(v), hours: {} })
    const page = PublicClubProfile.fromJson('k', {
      name: 'TTC',
      players_count: 0,
      locations: [venue('1'), venue('2')],
      trainings: [group('1'), group('2'), group('1')],
    })
    // The argument is a position in `locations`: 0 is venue '1', whose two groups go with it while
    // the group of '2' stays.
    page.removeLocation(0)
    expect(page.locations.map((l) => l.id)).toEqual(['2'])
    expect(page.trainings.map((t) => t.location.id)).toEqual(['2'])
  })
})

describe('venues, training hours, teams and claims', () => {
  it('reads a venue whose place cannot be read as one without a position, and writes the place back as it was', () => {
    const unreadable = { lat: 'north', lon: 7, place_id: 1 }
    const read = TrainingLocation.fromJson('v', { ...venue('v'), place: unreadable, parking: unreadable })
    expect([read.place, read.parking]).toEqual([undefined, undefined])
    // `updateTrainingLocations` stores the whole list from `toJson`, so a place dropped here would
    // be erased at the next save of any venue.
    expect(read.toJson()).toMatchObject({ place: unreadable, parking: unreadable })
    // A place that is a map with bad values is tolerated, but one that is no map at all fails the
    // read.
    expect(() => TrainingLocation.fromJson('v', { ...venue('v'), place: 'here' })).toThrow(TypeError)
  })

  it('keeps street, city and zip in their fields through the stored form', () => {
    const read = TrainingLocation.fromJson('v', TrainingLocation.fromJson('v', venue('v')).toJson())
    expect([read.id, read.street, read.city, read.zip, read.place]).toEqual(['v', 'Weg 1', 'Köln', '50667', undefined])
  })

  it('reads the older one-range form and writes it back as a list; a range keeps its time of day', () => {
    const training = Training.fromJson({
      name: 'Jugend',
      location: venue('v'),
      hours: { '2': { startTime: at(18, 30), endTime: at(20, 0) } },
    })
    expect([...training.hours]).toEqual([[2, [{ start: { hour: 18, minute: 30 }, end: { hour: 20, minute: 0 } }]]])
    // The date passed in supplies the day: 18:30 stored on 1 January 2020 is written as 18:30 on 5
    // May 2026 (months count from 0).
    const written = training.toJson(new Date(2026, 4, 5)).hours as Record<string, { startTime: Timestamp }[]>
    expect(written['2']).toHaveLength(1)
    expect(written['2']![0]!.startTime.toDate()).toEqual(new Date(2026, 4, 5, 18, 30))
  })

  // The team's name is cut from the front, its blanks matching hyphens; a number before the league
  // gains a dot, one after it does not.
  it.each([
    ['Herren', 'Herren-1-Kreisliga', '1. Kreisliga'],
    ['Herren', 'Herren-Bezirksliga-3', 'Bezirksliga 3'],
    ['Herren II', 'Herren-II-Kreisliga-2', 'Kreisliga 2'],
    ['Damen', 'Damen-Verbands-Liga', 'Verbands Liga'],
  ])('shows the league of %s in %s as %s', (name, liga, shown) => {
    expect(new Team(name, liga, 'k', '1', '', '24-25').ligaName).toBe(shown)
  })

  it('reads a claim with absent flags as neither approved nor denied', () => {
    const claim = ClubClaim.fromJson('k', { uid: 'u', club_id: 'k', name: 'N', email: 'e', request: 'Trainer' })
    expect([claim.approved, claim.denied]).toEqual([false, false])
    // The id is left out of the written map, since it is the document's own name.
    expect(Object.keys(claim.toJson())).toEqual(['uid', 'club_id', 'name', 'email', 'request', 'denied', 'approved'])
  })
})

describe('contact links', () => {
  // The scheme decides, not whether a known site's name occurs in the text; accepted values come
  // back trimmed and in normalised form.
  it.each([
    ['https://club.de', 'https://club.de/'],
    ['http://ttc.example', 'http://ttc.example/'],
    [' https://facebook.com/ttc ', 'https://facebook.com/ttc'],
    ['javascript:alert(1)//facebook.com', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['mailto:info@ttc.example', undefined],
    ['https://', undefined],
    ['ttc.example', undefined],
    [undefined, undefined],
  ])('opens the web or social value %s as %s', (value, expected) => {
    expect(safeContactLink(value)).toBe(expected)
  })

  // Reserved characters before the @ are percent-encoded so they stay part of the address; a
  // question mark after it gives no link.
  it.each([
    ['info@club.de', 'mailto:info@club.de'],
    ['a?b@club.de', 'mailto:a%3Fb@club.de'],
    ['a&subject=x@club.de', 'mailto:a%26subject%3Dx@club.de'],
    ['info@club.de?cc=evil@x.de', undefined],
    ['no address', undefined],
    ['', undefined],
  ])('writes to %s through %s', (value, expected) => {
    expect(contactMailLink(value)).toBe(expected)
  })

  // A leading plus survives, and even the letters of "ext" are encoded (%65%78%74), so the text
  // cannot turn into a dialling parameter.
  it.each([
    [' +49-170 1234', 'tel:+49-170%201234'],
    ['0221/123', 'tel:0221%2F123'],
    ['(0221) 12;ext=3', 'tel:%280221%29%2012%3B%65%78%74%3D3'],
    ['+49 ☎', 'tel:+49%20%E2%98%8E'],
    ['   ', undefined],
  ])('calls %s through %s', (value, expected) => {
    expect(contactPhoneLink(value)).toBe(expected)
  })
})
