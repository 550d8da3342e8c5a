// A club's players are the users whose public profile names it as their club or youth club: kept as the club
// page's "players" entries, with its "players_count" recounted whenever a profile joins or leaves.

import { makeSet, type WriteDef } from '../../src/platform/database/write.ts'
import { countWrite } from './counts.ts'
import { clubIdOf, type DocumentEvent, type FunctionContext, type ServerFunction } from './serverFunction.ts'

function clubsOf(map: DocumentEvent['before']): Set<string> {
  const ids = new Set<string>()
  for (const key of ['club', 'youthClub']) {
    const id = clubIdOf(map, key)
    if (id) ids.add(id)
  }
  return ids
}

async function run(event: DocumentEvent, context: FunctionContext): Promise<void> {
  const uid = event.params.uid!
  const before = clubsOf(event.before)
  const after = clubsOf(event.after)
  const writes: WriteDef[] = []
  for (const club of before) {
    if (!after.has(club)) writes.push({ kind: 'delete', path: `club_profiles/${club}/players/${uid}` })
  }
  for (const club of after) {
    if (!before.has(club)) writes.push(makeSet(`club_profiles/${club}/players/${uid}`, { uid, date: event.commitTime }))
  }
  if (writes.length === 0) return
  await context.commit(writes)
  const changed = [...before, ...after].filter((club) => before.has(club) !== after.has(club))
  const counts = await Promise.all(
    changed.map((club) =>
      countWrite(context, `club_profiles/${club}`, 'players_count', `club_profiles/${club}/players`),
    ),
  )
  await context.commit(counts.flat())
}

export const clubPlayers: ServerFunction = {
  name: 'clubPlayers',
  trigger: { document: 'public_profiles/{uid}', on: ['create', 'update', 'delete'] },
  run,
}
