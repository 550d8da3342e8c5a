// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { VelmarColors } from '../../design/colors.ts'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { PictureFileCacheProvider } from '../VelmarCachedNetworkImageFiltered.tsx'
import { expandedPictureHeight, headerForeground, maxHeaderHeight, ProfileWidget } from './ProfileWidget.tsx'

afterEach(cleanup)

describe('ProfileWidget layout', () => {
  it.each([
    { lines: 'no lines', first: undefined, second: undefined, extra: 110 },
    { lines: 'one line', first: 'Right handed', second: undefined, extra: 134 },
    { lines: 'two lines', first: 'TTVN', second: 'Am Markt 1', extra: 158 },
  ])('with $lines the header is at most E + $extra', ({ first, second, extra }) => {
    expect(maxHeaderHeight(162, first, second)).toBe(162 + extra)
  })

  it('takes the smaller of a quarter of the height and 0.432 of the width as the picture height', () => {
    expect(expandedPictureHeight(375, 812)).toBeCloseTo(162)
    expect(expandedPictureHeight(375, 400)).toBe(100)
  })

  it.each([
    [true, 0, VelmarColors.white],
    [true, 95, VelmarColors.white],
    [true, 96, VelmarColors.black],
    [false, 0, VelmarColors.black],
  ])('background shown %s, pushed up by %i: foreground %s', (shown, offset, colour) => {
    expect(headerForeground(shown, offset)).toBe(colour)
  })

  it('a background that cannot be downloaded leaves a white header and hands black to the actions', async () => {
    const colours: number[] = []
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
    await act(async () => {})
    expect(screen.queryByTestId('profile_header_background')).toBeNull()
    expect(screen.getByTestId('profile-widget').dataset.foreground).toBe('black')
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
    expect(handed[0]?.contains(screen.getByText('body'))).toBe(true)
    view.unmount()
    expect(handed.at(-1)).toBeNull()
  })
})
