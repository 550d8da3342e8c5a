// A confirmation lost with a reload: the hand chosen in the settings reaches the backend, its answer never
// reaches the phone, the page reloads and sends the same write again, and a second choice made meanwhile must be
// what the backend keeps after the phone reconnects, however often the first write arrives again.
import { expect, type Page, test, type WebSocketRoute } from '@playwright/test'
import { signedInSettled, signInToApp, storedDocument, verifiedAccount } from './profileHelpers.ts'

/** The design's teal, the colour of the chosen hand's button. */
const CHOSEN = 'rgb(94, 234, 212)'

/** The app's socket through the test: commits pass, and their answers are dropped while `holding`. */
async function routeDatabaseSocket(page: Page) {
  const state = {
    holding: false,
    sent: [] as string[],
    dropped: 0,
    routes: [] as WebSocketRoute[],
    /** Sockets given up by `release`: answers still on their way there must not confirm a write after all. */
    closing: new Set<WebSocketRoute>(),
    /**
     * Lets answers through on the sockets opened from now on, and closes the open ones with theirs still held
     * back, so the phone must send its unconfirmed writes again after it reconnects.
     */
    async release() {
      const open = state.routes.splice(0)
      for (const route of open) state.closing.add(route)
      state.holding = false
      for (const route of open) await route.close()
    },
  }
  await page.routeWebSocket(/\/ws$/, (ws) => {
    state.routes.push(ws)
    const server = ws.connectToServer()
    const commits = new Set<number>()
    ws.onMessage((message) => {
      const parsed = JSON.parse(String(message)) as { op?: string; id?: number; writeId?: string }
      if (parsed.op === 'commit' && parsed.id !== undefined) {
        commits.add(parsed.id)
        if (parsed.writeId) state.sent.push(parsed.writeId)
      }
      server.send(message)
    })
    server.onMessage((message) => {
      const parsed = JSON.parse(String(message)) as { op?: string; id?: number }
      if (
        (state.holding || state.closing.has(ws)) &&
        parsed.op === 'reply' &&
        parsed.id !== undefined &&
        commits.has(parsed.id)
      ) {
        state.dropped++
        return
      }
      ws.send(message)
    })
  })
  return state
}

const hand = (uid: string) => () => storedDocument(`users/${uid}`)?.hand

/** The writes the page's local database still holds unconfirmed (its IndexedDB queue). */
function queuedWrites(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('velmar-documents')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const count = db.transaction('batches', 'readonly').objectStore('batches').count()
          count.onsuccess = () => {
            db.close()
            resolve(count.result)
          }
          count.onerror = () => {
            db.close()
            reject(count.error)
          }
        }
      }),
  )
}

test('a hand whose confirmation was lost in a reload does not undo the hand chosen after it', async ({ page }) => {
  const user = await verifiedAccount('settings-replay@example.com', 'Rhea')
  const socket = await routeDatabaseSocket(page)
  await signInToApp(page, user.email)
  await signedInSettled(user.uid)
  await page.getByTestId('tab-profile').click()
  await page.getByTestId('profile_settings_button').click()
  const left = page.getByTestId('settings_hand_left')
  const right = page.getByTestId('settings_hand_right')
  await expect(left).toBeVisible()

  await left.click()
  await expect.poll(hand(user.uid)).toBe(0)

  // The backend takes the right hand, but its answer never reaches the phone before the reload.
  socket.holding = true
  const before = socket.sent.length
  await right.click()
  await expect.poll(hand(user.uid)).toBe(1)
  await expect.poll(() => socket.dropped).toBeGreaterThan(0)
  const unanswered = socket.sent.slice(before)
  await page.reload()

  // The reloaded page still holds that write and sends it again; its answer is lost once more.
  await expect(left).toBeVisible()
  await expect.poll(() => socket.sent.filter((id) => unanswered.includes(id)).length).toBeGreaterThan(unanswered.length)
  await left.click()
  await expect(left).toHaveCSS('background-color', CHOSEN)
  await expect.poll(hand(user.uid)).toBe(0)

  // The phone reconnects: both writes arrive again, the right hand now after the left one.
  const resentBefore = socket.sent.length
  await socket.release()
  await expect
    .poll(() => socket.sent.slice(resentBefore).filter((id) => unanswered.includes(id)).length)
    .toBeGreaterThan(0)
  await expect(left).toHaveCSS('background-color', CHOSEN)
  await expect.poll(hand(user.uid)).toBe(0)

  // Nothing of it comes back on a further load either: no write is left to send, and the backend keeps left.
  // A reload before an answer is on the phone's disk rightly sends that write again, so the load waits until the
  // phone's queue of unconfirmed writes is empty.
  await expect.poll(() => queuedWrites(page)).toBe(0)
  const settled = socket.sent.length
  await page.reload()
  await expect(left).toBeVisible()
  await expect.poll(hand(user.uid)).toBe(0)
  expect(socket.sent.slice(settled).filter((id) => unanswered.includes(id))).toEqual([])
  await expect.poll(() => storedDocument(`public_profiles/${user.uid}`)?.hand).toBe(0)
})
