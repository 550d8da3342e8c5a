// A page for browser tests only (served by the dev server, never built into the app): the real start-up and
// router, with small stand-in pages on a few routes so the shell's rules can be watched one by one.
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { PartErrorBoundary } from '../../src/app/common/presentation/ErrorBoundary.tsx'
import { useBetterFeedback } from '../../src/app/common/presentation/FeedbackOverlay.tsx'
import { AppRouter } from '../../src/app/routing/AppRouter.tsx'
import { MissingExtraError, type RoutePageProps, registerRoutePage } from '../../src/app/routing/routeTable.ts'
import { startApp } from '../../src/app/startup/startApp.tsx'
import { defaultAuth } from '../../src/platform/auth/instance.ts'

function SignIn() {
  const [error, setError] = useState('')
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault()
        const data = new FormData(event.currentTarget)
        defaultAuth()
          .signInWithEmailAndPassword(String(data.get('email')), String(data.get('password')))
          .catch((e: unknown) => setError(String(e)))
      }}
    >
      <h1>stand-in sign-in</h1>
      <input name="email" aria-label="email" />
      <input name="password" aria-label="password" type="password" />
      <button type="submit">sign in</button>
      <p>{error}</p>
    </form>
  )
}

function Labelled({ text }: { text: string }) {
  return (
    <main>
      <h1>{text}</h1>
      <button type="button" onClick={() => void defaultAuth().signOut()}>
        sign out
      </button>
      <button type="button" onClick={() => void AppRouter.instance?.push('/profile/drills/play')}>
        play
      </button>
      <button type="button" onClick={() => void AppRouter.instance?.go('/home')}>
        home
      </button>
    </main>
  )
}

function FeedbackPage() {
  const open = useBetterFeedback()
  const [result, setResult] = useState('')
  return (
    <main>
      <h1>stand-in feedback</h1>
      <button
        type="button"
        onClick={() =>
          open(({ text, screenshot }) =>
            setResult(
              `${text}|${screenshot.length > 1000}|${[...screenshot.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')}`,
            ),
          )
        }
      >
        give feedback
      </button>
      <p data-testid="feedback-result">{result}</p>
    </main>
  )
}

/** A page that needs a record handed over by its opener. */
function SessionStandIn({ extra, location }: RoutePageProps) {
  if (!(extra instanceof StandInSession)) throw new MissingExtraError(location)
  return <h1>stand-in session {extra.id}</h1>
}

class StandInSession {
  constructor(readonly id: string) {}
}

function Broken(): never {
  throw new Error('The settings page broke while rendering')
}

function BrokenTile(): never {
  throw new Error('One tile of the ranking broke')
}

/** A page with one failing part: the rest of the page stays. */
function RankingWithBrokenTile() {
  return (
    <main>
      <h1>stand-in ranking</h1>
      <PartErrorBoundary>
        <BrokenTile />
      </PartErrorBoundary>
      <p>the other tiles</p>
    </main>
  )
}

registerRoutePage('/sign-in', SignIn)
registerRoutePage('/verify-email', () => <Labelled text="stand-in verify email" />)
registerRoutePage('/home', () => <Labelled text="stand-in home" />)
registerRoutePage('/profile/drills/play', () => <Labelled text="stand-in play" />)
registerRoutePage('/profile/events', () => <Labelled text="stand-in events" />)
registerRoutePage('/profile/settings', Broken)
registerRoutePage('/profile/smartstats', FeedbackPage)
registerRoutePage('/profile/session', SessionStandIn)
registerRoutePage('/ranking', RankingWithBrokenTile)

declare global {
  interface Window {
    shellHarness: { go(path: string): Promise<void>; openSession(id: string): Promise<void> }
  }
}
// Moves inside the app as a tap would, so the redirect runs without a page load.
window.shellHarness = {
  go: async (path) => AppRouter.instance?.push(path),
  openSession: async (id) => AppRouter.instance?.push('/profile/session', new StandInSession(id)),
}

void startApp(createRoot(document.getElementById('root')!))
