// Which stored links name a YouTube video: the app, its embedded player and the backend's rules ask the same
// question, so a link the rules let through always plays, and one the player cannot play is never stored.

export const YOUTUBE_HOSTS: ReadonlySet<string> = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'youtu.be',
  'www.youtube-nocookie.com',
])

export const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/
const ID_PATH = /^\/(?:embed|shorts|live|v)\/([^/]+)\/?$/

/**
 * The video id of a stored "youtube_url" for the embedded player: a bare id, or the id of a watch, short,
 * embed or shorts link on a YouTube host. Only an id of eleven letters, digits, "-" or "_" comes out, so the
 * stored text itself never becomes a part of the player's address; anything else gives none.
 */
export function youtubeVideoId(stored: unknown): string | undefined {
  if (typeof stored !== 'string') return undefined
  const value = stored.trim()
  if (VIDEO_ID.test(value)) return value
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return undefined
  }
  if (url.protocol !== 'https:') return undefined
  const host = url.hostname.toLowerCase()
  if (!YOUTUBE_HOSTS.has(host)) return undefined
  const candidate =
    host === 'youtu.be'
      ? url.pathname.replace(/^\/|\/$/g, '')
      : url.pathname === '/watch'
        ? url.searchParams.get('v')
        : ID_PATH.exec(url.pathname)?.[1]
  return candidate && VIDEO_ID.test(candidate) ? candidate : undefined
}
