// Every club record ("clubs"/{id}) has its public page ("club_profiles"/{id}), so a club a player names can be
// opened, followed and count its players before anyone administers it. The page takes the record's club fields
// and word search terms; what the page's administrators keep (pictures, venues, trainings, contact) and the
// administrators themselves stay as they are. Counts are always counted, never carried over. A page is brought
// up to its record only by the record's edits (an administrator's); a new record under the id of a page that
// exists changes nothing.

import { profileSearchTerms } from '../../src/data/social/searchTerms.ts'
import type { ValueMap } from '../../src/platform/database/model.ts'
import type { QueryDef } from '../../src/platform/database/query.ts'
import { lastSegment } from '../../src/platform/database/values.ts'
import { makeSet, makeUpdate, type WriteDef } from '../../src/platform/database/write.ts'
import {
  allOf,
  type DocumentEvent,
  type FunctionContext,
  type PreparedReads,
  prepareReads,
  type ServerFunction,
} from './serverFunction.ts'

/** The fields a page takes from its club record; anything else a record holds never reaches the page. */
const CLUB_RECORD_FIELDS = [
  'name',
  'address',
  'country',
  'longitude',
  'latitude',
  'verband',
  'fromUid',
  'clicktt_id',
  'clicktt_verband',
] as const

/**
 * The page's fields from the club record and what is counted now, or null for a record without a text name.
 * Club pages are searched word by word, unlike the club records' whole-name prefixes.
 */
export function clubPageFields(
  context: Pick<PreparedReads, 'count'>,
  clubId: string,
  record: ValueMap | null | undefined,
): ValueMap | null {
  if (!record || typeof record.name !== 'string') return null
  const fields: ValueMap = {}
  for (const key of CLUB_RECORD_FIELDS) if (record[key] !== undefined) fields[key] = record[key]
  const page = `club_profiles/${clubId}`
  fields.search_terms = profileSearchTerms(undefined, record.name, '', undefined, undefined)
  fields.follower_count = context.count(allOf(`${page}/followers`))
  fields.players_count = context.count(allOf(`${page}/players`))
  return fields
}

/** The write that makes the club's page from its record, or brings an existing page up to the record. */
export function clubPageWrite(context: PreparedReads, clubId: string, admins: ValueMap = {}): WriteDef | null {
  const fields = clubPageFields(context, clubId, context.get(`clubs/${clubId}`)?.data)
  if (!fields) return null
  const path = `club_profiles/${clubId}`
  const page = context.get(path)
  if (!page) return makeSet(path, { ...fields, admins })
  const changed = Object.entries(fields).filter(([key, value]) => !sameValue(page.data[key], value))
  return changed.length === 0 ? null : makeUpdate(path, Object.fromEntries(changed))
}

/** What `clubPageWrite` reads, to be fetched for it with `prepareReads`. */
export function clubPageReads(clubId: string): { paths: string[]; counts: QueryDef[] } {
  const page = `club_profiles/${clubId}`
  return { paths: [`clubs/${clubId}`, page], counts: [allOf(`${page}/followers`), allOf(`${page}/players`)] }
}

/** `clubPageWrite` over the store. */
export async function clubPageWriteOf(
  context: Pick<FunctionContext, 'get' | 'count'>,
  clubId: string,
): Promise<WriteDef | null> {
  const { paths, counts } = clubPageReads(clubId)
  return clubPageWrite(await prepareReads(context, paths, counts), clubId)
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

async function run(event: DocumentEvent, context: FunctionContext): Promise<void> {
  const clubId = event.params.id!
  // A new record never takes over a page that exists: the rules refuse such a record from a phone, and only
  // the backend or an administrator could have written one.
  const trusted = event.auth?.server === true || event.auth?.claims.admin === true
  if (event.kind === 'create' && !trusted && (await context.get(`club_profiles/${clubId}`))) {
    context.log(`club record ${clubId} names an existing page; the page is left as it is`)
    return
  }
  const write = await clubPageWriteOf(context, clubId)
  if (write) await context.commit([write])
  else if (typeof event.after?.name !== 'string') context.log(`club record ${clubId} has no name; no page made`)
}

/** Pages for the records stored before every record had one. */
async function atStart(context: FunctionContext): Promise<void> {
  const writes: WriteDef[] = []
  for (const record of await context.query(allOf('clubs'))) {
    const clubId = lastSegment(record.path)
    if (await context.get(`club_profiles/${clubId}`)) continue
    const write = await clubPageWriteOf(context, clubId)
    if (write) writes.push(write)
  }
  await context.commit(writes)
}

export const clubPages: ServerFunction = {
  name: 'clubPages',
  trigger: { document: 'clubs/{id}', on: ['create', 'update'] },
  run,
  atStart,
}
