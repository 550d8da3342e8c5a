// The club editor's contact fields: their checks and the contact map a Save writes. Administrators type these
// values and the club page turns them into links, so what is stored must never open as anything but a web
// address on the place it claims to be: a website has to parse as http(s) with a host once completed, and a
// social value that is not an address on its network becomes a profile path on that network.
import { VelmarFormField } from '../../../../../components/forms/velmarFormField.ts'
import type { ClubEditorTexts } from '../../../../../translations/clubEditorTexts.ts'

export const CONTACT_FIELDS = ['name', 'email', 'phone', 'website', 'facebook', 'instagram', 'youtube'] as const
export type ContactField = (typeof CONTACT_FIELDS)[number]
export type ContactFields = Record<ContactField, string>
export type SocialNetwork = 'facebook' | 'instagram' | 'youtube'

/** The message key a failing field shows. */
export type ContactProblem = keyof Pick<
  ClubEditorTexts,
  'clubContactNameShort' | 'clubContactEmailInvalid' | 'clubContactPhoneInvalid' | 'clubContactWebsiteInvalid'
>

/** The three networks' host names (settings), such as "instagram.com". */
export type SocialHosts = Readonly<Record<SocialNetwork, string>>

export const SOCIAL_HOST_SETTINGS: Readonly<Record<SocialNetwork, string>> = {
  facebook: 'facebook_host',
  instagram: 'instagram_host',
  youtube: 'youtube_host',
}

/** The hosts from the settings; a network whose setting is missing keeps its well-known host. */
export function socialHostsOf(settings: Readonly<Record<string, string>>): SocialHosts {
  const host = (network: SocialNetwork, known: string) => settings[SOCIAL_HOST_SETTINGS[network]]?.trim() || known
  return {
    facebook: host('facebook', 'facebook.com'),
    instagram: host('instagram', 'instagram.com'),
    youtube: host('youtube', 'youtube.com'),
  }
}

export const EMPTY_CONTACT: ContactFields = {
  name: '',
  email: '',
  phone: '',
  website: '',
  facebook: '',
  instagram: '',
  youtube: '',
}

const PHONE = /^\+?([0-9]|-)+$/
const WEBSITE =
  /(https:\/\/www\.|http:\/\/www\.|https:\/\/|http:\/\/)?[a-zA-Z]{2,}(\.[a-zA-Z]{2,})(\.[a-zA-Z]{2,})?\/[a-zA-Z0-9]{2,}|((https:\/\/www\.|http:\/\/www\.|https:\/\/|http:\/\/)?[a-zA-Z]{2,}(\.[a-zA-Z]{2,})(\.[a-zA-Z]{2,})?)|(https:\/\/www\.|http:\/\/www\.|https:\/\/|http:\/\/)?[a-zA-Z0-9]{2,}\.[a-zA-Z0-9]{2,}\.[a-zA-Z0-9]{2,}(\.[a-zA-Z0-9]{2,})?/

function webAddress(text: string): URL | undefined {
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url : undefined
  } catch {
    return undefined
  }
}

/**
 * The website as stored: an http(s) address stays, anything else gets "http://" in front. Only a leading
 * scheme counts, so "javascript:…http" is completed (and then fails to parse) instead of kept.
 */
export function completedWebsite(trimmed: string): string {
  return /^https?:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`
}

/** The field's problem, or undefined when it passes; blank always passes. */
export function contactProblem(field: ContactField, text: string | undefined): ContactProblem | undefined {
  const value = (text ?? '').trim()
  if (value === '') return undefined
  switch (field) {
    case 'name':
      return value.length < 3 ? 'clubContactNameShort' : undefined
    case 'email':
      return VelmarFormField.isValidEmail(value) ? undefined : 'clubContactEmailInvalid'
    case 'phone':
      return PHONE.test(value) ? undefined : 'clubContactPhoneInvalid'
    case 'website': {
      // A bare value must look like a site name; a typed address is judged by what it names. Either way the
      // stored value has to be an http(s) address whose host has a dot in it.
      const looksLikeOne = WEBSITE.test(value) || WEBSITE.test(`http://${value}`) || /^https?:\/\//i.test(value)
      const host = webAddress(completedWebsite(value))?.hostname ?? ''
      return looksLikeOne && host.includes('.') ? undefined : 'clubContactWebsiteInvalid'
    }
    default:
      return undefined
  }
}

/** Every failing field with its problem; empty when all pass. */
export function contactProblems(fields: ContactFields): Partial<Record<ContactField, ContactProblem>> {
  const out: Partial<Record<ContactField, ContactProblem>> = {}
  for (const field of CONTACT_FIELDS) {
    const problem = contactProblem(field, fields[field])
    if (problem) out[field] = problem
  }
  return out
}

/** The field's text without surrounding blanks, or null when nothing is left. */
export function valueOrNull(text: string): string | null {
  const trimmed = text.trim()
  return trimmed === '' ? null : trimmed
}

/** An address on the network's host or one of its subdomains stays; anything else names a profile there. */
export function socialLink(typed: string, host: string): string {
  const trimmed = typed.trim()
  const url = webAddress(trimmed)
  const name = url?.hostname.toLowerCase()
  const onHost = name !== undefined && (name === host.toLowerCase() || name.endsWith(`.${host.toLowerCase()}`))
  return onHost ? typed : `https://${host}/${encodeURIComponent(trimmed)}`
}

/**
 * The "contact" map of a Save, in the stored order. A blank field is null; the name is trimmed, the others
 * are kept as typed, except for the completions of the website and the networks.
 */
export function contactMap(fields: ContactFields, hosts: SocialHosts): Record<ContactField, string | null> {
  const typed = (field: ContactField) => (valueOrNull(fields[field]) === null ? null : fields[field])
  const website = valueOrNull(fields.website)
  const social = (network: SocialNetwork) => {
    const value = typed(network)
    return value === null ? null : socialLink(value, hosts[network])
  }
  return {
    name: valueOrNull(fields.name),
    email: typed('email'),
    phone: typed('phone'),
    website: website === null ? null : completedWebsite(website),
    facebook: social('facebook'),
    instagram: social('instagram'),
    youtube: social('youtube'),
  }
}
