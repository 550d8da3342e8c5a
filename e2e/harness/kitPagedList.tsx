// A page for browser tests only (served by the dev server, never built into the app): `VelmarListView` over a
// live query of the embedded database. It signs in as the test's user, writes 100 documents under the user's
// own tree (the access rules allow that) and lists them; every count of loaded documents is kept in
// `window.loadedCounts` so the test sees the pages arrive.

import { createRoot } from 'react-dom/client'
import { VelmarListView } from '../../src/components/VelmarListView.tsx'
import { installDesign } from '../../src/design/installDesign.ts'
import type { Query, QueryDocumentSnapshot } from '../../src/platform/database/api.ts'
import { createDatabase } from '../../src/platform/database/open.ts'
import { parseEnvironment } from '../../src/platform/environment.ts'
import { appLocalizationsEn } from '../../src/translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../src/translations/LocalizationProvider.tsx'
import { signInHarness } from './signInHarness.ts'

declare global {
  interface Window {
    loadedCounts: number[]
  }
}

const state = document.getElementById('state')!
const params = new URLSearchParams(location.search)
const env = parseEnvironment({ app_version: '0.0.0', app_version_number: '0', backend: 'embedded' })
const database = await createDatabase(env, { log: (m) => console.log(m) })

const uid = await signInHarness(database, params.get('user') ?? 'kit-list@example.com')
const rows = database.collection(`users/${uid}/kit_rows`)
const batch = database.batch()
for (let n = 0; n < 100; n++) batch.set(rows.doc(`r${String(n).padStart(3, '0')}`), { n, name: `Player ${n + 1}` })
await batch.commit()
await database.waitForPendingWrites()
state.textContent = 'ready'

window.loadedCounts = []
const query = rows.orderBy('n')
new MutationObserver(() => {
  const loaded = Number(document.querySelector('[data-testid="velmar-list"]')?.getAttribute('data-loaded') ?? 0)
  if (loaded && window.loadedCounts.at(-1) !== loaded) window.loadedCounts.push(loaded)
}).observe(document.body, { subtree: true, attributes: true, childList: true, attributeFilter: ['data-loaded'] })

await installDesign()
createRoot(document.getElementById('root')!).render(
  <LocalizationProvider localizations={appLocalizationsEn}>
    <VelmarListView<QueryDocumentSnapshot, Query>
      query={query}
      emptyView={<p data-testid="empty">Nobody</p>}
      itemBuilder={(snapshot, i) => (
        <div data-testid="list-row" style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
          {String(snapshot.docs[i]?.get('name'))}
        </div>
      )}
    />
  </LocalizationProvider>,
)
