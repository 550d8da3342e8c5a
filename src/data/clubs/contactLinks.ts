// The forms a club page's contact values take as stored, and how a typed social value becomes one. The club
// editor stores only what these give, and the backend's rules accept only values of these forms (the hosted
// rules file says the same), so every visitor's club page opens a network's value on that network, a website
// as a web address, and a phone number or an e-mail address as one.
//
// A social value may be typed as a page name ("ttcaudit"), a handle ("@ttcaudit"), a path ("channel/UC1x",
// "profile.php?id=1") or an address on the network, with or without its scheme ("youtube.com/@ttcaudit",
// "https://m.facebook.com/ttc"); each becomes one https address on the network's host. An address of any other
// site is refused, and so is a name that no network takes (blanks, brackets, quotes).

export type SocialNetwork = 'facebook' | 'instagram' | 'youtube'

/** The three networks' host names (settings), such as "instagram.com", in lower case. */
export type SocialHosts = Readonly<Record<SocialNetwork, string>>

export const SOCIAL_NETWORKS: readonly SocialNetwork[] = ['facebook', 'instagram', 'youtube']

export const SOCIAL_HOST_SETTINGS: Readonly<Record<SocialNetwork, string>> = {
  facebook: 'facebook_host',
  instagram: 'instagram_host',
  youtube: 'youtube_host',
}

const KNOWN_HOSTS: SocialHosts = { facebook: 'facebook.com', instagram: 'instagram.com', youtube: 'youtube.com' }

/** The hosts from the settings; a network whose setting is missing keeps its well-known host. */
export function socialHostsOf(settings: Readonly<Record<string, string>>): SocialHosts {
  const host = (network: SocialNetwork) =>
    settings[SOCIAL_HOST_SETTINGS[network]]?.trim().toLowerCase() || KNOWN_HOSTS[network]
  return { facebook: host('facebook'), instagram: host('instagram'), youtube: host('youtube') }
}

/** Why a typed social value cannot be stored: it is an address of another site, or nothing a network takes. */
export type SocialProblem = 'otherSite' | 'notAName'

export type SocialAddress = { readonly link: string } | { readonly problem: SocialProblem }

/** A name, a handle or a path segment as the networks take them: letters, digits, ".", "_", "-". */
const SEGMENT = /^@?[\p{L}\p{N}._-]+$/u
/** The query of a path such as "profile.php?id=100012345". */
const QUERY = /^\?[A-Za-z0-9._~=&%+-]*$/
/** Characters an address keeps as they are after its host; any other is percent-encoded. */
const ADDRESS_TAIL_CHARACTER = /[A-Za-z0-9\-._~!$&'()*+,;=:@%/?#]/

function onHost(hostname: string, host: string): boolean {
  return hostname === host || hostname.endsWith(`.${host}`)
}

function encodedTail(tail: string): string {
  let out = ''
  for (const char of tail) out += ADDRESS_TAIL_CHARACTER.test(char) ? char : encodeURIComponent(char)
  return out
}

/**
 * Saved before the editor knew typed addresses, "youtube.com/@x" became "https://youtube.com/youtube.com%2F%40x":
 * the typed address inside such a link, when it is one on `host`; else undefined.
 */
function typedInside(url: URL, host: string): string | undefined {
  const inner = /^\/([^/?#]*%2F[^/?#]*)$/i.exec(url.pathname)?.[1]
  if (inner === undefined || url.search !== '' || url.hash !== '') return undefined
  let typed: string
  try {
    typed = decodeURIComponent(inner)
  } catch {
    return undefined
  }
  return onHost(typed.split(/[/?#]/, 1)[0]!.toLowerCase(), host) ? typed : undefined
}

/**
 * The address a club page opens for a stored network value: a link saved around a typed address opens the
 * address inside it, on the same host; any other value is opened as stored.
 */
export function openedSocialLink(stored: string): string {
  try {
    const url = new URL(stored.trim())
    if (url.protocol !== 'https:') return stored
    const repaired = typedInside(url, url.hostname.toLowerCase())
    const address = repaired === undefined ? undefined : fromAddress(`https://${repaired}`, url.hostname.toLowerCase())
    return address !== undefined && 'link' in address ? address.link : stored
  } catch {
    return stored
  }
}

/** A typed address: on the network's host (with no user or port) it becomes its https form, else a problem. */
function fromAddress(address: string, host: string): SocialAddress {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return { problem: 'notAName' }
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { problem: 'notAName' }
  if (!onHost(url.hostname, host)) return { problem: 'otherSite' }
  if (url.port !== '' || url.username !== '' || url.password !== '') return { problem: 'notAName' }
  const inner = typedInside(url, host)
  if (inner !== undefined) return fromAddress(`https://${inner}`, host)
  return { link: `https://${url.hostname}${encodedTail(url.pathname + url.search + url.hash)}` }
}

/** A name, a handle or a path on the network. Facebook and Instagram addresses carry a handle without its "@". */
function fromName(name: string, network: SocialNetwork, host: string): SocialAddress {
  const queryAt = name.indexOf('?')
  const path = (queryAt < 0 ? name : name.slice(0, queryAt)).replace(/^\/+/, '').replace(/\/$/, '')
  const query = queryAt < 0 ? '' : name.slice(queryAt)
  const segments = path.split('/')
  if (network !== 'youtube' && segments[0]?.startsWith('@')) segments[0] = segments[0].slice(1)
  if (!segments.every((segment) => SEGMENT.test(segment)) || (query !== '' && !QUERY.test(query))) {
    return { problem: 'notAName' }
  }
  const encoded = segments.map((segment) => encodeURIComponent(segment).replace(/^%40/, '@'))
  return { link: `https://${host}/${encoded.join('/')}${query}` }
}

/** The stored address of a typed social value (trimmed, not blank), or why it cannot be stored. */
export function socialAddress(typed: string, network: SocialNetwork, hostSetting: string): SocialAddress {
  const host = hostSetting.toLowerCase()
  const value = typed.trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return fromAddress(value, host)
  const first = value.split(/[/?#]/, 1)[0]!.toLowerCase()
  if (onHost(first, host)) return fromAddress(`https://${value}`, host)
  // A dotted first part is a site when a path follows it or it starts like one; alone (or before a query, as
  // in "profile.php?id=1") it is a name, since Facebook and Instagram names may hold dots ("ttc.audit").
  if (first.includes('.') && (value[first.length] === '/' || first.startsWith('www.'))) return { problem: 'otherSite' }
  return fromName(value, network, host)
}

function escapedForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')
}

/**
 * The stored form of a network's value: an https address on its host or a subdomain of it, nothing but a path,
 * a query and a fragment after the host, and no blank anywhere.
 */
export function storedSocialPattern(host: string): RegExp {
  return new RegExp(
    `^https://([a-z0-9]([a-z0-9-]*[a-z0-9])?\\.)*${escapedForPattern(host.toLowerCase())}(/[A-Za-z0-9\\-._~!$&'()*+,;=:@%/?#]*)?$`,
  )
}

/** A website as stored: an http(s) address whose host has a dot, with no user part and no blank. */
export const STORED_WEBSITE = /^[hH][tT][tT][pP][sS]?:\/\/[^\s/?#@\\:]+\.[^\s/?#@\\:]+(:[0-9]{1,5})?([/?#][^\s\\]*)?$/

/** A phone number as typed: an optional "+", then groups of digits joined by single "-". */
export const PHONE_NUMBER = /^\+?[0-9]+(-[0-9]+)*$/
export const MIN_PHONE_DIGITS = 3
export const MAX_PHONE_DIGITS = 20

export function isPhoneNumber(text: string): boolean {
  const digits = text.replace(/[^0-9]/g, '').length
  return PHONE_NUMBER.test(text) && digits >= MIN_PHONE_DIGITS && digits <= MAX_PHONE_DIGITS
}

/** The contact person's name has at least this many characters (not counting the blanks around it). */
export const MIN_CONTACT_NAME = 3
