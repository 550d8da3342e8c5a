// A club's contact data, the "contact" map of its club page. The values are typed by administrators, so a link
// made from them is opened only when it is a web, mail or phone address (`safeContactLink`).
import { optionalText, type StoredMap } from '../records/readers.ts'

export const CONTACT_KEYS = ['facebook', 'instagram', 'email', 'youtube', 'phone', 'name', 'website'] as const
export type ContactKey = (typeof CONTACT_KEYS)[number]

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:'])

/**
 * The address to open for a contact link, or undefined when it must not be opened: only http(s), mailto and
 * tel addresses are, so a stored "javascript:" or "data:" value can never run or show anything.
 */
export function safeContactLink(value: string | undefined): string | undefined {
  if (!value) return undefined
  try {
    const url = new URL(value.trim())
    return OPENABLE_SCHEMES.has(url.protocol) ? url.href : undefined
  } catch {
    return undefined
  }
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
