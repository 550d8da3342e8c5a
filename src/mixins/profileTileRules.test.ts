/*
 * Feeds parsed sessions through profileTileLayer and checks which rule wins. Some rows set rules
 * against each other, such as photo before competition and radar before match; others leave out an
 * address so that the choice falls through. The same layer then goes to profileTileOnPhoto, which
 * must be true for the photo layer alone.
 */
import { describe, expect, it } from 'vitest'
import { SessionEntry } from '../data/sessions/sessionEntry.ts'
import { storedChallenge } from '../data/testing/challengeFixtures.ts'
import { profileTileLayer, profileTileOnPhoto } from './profileTileRules.ts'

const photo = { original: 'https://files.example/p.jpg', thumb: 'https://files.example/p-thumb.jpg' }
const activeDrill = { type: 'Drill', active: true, drill_category: 'regular' }
const passiveDrill = { type: 'Drill', active: false, drill_category: 'regular' }
const match = { type: 'Match', gameType: 'single' }
const warmup = { type: 'Warmup' }
/**
 * Without an argument no avatar is handed to the stored challenge, so the challenge rule does not
 * hold and the tile ends at the player icon.
 */
const challenge = (avatar?: string) => ({
  id: 'r1',
  uid: 'u1',
  challenge_id: 'c1',
  timestamp: '2026-06-15T10:00:00.000',
  score: 42,
  challenge: storedChallenge(avatar ? { avatar } : {}),
})

function session(fields: Record<string, unknown>): SessionEntry {
  return SessionEntry.fromJson('s1', { startTime: '2026-06-15T09:00:00.000', finished: true, ...fields })
}

describe('profile tile rules', () => {
  // An empty thumb is falsy, so that picture counts as missing although `original` is set, and the
  // drill's radar shows.
  it.each([
    ['pictures and drills', { images: [photo], activities: [activeDrill] }, 'photo'],
    ['a competition with drills and matches', { type: 'competition', activities: [activeDrill, match] }, 'competition'],
    ['a competition with photos', { type: 'competition', images: [photo], activities: [match] }, 'photo'],
    ['an active drill and a match', { activities: [match, activeDrill] }, 'radar'],
    ['a match', { activities: [warmup, match] }, 'match'],
    ['a passive drill and a warm-up', { activities: [passiveDrill, warmup] }, 'player'],
    [
      'a warm-up and challenge results',
      { activities: [warmup], challenges: [challenge('https://files.example/c.png')] },
      'challenge',
    ],
    [
      'a first picture without its thumb, with drills',
      { images: [{ ...photo, thumb: '' }], activities: [activeDrill] },
      'radar',
    ],
    ['a challenge without an avatar', { activities: [warmup], challenges: [challenge()] }, 'player'],
  ])('%s shows the %s layer', (_, fields, kind) => {
    const layer = profileTileLayer(session(fields))
    // Competition, match and player share the kind "icon", so only `rule` tells them apart.
    expect(layer.kind === 'icon' ? layer.rule : layer.kind).toBe(kind)
    expect(profileTileOnPhoto(layer)).toBe(kind === 'photo')
  })
})
