// @vitest-environment happy-dom
// The browser's upload road (XMLHttpRequest with upload progress) against a real backend.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type Backend, startBackend } from '../../../backend/backend.ts'
import { EmbeddedStorage } from './embedded.ts'
import { xhrHttp } from './http.ts'

let backend: Backend
let dataDir: string
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmar-xhr-'))
  // Port 0 lets the system pick a free port, so the address is read from backend.url afterwards.
  backend = await startBackend({ host: '127.0.0.1', port: 0, dataDir, staticDir: join(dataDir, 'none') })
  // One token maps to user u1 and any other to null, which decides whose folders the uploads below
  // may write to.
  backend.documents.setTokenVerifier(async (t) => (t === 'tok-u1' ? { uid: 'u1', claims: {} } : null))
  // Same origin as the backend, as in the app.
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(backend.url)
})
afterAll(async () => {
  // Closed first, so the data directory is not removed under a running server.
  await backend.close()
  rmSync(dataDir, { recursive: true, force: true })
})

it('uploads over XMLHttpRequest with progress and answers refusals with their codes', async () => {
  const storage = new EmbeddedStorage({ baseUrl: backend.url, tokenProvider: async () => 'tok-u1', http: xhrHttp })
  const progress: [number, number][] = []
  const meta = await storage.upload(
    'feed/u1/IMG_1.jpg',
    new Blob([new Uint8Array(5000)]),
    { contentType: 'image/jpeg' },
    {
      onProgress: (p) => progress.push([p.bytesTransferred, p.totalBytes]),
    },
  )
  expect(meta.size).toBe(5000)
  // Holds even if no progress event fires: on a 2xx answer xhrHttp reports the full size itself,
  // and drops the report when it repeats the last one.
  expect(progress.at(-1)).toEqual([5000, 5000])
  const abort = new AbortController()
  // Aborted before the upload starts, so this covers a signal that will fire no further abort
  // event.
  abort.abort()
  await expect(
    storage.upload('feed/u1/IMG_2.jpg', new Uint8Array(3), { contentType: 'image/jpeg' }, { signal: abort.signal }),
  ).rejects.toThrow(/storage\/canceled/)
  // The token belongs to u1 but the folder to u2. xhrHttp resolves with any status, so a refusal
  // arrives as an answer, not as a network failure.
  await expect(storage.upload('feed/u2/IMG_1.jpg', new Uint8Array(3), { contentType: 'image/jpeg' })).rejects.toThrow(
    /storage\/unauthorized/,
  )
})
