// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { AvatarSourceProvider, VelmarAvatar, VelmarClubAvatar } from './VelmarAvatar.tsx'
import { type PictureFileCache, PictureFileCacheProvider } from './VelmarCachedNetworkImageFiltered.tsx'

// Checks that the player's and the club's avatar get their pictures from the file cache provided
// around them, judged by the addresses the cache was asked for and by the phase each avatar
// publishes in `data-phase`. The tests build their own fake cache and render through one helper
// that supplies it with a download base. Because the cache answers through promises, they wait for
// the result before asserting.
afterEach(cleanup)

/** A file cache that hands out a local copy of every address it was asked for, except those that fail. */
function fakeCache(failing: string[] = []): PictureFileCache & { asked: string[] } {
  const asked: string[] = []
  return {
    asked,
    getSingleFile: async (url) => {
      // Recorded before the failure check, so a refused address counts as asked too.
      asked.push(url)
      // A part of the address is enough: `u2` matches `avatars%2Fu2?alt=media`.
      if (failing.some((f) => url.includes(f))) throw new Error('offline')
      return { exists: true, localUrl: `blob:local/${asked.length}` }
    },
  }
}

function renderWith(cache: PictureFileCache, ui: React.ReactNode) {
  return render(
    <AvatarSourceProvider value={{ downloadBase: 'https://files.example/' }}>
      <PictureFileCacheProvider value={cache}>{ui}</PictureFileCacheProvider>
    </AvatarSourceProvider>,
  )
}

describe('round pictures', () => {
  it('are read through the app file cache, never straight from the network', async () => {
    const cache = fakeCache()
    const { container } = renderWith(
      cache,
      <>
        <VelmarAvatar id="u1" size={40} />
        <VelmarClubAvatar id="c1" size={40} />
      </>,
    )
    // A function, because the images appear only after the cache has answered and each attempt of
    // `waitFor` has to query again.
    const pictures = () => container.querySelectorAll('img[src^="blob:"]')
    await waitFor(() => expect(pictures()).toHaveLength(2))
    expect(cache.asked).toEqual([
      'https://files.example/avatars%2Fu1?alt=media',
      'https://files.example/avatars%2Fc1?alt=media',
    ])
    expect([...pictures()].map((img) => img.getAttribute('src'))).toEqual(['blob:local/1', 'blob:local/2'])
  })

  it('keep the placeholder when the cache cannot give the picture', async () => {
    renderWith(fakeCache(['u2']), <VelmarAvatar id="u2" size={40} />)
    await waitFor(() => expect(screen.getByTestId('velmar-avatar').dataset.phase).toBe('failed'))
    expect(screen.getByTestId('velmar-avatar').querySelector('img[src^="blob:"]')).toBeNull()
  })

  it('of a guest (no id) keep the placeholder and ask for nothing', async () => {
    const cache = fakeCache()
    renderWith(
      cache,
      <>
        <VelmarAvatar id="" size={40} />
        <VelmarClubAvatar id="" size={40} />
        <VelmarAvatar id="u3" size={40} />
      </>,
    )
    // The avatar with an id is the control: its request proves that the effects have run, so the
    // absence of the two guests' requests means something.
    await waitFor(() => expect(cache.asked).toEqual(['https://files.example/avatars%2Fu3?alt=media']))
    expect(screen.getAllByTestId('velmar-avatar')[0]?.dataset.phase).toBe('failed')
    expect(screen.getByTestId('velmar-club-avatar').dataset.phase).toBe('failed')
  })
})
