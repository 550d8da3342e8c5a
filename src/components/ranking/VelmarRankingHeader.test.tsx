// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Handedness } from '../../data/profile/handedness.ts'
import { PublicProfile } from '../../data/profile/publicProfile.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { AvatarSourceProvider } from '../VelmarAvatar.tsx'
import { type PictureFileCache, PictureFileCacheProvider } from '../VelmarCachedNetworkImageFiltered.tsx'
import { VelmarRankingHeader } from './VelmarRankingHeader.tsx'
import { VelmarRankingRow } from './VelmarRankingRow.tsx'

// Renders share one document, so a line left over from an earlier test would make the
// single-element lookups find two.
afterEach(cleanup)

/**
 * Rejects every request, so avatars reach their failed state without any network.
 */
const offline: PictureFileCache = { getSingleFile: async () => Promise.reject(new Error('offline')) }

/**
 * Supplies the context a line reads: texts, the base address for avatars and the failing file
 * cache.
 */
function renderLine(ui: ReactNode) {
  return render(
    <LocalizationProvider localizations={appLocalizationsEn}>
      <AvatarSourceProvider value={{ downloadBase: 'https://files.example/' }}>
        <PictureFileCacheProvider value={offline}>{ui}</PictureFileCacheProvider>
      </AvatarSourceProvider>
    </LocalizationProvider>,
  )
}

/**
 * The rating of 1000 is what a line shows when no score is passed.
 */
const profile = (name = 'Anna Topspin', vTTR = 1000) =>
  new PublicProfile({
    id: 'anna',
    name,
    bio: '',
    hand: Handedness.unset,
    followerCount: 0,
    followingCount: 0,
    vTTR,
    version: 2,
  })

describe('a player line', () => {
  // Hiding the place changes just the text: first place still wears gold around "-". Fourth place
  // is the first without laurels.
  it.each([
    [1, false, 'gold', '1'],
    [1, true, 'gold', '-'],
    [3, false, 'bronze', '3'],
    [4, false, null, '4'],
  ])('place %i (hidden %s) wears %s laurels around "%s"', (position, hidePosition, medal, text) => {
    const { container } = renderLine(
      <VelmarRankingHeader profile={profile()} position={position} hidePosition={hidePosition} />,
    )
    // Without a medal element the optional chain gives undefined, which is turned into null to
    // match the table.
    expect(container.querySelector('[data-medal]')?.getAttribute('data-medal') ?? null).toBe(medal)
    expect(screen.getByTestId('ranking-place').textContent).toBe(text)
  })

  // A score of 0 counts as given and must not fall back to the rating; a missing one does, and
  // 87.6 is rounded to 88.
  it.each([
    [0, '0'],
    [undefined, '1000'],
    [87.6, '88'],
  ])('score %s shows "%s"', (score, text) => {
    renderLine(<VelmarRankingHeader profile={profile()} position={5} score={score} hidePosition={false} />)
    expect(screen.getByTestId('ranking-value').textContent).toBe(text)
  })

  it('without a tap action shows no caret and does not react', () => {
    const { container } = renderLine(<VelmarRankingHeader profile={profile()} position={5} hidePosition={false} />)
    // The query form returns an empty list, where the get form would throw for a missing button.
    expect(screen.queryAllByRole('button')).toHaveLength(0)
    expect(container.querySelector('img[src*="caret-right"]')).toBeNull()
  })

  it('with a tap action runs it once per tap on the avatar or the name, and not again in a tappable list line', () => {
    const onTap = vi.fn()
    // Stands for the list's own tap action and should stay uncalled, since the buttons stop the
    // click from bubbling up to the surrounding element.
    const line = vi.fn()
    const { container } = renderLine(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a list's tap area, as the ranking page draws it
      <div onClick={line}>
        <VelmarRankingHeader profile={profile()} position={5} hidePosition={false} onTap={onTap} />
      </div>,
    )
    // Both buttons answer to the same name: the avatar through its label, the name through its
    // text. They come in document order, avatar first.
    const [avatar, name] = screen.getAllByRole('button', { name: 'Anna Topspin' })
    fireEvent.click(avatar!)
    fireEvent.click(name!)
    // Two clicks give two calls of the line's own action and none of the outer one.
    expect([onTap.mock.calls.length, line.mock.calls.length]).toEqual([2, 0])
    expect(container.querySelector('img[src*="caret-right"]')).not.toBeNull()
  })

  it('shows the placeholder while the picture is missing, and the name as formatted', async () => {
    const { container } = renderLine(
      <VelmarRankingHeader profile={profile()} position={2} hidePosition={false} formatName={(n) => n.toUpperCase()} />,
    )
    // The rejected download arrives asynchronously, so the failed phase has to be awaited before
    // looking for the placeholder.
    await waitFor(() => expect(container.querySelector('[data-phase="failed"]')).not.toBeNull())
    expect(container.querySelector('img[src*="avatar.svg"]')).not.toBeNull()
    // The formatter changes the displayed name, while the profile keeps its own spelling.
    expect(screen.getByText('ANNA TOPSPIN')).toBeTruthy()
  })
})

describe('a hits line', () => {
  it('shows its number with laurels, the hits as written, and no caret', () => {
    // Hits are passed as a string and expected back unchanged, with no grouping of the digits.
    const { container } = renderLine(<VelmarRankingRow position={2} name="TTC Gelb" id="ttc" hits="1234" />)
    expect([screen.getByTestId('ranking-place').textContent, screen.getByTestId('ranking-value').textContent]).toEqual([
      '2',
      '1234',
    ])
    expect(container.querySelector('[data-medal="silver"]')).not.toBeNull()
    // This line is given no tap action, so nothing in it may be exposed as a button.
    expect(screen.queryAllByRole('button')).toHaveLength(0)
  })
})
