// The rows of the request to administer a club and of the club editor's five sections. The visitor asks for
// one club and is made an administrator of another through the admin command, as an operator would.
import { expect, type Page } from '@playwright/test'
import { runAdmin } from '../backend/admin.ts'
import { e2eDataDir } from '../playwright.config.ts'
import type { A11yRow, A11yUser } from './a11yTypes.ts'
import { storedDocument, writeAs } from './profileHelpers.ts'

const CLAIMED = 'a11y-claimed-club'
export const EDITED = 'a11y-edited-club'

/**
 * The club's record, made by the first row that gets there and shared by all (its page is the backend's); a
 * row that finds it made meanwhile is refused the write, which is then no fault.
 */
async function club(user: A11yUser, id: string, name: string): Promise<void> {
  try {
    if (!storedDocument(`clubs/${id}`))
      await writeAs(user, { [`clubs/${id}`]: { name, verband: 'WTTV', fromUid: user.uid } })
  } catch (error) {
    if (!storedDocument(`clubs/${id}`)) throw error
  }
  await expect.poll(() => storedDocument(`club_profiles/${id}`)?.name).toBe(name)
}

export async function administrator(user: A11yUser): Promise<void> {
  await club(user, EDITED, 'TTC Zugang Verwaltet')
  await writeAs(user, {
    [`club_profiles_claims/${user.uid}`]: { uid: user.uid },
    [`club_profiles_claims/${user.uid}/requests/${EDITED}`]: {
      uid: user.uid,
      club_id: EDITED,
      name: 'Ada Barrierefrei',
      email: user.email,
      request: 'Trainerin',
      denied: false,
      approved: false,
    },
  })
  expect(runAdmin(['club-claims', 'approve', user.email, EDITED], e2eDataDir, () => {})).toBe(0)
}

const shows = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).first().waitFor({ state: 'visible' })
}

const section = (key: string, testId: string) => async (page: Page) => {
  await page.getByTestId(`club_edit_tab_${key}`).click()
  await page.getByTestId(testId).first().waitFor({ state: 'visible' })
}

const editorRow = (name: string, key: string, testId: string): A11yRow => ({
  name: `/profile/club/:id/edit (${name})`,
  path: `/profile/club/${EDITED}/edit`,
  visitor: 'signed-in',
  seed: administrator,
  ready: shows('club_edit_save'),
  act: section(key, testId),
})

export const CLUB_EDITOR_A11Y_ROWS: readonly A11yRow[] = [
  {
    name: '/feed/club/:id/claim',
    path: `/feed/club/${CLAIMED}/claim`,
    visitor: 'signed-in',
    seed: (user) => club(user, CLAIMED, 'TTC Zugang Beantragt'),
    ready: shows('club_claim_form'),
  },
  {
    name: '/profile/club/:id/edit',
    path: `/profile/club/${EDITED}/edit`,
    visitor: 'signed-in',
    seed: administrator,
    ready: shows('club_edit_save'),
  },
  {
    ...editorRow('Contact details, a field refused', 'contact', 'club_edit_contact'),
    act: async (page) => {
      await section('contact', 'club_edit_contact')(page)
      await page.getByTestId('club_edit_field_name').fill('ab')
      await page.getByTestId('club_edit_tab_preview').click()
      await page.getByTestId('club_edit_field_name_error').waitFor({ state: 'visible' })
    },
  },
  editorRow('Locations', 'locations', 'club_edit_locations'),
  editorRow('Training hours', 'training', 'club_edit_training'),
  editorRow('Preview', 'preview', 'club_edit_preview'),
]
