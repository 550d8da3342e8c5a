/*
 * Checks the two pure steps of the league import: building the address of a club's team page and
 * reading the team rows out of its HTML. Both functions get literal strings, so no request is sent
 * and the tests share no state. The address cases cover path encoding and refused settings, the
 * page cases which links become teams and what broken input gives.
 */
import { describe, expect, it } from 'vitest'
import { teamPageUrl, teamsOfPage } from './leagueImport.ts'

describe('the team page address', () => {
  it.each([
    [
      'https://league.example',
      'WTTV',
      '42',
      'TTC Köln',
      'https://league.example/clicktt/WTTV/24-25/verein/42/TTC%20K%C3%B6ln/mannschaften/',
    ],
    [
      'https://league.example/base/',
      'WTTV',
      '42',
      '../../admin',
      'https://league.example/base/clicktt/WTTV/24-25/verein/42/..%2F..%2Fadmin/mannschaften/',
    ],
    [
      'https://league.example',
      '//evil.example',
      '1',
      'x',
      'https://league.example/clicktt/%2F%2Fevil.example/24-25/verein/1/x/mannschaften/',
    ],
    [
      'https://league.example',
      'A?b#c',
      '1',
      'x',
      'https://league.example/clicktt/A%3Fb%23c/24-25/verein/1/x/mannschaften/',
    ],
  ])('from %s, %s, %s, %s is %s', (base, verband, id, name, expected) => {
    expect(teamPageUrl(base, verband, '24-25', id, name)?.href).toBe(expected)
  })

  // The first two parse as URLs and are stopped by the protocol check; the last makes the URL
  // constructor throw, which teamPageUrl turns into null.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])('is not made from the setting %s', (base) => {
    expect(teamPageUrl(base, 'WTTV', '24-25', '1', 'x')).toBeNull()
  })
})

describe('the team rows of a league page', () => {
  it('takes the first cell’s link of rows marked "gesamt" and skips short links and unusable ids', () => {
    // The second cell's link would pass every check on its parts and give team "9", so only the
    // first-cell selector keeps it out.
    const row = (href: string) =>
      `<tr><td><a href="${href}">t</a></td><td><a href="/a/b/c/d/e/f/g/h/9/X/gesamt/">no</a></td></tr>`
    const html = `<table class="table table-mytt">
      ${row('/clicktt/WTTV/24-25/ligen/Herren-Kreisliga/gruppe/7/mannschaft/501/Herren/gesamt/')}
      ${row('/clicktt/WTTV/24-25/ligen/Herren-Kreisliga/gruppe/7/mannschaft/502/Herren II/spielplan/')}
      ${row('/short/gesamt/')}
      ${row('/clicktt/WTTV/24-25/ligen/L/gruppe/7/mannschaft/__x__/Damen/gesamt/')}
      <tr><td>no link</td></tr>
    </table><table><tr><td><a href="/clicktt/WTTV/24-25/ligen/L/gruppe/7/mannschaft/9/Other/gesamt/">o</a></td></tr></table>`
    expect(teamsOfPage(html)).toEqual([
      { id: '501', name: 'Herren', liga: 'Herren-Kreisliga', gruppe: '7', verband: 'WTTV' },
    ])
  })

  // The empty page matters in practice: fetchPage returns '' after a failed, redirected or
  // oversized response, and the import then counts 0 teams.
  it.each([
    ['cut off inside a link', '<table class="table table-mytt"><tr><td><a href="/clicktt/<<'],
    ['not HTML at all', '\u0000\u0001{"teams": [1, 2]}'],
    ['a link without a path', '<table class="table-mytt"><tr><td><a href>x</a></td></tr></table>'],
    ['empty', ''],
  ])('gives no teams for a page %s', (_name, html) => {
    expect(teamsOfPage(html)).toEqual([])
  })
})
