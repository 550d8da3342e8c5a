/*
 * Checks how typed contact values become stored ones and which stored forms are accepted. Typed
 * social values go through socialAddress; each accepted link must then pass the host's stored
 * pattern, open through safeContactLink and come back unchanged when typed again. Refused values
 * must give the exact problem. The patterns for social links, websites and phone numbers are also
 * tried directly, with near misses beside valid values.
 */
import { describe, expect, it } from 'vitest'
import { SOCIAL_LINK_CASES } from '../testing/contactLinkCases.ts'
import { safeContactLink } from './contactData.ts'
import {
  isPhoneNumber,
  type SocialNetwork,
  STORED_WEBSITE,
  socialAddress,
  socialHostsOf,
  storedSocialPattern,
} from './contactLinks.ts'

/**
 * Empty settings make each network fall back to its well-known host, such as "facebook.com".
 */
const hosts = socialHostsOf({})

describe('a typed social value', () => {
  it.each(SOCIAL_LINK_CASES)('%s %j is stored and opened as %j', (network, typed, stored) => {
    const address = socialAddress(typed, network, hosts[network])
    expect(address).toEqual({ link: stored })
    expect(safeContactLink(stored)).toBe(new URL(stored).href)
    expect(new URL(stored).hostname.endsWith(hosts[network])).toBe(true)
    expect(storedSocialPattern(hosts[network]).test(stored)).toBe(true)
    // Filled into the editor again, it is saved as it is.
    expect(socialAddress(stored, network, hosts[network])).toEqual({ link: stored })
  })

  it.each<[SocialNetwork, string, string]>([
    ['youtube', 'vimeo.com/ttc', 'otherSite'],
    ['youtube', 'https://youtube.com.evil.example/@x', 'otherSite'],
    ['facebook', 'https://evil.example/facebook.com', 'otherSite'],
    ['facebook', 'www.fb-fans.de', 'otherSite'],
    ['instagram', 'notinstagram.com/x', 'otherSite'],
    ['facebook', 'javascript:alert(1)//facebook.com', 'notAName'],
    ['facebook', 'ftp://facebook.com/x', 'notAName'],
    ['facebook', 'https://facebook.com:8443/x', 'notAName'],
    ['facebook', 'https://user:pw@facebook.com/ttc', 'notAName'],
    ['youtube', 'TTC Audit', 'notAName'],
    ['instagram', '<script>', 'notAName'],
    ['instagram', 'a//b', 'notAName'],
    ['facebook', 'ttc#x', 'notAName'],
    ['facebook', '@', 'notAName'],
  ])('%s %j is refused as %s', (network, typed, problem) => {
    expect(socialAddress(typed, network, hosts[network])).toEqual({ problem })
  })
})

describe('the stored forms', () => {
  it('take a network’s value only on its host', () => {
    const facebook = storedSocialPattern('facebook.com')
    for (const value of [
      'https://facebook.com/x',
      'https://de-de.facebook.com/x',
      'https://facebook.com',
      'https://facebook.com/p?id=1#top',
    ]) {
      // The value stands beside the result so that a failure in the loop shows which address
      // caused it.
      expect([value, facebook.test(value)]).toEqual([value, true])
    }
    for (const value of [
      'http://facebook.com/x',
      'https://facebook.com.evil.example/x',
      'https://evilfacebook.com/x',
      'https://facebook.com@evil.example/x',
      'https://facebook.com:99/x',
      'https://facebook.com/a b',
      'javascript:alert(1)//https://facebook.com/',
      'facebook.com/x',
      'https://-x.facebook.com/x',
    ]) {
      expect([value, facebook.test(value)]).toEqual([value, false])
    }
  })

  it.each([
    ['http://club.de', true],
    ['HTTP://Club.de', true],
    ['https://ttc-müllheim.de/über-uns?x=1', true],
    ['http://club.de:8080/a', true],
    ['http://club', false],
    ['http://trainer@club.de', false],
    ['http://club.de/a b', false],
    ['javascript:alert(1)//club.de', false],
    [' http://club.de', false],
  ])('website %j: %s', (value, stored) => {
    expect(STORED_WEBSITE.test(value)).toBe(stored)
  })

  // Only digits count towards the limits of 3 and 20: "+49-170-1234567" has 12, "12" is too short,
  // and 21 ones are too many.
  it.each([
    ['+49-170-1234567', true],
    ['0170', true],
    ['12', false],
    ['-', false],
    ['1--2-3', false],
    ['123-', false],
    ['+', false],
    ['1'.repeat(21), false],
    ['+49 170', false],
  ])('phone %j: %s', (value, stored) => {
    expect(isPhoneNumber(value)).toBe(stored)
  })
})
