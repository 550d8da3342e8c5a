/*
 * Runs the static handler on a real HTTP server over a small throwaway build folder and fetches
 * from it, so refusals, the page fallback and replacement are checked on actual responses. The
 * cache policy table is checked by calling the function directly, without files. The folder and
 * server are shared by the tests, which therefore depend on their order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cacheControlFor, staticFiles } from './staticFiles.ts'

let root: string
let server: Server
let base: string

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmar-static-'))
  mkdirSync(join(root, 'assets'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><p>app</p>')
  writeFileSync(join(root, 'assets/index-Ab12Cd34.js'), 'console.log(1)')
  writeFileSync(join(root, 'assets/index-Ab12Cd34.js.map'), '{}')
  writeFileSync(join(root, '.secret'), 'no')
  // Lies beside the root, not in it, so the "..%2F" request has a real file to reach.
  writeFileSync(join(tmpdir(), 'outside.txt'), 'no')
  server = createServer(staticFiles(root))
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  server.close()
  rmSync(root, { recursive: true, force: true })
})

describe('served files', () => {
  it.each([
    ['/assets/index-Ab12Cd34.js.map'],
    ['/assets/index-Ab12Cd34.js.m%61p'],
    ['/.secret'],
    ['/..%2Foutside.txt'],
    ['/%E0%A4%A'],
  ])('refuse %s', async (path) => {
    // The malformed escape "%E0%A4%A" makes decodeURI throw; "m%61p" decodes to "map" before the
    // suffix check.
    const response = await fetch(`${base}${path}`)
    expect(response.status).toBe(404)
    expect(await response.text()).not.toBe('{}')
  })

  it('answer a page path with index.html, checked anew each time', async () => {
    const response = await fetch(`${base}/profile/settings`)
    expect(response.status).toBe(200)
    expect(await response.text()).toContain('<p>app</p>')
    expect(response.headers.get('cache-control')).toBe('no-cache')
  })

  it('serve a file replaced while running with its new body and validator', async () => {
    const first = await fetch(`${base}/index.html`)
    await first.text()
    // The file stays replaced, so the page path test, which expects "app", must run before this
    // one. The new text also differs in length, so the old ETag cannot match even within one clock
    // tick.
    writeFileSync(join(root, 'index.html'), '<!doctype html><p>the new build</p>')
    const again = await fetch(`${base}/index.html`, { headers: { 'if-none-match': first.headers.get('etag')! } })
    expect(again.status).toBe(200)
    expect(await again.text()).toContain('the new build')
  })

  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/litert/0123456789ab/litert_wasm_internal.wasm', 'public, max-age=31536000, immutable'],
    ['/model/0123456789ab/pca_model.tflite', 'public, max-age=31536000, immutable'],
    ['/assets/logo.svg', 'no-cache'],
    ['/litert/litert_wasm_internal.wasm', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/workbox-6b95745d.js', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('%s is cached as "%s"', (path, expected) => {
    // "/workbox-6b95745d.js" carries a hash but lies outside "/assets/", so it is revalidated.
    expect(cacheControlFor(path)).toBe(expected)
  })
})
