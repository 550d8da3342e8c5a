// The registration form's checks and its timing, with a stand-in service and fake timers; the stored
// participants themselves are checked against the embedded backend in participantRegistration.backend.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Handedness } from '../../../data/profile/handedness.ts'
import { appLocalizationsDe } from '../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../translations/appLocalizationsEn.ts'
import { LEFT_HANDED, REGISTRATION_STATUS_MS, RIGHT_HANDED } from './participantRegistrationState.ts'
import { registrationForm } from './testing/formFixtures.ts'

/**
 * Each test fills a form whose service is a recording stub, saves it, and looks at the field
 * errors, the recorded calls or the status. Fake timers surround every test, so the time a status
 * stays visible is stepped by hand, while promises still settle normally and save() can be
 * awaited. The answer of save() has three values: true and false come from the service, undefined
 * means that there is no result to act on.
 */
const en = appLocalizationsEn

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * With a boolean the service answers at once; with 'hold' its promise stays open until release()
 * is called, which lets a test act in the middle of a registration. Before the service has been
 * called, release() does nothing.
 */
function fixture(answer: boolean | 'hold' = true) {
  const calls: { name: string; email: string; hand: Handedness }[] = []
  let release: ((value: boolean) => void) | undefined
  const { state, field } = registrationForm('ev1', (_eventId, name, email, hand) => {
    calls.push({ name, email, hand })
    if (answer !== 'hold') return Promise.resolve(answer)
    return new Promise<boolean>((resolve) => {
      release = resolve
    })
  })
  // Whatever is not given gets a valid value, so a case names only the field it is about and no
  // other field can cause the refusal.
  const fill = (values: { name?: string; email?: string; hand?: number; terms?: boolean }) => {
    field<string>('name').change(values.name ?? 'Anna')
    field<string>('email').change(values.email ?? 'anna@club.de')
    // null leaves the hand untouched, while undefined falls back to the right hand. That is the
    // only way to get a form without a choice.
    if (values.hand !== null) field<number>('hand').change(values.hand ?? RIGHT_HANDED)
    field<boolean>('acceptTerms').change(values.terms ?? true)
  }
  return { state, calls, field, fill, release: (value: boolean) => release?.(value) }
}

describe('the checks', () => {
  // Names are measured in characters without the outer blanks: "  Al  " is six long but counts as
  // two, and two emoji count as two although they take four UTF-16 units.
  it.each([
    ['a name of 2 characters', { name: 'Al' }, 'name', en.participantNameTooShort],
    ['a name of 2 emoji', { name: '🏓🏓' }, 'name', en.participantNameTooShort],
    ['a name of 2 characters between blanks', { name: '  Al  ' }, 'name', en.participantNameTooShort],
    ['a@b', { email: 'a@b' }, 'email', en.participantEmailInvalid],
    ['a@b.c', { email: 'a@b.c' }, 'email', en.participantEmailInvalid],
    ['"a b@c.de"', { email: 'a b@c.de' }, 'email', en.participantEmailInvalid],
    ['no address', { email: '' }, 'email', en.participantEmailInvalid],
    ['unticked terms', { terms: false }, 'acceptTerms', en.participantTermsRequired],
  ])('refuse %s and send nothing', async (_name, values, id, message) => {
    const f = fixture()
    f.fill(values)
    // undefined rather than false: the form was refused before anything was sent.
    expect(await f.state.save({ showStatus: true })).toBeUndefined()
    expect(f.field(id).error).toBe(message)
    expect(f.calls).toEqual([])
  })

  it('refuse a form without a chosen hand', async () => {
    const f = fixture()
    f.fill({ hand: null as unknown as number })
    expect(await f.state.save({ showStatus: true })).toBeUndefined()
    expect(f.field('hand').error).toBe(en.participantHandRequired)
  })

  it.each([
    ['a name of 3 characters', { name: 'Ali' }],
    ['a@b.de', { email: 'a@b.de' }],
    // A two-to-four-letter ending would refuse these real addresses.
    ['x@y.online', { email: 'x@y.online' }],
    ['first.last+tag@sub.example.com', { email: 'first.last+tag@sub.example.com' }],
  ])('accept %s', async (_name, values) => {
    const f = fixture()
    f.fill(values)
    expect(await f.state.save({ showStatus: true })).toBe(true)
    expect(f.calls).toHaveLength(1)
  })

  it('say it in German as well', async () => {
    const f = fixture()
    // The form is rebuilt with the German texts before it is filled. Two fields fail in the same
    // save, and each keeps its own message.
    f.state.buildForm(appLocalizationsDe)
    f.fill({ name: 'Al', terms: false })
    await f.state.save({ showStatus: true })
    expect(f.field('name').error).toBe('Der Name muss mindestens 3 Zeichen lang sein.')
    expect(f.field('acceptTerms').error).toBe(
      'Um dich bei Velmar registrieren zu können, musst du die Nutzungsbedingungen akzeptieren.',
    )
  })
})

describe('what is sent', () => {
  it.each([
    ['Left handed', LEFT_HANDED, Handedness.left],
    ['Right handed', RIGHT_HANDED, Handedness.right],
  ])('%s registers that hand, with name and address as typed', async (_label, key, hand) => {
    const f = fixture()
    f.fill({ name: ' <b>Zoë</b> 🏓', email: ' Zoe@Club.DE ', hand: key })
    await f.state.save({ showStatus: false })
    // The checks ignore outer blanks, but what is sent keeps them, along with capitals and markup.
    // Bringing the address into one form is left to the service.
    expect(f.calls).toEqual([{ name: ' <b>Zoë</b> 🏓', email: ' Zoe@Club.DE ', hand }])
  })

  it('a second tap while registering sends nothing more', async () => {
    const f = fixture('hold')
    f.fill({})
    const first = f.state.save({ showStatus: true })
    // The first save is still held here, so this one must return by itself; if it waited for the
    // first, the test would never reach release().
    expect(await f.state.save({ showStatus: true })).toBeUndefined()
    f.release(true)
    expect(await first).toBe(true)
    expect(f.calls).toHaveLength(1)
  })
})

describe('the answer on the page', () => {
  it('a success shows for 4 s, then the form is empty', async () => {
    const f = fixture(true)
    f.fill({ name: 'Anna' })
    await f.state.save({ showStatus: true })
    expect(f.state.status).toBe('registered')
    // One millisecond before the end everything is still in place; the single step below triggers
    // the change, which pins the duration exactly.
    vi.advanceTimersByTime(REGISTRATION_STATUS_MS - 1)
    expect(f.state.status).toBe('registered')
    expect(f.field('name').value).toBe('Anna')
    vi.advanceTimersByTime(1)
    expect(f.state.status).toBeUndefined()
    // An emptied text field holds undefined, not an empty string, while the terms box goes back to
    // false.
    expect(f.field('name').value).toBeUndefined()
    expect(f.field('acceptTerms').value).toBe(false)
  })

  it('a failure shows for 4 s and the values stay', async () => {
    const f = fixture(false)
    f.fill({ name: 'Anna' })
    await f.state.save({ showStatus: true })
    expect(f.state.status).toBe('failed')
    vi.advanceTimersByTime(REGISTRATION_STATUS_MS)
    expect(f.state.status).toBeUndefined()
    expect(f.field('name').value).toBe('Anna')
    expect(f.field('acceptTerms').value).toBe(true)
  })

  it('the sheet shows nothing itself', async () => {
    const f = fixture(true)
    f.fill({})
    // With showStatus false the outcome is told only through the returned value, and the status is
    // never set.
    expect(await f.state.save({ showStatus: false })).toBe(true)
    expect(f.state.status).toBeUndefined()
  })

  it('a sheet dismissed while registering hears nothing, and the registration still completes', async () => {
    const f = fixture('hold')
    f.fill({})
    const saving = f.state.save({ showStatus: false })
    f.state.leave()
    // This works only because save() calls the service before it first waits. Otherwise release()
    // would find nothing to resolve and the await below would hang.
    f.release(true)
    expect(await saving).toBeUndefined()
    expect(f.calls).toHaveLength(1)
  })

  it('a page that goes first drops its timer', async () => {
    const f = fixture(true)
    f.fill({ name: 'Anna' })
    await f.state.save({ showStatus: true })
    // Kept to compare by identity: the same object after the time has passed shows that the form
    // was not reset.
    const builder = f.state.builder
    f.state.leave()
    // The timer must be cancelled, not merely ignored when it fires. The status therefore stays
    // 'registered' below, as nothing is left to clear it.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(REGISTRATION_STATUS_MS)
    expect(f.state.builder).toBe(builder)
    expect(f.state.status).toBe('registered')
  })
})
