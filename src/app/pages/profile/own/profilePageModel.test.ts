import { describe, expect, it, vi } from 'vitest'
import { Club } from '../../../../data/clubs/club.ts'
import {
  afterSessionDeleted,
  type CellKind,
  canMark,
  clubLines,
  gaugeSweep,
  hasTrendCaret,
  strokeSplit,
  xScoreBlock,
  xScoreTitle,
} from './profilePageModel.ts'

describe('the X-Score block', () => {
  it.each<[number, number | undefined, boolean, string]>([
    [0, undefined, false, 'shopAdvert'],
    [0, 4, false, 'shopAdvert'],
    [0, undefined, true, 'none'],
    [0, 4, true, 'none'],
    [120, undefined, false, 'strokeStats'],
    [120, 0, true, 'strokeStats'],
    [120, 1, false, 'xScoreCard'],
    [120, 7, true, 'xScoreCard'],
  ])('hits %i, %s X-Score results, racket paired %s → %s', (hits, count, paired, block) => {
    expect(xScoreBlock(hits, count, paired)).toBe(block)
  })

  const texts = { yourLastXScore: 'Your last X-Score', avgXScoreOver: (n: number) => `Avg. over the last ${n}` }
  it.each([
    [1, 'Your last X-Score', false],
    [2, 'Avg. over the last 2', false],
    [3, 'Avg. over the last 3', true],
  ])('%i result(s): "%s", trend caret %s', (count, title, caret) => {
    expect([xScoreTitle(count, texts), hasTrendCaret(count)]).toEqual([title, caret])
  })

  it.each([
    [-20, 0],
    [150, 80],
    [300, 160],
    [420, 160],
  ])('score %i sweeps %i degrees of the 160-degree scale', (score, sweep) => {
    expect(gaugeSweep(score)).toBe(sweep)
  })
})

describe('the stroke split', () => {
  it.each([
    ['en', 0, 0, 0.5, '0%', '0%'],
    ['en', 30, 10, 0.75, '75%', '25%'],
    ['en', 1, 2, 1 / 3, '33%', '67%'],
    ['de', 1, 2, 1 / 3, '33\u00a0%', '67\u00a0%'],
    ['de', 0, 0, 0.5, '0\u00a0%', '0\u00a0%'],
  ] as const)('%s: forehand %i, backhand %i', (locale, fh, bh, share, fhText, bhText) => {
    expect(strokeSplit(fh, bh, locale)).toEqual({
      forehandShare: share,
      forehandPercent: fhText,
      backhandPercent: bhText,
    })
  })
})

describe('the club lines', () => {
  const nord = new Club({ id: 'n', name: 'TTC Nord' })
  const jugend = new Club({ id: 'j', name: 'TTC Jugend' })
  it.each([
    ['club and youth club apart', nord, jugend, ['n', 'j']],
    ['the same club twice', nord, nord, ['n']],
    ['only a youth club', undefined, jugend, ['j']],
    ['none', undefined, undefined, []],
  ])('%s', (_name, club, youth, ids) => {
    expect(clubLines(club, youth).map((c) => c.id)).toEqual(ids)
  })
})

describe('long press and deletion', () => {
  it.each<[CellKind, boolean, boolean]>([
    ['activity', true, true],
    ['activity', false, false],
    ['challenge', true, true],
    ['challenge', false, false],
    ['blank', true, true],
    ['blank', false, true],
  ])('a %s cell online %s can be marked: %s', (kind, online, marked) => {
    expect(canMark(kind, online)).toBe(marked)
  })

  type S = { id: string }
  const cases: [CellKind, 'last' | 'running' | 'other'][] = []
  for (const kind of ['activity', 'challenge', 'blank'] as CellKind[])
    for (const which of ['last', 'running', 'other'] as const) cases.push([kind, which])
  it.each(cases)('deleting through a %s cell the %s session', async (kind, which) => {
    const deleted: S = { id: 'gone' }
    const newest: S = { id: 'newest' }
    const current = {
      session: which === 'running' ? deleted : ({ id: 'run' } as S),
      lastSession: which === 'last' ? deleted : ({ id: 'last' } as S),
      setCurrentSession(entry: S | null) {
        this.session = entry as S
      },
      setLastSession(entry: S | null) {
        this.lastSession = entry as S
      },
    }
    const getLastSession = vi.fn(async () => newest)
    const updateStats = vi.fn()
    await afterSessionDeleted('gone', kind, { current, getLastSession, updateStats })
    expect(current.session?.id ?? null).toBe(which === 'running' ? null : 'run')
    expect(current.lastSession?.id).toBe(which === 'last' ? 'newest' : 'last')
    expect(getLastSession).toHaveBeenCalledTimes(which === 'last' ? 1 : 0)
    expect(updateStats).toHaveBeenCalledTimes(kind === 'blank' ? 0 : 1)
  })
})
