// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Club } from '../../data/clubs/club.ts'
import { Handedness } from '../../data/profile/handedness.ts'
import { PublicProfile } from '../../data/profile/publicProfile.ts'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { socialHeaderLines, socialHeaderSizes } from './socialHeaderModel.ts'
import { VelmarSocialHeader } from './VelmarSocialHeader.tsx'

afterEach(cleanup)

const texts = { en: appLocalizationsEn, de: appLocalizationsDe }
/**
 * Name and id are fixed, so the cases differ only in hand, place and club. Without a club name the
 * profile has no club at all, rather than one with an empty name.
 */
const player = (hand: Handedness, location?: string, club?: string) =>
  new PublicProfile({
    id: 'u1',
    name: 'Anna',
    bio: '',
    location,
    followerCount: 0,
    followingCount: 0,
    vTTR: 1000,
    version: 2,
    hand,
    club: club ? new Club({ id: 'c1', name: club }) : undefined,
  })

describe('the player row’s lines', () => {
  // Hand and place share one line. The space after the hand stays even when no place follows, the
  // bullet comes only with a place, and with neither the line is undefined rather than empty.
  it.each<['en' | 'de', PublicProfile, string | undefined, string | undefined]>([
    ['en', player(Handedness.right), 'Right handed ', undefined],
    ['en', player(Handedness.unset), undefined, undefined],
    ['en', player(Handedness.unset, 'Köln'), '• Köln', undefined],
    ['en', player(Handedness.left, 'Köln', 'TTC Köln'), 'Left handed • Köln', 'TTC Köln'],
    ['de', player(Handedness.left, 'Köln', 'TTC Köln'), 'Linkshänder • Köln', 'TTC Köln'],
    ['de', player(Handedness.right), 'Rechtshänder ', undefined],
  ])('in %s: %#', (lang, profile, handAndPlace, club) => {
    // `toEqual` treats a key holding undefined like a missing one, so these cases do not tell the
    // two apart.
    expect(socialHeaderLines(texts[lang], profile)).toEqual({ name: 'Anna', handAndPlace, club })
  })

  // Halving the scale halves each size, with the font minimums rounded to whole numbers: 11 gives
  // 5.5 and becomes 6, 15 gives 7.5 and becomes 8.
  it.each([
    [1, { avatar: 72, radius: 36, gap: 16, linesInset: 144, nameMinFont: 11, lineMinFont: 15 }],
    [0.5, { avatar: 36, radius: 18, gap: 8, linesInset: 72, nameMinFont: 6, lineMinFont: 8 }],
  ])('at scale %s sizes the row as %o', (scale, sizes) => {
    expect(socialHeaderSizes(scale)).toEqual(sizes)
  })

  it('keeps the caret’s space without an action and shows the caret with one', () => {
    const onTap = vi.fn()
    const view = render(
      <LocalizationProvider localizations={appLocalizationsEn}>
        <VelmarSocialHeader profile={player(Handedness.right)} />
      </LocalizationProvider>,
    )
    const inert = screen.getByTestId('social_header')
    // The row's last child is the caret's slot. It is present but empty here, so the lines keep
    // the same width whether or not a row can be tapped.
    expect([inert.tagName, inert.lastElementChild?.childElementCount]).toEqual(['DIV', 0])
    view.rerender(
      <LocalizationProvider localizations={appLocalizationsEn}>
        <VelmarSocialHeader profile={player(Handedness.right)} onTap={onTap} />
      </LocalizationProvider>,
    )
    // Looked up again because React replaces a node whose element type changes, which would leave
    // `inert` pointing at a detached element.
    const row = screen.getByTestId('social_header')
    expect(row.lastElementChild?.childElementCount).toBe(1)
    fireEvent.click(row)
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})
