// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VelmarColors } from '../../design/colors.ts'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { PaletteColor, VelmarPaletteGenerator } from '../paletteGenerator.ts'
import { type PictureFileCache, PictureFileCacheProvider } from '../VelmarCachedNetworkImageFiltered.tsx'
import {
  collapsedBar,
  expandedPictureHeight,
  headerForeground,
  maxHeaderHeight,
  ProfileWidget,
} from './ProfileWidget.tsx'

// Unmounting ends the rendered tree between tests, and restoring the mocks puts the real
// `fromImageUrl` back, so the palette one test chose can't reach the next.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

const BACKGROUND = 'https://files.example/backgrounds%2Fu1?alt=media'
const AVATAR = 'https://files.example/avatars%2Fu1?alt=media'

/** A cache that hands out a new local copy per download and records what it is given back. */
function countingCache() {
  const fetched: string[] = []
  const released: string[] = []
  const cache: PictureFileCache = {
    getSingleFile: async (url) => {
      fetched.push(url)
      const kind = url === BACKGROUND ? 'background' : 'avatar'
      // The address is pushed before it is counted, so the number includes the current download:
      // the first background is 'blob:background-1', its next copy 'blob:background-2'. Each
      // address counts for itself, which lets a test tell a replaced copy from the one before it.
      return { exists: true, localUrl: `blob:${kind}-${fetched.filter((u) => u === url).length}` }
    },
    release: (local) => released.push(local),
  }
  return { cache, fetched, released }
}

/** The palette of every picture has this many colours; returns the sizes the palette was asked at. */
function paletteOf(colours: () => number) {
  // The count is a function read on every palette request, so a test can change it between two
  // rebuilds without a new mock. Adding the index to the colour value keeps the colours distinct:
  // two colours are 0xff102030 and 0xff102031.
  return vi
    .spyOn(VelmarPaletteGenerator, 'fromImageUrl')
    .mockImplementation(async () =>
      VelmarPaletteGenerator.fromColors(
        Array.from({ length: colours() }, (_, i) => new PaletteColor(0xff102030 + i, 1)),
      ),
    )
}

/**
 * An undefined rebuild id is left out of the props altogether instead of being passed on. Every
 * call also makes a new body and a new actions closure, so a rerender with the same id shows that
 * these don't cause a reload either.
 */
function framed(cache: PictureFileCache, props: { rebuildUniqueId?: number; title?: string }) {
  return (
    <LocalizationProvider localizations={appLocalizationsEn}>
      <PictureFileCacheProvider value={cache}>
        <ProfileWidget
          title={props.title ?? 'TSV Insel'}
          backgroundUrl={BACKGROUND}
          avatarUrl={AVATAR}
          body={<p>body</p>}
          actionsBuilder={() => null}
          {...(props.rebuildUniqueId === undefined ? {} : { rebuildUniqueId: props.rebuildUniqueId })}
        />
      </PictureFileCacheProvider>
    </LocalizationProvider>
  )
}

/**
 * The mocked downloads and palettes are promises without timers, so a 0 ms timer fires after their
 * queued callbacks have had their turn; `act` then applies the state updates they caused.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

describe('ProfileWidget layout', () => {
  it.each([
    { lines: 'no lines', first: undefined, second: undefined, extra: 110 },
    { lines: 'one line', first: 'Right handed', second: undefined, extra: 134 },
    { lines: 'two lines', first: 'TTVN', second: 'Am Markt 1', extra: 158 },
  ])('with $lines the header is at most E + $extra', ({ first, second, extra }) => {
    // Each line that is present adds 24: 162 + 110 = 272 with none, 162 + 134 = 296 with one, 162
    // + 158 = 320 with two.
    expect(maxHeaderHeight(162, first, second)).toBe(162 + extra)
  })

  it('takes the smaller of a quarter of the height and 0.432 of the width as the picture height', () => {
    // At 375 × 812 a quarter of the height is 203, so the width decides with 0.432 × 375 = 162. At
    // a height of 400 the quarter, 100, is the smaller one.
    expect(expandedPictureHeight(375, 812)).toBeCloseTo(162)
    expect(expandedPictureHeight(375, 400)).toBe(100)
  })

  it.each([
    [true, 0, VelmarColors.white],
    [true, 95, VelmarColors.white],
    [true, 96, VelmarColors.black],
    [false, 0, VelmarColors.black],
  ])('background shown %s, pushed up by %i: foreground %s', (shown, offset, colour) => {
    // White holds up to an offset of 95 and turns to black at 96, but only over a visible
    // background; without one the foreground is black from the start.
    expect(headerForeground(shown, offset)).toBe(colour)
  })

  it.each([
    [0, 0, false],
    [0.75, 0, false],
    [0.8, 0.05, false],
    [0.95, 0.2, false],
    [0.96, 0.21, true],
    [0.999, 0.249, true],
    [1, 1, true],
  ])('at %f of the collapse the bar title has opacity %f, bottom line %s', (progress, opacity, line) => {
    const bar = collapsedBar(progress)
    // Below full collapse the expected opacity is the progress less 0.75 and never under 0, so 0.8
    // gives 0.05 and 0.999 only 0.249; at 1 it jumps to 1. The comparison is approximate because
    // such differences aren't exact in floating point.
    expect(bar.titleOpacity).toBeCloseTo(opacity)
    expect(bar.bottomLine).toBe(line)
  })

  it('a background that cannot be downloaded leaves a white header and hands black to the actions', async () => {
    const colours: number[] = []
    // This cache has no `release`: a download that fails hands out no copy, so there is nothing to
    // give back.
    const failing = { getSingleFile: () => Promise.reject(new Error('404')) }
    render(
      <LocalizationProvider localizations={appLocalizationsEn}>
        <PictureFileCacheProvider value={failing}>
          <ProfileWidget
            title="Paula"
            firstLine="Right handed"
            backgroundUrl="https://files.example/backgrounds%2Fu1?alt=media"
            body={<p>body</p>}
            actionsBuilder={(colour) => {
              colours.push(colour)
              return <button type="button">settings</button>
            }}
          />
        </PictureFileCacheProvider>
      </LocalizationProvider>,
    )
    // An empty async `act` is enough here, as it lets the rejected download reach the component
    // before the checks.
    await act(async () => {})
    expect(screen.queryByTestId('profile_header_background')).toBeNull()
    expect(screen.getByTestId('profile-widget').dataset.foreground).toBe('black')
    // The builder may run on several renders; the set folds them together, so one white foreground
    // in between, such as while the download was still open, would fail the test.
    expect(new Set(colours)).toEqual(new Set([VelmarColors.black]))
  })

  it('hands its scrolling element to the page while shown, and labels the back button in the language', async () => {
    const handed: (HTMLDivElement | null)[] = []
    const view = render(
      <LocalizationProvider localizations={appLocalizationsDe}>
        <ProfileWidget
          title="Paula"
          body={<p>body</p>}
          actionsBuilder={() => null}
          scrollHandle={(e) => handed.push(e)}
        />
      </LocalizationProvider>,
    )
    await act(async () => {})
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeTruthy()
    // The first value handed over must already be the element around the body, not null.
    expect(handed[0]?.contains(screen.getByText('body'))).toBe(true)
    view.unmount()
    // On unmount the handle receives null, as a React ref does, so the page doesn't hold on to an
    // element that is gone.
    expect(handed.at(-1)).toBeNull()
  })

  it.each([
    [1, false, 'black'],
    [2, true, 'white'],
  ])('a background whose palette has %i colours shows: %s, foreground %s', async (colours, shown, foreground) => {
    // One colour is taken as a blank picture and hides the background even though its download
    // succeeded; two are enough to show it.
    const palette = paletteOf(() => colours)
    render(framed(countingCache().cache, {}))
    await settle()
    expect(screen.queryByTestId('profile_header_background') !== null).toBe(shown)
    expect(screen.getByTestId('profile-widget').dataset.foreground).toBe(foreground)
    // The background's palette is computed at 1000 × 500, whatever the picture's own size.
    expect(palette).toHaveBeenCalledWith('blob:background-1', 0, { width: 1000, height: 500 })
  })

  it('reloads both pictures and recomputes the palette on a new rebuild id, and on nothing else', async () => {
    let colours = 2
    paletteOf(() => colours)
    const { cache, fetched, released } = countingCache()
    const times = (url: string) => fetched.filter((u) => u === url).length
    const view = render(framed(cache, { rebuildUniqueId: 1 }))
    await settle()
    // The avatar once by the frame and once by its view.
    expect([times(BACKGROUND), times(AVATAR)]).toEqual([1, 2])
    expect(screen.getByTestId('profile_header_background').getAttribute('src')).toBe('blob:background-1')

    view.rerender(framed(cache, { rebuildUniqueId: 1, title: 'TSV Insel e.V.' }))
    await settle()
    // Still the 1 + 2 downloads of the first load: a new title alone fetches nothing.
    expect(fetched).toHaveLength(3)

    view.rerender(framed(cache, { rebuildUniqueId: 2 }))
    await settle()
    // This cache hands out a new copy each time, as after a replaced picture: the avatar's view starts over.
    expect([times(BACKGROUND), times(AVATAR)]).toEqual([2, 4])
    const second = screen.getByTestId('profile_header_background').getAttribute('src')
    expect(second).not.toBe('blob:background-1')
    // The copy that was on show goes back only once it is replaced.
    expect(released).toContain('blob:background-1')
    // The copy now on show must stay unreleased, since the header's image still points to it.
    expect(released).not.toContain(second)

    // The pictures were replaced by a blank one: the new palette takes the background away.
    colours = 1
    // The changed count takes effect only with this new id, because the palette isn't computed
    // again without one.
    view.rerender(framed(cache, { rebuildUniqueId: 3 }))
    await settle()
    expect(screen.queryByTestId('profile_header_background')).toBeNull()
    expect(screen.getByTestId('profile-widget').dataset.foreground).toBe('black')
    // Hiding the background gives its copy back too, not only replacing it by another.
    expect(released).toContain(second)
  })

  it('keeps the avatar on show across rebuild ids while the cache hands out the same copy', async () => {
    paletteOf(() => 2)
    const fetched: string[] = []
    const stable: PictureFileCache = {
      getSingleFile: async (url) => {
        fetched.push(url)
        return { exists: true, localUrl: `blob:${url === BACKGROUND ? 'background' : 'avatar'}` }
      },
    }
    const view = render(framed(stable, { rebuildUniqueId: 1 }))
    await settle()
    const avatar = screen.getByTestId('profile_header_avatar')
    view.rerender(framed(stable, { rebuildUniqueId: 2 }))
    await settle()
    // Fetched again by the frame, but the view is the same one: no blank moment on every snapshot.
    expect(fetched.filter((u) => u === AVATAR)).toHaveLength(3)
    // `toBe` compares the DOM nodes themselves, so an avatar that was mounted anew with the same
    // address would fail here.
    expect(screen.getByTestId('profile_header_avatar')).toBe(avatar)
    expect(screen.getByTestId('profile_header_background').getAttribute('src')).toBe('blob:background')
  })

  it('keeps the background on show when a reload cannot compute the palette, and gives it back once when gone', async () => {
    let fails = false
    vi.spyOn(VelmarPaletteGenerator, 'fromImageUrl').mockImplementation(async () => {
      // Thrown inside an async function, this reaches the component as a rejected promise, after
      // the new copy has already been downloaded.
      if (fails) throw new Error('Failed to encode the image.')
      return VelmarPaletteGenerator.fromColors([new PaletteColor(0xff102030, 2), new PaletteColor(0xff405060, 1)])
    })
    const { cache, released } = countingCache()
    const view = render(framed(cache, { rebuildUniqueId: 1 }))
    await settle()
    const first = screen.getByTestId('profile_header_background').getAttribute('src')
    fails = true
    view.rerender(framed(cache, { rebuildUniqueId: 2 }))
    await settle()
    // The second download made 'blob:background-2', but without a palette it can't take over, so
    // the first copy stays both shown and unreleased.
    expect(screen.getByTestId('profile_header_background').getAttribute('src')).toBe(first)
    expect(released).not.toContain(first)
    view.unmount()
    // Counting the matches, rather than asking whether the copy is among them, also catches a
    // second release of the same copy.
    expect(released.filter((u) => u === first)).toHaveLength(1)
  })
})
