/*
 * Exercises the club page's decisions as plain function calls, with nothing rendered: the sort key
 * and the order built from it, the tab row and its selected button, the pencil's route and the
 * video's box. Teams and profiles come from the real data classes, so their constructors and
 * fromJson take part. The cases are mostly tables whose rows pair an input with the exact result.
 */
import { describe, expect, it } from 'vitest'
import { PublicClubProfile } from '../../data/clubs/publicClubProfile.ts'
import { Team } from '../../data/clubs/team.ts'
import { clubTabRow, firstTab, liveBox, pencilRoute, selectedButton, teamSortKey, teamsInOrder } from './clubTabs.ts'

const team = (name: string) => new Team(name, 'Herren-Kreisliga', 'k1', name, '1', '24-25')

describe('team sort key', () => {
  // "Herren IX" gives 09 because " IX" is replaced before " I" or " X" gets a turn. "Jungen 15 II"
  // first becomes "Jungen 15 02" and is then cut to two words, so it ties with "Jungen 15". A name
  // no numeral matches gets " 00" appended, which puts "Herren" ahead of "Herren II" (02).
  it.each([
    ['Herren', 'Herren 00'],
    ['Herren II', 'Herren 02'],
    ['Herren IX', 'Herren 09'],
    ['Herren X', 'Herren 10'],
    ['Herren XIV', 'Herren 14'],
    ['Herren XXVI', 'Herren 26'],
    ['Damen', 'Damen 00'],
    ['TSV Insel', 'TSV 01nsel'],
    ['Jungen 15', 'Jungen 15'],
    ['Jungen 15 II', 'Jungen 15'],
    ['Jugend', 'Jugend 00'],
  ])('%s → %s', (name, key) => {
    expect(teamSortKey(name)).toBe(key)
  })

  it.each([
    [
      ['Jugend', 'Herren II', 'Damen', 'Herren', 'Herren III'],
      ['Damen', 'Herren', 'Herren II', 'Herren III', 'Jugend'],
    ],
    [
      ['Herren XI', 'Herren X', 'Herren IX'],
      ['Herren IX', 'Herren X', 'Herren XI'],
    ],
    [
      ['Damen', '   ', 'Herren', ''],
      ['Damen', 'Herren'],
    ],
    [[], []],
  ])('lists %j as %j', (stored, shown) => {
    const input = stored.map(team)
    expect(teamsInOrder(input).map((t) => t.name)).toEqual(shown)
    // The sort runs on a mapped copy, so the caller's list must keep its order and its blank
    // names.
    expect(input.map((t) => t.name)).toEqual(stored)
  })

  it('lists nothing for absent teams', () => {
    expect(teamsInOrder(undefined)).toEqual([])
  })
})

describe('tab row and first tab', () => {
  it.each([
    ['without teams', undefined, ['info', 'ranking', 'feed', 'hits']],
    ['with an empty list', [], ['info', 'ranking', 'feed', 'hits']],
    ['with teams', [team('Herren')], ['info', 'teams', 'ranking', 'feed', 'hits']],
  ])('%s', (_, teams, row) => {
    expect(clubTabRow(teams)).toEqual(row)
  })

  it.each([
    ['absent', undefined, undefined, 'info', 'info'],
    ['hits', 'hits', undefined, 'hits', 'hits'],
    ['live', 'live', [team('Herren')], 'live', undefined],
    ['teams without teams', 'teams', [], 'teams', undefined],
    ['teams with teams', 'teams', [team('Herren')], 'teams', 'teams'],
    ['unknown', 'nope', undefined, 'nope', undefined],
  ])('initial tab %s', (_, initial, teams, shown, button) => {
    const tab = firstTab(initial)
    expect(tab).toBe(shown)
    // firstTab passes any id through unchecked; it is selectedButton that answers undefined for an
    // id the row lacks, so "live" is shown with no button selected.
    expect(selectedButton(tab, clubTabRow(teams))).toBe(button)
  })
})

describe('pencil', () => {
  const profile = (admins: Record<string, unknown>) =>
    PublicClubProfile.fromJson('k1', { name: 'TTC K', players_count: 0, admins })
  // The second row pins that the stored value counts, not merely the presence of the id.
  it.each([
    ['an administrator', { u1: true }, 'u1', '/profile/club/k1/edit'],
    ['an id mapped to false', { u1: false }, 'u1', '/feed/club/k1/claim'],
    ['a missing id', { u2: true }, 'u1', '/feed/club/k1/claim'],
    ['nobody signed in', { u1: true }, undefined, '/feed/club/k1/claim'],
  ])('%s', (_, admins, uid, route) => {
    expect(pencilRoute(profile(admins), uid)).toBe(route)
  })
})

describe('live box', () => {
  // 375 × 9 / 16 = 210.9375 stays under the cap, while 500 × 9 / 16 = 281.25 is cut to 220.
  it.each([
    [375, 210.9375],
    [320, 180],
    [500, 220],
  ])('%i wide → %f high', (width, height) => {
    expect(liveBox(width)).toEqual({ width, height })
  })
})
