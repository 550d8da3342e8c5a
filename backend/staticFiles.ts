// The built app as static files, through sirv: the brotli or gzip copy the build made beside a file when the
// browser accepts it, a validator on every file (a repeated request with its ETag gets 304), and one cache
// policy per kind of file. Every unknown page path without an extension gets index.html, which routes in the
// browser. Source maps stay on disk for reading crash reports and are never served.
//
// Files are looked up on every request (sirv's "dev" lookup) rather than listed once at start: a build replaced
// while the server runs is then served as it is now, never with the sizes and validators of the files before.
import type { IncomingMessage, ServerResponse } from 'node:http'
import sirv from 'sirv'

/** Named by a hash of their contents: a copy once fetched never changes. */
const HASHED = [/^\/assets\/.+-[\w-]{8,}\.[a-z0-9]+$/, /^\/litert\/[0-9a-f]{12}\//, /^\/model\/[0-9a-f]{12}\//]
const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Everything else (index.html, the service worker, the manifest, the environment asset) is checked each time. */
const REVALIDATE = 'no-cache'

export type StaticHandler = (request: IncomingMessage, response: ServerResponse) => void

export function cacheControlFor(pathname: string): string {
  return HASHED.some((pattern) => pattern.test(pathname)) ? IMMUTABLE : REVALIDATE
}

export function staticFiles(root: string): StaticHandler {
  const serve = sirv(root, {
    dev: true,
    etag: true,
    brotli: true,
    gzip: true,
    single: true,
    // Build output only: dotfiles (an editor's swap file, .DS_Store) are never served.
    dotfiles: false,
    setHeaders(response, pathname) {
      response.setHeader('Cache-Control', cacheControlFor(pathname))
      response.setHeader('X-Content-Type-Options', 'nosniff')
      const type = OWN_TYPES[pathname.slice(pathname.lastIndexOf('.'))]
      if (type) response.setHeader('Content-Type', type)
    },
  })
  return (request, response) => {
    let pathname: string
    try {
      pathname = decodeURI((request.url ?? '/').split('?')[0] ?? '/')
    } catch {
      return notFound(response)
    }
    // Checked on the decoded path, the one sirv looks up: "%2Emap" is a map too. The per-request lookup does
    // not skip dotfiles by itself.
    if (/\.map$/i.test(pathname) || /\/\./.test(pathname)) return notFound(response)
    serve(request, response, () => notFound(response))
  }
}

/** Types the common table lacks or gives otherwise than the app reads them. */
const OWN_TYPES: Record<string, string> = {
  '.tflite': 'application/octet-stream',
  '.tex': 'text/plain; charset=utf-8',
}

function notFound(response: ServerResponse): void {
  response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' })
  response.end('Not found')
}
