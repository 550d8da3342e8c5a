// A club's contact data, the "contact" map of its club page. The values are typed by administrators, so a link
// made from them is opened only in a form that can do nothing but show a page, write a mail or call a number:
// a web or social value only as an http(s) address with a host, an e-mail address only when it is one, and a
// phone number with everything but digits, "+" and "-" percent-encoded.
import { isValidEmail } from '../../common/emailAddress.ts'
import { optionalText, type StoredMap } from '../records/readers.ts'

export const CONTACT_KEYS = ['facebook', 'instagram', 'email', 'youtube', 'phone', 'name', 'website'] as const
export type ContactKey = (typeof CONTACT_KEYS)[number]

/**
 * The address to open for a website or social value, or undefined when it must not be opened: only an http(s)
 * address with a host is, so a stored "javascript:" or "data:" value can never run or show anything.
 */
export function safeContactLink(value: string | undefined): string | undefined {
  if (!value) return undefined
  try {
    const url = new URL(value.trim())
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '' ? url.href : undefined
  } catch {
    return undefined
  }
}

/** "mailto:" and the address, its local part and host encoded, so a "?" or "&" can never add mail fields. */
export function contactMailLink(email: string | undefined): string | undefined {
  const address = email?.trim()
  if (!address || !isValidEmail(address)) return undefined
  const at = address.lastIndexOf('@')
  return `mailto:${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`
}

const encoder = new TextEncoder()

/** "tel:" and the trimmed number, every character but digits, "+" and "-" percent-encoded as UTF-8. */
export function contactPhoneLink(phone: string | undefined): string | undefined {
  const number = phone?.trim()
  if (!number) return undefined
  let encoded = ''
  for (const char of number) {
    if (/[0-9+-]/.test(char)) encoded += char
    else for (const byte of encoder.encode(char)) encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`
  }
  return `tel:${encoded}`
}

export class ContactData {
  constructor(
    readonly facebook?: string,
    readonly instagram?: string,
    readonly email?: string,
    readonly youtube?: string,
    readonly phone?: string,
    readonly name?: string,
    readonly website?: string,
  ) {}

  /** An absent key or a null value is an absent field. */
  static fromJson(map: StoredMap): ContactData {
    const v = (key: ContactKey) => optionalText(map, key)
    return new ContactData(v('facebook'), v('instagram'), v('email'), v('youtube'), v('phone'), v('name'), v('website'))
  }

  toJson(): Record<ContactKey, string | null> {
    return {
      facebook: this.facebook ?? null,
      instagram: this.instagram ?? null,
      email: this.email ?? null,
      youtube: this.youtube ?? null,
      phone: this.phone ?? null,
      name: this.name ?? null,
      website: this.website ?? null,
    }
  }
}
