// What a club page's info tab shows, decided without a DOM: the three tests on the club's data, the items in
// their order, and what each link opens. Stored links are checked before anything opens: a value that fails
// its check still shows its slot or its text, and opens nothing.
import { contactMailLink, contactPhoneLink, safeContactLink } from '../../data/clubs/contactData.ts'
import { openedSocialLink } from '../../data/clubs/contactLinks.ts'
import type { PublicClubProfile } from '../../data/clubs/publicClubProfile.ts'

type InfoData = Pick<PublicClubProfile, 'admins' | 'locations' | 'trainings' | 'contact'>

/** A web or social link is set; name, e-mail and phone do not count. */
export function hasContactInfo(profile: InfoData): boolean {
  const { website, facebook, instagram, youtube } = profile.contact
  return Boolean(website || facebook || instagram || youtube)
}

export function hasTrainings(profile: InfoData): boolean {
  return profile.trainings.length > 0
}

export function hasLocationsButNoTrainings(profile: InfoData): boolean {
  return profile.locations.length > 0 && profile.trainings.length === 0
}

export type LinkSlotKind = 'website' | 'instagram' | 'facebook' | 'youtube'

/** The four slots in their fixed order; an absent link keeps its place empty. */
export const LINK_SLOTS: readonly LinkSlotKind[] = ['website', 'instagram', 'facebook', 'youtube']

export type LinkSlot =
  | { readonly kind: LinkSlotKind; readonly shown: false }
  /** `href` is undefined when the stored value is no address that may be opened. */
  | { readonly kind: LinkSlotKind; readonly shown: true; readonly href: string | undefined }

export interface ContactItem {
  readonly name: string
  readonly email?: { readonly text: string; readonly href: string | undefined }
  readonly phone?: { readonly text: string; readonly href: string | undefined }
}

export type InfoItem =
  | { readonly kind: 'socialBar' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'gap' }
  | { readonly kind: 'notClaimed' }
  | { readonly kind: 'links'; readonly slots: readonly LinkSlot[] }
  | { readonly kind: 'venues'; readonly count: number; readonly tabs: boolean; readonly selected: number }
  | { readonly kind: 'trainings'; readonly tabs: boolean; readonly selected: number }
  | { readonly kind: 'contact'; readonly contact: ContactItem }

/** The entry to show for a selection: a selection past a list that has since become shorter shows the first. */
export function shownIndex(selected: number, length: number): number {
  return selected >= 0 && selected < length ? selected : 0
}

function contactItem(profile: InfoData): ContactItem | undefined {
  const { name, email, phone } = profile.contact
  if (!name || !(email || phone)) return undefined
  return {
    name,
    ...(email ? { email: { text: email, href: contactMailLink(email) } } : {}),
    ...(phone ? { phone: { text: phone, href: contactPhoneLink(phone) } } : {}),
  }
}

/** The tab's items, top to bottom; the gaps before the cards belong to the cards. */
export function infoItems(profile: InfoData, venueIndex: number, trainingIndex: number): InfoItem[] {
  const items: InfoItem[] = [{ kind: 'socialBar' }]
  const links = hasContactInfo(profile)
  const trainings = hasTrainings(profile)
  const venuesOnly = hasLocationsButNoTrainings(profile)
  if (!links && !trainings && !venuesOnly) items.push({ kind: 'empty' })
  items.push({ kind: 'gap' })
  // An administrator map that lists anyone counts as claimed, even with every flag false.
  if (Object.keys(profile.admins).length === 0) items.push({ kind: 'notClaimed' })
  if (links) {
    const slots = LINK_SLOTS.map((kind): LinkSlot => {
      const value = profile.contact[kind]
      // A network's link the old editor saved around a typed address opens the address inside it.
      const opened = value && kind !== 'website' ? openedSocialLink(value) : value
      return opened ? { kind, shown: true, href: safeContactLink(opened) } : { kind, shown: false }
    })
    items.push({ kind: 'links', slots })
  }
  if (venuesOnly) {
    const count = profile.locations.length
    items.push({ kind: 'venues', count, tabs: count > 1, selected: shownIndex(venueIndex, count) })
  }
  if (trainings) {
    const count = profile.trainings.length
    items.push({ kind: 'trainings', tabs: count > 1, selected: shownIndex(trainingIndex, count) })
  }
  const contact = contactItem(profile)
  if (contact) items.push({ kind: 'contact', contact })
  return items
}
