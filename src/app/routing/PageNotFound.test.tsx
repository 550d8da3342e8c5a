// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { PageNotFound } from './PageNotFound.tsx'

afterEach(cleanup)

describe('"Page not found"', () => {
  it.each([
    [appLocalizationsEn, 'Go to the home page', 'Go back'],
    [appLocalizationsDe, 'Zur Startseite', 'Zurück'],
  ])('offers the way back beside the way home where a page is before it (%#)', (texts, home, back) => {
    const goHome = vi.fn()
    const goBack = vi.fn()
    render(
      <LocalizationProvider localizations={texts}>
        <PageNotFound goHome={goHome} goBack={goBack} removeSplash={() => {}} />
      </LocalizationProvider>,
    )
    expect(screen.getByTestId('page_not_found_home').textContent).toBe(home)
    fireEvent.click(screen.getByTestId('page_not_found_back'))
    expect(screen.getByTestId('page_not_found_back').textContent).toBe(back)
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(goHome).not.toHaveBeenCalled()
  })

  it('on a cold start with no page before it, home is the one way out', () => {
    render(
      <LocalizationProvider localizations={appLocalizationsEn}>
        <PageNotFound goHome={() => {}} removeSplash={() => {}} />
      </LocalizationProvider>,
    )
    expect(screen.getByTestId('page_not_found_home')).toBeTruthy()
    expect(screen.queryByTestId('page_not_found_back')).toBeNull()
  })
})
