// A page for browser tests only (served by the dev server, never built into the app): the session view of an
// own session over fixture records. Each activity's full document comes from a loader that answers after a
// short delay (as a database read would); the drill's recording is written into origin-private storage first,
// and cleared video keys are kept in `window.clearedVideoKeys`.
import { createRoot } from 'react-dom/client'
import { VelmarSession } from '../../src/components/activity/VelmarSession.tsx'
import { ModalHost } from '../../src/components/dialogs/ModalHost.tsx'
import { setLocalVideoFiles } from '../../src/data/files/localVideoFiles.ts'
import { ActivityEntry, setVideoKeysRemover } from '../../src/data/sessions/activityEntry.ts'
import { SessionEntry } from '../../src/data/sessions/sessionEntry.ts'
import { installDesign } from '../../src/design/installDesign.ts'
import { setDefaultAuth } from '../../src/platform/auth/instance.ts'
import type { AuthPort } from '../../src/platform/auth/types.ts'
import { OpfsVideoFiles } from '../../src/platform/files/videoFiles.ts'
import { appLocalizationsDe } from '../../src/translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../src/translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../src/translations/LocalizationProvider.tsx'

declare global {
  // Tests read this list from outside the page, so it has to hang on the window; a module variable
  // would be out of their reach.
  interface Window {
    clearedVideoKeys: string[]
  }
}

const params = new URLSearchParams(location.search)
/**
 * Only the exact value "de" selects German; a missing or different value falls back to English.
 */
const loc = params.get('lang') === 'de' ? appLocalizationsDe : appLocalizationsEn
document.documentElement.lang = loc.localeName
window.clearedVideoKeys = []

const t0 = new Date()
// Two hours back, cut to the full hour: opened at 14:37, t0 is 12:00:00.000. The session's end at
// 1600 seconds is then 12:26:40, so the fixture lies in the past. Before two in the morning
// setHours rolls back to the previous day.
t0.setHours(t0.getHours() - 2, 0, 0, 0)
const at = (seconds: number) => new Date(t0.getTime() + seconds * 1000).toISOString()
/**
 * Every third hit is a backhand. The drill's nine times give backhands at indexes 2, 5 and 8,
 * which matches its counts of 6 forehands and 3 backhands; change the times and those counts
 * together.
 */
const hitsOf = (times: number[]) => times.map((s, i) => ({ timestamp: at(s), hand: i % 3 === 2 ? 'bh' : 'fh' }))

/**
 * The drill lasts 180 seconds, so its per-minute lists hold three values each. The videoFile path
 * must match the folder and file name written to storage below.
 */
const drillBody = {
  type: 'Drill',
  isSmart: true,
  active: true,
  start: at(600),
  end: at(780),
  drill: { name: 'Falkenberg' },
  drill_category: 'regular',
  drill_footwork: true,
  xScore: 180,
  hits: 9,
  forehandsCount: 6,
  backhandsCount: 3,
  intensity: 30,
  energy: 50,
  calories: 12,
  power: 40,
  intensityPerMinute: [0.3, 0.2, 0.1],
  powerPerMinutePercent: [0.5, 0.6, 0.4],
  energyPerMinute: [0.4, 0.5, 0.3],
  rssi: [-95, -85, -70],
  videoFile: 'videos/drill-recording.webm',
  videoStartTime: at(600),
}
const matchBody = {
  type: 'Match',
  gameType: 'single',
  isSmart: true,
  start: at(1200),
  end: at(1500),
  winner: true,
  sets_won: 3,
  sets_lost: 1,
  playerX: { id: 'x1', name: 'Jonas', vTTR: 1420 },
  vTTR_change_A: 12,
  playerA: { id: 'a1', name: 'Mira', vTTR: 1000 },
  intensityPerMinute: [0.2, 0.2],
  powerPerMinutePercent: [0.5, 0.5],
  energyPerMinute: [0.5, 0.5],
}
/**
 * The full documents by activity id, used both for the session's short list and for the loader's
 * answers, so the two cannot drift apart.
 */
const full: Record<string, Record<string, unknown>> = {
  w: { type: 'Warmup', start: at(0), end: at(300) },
  d: { ...drillBody, hitEvents: hitsOf([600, 602, 604, 630, 650, 661, 700, 720, 779]) },
  m: { ...matchBody, hitEvents: hitsOf([1200, 1202, 1204, 1210, 1211, 1212, 1290, 1291]) },
}
// The session document's list lacks the hits and signal strengths, as stored.
const summary = (id: string) => {
  // The rest pattern builds a new object, so the entry in full keeps its hits and signal strengths
  // for the loader.
  const { hitEvents: _h, rssi: _r, ...rest } = full[id] as Record<string, unknown>
  return { id, ...rest }
}
const session = SessionEntry.fromJson('s1', {
  startTime: at(0),
  endTime: at(1600),
  finished: true,
  location: { name: 'Halle Nord' },
  activities: ['w', 'd', 'm'].map(summary),
})

const root = await navigator.storage.getDirectory()
const folder = await root.getDirectoryHandle('videos', { create: true })
/**
 * On a reload the existing file is opened again and its content replaced, since a writable starts
 * empty by default.
 */
const writable = await (await folder.getFileHandle('drill-recording.webm', { create: true })).createWritable()
await writable.write(new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0])], { type: 'video/webm' }))
// The written bytes reach the file only on close, so this must finish before the view is rendered.
await writable.close()
setLocalVideoFiles(new OpfsVideoFiles())
// The match header names the signed-in user "You": side A is this user.
setDefaultAuth({ currentUser: { uid: 'a1', displayName: 'Mira' } } as unknown as AuthPort)
// Changes only the activity object it is given: the fixture and the stored file stay, so a later
// load of the drill brings both keys back.
setVideoKeysRemover(async (_session, activity) => {
  window.clearedVideoKeys.push(activity.id)
  delete activity.data.videoFile
  delete activity.data.videoStartTime
})

/**
 * The session id is ignored. The shallow copy keeps deleted top-level keys from reaching the
 * fixture, and an unknown id rejects after the same 150 ms.
 */
const load = (_sessionId: string, id: string) =>
  new Promise<ActivityEntry>((resolve, reject) =>
    setTimeout(
      () => (full[id] ? resolve(ActivityEntry.fromJson(id, { ...full[id] })) : reject(new Error('Not found'))),
      150,
    ),
  )

await installDesign()
document.documentElement.setAttribute('data-fonts', 'ready')
createRoot(document.getElementById('root')!).render(
  <LocalizationProvider localizations={loc}>
    <ModalHost onPop={() => {}}>
      <main style={{ height: '100vh' }}>
        <h1 style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}>
          activity
        </h1>
        <VelmarSession session={session} profileKind="private_profile" ownSession loadActivity={load} />
      </main>
    </ModalHost>
  </LocalizationProvider>,
)
