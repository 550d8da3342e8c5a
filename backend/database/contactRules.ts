// A club page's contact values as the club editor writes them, and nothing else: every visitor's club page turns
// them into links, so a network's value is an https address on that network's host, a website an http(s)
// address, the phone a number and the e-mail an address (`src/data/clubs/contactLinks.ts` holds the forms, which
// the editor stores by). A value is judged only when a write changes it, so that a page stored before this check
// can still get its pictures or another field edited. The networks' hosts are the settings of the shipped
// environment asset, which the hosted rules file names as well.

import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { isValidEmail } from '../../src/common/emailAddress.ts'
import {
  isPhoneNumber,
  MIN_CONTACT_NAME,
  SOCIAL_NETWORKS,
  type SocialHosts,
  STORED_WEBSITE,
  socialHostsOf,
  storedSocialPattern,
} from '../../src/data/clubs/contactLinks.ts'
import { isPlainMap, type Value, type ValueMap } from '../../src/platform/database/model.ts'
import type { Check } from './ruleConditions.ts'

function shippedHosts(): SocialHosts {
  const asset = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../assets/env.json'), 'utf8')) as {
    settings?: Record<string, string>
  }
  return socialHostsOf(asset.settings ?? {})
}

const hosts = shippedHosts()
const socialPatterns = new Map(SOCIAL_NETWORKS.map((network) => [network, storedSocialPattern(hosts[network])]))

/** Whether a contact value of `key` is one the editor writes; null (a blank field) always is. */
export function isWrittenContactValue(key: string, value: Value | undefined): boolean {
  if (value === null || value === undefined) return true
  if (typeof value !== 'string') return false
  switch (key) {
    case 'name':
      return [...value.trim()].length >= MIN_CONTACT_NAME
    case 'email':
      return isValidEmail(value.trim())
    case 'phone':
      return isPhoneNumber(value.trim())
    case 'website':
      return STORED_WEBSITE.test(value)
    default: {
      const pattern = socialPatterns.get(key as (typeof SOCIAL_NETWORKS)[number])
      return pattern?.test(value) ?? false
    }
  }
}

/** The write leaves every contact value it changes in a form the club editor writes. */
export const contactAsWritten: Check = (ctx) => {
  const contact = ctx.after?.contact
  if (!isPlainMap(contact)) return true
  const before = isPlainMap(ctx.before?.contact) ? (ctx.before?.contact as ValueMap) : {}
  return Object.entries(contact as ValueMap).every(
    ([key, value]) => value === (before[key] ?? null) || isWrittenContactValue(key, value),
  )
}
