/*
 * Checks how a stored feed map becomes a FeedEntry: what stands in for absent keys, which totals
 * its activities yield and which YouTube links are accepted. One table drives the first test: a
 * row's stored map goes through read, its derive function picks values off the entry, and these
 * must equal the expected ones. The two link tables call the helper directly and then the entry's
 * getter on the same value, so that the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { FeedEntry, youtubeVideoId, youtubeWatchUrl } from './feedEntry.ts'

// Date texts without an offset are read as local time, so a fixed zone keeps the instants built by
// at the same on every machine.
process.env.TZ = 'Europe/Berlin'

const at = (hms: string) => new Date(`2024-03-04T${hms}`)
/**
 * Supplies uid, the one top-level key fromJson insists on; a row's own keys are spread last and
 * would override it.
 */
const read = (map: Record<string, unknown>) => FeedEntry.fromJson('p1', { uid: 'u1', ...map })

type Row = [name: string, stored: Record<string, unknown>, derive: (f: FeedEntry) => unknown, expected: unknown]

/**
 * In the hit time row the first minute from 10:00 has intensity 0, so the first hit is at 10:01;
 * the third minute ends at 10:03, which gives 120,000 ms. In the inactive drill row drillTime
 * filters by type alone, while drillsCount also wants data.active to be true.
 */
const rows: Row[] = [
  [
    'only an end time: start, end and timestamp agree',
    { endTime: '2024-03-04T10:00:00.000' },
    (f) => [f.startTime, f.endTime, f.timestamp],
    [at('10:00:00'), at('10:00:00'), at('10:00:00')],
  ],
  [
    'the first publication key holding a value wins',
    { feed_type_is_published: false, is_published: true },
    (f) => f.published,
    false,
  ],
  [
    'no publication key: published',
    {},
    (f) => [f.published, f.feedType, f.userName, f.commentsCount],
    [true, 'post', '', 0],
  ],
  ['likedBy holding an old count', { likedBy: 3, flaggedBy: ['x'] }, (f) => [f.likedBy, f.flaggedBy], [[], ['x']]],
  ['location as a text', { location: 'Berlin' }, (f) => f.locationName, 'Berlin'],
  ['location as a map', { location: { name: 'Berlin' } }, (f) => f.locationName, 'Berlin'],
  [
    "hit times as the session's: from the first minute with intensity to the end of the last",
    {
      activities: [{ id: 'a', isSmart: true, start: at('10:00:00'), intensityPerMinute: [0, 4, 4] }],
    },
    (f) => [f.firstHitTime, f.lastHitTime, f.totalTime, f.activeTime],
    [at('10:01:00'), at('10:03:00'), 120_000, 120_000],
  ],
  [
    'an inactive drill counts in drill time but not in drills',
    { activities: [{ id: 'a', type: 'Drill', active: false, start: at('10:00:00'), end: at('10:03:00') }] },
    (f) => [f.drillTime, f.drillsCount, f.hasDrills],
    [180_000, 0, false],
  ],
]

describe('FeedEntry.fromJson', () => {
  it.each(rows)('%s', (_name, stored, derive, expected) => {
    expect(derive(read(stored))).toEqual(expected)
  })

  it('takes the reader timestamp over the post end', () => {
    expect(
      FeedEntry.fromJson('p', { uid: 'u', endTime: at('10:00:00') }, { timestamp: at('12:00:00') }).timestamp,
    ).toEqual(at('12:00:00'))
  })

  it('fails without its author, which lists show as the empty post', () => {
    expect(() => FeedEntry.fromJson('p', {})).toThrow(TypeError)
    // Compared in part, because the placeholder's start and end are the moment it is made.
    expect(FeedEntry.empty).toMatchObject({ id: '', published: true, feedType: 'post', activities: [] })
  })
})

describe('youtube_url', () => {
  it.each([
    [
      'an https YouTube address as it is',
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    ],
    ['a short address', 'https://youtu.be/dQw4w9WgXcQ', 'https://youtu.be/dQw4w9WgXcQ'],
    ['a bare id as its watch page', 'dQw4w9WgXcQ', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['another host', 'https://evil.example/watch?v=x', undefined],
    ['plain http', 'http://www.youtube.com/watch?v=dQw4w9WgXcQ', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a text that is no id', 'not an id at all!', undefined],
    ['no text', 42, undefined],
  ])('accepts or refuses %s', (_name, stored, expected) => {
    expect(youtubeWatchUrl(stored)).toBe(expected)
    // The getter works on the raw map kept in data, so a post with a refused link still loads and
    // merely has no address.
    expect(read({ youtube_url: stored }).youtubeUrl).toBe(expected)
  })
})

describe('the video id a video post plays', () => {
  it.each([
    ['a bare id', 'dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a watch link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=30s', 'dQw4w9WgXcQ'],
    ['a short link', 'https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a shorts link', 'https://m.youtube.com/shorts/a_B-c1D2e3F', 'a_B-c1D2e3F'],
    ['an id of 12 characters', 'dQw4w9WgXcQQ', undefined],
    ['a watch link with 12 characters', 'https://www.youtube.com/watch?v=dQw4w9WgXcQQ', undefined],
    ['an id with a quote', "dQw4w9WgX'Q", undefined],
    ['another host', 'https://evil.example/watch?v=dQw4w9WgXcQ', undefined],
    ['a script link', 'javascript:alert("dQw4w9WgXcQ")', undefined],
    ['plain http', 'http://youtu.be/dQw4w9WgXcQ', undefined],
    ['a link without an id', 'https://www.youtube.com/', undefined],
    ['no text', null, undefined],
  ])('%s', (_name, stored, expected) => {
    expect(youtubeVideoId(stored)).toBe(expected)
    expect(read({ youtube_url: stored }).youtubeVideoId).toBe(expected)
  })

  it('a post read from the store links to its author; a copy can leave the link off', () => {
    const post = read({})
    expect(post.authorLink).toBe(true)
    const listed = post.withAuthorLink(false)
    expect(listed).toMatchObject({ authorLink: false, id: post.id, uid: post.uid })
    // Checked again after the copy was made: withAuthorLink must build a new entry and leave this
    // one alone.
    expect(post.authorLink).toBe(true)
  })
})
