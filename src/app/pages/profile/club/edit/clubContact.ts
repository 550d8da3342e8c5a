// The club editor's contact fields: their checks and the contact map a Save writes. Administrators type these
// values and the club page turns them into links, so what is stored must never open as anything but a web
// address on the place it claims to be: a website has to parse as http(s) with a host once completed, and a
// social value becomes one address on its network (`socialAddress`) or is refused. The backend's rules accept
// nothing else, so a value these checks pass is one the rules store.
import { VelmarFormField } from '../../../../../components/forms/velmarFormField.ts'
import {
  isPhoneNumber,
  MIN_CONTACT_NAME,
  type SocialHosts,
  type SocialNetwork,
  type SocialProblem,
  STORED_WEBSITE,
  socialAddress,
} from '../../../../../data/clubs/contactLinks.ts'
import type { ClubEditorTexts } from '../../../../../translations/clubEditorTexts.ts'

export const CONTACT_FIELDS = ['name', 'email', 'phone', 'website', 'facebook', 'instagram', 'youtube'] as const
export type ContactField = (typeof CONTACT_FIELDS)[number]
export type ContactFields = Record<ContactField, string>

/** The message key a failing field shows. */
export type ContactProblem = keyof Pick<
  ClubEditorTexts,
  | 'clubContactNameShort'
  | 'clubContactEmailInvalid'
  | 'clubContactPhoneInvalid'
  | 'clubContactWebsiteInvalid'
  | 'clubContactSocialOtherSite'
  | 'clubContactSocialInvalid'
>

const SOCIAL_PROBLEMS: Readonly<Record<SocialProblem, ContactProblem>> = {
  otherSite: 'clubContactSocialOtherSite',
  notAName: 'clubContactSocialInvalid',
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
export function contactProblem(
  field: ContactField,
  text: string | undefined,
  hosts: SocialHosts,
): ContactProblem | undefined {
  const value = (text ?? '').trim()
  if (value === '') return undefined
  switch (field) {
    case 'name':
      // By characters, not UTF-16 units, as the hosted rules count them.
      return [...value].length < MIN_CONTACT_NAME ? 'clubContactNameShort' : undefined
    case 'email':
      return VelmarFormField.isValidEmail(value) ? undefined : 'clubContactEmailInvalid'
    case 'phone':
      return isPhoneNumber(value) ? undefined : 'clubContactPhoneInvalid'
    case 'website': {
      // A bare value must look like a site name; a typed address is judged by what it names. Either way the
      // stored value has to be an http(s) address whose host has a dot in it, with no user part or blank.
      const looksLikeOne = WEBSITE.test(value) || WEBSITE.test(`http://${value}`) || /^https?:\/\//i.test(value)
      const completed = completedWebsite(value)
      const host = webAddress(completed)?.hostname ?? ''
      return looksLikeOne && host.includes('.') && STORED_WEBSITE.test(completed)
        ? undefined
        : 'clubContactWebsiteInvalid'
    }
    default: {
      const address = socialAddress(value, field, hosts[field])
      return 'problem' in address ? SOCIAL_PROBLEMS[address.problem] : undefined
    }
  }
}

/** Every failing field with its problem; empty when all pass. */
export function contactProblems(
  fields: ContactFields,
  hosts: SocialHosts,
): Partial<Record<ContactField, ContactProblem>> {
  const out: Partial<Record<ContactField, ContactProblem>> = {}
  for (const field of CONTACT_FIELDS) {
    const problem = contactProblem(field, fields[field], hosts)
    if (problem) out[field] = problem
  }
  return out
}

/** The field's text without surrounding blanks, or null when nothing is left. */
export function valueOrNull(text: string): string | null {
  const trimmed = text.trim()
  return trimmed === '' ? null : trimmed
}

/**
 * The "contact" map of a Save, in the stored order. A blank field is null; the name is trimmed, the e-mail
 * address and the phone number are kept as typed, the website is completed and each network's value becomes
 * its address there. Only fields that pass `contactProblems` are stored: a social value that does not is
 * dropped here rather than stored as anything else.
 */
export function contactMap(fields: ContactFields, hosts: SocialHosts): Record<ContactField, string | null> {
  const typed = (field: ContactField) => (valueOrNull(fields[field]) === null ? null : fields[field])
  const website = valueOrNull(fields.website)
  const social = (network: SocialNetwork) => {
    const value = typed(network)
    const address = value === null ? null : socialAddress(value, network, hosts[network])
    return address !== null && 'link' in address ? address.link : null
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
