// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import type { UserProfileRepository } from '../../data/profile/userProfileRepository.ts'
import { StrokeSmartStats } from '../../data/statistics/smartStats.ts'
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { appLocalizationsDe } from '../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../translations/LocalizationProvider.tsx'
import { SmartStatsPerType } from './SmartStatsPerType.tsx'

afterEach(cleanup)

type Figures = Partial<Record<string, number>>

/** A repository answering per type from the table; a type mapped to an error fails its read. */
function fakeRepository(byType: Record<string, Figures | Error>) {
  // The types in the order they were asked for; a case uses it to show that nothing is read twice.
  const calls: string[] = []
  const repository = {
    getAverageStrokeStatsByType: (type: string) => {
      calls.push(type)
      const answer = byType[type]
      // For an error entry the promise stays pending: no figures arrive and no rejection is
      // raised, so the type keeps its empty start value and its block stays hidden.
      if (answer instanceof Error) return new Promise<StrokeSmartStats>(() => {})
      // A type missing from the table answers with empty figures, which hide its block just as a
      // read without sessions would.
      return Promise.resolve(StrokeSmartStats.fromMap(answer ?? {}))
    },
  } as unknown as UserProfileRepository
  return { repository, calls }
}

async function show(byType: Record<string, Figures | Error>, loc: AppLocalizations = appLocalizationsEn) {
  const fake = fakeRepository(byType)
  render(
    <LocalizationProvider localizations={loc}>
      <SmartStatsPerType repository={fake.repository} />
    </LocalizationProvider>,
  )
  // Let the three reads deliver.
  await act(async () => {})
  // Handed back so that a case can look at the recorded calls after its taps.
  return fake
}

/**
 * Null when the type is hidden, so absence can be compared directly.
 */
const block = (type: string) => screen.queryByTestId(`per-type-${type}`)

describe('averages per type', () => {
  it('without data only the title and the four tabs show', async () => {
    await show({})
    expect(screen.getByText('Avg. stats by type')).toBeTruthy()
    expect(screen.getAllByRole('button')).toHaveLength(4)
    expect([block('Warmup'), block('Drill'), block('Match')]).toEqual([null, null, null])
  })

  it.each([
    ['en', appLocalizationsEn, '40 hits/min', '50 hits/min'],
    ['de', appLocalizationsDe, '40 Schläge/min', '50 Schläge/min'],
  ] as const)('intensities 40 and 50 on a scale of 60 (%s)', async (_lang, loc, warmup, drill) => {
    await show({ Warmup: { count: 3, intensity: 40 }, Drill: { count: 2, intensity: 50 } }, loc)
    // The bars are measured against 60, not against the larger value: 40 / 60 gives 0.6667 and 50
    // / 60 gives 0.8333. Both sides round to four places, so the strings match exactly.
    expect(block('Warmup')?.dataset.fill).toBe((40 / 60).toFixed(4))
    expect(block('Drill')?.dataset.fill).toBe((50 / 60).toFixed(4))
    expect(block('Warmup')?.textContent).toContain(warmup)
    expect(block('Drill')?.textContent).toContain(drill)
    expect(block('Match')).toBeNull()
  })

  it('power scales to the largest strength; a tab switch reads nothing again', async () => {
    const fake = await show({ Warmup: { count: 1, strength: 20 }, Drill: { count: 1, strength: 35 } })
    fireEvent.click(screen.getByRole('button', { name: 'Power' }))
    expect(screen.getByTestId('smart-stats-per-type').dataset.scale).toBe('35')
    expect(block('Warmup')?.textContent).toContain('20 m/s^2')
    // The largest strength, 35, is the scale itself and fills its bar; the warm-up's 20 would fill
    // 20 / 35, or 0.5714.
    expect(block('Drill')?.dataset.fill).toBe('1.0000')
    // Still three calls after the tap. This is the order of reading; on screen drills stand before
    // matches.
    expect(fake.calls).toEqual(['Warmup', 'Match', 'Drill'])
  })

  it('a scale of 0 draws empty bars; one failed read leaves the others shown', async () => {
    await show({ Warmup: new Error('offline'), Drill: { count: 2, intensity: 45, calories: 0 } })
    fireEvent.click(screen.getByRole('button', { name: 'Calories' }))
    // The block is there because its count is 2, although its calories are 0. With a scale of 0
    // the fraction has to come out as 0 and not as the NaN that 0 / 0 would give.
    expect(block('Drill')?.dataset.fill).toBe('0.0000')
    expect(block('Drill')?.textContent).toContain('0 kcal')
    expect(block('Warmup')).toBeNull()
  })
})
