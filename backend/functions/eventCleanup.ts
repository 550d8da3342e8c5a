// When an event is deleted, what lived below it goes too: its participants (names and addresses), its
// challenges' markers and every ranking entry under them, in batches the hosted database also accepts. The
// challenges are found from the markers and from the deleted event's own list and best scores, so that ranking
// entries under a challenge whose marker is missing are not left behind.

import type { ValueMap } from '../../src/platform/database/model.ts'
import type { WriteDef } from '../../src/platform/database/write.ts'
import { allOf, type DocumentEvent, type FunctionContext, type ServerFunction } from './serverFunction.ts'

const BATCH = 400

function challengeIds(event: ValueMap | null, markers: readonly string[]): Set<string> {
  const ids = new Set(markers)
  const listed = event?.challenges
  if (Array.isArray(listed)) for (const id of listed) if (typeof id === 'string') ids.add(id)
  const best = event?.highScores
  if (best !== null && typeof best === 'object' && !Array.isArray(best)) for (const id of Object.keys(best)) ids.add(id)
  return ids
}

async function run(event: DocumentEvent, context: FunctionContext): Promise<void> {
  const base = event.path
  const paths = async (collection: string) => (await context.query(allOf(collection))).map((doc) => doc.path)
  const markers = await paths(`${base}/challenges`)
  const ids = challengeIds(
    event.before,
    markers.map((path) => path.split('/').at(-1)!),
  )
  const rankings = [...ids]
    .filter((id) => id !== '' && !id.includes('/'))
    .map((id) => paths(`${base}/challenges/${id}/users`))
  const doomed = [...(await paths(`${base}/users`)), ...(await Promise.all(rankings)).flat(), ...markers]
  const writes: WriteDef[] = doomed.map((path) => ({ kind: 'delete', path }))
  for (let i = 0; i < writes.length; i += BATCH) await context.commit(writes.slice(i, i + BATCH))
}

export const eventCleanup: ServerFunction = {
  name: 'eventCleanup',
  trigger: { document: 'events/{id}', on: ['delete'] },
  run,
}
