// A page for browser tests only (served by the dev server, never built into the app), standing in for the Feed
// tab until it exists: the public feed of the embedded backend, signed in through the app's own auth port as
// the player the test names ("?email=…&lang=de"), with the administrator and "publish" claims of that
// account's token. The pages a tap would open are written into #opened, as path and name.

import { createRoot } from 'react-dom/client'
import { ModalHost } from '../../src/components/dialogs/ModalHost.tsx'
import { VelmarPublicFeed } from '../../src/components/feed/VelmarPublicFeed.tsx'
import { PublicClubProfile } from '../../src/data/clubs/publicClubProfile.ts'
import { installDesign } from '../../src/design/installDesign.ts'
import { setDefaultAuth } from '../../src/platform/auth/instance.ts'
import { setDefaultDatabase } from '../../src/platform/database/instance.ts'
import { createDatabase } from '../../src/platform/database/open.ts'
import { parseEnvironment } from '../../src/platform/environment.ts'
import { createAuth } from '../../src/platform/wiring.ts'
import { appLocalizationsDe } from '../../src/translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../src/translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../src/translations/LocalizationProvider.tsx'

const state = document.getElementById('state')!
const opened = document.getElementById('opened')!
const params = new URLSearchParams(location.search)
const env = parseEnvironment({ app_version: '0.0.0', app_version_number: '0', backend: 'embedded' })
const auth = await createAuth(env)
await auth.signInWithEmailAndPassword(params.get('email')!, params.get('password') ?? 'topspin1')
setDefaultAuth(auth)
const database = await createDatabase(env, { log: (m) => console.log(m), auth })
setDefaultDatabase(database)
const claims = (await auth.getIdTokenResult(true))?.claims ?? {}
const uid = auth.currentUser!.uid
// The clubs this player administers, as the user's state object would hold them.
const clubs = await database.collection('club_profiles').where(`admins.${uid}`, '==', true).get()
const adminClubs = clubs.docs.map((d) => PublicClubProfile.fromJson(d.id, d.data()))
state.textContent = 'ready'

await installDesign()
createRoot(document.getElementById('root')!).render(
  <LocalizationProvider localizations={params.get('lang') === 'de' ? appLocalizationsDe : appLocalizationsEn}>
    <ModalHost onPop={() => {}}>
      <VelmarPublicFeed
        adminClubs={adminClubs}
        canPublish={claims.publish === true}
        isAdmin={claims.admin === true}
        open={(path, extra) => {
          const name = (extra as { name?: string } | undefined)?.name ?? ''
          opened.textContent = `${path} ${name}`.trim()
        }}
      />
    </ModalHost>
  </LocalizationProvider>,
)
