// The built app as the embedded backend serves it: compressed copies made at build time, validators, the cache
// policy of each kind of file, and source maps kept off the network.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'

/**
 * The script's name changes with the build, so it is read from the HTML served at /sign-in. The
 * pattern depends on the exact order of the tag's attributes; a build that writes them differently
 * ends in the error below.
 */
async function startScript(request: import('@playwright/test').APIRequestContext): Promise<string> {
  const html = await (await request.get('/sign-in')).text()
  const src = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1]
  if (!src) throw new Error('index.html names no start-up script')
  return src
}

test('the start-up script and the runtime wasm come as brotli when asked for, gzip otherwise', async ({ request }) => {
  const script = await startScript(request)
  // The runtime's folder is named by its hash; the build being served has one.
  const [folder] = readdirSync(join(process.env.VELMAR_STATIC_DIR ?? 'dist', 'litert'))
  // The folder name was read from disk, so VELMAR_STATIC_DIR must name the same build the server
  // delivers, or these requests miss.
  const wasm = `/litert/${folder}/`
  for (const path of [script, `${wasm}litert_wasm_internal.wasm`]) {
    const br = await request.get(path, { headers: { 'accept-encoding': 'br' } })
    expect(br.headers()['content-encoding'], path).toBe('br')
    // Vary keeps a shared cache from handing the brotli copy to a client that asked for gzip.
    expect(br.headers().vary).toContain('Accept-Encoding')
    const gz = await request.get(path, { headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers()['content-encoding'], path).toBe('gzip')
    // Asks for identity outright, because Playwright sends an accept-encoding of its own when none
    // is given.
    const plain = await request.get(path, { headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers()['content-encoding'], path).toBeUndefined()
  }
})

test('a repeated request with its ETag gets 304; hashed files are immutable, the shell is revalidated', async ({
  request,
}) => {
  const script = await startScript(request)
  // A hashed name changes with its content, so a year (31,536,000 s) without asking again is
  // right. The other three keep their names across builds: no-cache lets them be stored but has
  // them checked before each use.
  for (const [path, cache] of [
    [script, 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ] as const) {
    const first = await request.get(path, { headers: { 'accept-encoding': 'br' } })
    expect(first.status(), path).toBe(200)
    expect(first.headers()['cache-control'], path).toBe(cache)
    const etag = first.headers().etag
    expect(etag, path).toBeTruthy()
    // An ETag belongs to one encoding of a file, so the repeat asks for brotli again.
    const again = await request.get(path, { headers: { 'accept-encoding': 'br', 'if-none-match': etag! } })
    expect(again.status(), path).toBe(304)
  }
})

test('no source map is served, and the built files do not point to one', async ({ request }) => {
  const script = await startScript(request)
  expect(await (await request.get(script)).text()).not.toContain('sourceMappingURL')
  // The status matters: a fallback to the page's HTML would answer 200 here.
  for (const path of [`${script}.map`, '/sw.js.map']) {
    expect((await request.get(path)).status(), path).toBe(404)
  }
})

test('the manifest lists the icons made at build time, and they are served', async ({ request }) => {
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    icons: { src: string; sizes: string; purpose?: string }[]
  }
  // Purpose is appended when present, giving "512x512 maskable" beside "512x512". Order is free
  // and further icons may be listed.
  expect(manifest.icons.map((i) => `${i.sizes}${i.purpose ? ` ${i.purpose}` : ''}`)).toEqual(
    expect.arrayContaining(['192x192', '512x512', '512x512 maskable', '180x180']),
  )
  // Goes through the whole list, so an icon added to the manifest must also be served, and as PNG.
  for (const icon of manifest.icons) {
    const response = await request.get(icon.src)
    expect(response.status(), icon.src).toBe(200)
    expect(response.headers()['content-type'], icon.src).toBe('image/png')
  }
})
