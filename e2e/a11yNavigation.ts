// Moving inside the running app as a tap on a link does, with the start-up work already done, on the built app
// as on the development server.
import type { Page } from '@playwright/test'

/**
 * Opens `path` through the app's router: "go" as the only page of the stack, "push" on top of the current one,
 * handing the page `extra` as a tap hands it. The built app's modules have no address a test could import the
 * router from, so it is taken from the page on show, which is handed the router as a property.
 */
export async function goInApp(page: Page, how: 'go' | 'push', path: string, extra?: unknown): Promise<void> {
  await page.evaluate(
    async ({ how, path, extra }) => {
      type Router = Record<'go' | 'push', (path: string, extra?: unknown) => Promise<void>>
      interface Fiber {
        readonly memoizedProps?: { readonly router?: Partial<Router> } | null
        readonly child: Fiber | null
        readonly sibling: Fiber | null
      }
      // React marks the root element with the tree's first root fiber; the tree on show hangs off its root now.
      const root = document.getElementById('root') as
        | (HTMLElement & Record<string, { stateNode: { current: Fiber } }>)
        | null
      const key = root && Object.keys(root).find((name) => name.startsWith('__reactContainer$'))
      const shown = key ? root?.[key]?.stateNode.current : undefined
      const pending: Fiber[] = shown ? [shown] : []
      for (let fiber = pending.pop(); fiber; fiber = pending.pop()) {
        const router = fiber.memoizedProps?.router
        if (typeof router?.go === 'function' && typeof router.push === 'function') {
          await (router as Router)[how](path, extra)
          return
        }
        if (fiber.sibling) pending.push(fiber.sibling)
        if (fiber.child) pending.push(fiber.child)
      }
      throw new Error('no page on show holds the app router')
    },
    { how, path, extra },
  )
}
