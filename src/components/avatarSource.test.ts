/*
 * Compares the address builders with literal expected URLs, so a change in encoding, path or
 * fallback order shows up as a string difference. The avatar cases pass ids through the
 * stored-object form and through the choice between an account photo and that form. The asset
 * cases pair names that resolve to a path with names that must give undefined.
 */
import { describe, expect, it } from 'vitest'
import { clubAvatarUrl, storedAvatarUrl, userAvatarUrl } from './avatarSource.ts'
import { assetUrl, iconAsset } from './iconAssets.ts'

const base = 'https://files.example/v0/b/app/o/'

describe('picture addresses', () => {
  // Reserved characters must stay inside the object name: "/" becomes %2F and "?" becomes %3F, so
  // the only query is the trailing alt=media. Dots are not escaped, but without a raw slash ".."
  // is no path step.
  it.each([
    ['u1', `${base}avatars%2Fu1?alt=media`],
    ['a/../b', `${base}avatars%2Fa%2F..%2Fb?alt=media`],
    ['x?alt=json&token=1', `${base}avatars%2Fx%3Falt%3Djson%26token%3D1?alt=media`],
    ['#frag ment', `${base}avatars%2F%23frag%20ment?alt=media`],
  ])('id %j is encoded into one object name', (id, url) => {
    expect(storedAvatarUrl(base, id)).toBe(url)
  })

  it('uses the signed-in user’s photo only for that user’s own id', () => {
    const source = { downloadBase: base, signedInUser: { uid: 'me', photoUrl: 'https://photos.example/me.jpg' } }
    expect(userAvatarUrl(source, 'me')).toBe('https://photos.example/me.jpg')
    expect(userAvatarUrl(source, 'other')).toBe(`${base}avatars%2Fother?alt=media`)
    // Without a photo address, or with nobody signed in, the user's own id falls back to the
    // stored object.
    expect(userAvatarUrl({ downloadBase: base, signedInUser: { uid: 'me' } }, 'me')).toBe(
      `${base}avatars%2Fme?alt=media`,
    )
    expect(userAvatarUrl({ downloadBase: base }, 'me')).toBe(`${base}avatars%2Fme?alt=media`)
    // A club id equal to the signed-in uid still gets the stored picture, never the account photo.
    expect(clubAvatarUrl(source, 'me')).toBe(`${base}avatars%2Fme?alt=media`)
  })
})

describe('asset addresses', () => {
  it.each([
    [iconAsset('avatar'), '/icons/avatar.svg'],
    ['packages/velmar_assets/lib/assets/icons/club_avatar.svg.vec', '/icons/club_avatar.svg'],
    ['images/avatar-placeholder.svg', '/images/avatar-placeholder.svg'],
    ['packages/velmar_assets/lib/assets/icons/../../secret.svg.vec', undefined],
    ['https://elsewhere.example/icons/x.svg', undefined],
    ['icons/x.svg?y=1', undefined],
  ])('%s → %s', (name, url) => {
    expect(assetUrl(name)).toBe(url)
  })
})
