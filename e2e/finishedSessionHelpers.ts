// Opening the finished-session pages from inside the app, as a tap hands them their records: the records are
// made in the page from the app's own modules (read through its repositories), so they keep their classes.
import { expect, type Page } from '@playwright/test'
import { isWhole, tabLabel } from './tabLabels.ts'

export type InAppOpen =
  | { readonly kind: 'ownSession'; readonly sessionId: string }
  | { readonly kind: 'challenge'; readonly path: string; readonly sessionId: string; readonly resultId: string }
  | { readonly kind: 'post'; readonly postId: string; readonly authorLink: boolean }
  | { readonly kind: 'postId'; readonly postId: string; readonly comment: boolean }

/** Pushes the page `open` names, with its extra read from the store as the opening page would have it. */
export async function openInApp(page: Page, open: InAppOpen): Promise<void> {
  await page.evaluate(async (open) => {
    // The module the app loaded; after a hot update of the development server, its newest address.
    const load = async (module: string) => {
      const urls = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => new URL(name).pathname === module)
      return import(/* @vite-ignore */ urls.at(-1) ?? module)
    }
    const { AppRouter } = await load('/src/app/routing/AppRouter.tsx')
    const readSession = async (id: string) => {
      const { SessionRepository } = await load('/src/data/sessions/sessionRepository.ts')
      const snapshot = await SessionRepository.instance.getSession(id).get()
      if (!snapshot.exists()) throw new Error(`no session ${id}`)
      return snapshot.data()
    }
    switch (open.kind) {
      case 'ownSession':
        await AppRouter.instance.push('/profile/session', await readSession(open.sessionId))
        return
      case 'challenge': {
        const session = await readSession(open.sessionId)
        const challenge = session.challenges.find((c: { id: string }) => c.id === open.resultId)
        await AppRouter.instance.push(open.path, { id: open.resultId, session, challenge })
        return
      }
      case 'post': {
        const { FeedRepository } = await load('/src/data/social/feedRepository.ts')
        const post = await new Promise((resolve, reject) => {
          const subscription = FeedRepository.instance.getFeedEntry(open.postId).listen(
            (snapshot: { exists(): boolean; data(): unknown }) => {
              if (!snapshot.exists()) return
              queueMicrotask(() => subscription.cancel())
              resolve(snapshot.data())
            },
            { onError: reject },
          )
        })
        const entry = post as { withAuthorLink(on: boolean): unknown }
        await AppRouter.instance.push('/feed/profile/session', open.authorLink ? entry : entry.withAuthorLink(false))
        return
      }
      case 'postId':
        await AppRouter.instance.push('/feed/profile/session', { id: open.postId, comment: open.comment })
        return
    }
  }, open)
}

/** Switches the app's online mode as the settings' switch does. */
export async function setOnlineMode(page: Page, online: boolean): Promise<void> {
  await page.evaluate(async (online) => {
    const urls = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => new URL(name).pathname === '/src/app/common/application/connectivityStateProvider.ts')
    const module = '/src/app/common/application/connectivityStateProvider.ts'
    const { ConnectivityStateProvider } = await import(/* @vite-ignore */ urls.at(-1) ?? module)
    ConnectivityStateProvider.instance.setConnected(online)
  }, online)
}

/**
 * The two tabs of a finished session's page read whole: equally wide, "Smart Statistics" beside its padlock
 * (the session has no smart activity) shrunk no further than the padlock's reserve makes it, never cut.
 */
export async function expectFinishedTabsWhole(page: Page, overview: string, smart: string): Promise<void> {
  const smartTab = page.getByTestId('finished-tab-smart')
  await expect(smartTab.locator('svg')).toBeVisible()
  // The label settles once the fonts are in and it has shrunk to its room.
  await expect.poll(async () => isWhole(await tabLabel(smartTab)), { timeout: 10_000 }).toBe(true)
  const [left, right] = await Promise.all([tabLabel(page.getByTestId('finished-tab-overview')), tabLabel(smartTab)])
  expect(left).toMatchObject({ text: overview, fontUnits: 15 })
  expect(right.text).toBe(smart)
  expect(isWhole(left) && isWhole(right), JSON.stringify({ left, right })).toBe(true)
  expect(right.fontUnits).toBeGreaterThanOrEqual(12)
  expect(right.buttonWidth).toBeCloseTo(left.buttonWidth, 1)
}
