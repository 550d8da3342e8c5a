// Imports a club's league teams from the league web site, which a browser cannot read across origins. The app
// asks by writing "club_teams_imports"/{clubId}_{season} = {"club_id", "season", "uid"}; this function reads the
// club's league keys, requests the club's team page, stores one "club_teams" record per team row and marks the
// request "done" with the number of teams found. The site's address is a setting; every path segment taken from
// stored data is encoded, and a request that would leave the configured origin is not sent.

import { parse } from 'node-html-parser'
import { makeSet, makeUpdate, type WriteDef } from '../../src/platform/database/write.ts'
import { type DocumentEvent, type FunctionContext, type ServerFunction, text } from './serverFunction.ts'

const SEASON = /^\d\d-\d\d$/
const MAX_PAGE_BYTES = 5 * 1024 * 1024
const REQUEST_TIMEOUT_MS = 15_000

/** The team page of a club, or null when it cannot be an address on the configured site. */
export function teamPageUrl(base: string, verband: string, season: string, leagueId: string, name: string): URL | null {
  let origin: URL
  try {
    origin = new URL(base)
  } catch {
    return null
  }
  if (origin.protocol !== 'https:' && origin.protocol !== 'http:') return null
  const segments = ['clicktt', verband, season, 'verein', leagueId, name, 'mannschaften']
  const path = `${origin.pathname.replace(/\/+$/, '')}/${segments.map(encodeURIComponent).join('/')}/`
  const url = new URL(path, origin)
  return url.origin === origin.origin ? url : null
}

/** A stored id must be one path segment the database accepts. */
function validId(id: string): boolean {
  return id.length > 0 && id.length <= 200 && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id)
}

export interface ImportedTeam {
  readonly id: string
  readonly name: string
  readonly liga: string
  readonly gruppe: string
  readonly verband: string
}

/** The team rows of a league page: the first cell's link of each row whose next-to-last part is "gesamt". */
export function teamsOfPage(html: string): ImportedTeam[] {
  const teams: ImportedTeam[] = []
  for (const anchor of parse(html).querySelectorAll('table.table-mytt tr > td:first-child > a')) {
    const href = anchor.getAttribute('href')
    if (!href) continue
    const parts = href.split('/')
    if (parts.length < 11 || parts[parts.length - 2] !== 'gesamt') continue
    const id = parts[9]!
    if (!validId(id)) continue
    teams.push({ id, name: parts[10]!, liga: parts[5]!, gruppe: parts[7]!, verband: parts[2]! })
  }
  return teams
}

async function fetchPage(url: URL, context: FunctionContext): Promise<string> {
  const fetcher = context.settings.fetch ?? fetch
  try {
    // Redirects are not followed: they could lead off the configured site.
    const response = await fetcher(url, { redirect: 'manual', signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) })
    if (response.status !== 200) return ''
    const body = await response.text()
    return body.length > MAX_PAGE_BYTES ? '' : body
  } catch (error) {
    context.log(`league page ${url.pathname} could not be read: ${error instanceof Error ? error.message : error}`)
    return ''
  }
}

async function run(event: DocumentEvent, context: FunctionContext): Promise<void> {
  const request = event.after
  const clubId = text(request, 'club_id')
  const season = text(request, 'season')
  const uid = text(request, 'uid')
  const done = (count: number): WriteDef => makeUpdate(event.path, { done: true, count })
  if (request?.done === true) return
  if (!clubId || !season || !uid || !SEASON.test(season) || event.params.id !== `${clubId}_${season}`) return
  const club = (await context.get(`clubs/${clubId}`))?.data ?? null
  const verband = text(club, 'clicktt_verband')
  const leagueIdValue = club?.clicktt_id
  const leagueId =
    typeof leagueIdValue === 'number' || typeof leagueIdValue === 'string' ? String(leagueIdValue) : undefined
  const name = text(club, 'name')
  const base = context.settings.leagueBaseUrl
  const url = base && verband && leagueId && name ? teamPageUrl(base, verband, season, leagueId, name) : null
  if (!url) {
    await context.commit([done(0)])
    return
  }
  const teams = teamsOfPage(await fetchPage(url, context))
  for (const team of teams) context.log(`league team ${team.id}: ${team.name}, ${team.liga}`)
  await context.commit([
    ...teams.map((team) =>
      makeSet(`club_teams/${season}_${team.id}`, {
        club_id: clubId,
        name: team.name,
        liga: team.liga,
        gruppe: team.gruppe,
        season,
        mannschaft: team.id,
        clicktt_id: team.id,
        clicktt_verband: team.verband,
        uid,
      }),
    ),
    done(teams.length),
  ])
}

export const leagueImport: ServerFunction = {
  name: 'leagueImport',
  // Asking again (the app's set without "done") imports again; the function's own "done" does not.
  trigger: { document: 'club_teams_imports/{id}', on: ['create', 'update'] },
  run,
}
