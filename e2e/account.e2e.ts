// The account road in the real app against the embedded backend: sign up, the verification link from the
// backend's outbox, completion of the profile, the home page; the same with a cold start on the verification
// page (the first mail's link still confirms, the name typed at sign-up still reaches the completion); the
// sign-in failures, the reset mail, and a second account on the same phone after a sign-out.
import { expect, type Page, test } from '@playwright/test'
import { runAdmin } from '../backend/admin.ts'
import { backendSocket, devPort, e2eDataDir } from '../playwright.config.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import { warmUpDevServer } from './devServerWarmUp.ts'

/**
 * The pages and the tests' own account requests share this origin: `api` is built from `app`, so
 * an account made by `account` can sign in through the form.
 */
const app = `http://127.0.0.1:${devPort}`
const api = `${app}/api/auth`
/**
 * Used by both the typed sign-ups and the accounts made over the endpoints, which is why `signIn`
 * can default to it.
 */
const PASSWORD = 'topspin1'

/**
 * Reads the outbox afresh on each call, so callers can poll it until a mail arrives. The array is
 * returned straight after `runAdmin`, which works only as long as that prints its lines before it
 * returns.
 */
function outbox(): string[] {
  const lines: string[] = []
  runAdmin(['outbox', '200'], e2eDataDir, (line) => lines.push(line))
  return lines
}

/** The link of the newest mail to `email` whose subject or body matches `kind`. */
function mailLink(email: string, kind: RegExp): string | undefined {
  // A mail counts as one printed line holding recipient, subject and body, so `kind` is tested
  // against all of it. The newest is the last match, which relies on the outbox printing oldest
  // first.
  const mail = outbox()
    .filter((line) => line.includes(`to ${email}:`) && kind.test(line))
    .at(-1)
  // The link runs from its scheme to the next white space. A missing mail and a mail without a
  // link both give undefined, so a poll with `toBeTruthy` keeps waiting in either case.
  return mail ? /https?:\/\/\S+/.exec(mail)?.[0] : undefined
}

/** The links of every mail to `email` whose subject or body matches `kind`, the first mail first. */
function mailLinks(email: string, kind: RegExp): string[] {
  // A matching mail without a link still takes a place in the array, so the length counts mails
  // and a test can wait for exactly one or two of them.
  return outbox()
    .filter((line) => line.includes(`to ${email}:`) && kind.test(line))
    .map((mail) => /https?:\/\/\S+/.exec(mail)?.[0] ?? '')
}

/** The name the sign-up form kept on the device, as the app's preferences store it. */
function keptSignUpName(page: Page): Promise<string | null> {
  // Runs inside the page, so it reads the storage of that page's browser context. It gives null
  // when the key is absent, which the tests take as the sign that the name was dropped.
  return page.evaluate(() => window.localStorage.getItem('velmar.prefs.signup_name'))
}

/**
 * Needs the sign-in page open, as `openApp` leaves it. It returns right after the last click
 * without waiting for an outcome, so the caller waits for "/verify-email" itself.
 */
async function signUp(page: Page, name: string, email: string): Promise<void> {
  await page.getByTestId('signup_now').click()
  await page.getByTestId('signup_name').fill(name)
  await page.getByTestId('signup_email').fill(email)
  await page.getByTestId('signup_password').fill(PASSWORD)
  await page.getByTestId('signup_confirmation').fill(PASSWORD)
  await page.getByTestId('signup_terms').check()
  await page.getByTestId('signup_button').click()
}

/**
 * Drops the command's output and checks only its exit code, so a failed command ends the test here
 * instead of showing up later as a puzzling page state.
 */
function admin(...args: string[]): void {
  expect(runAdmin(args, e2eDataDir, () => {})).toBe(0)
}

/** An account made through the backend's own endpoints: verified, with a display name; gives its sign-in token. */
async function account(email: string, name: string): Promise<{ idToken: string; uid: string }> {
  // The steps depend on each other: sign-up yields the token, the token authorises the two calls
  // below, and only the second of them produces the mail whose link confirms the address. The
  // token handed back is the one from sign-up, issued before the name was set and the address
  // confirmed.
  const response = await fetch(`${api}/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  })
  const { idToken, user } = (await response.json()) as { idToken: string; user: { uid: string } }
  const authed = (path: string, body: object) =>
    fetch(`${api}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify(body),
    })
  await authed('updateProfile', { displayName: name })
  await authed('sendVerification', {})
  // Looked up once, not polled: the mail has to be in the outbox by the time the request above has
  // been answered.
  const link = mailLink(email, /verify/i)
  if (!link) throw new Error(`no verification mail for ${email}`)
  await fetch(link)
  return { idToken, uid: user.uid }
}

/** Writes the user's own document as an earlier session of the app would have left it. */
async function storeUserDocument(
  { idToken, uid }: { idToken: string; uid: string },
  data: Record<string, unknown>,
): Promise<void> {
  // Connects with the account's own token, so the document is written as that user and not with
  // admin rights.
  const client = await connectClient(backendSocket, { token: idToken })
  try {
    await client.db.doc(`users/${uid}`).set(data)
    // Must come before `terminate`, so the client is not closed while the write is still on its
    // way.
    await client.db.waitForPendingWrites()
  } finally {
    await client.db.terminate()
  }
}

/**
 * Starts signed out, because Playwright gives each test a new browser context with empty storage.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto(`${app}/sign-in`)
  await expect(page.getByTestId('signin_button')).toBeVisible()
}

/**
 * Does not wait for a result, since it serves successful and failing attempts alike. `fill`
 * replaces what a field held, so it can be called again on the same form after a failure.
 */
async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill(password)
  await page.getByTestId('signin_button').click()
}

/** The app's own modules, as the development server hands them to the page: the same instances the app uses. */
const AUTH_MODULE = '/src/platform/auth/instance.ts'
const PROFILE_MODULE = '/src/app/features/profile/application/userProfileProvider.ts'

async function signOut(page: Page): Promise<void> {
  // The function is serialised and run in the page, where this module's constants do not exist;
  // the path therefore goes in as an argument.
  await page.evaluate(async (url) => {
    const auth = (await import(/* @vite-ignore */ url)) as {
      defaultAuth(): { signOut(): Promise<void> }
    }
    await auth.defaultAuth().signOut()
  }, AUTH_MODULE)
}

/**
 * A plain copy of the provider's fields, since only serialisable values come back from the page,
 * not the live instance.
 */
interface ProfileSnapshot {
  name?: string
  claims: Record<string, unknown>
  favoriteDrills: string[]
  following: string[]
  publicProfileName?: string
  bio?: string
}

/**
 * Each call reads the provider's state at that moment. Fields that load later, such as the public
 * profile's name, need polling.
 */
function profileState(page: Page): Promise<ProfileSnapshot> {
  return page.evaluate(async (url) => {
    const module = (await import(/* @vite-ignore */ url)) as {
      UserProfileProvider: {
        instance: {
          name?: string
          claims: Record<string, unknown>
          favoriteDrills: string[]
          following: string[]
          publicProfile?: { name: string }
          bio?: string
        }
      }
    }
    const p = module.UserProfileProvider.instance
    return {
      name: p.name,
      claims: p.claims,
      favoriteDrills: p.favoriteDrills,
      following: p.following,
      publicProfileName: p.publicProfile?.name,
      bio: p.bio,
    }
  }, PROFILE_MODULE)
}

// Runs in a hook ahead of the first test, so the time it takes does not count against that test's
// own limit.
test.beforeAll(async ({ browser }) => warmUpDevServer(browser))

for (const { locale, t } of [
  {
    locale: 'en-US',
    t: { verify: 'Check your email.', done: 'You have successfully confirmed your email', hello: 'Hello' },
  },
  {
    locale: 'de-DE',
    t: {
      verify: 'Schau in deinem Email-Postfach nach.',
      done: 'Du hast deine Email-Adresse erfolgreich bestätigt.',
      hello: 'Hallo',
    },
  },
]) {
  test(`sign up, verify, complete the profile and reach home (${locale})`, async ({ browser }) => {
    test.setTimeout(90_000)
    // Made by hand to set the browser's language, so the test also closes it at its end.
    const context = await browser.newContext({ locale })
    const page = await context.newPage()
    const email = `road-${locale.toLowerCase()}@example.com`
    await openApp(page)
    await page.getByTestId('signup_now').click()
    await page.getByTestId('signup_name').fill('Anna Topspin')
    await page.getByTestId('signup_email').fill(email)
    await page.getByTestId('signup_password').fill(PASSWORD)
    await page.getByTestId('signup_confirmation').fill(PASSWORD)
    await page.getByTestId('signup_terms').check()
    await page.getByTestId('signup_button').click()

    await expect(page).toHaveURL(/\/verify-email$/)
    await expect(page.getByTestId('verify_title')).toHaveText(t.verify)
    await expect(page.getByText(email, { exact: false })).toBeVisible()
    await expect.poll(() => mailLink(email, /verify/i)).toBeTruthy()
    // Followed outside the browser: the open page gets no signal and has to find the confirmation
    // through its own repeated check.
    await fetch(mailLink(email, /verify/i)!)
    // The first check runs 5 s after the page opened.
    await expect(page.getByTestId('verify_done')).toHaveText(t.done, { timeout: 20_000 })
    await page.getByTestId('verify_complete').click()

    await expect(page).toHaveURL(/\/complete-signup$/)
    await expect(page.getByTestId('profile_name')).toHaveValue('Anna Topspin')
    await page.getByTestId('profile_bio').fill('Abwehr mit Noppen')
    await page.getByTestId('profile_save').click()

    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByTestId('home_greeting')).toHaveText(`${t.hello} Anna Topspin`)
    await expect(page.getByTestId('bottom-navbar')).toBeVisible()
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-current', 'page')
    // This account has no "events" claim. The sign-out test below sets that claim and expects the
    // same element to be visible.
    await expect(page.getByTestId('home_events')).toHaveCount(0)
    await context.close()
  })
}

for (const { locale, t } of [
  {
    locale: 'en-US',
    t: {
      verify: 'Check your email.',
      linkDone: 'Your email address has been verified.',
      done: 'You have successfully confirmed your email',
      complete: 'Complete your profile',
      hello: 'Hello',
    },
  },
  {
    locale: 'de-DE',
    t: {
      verify: 'Schau in deinem Email-Postfach nach.',
      linkDone: 'Deine Email-Adresse ist bestätigt.',
      done: 'Du hast deine Email-Adresse erfolgreich bestätigt.',
      complete: 'Vervollständige dein Profil',
      hello: 'Hallo',
    },
  },
]) {
  test(`after a reload on the verification page the first mail's link still confirms, and the name typed at sign-up is in the completion (${locale})`, async ({
    browser,
  }) => {
    test.setTimeout(90_000)
    const context = await browser.newContext({ locale })
    const page = await context.newPage()
    const email = `reload-${locale.toLowerCase()}@example.com`
    await openApp(page)
    await signUp(page, 'Clara Konter', email)
    await expect(page).toHaveURL(/\/verify-email$/)
    // Waits for the sign-up's mail before the reload, so that the count of 2 further down can only
    // come from one more mail. The pattern covers the English and the German wording.
    await expect.poll(() => mailLinks(email, /verify|bestätige/i).length).toBe(1)

    // The phone reopens the app: a cold start on the same page, which mails a new link as it opens.
    await page.reload()
    await expect(page).toHaveURL(/\/verify-email$/)
    await expect(page.getByTestId('verify_title')).toHaveText(t.verify)
    await expect.poll(() => mailLinks(email, /verify|bestätige/i).length).toBe(2)
    // `mailLinks` keeps the outbox order, so `first` is the link from before the reload.
    const [first, second] = mailLinks(email, /verify|bestätige/i)
    // If both mails carried the same link, opening the first would not show that an older link
    // outlives a newer one.
    expect(first).not.toBe(second)

    // The person taps the link in the first mail, still in the inbox.
    const mail = await context.newPage()
    await mail.goto(first!)
    await expect(mail.locator('body')).toContainText(t.linkDone)
    await mail.close()
    await expect(page.getByTestId('verify_done')).toHaveText(t.done, { timeout: 30_000 })
    await expect(page.getByTestId('verify_complete')).toHaveText(t.complete)
    await page.getByTestId('verify_complete').click()

    await expect(page).toHaveURL(/\/complete-signup$/)
    await expect(page.getByTestId('profile_name')).toHaveValue('Clara Konter')
    await page.getByTestId('profile_save').click()
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByTestId('home_greeting')).toHaveText(`${t.hello} Clara Konter`)
    // The completion stored the name on the account: the device keeps it no longer.
    expect(await keptSignUpName(page)).toBeNull()
    await context.close()
  })
}

test('a reload after the link was followed still leads to the completion with the name typed at sign-up', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const email = 'reload-verified@example.com'
  await openApp(page)
  await signUp(page, 'Dora Noppe', email)
  await expect(page).toHaveURL(/\/verify-email$/)
  await expect.poll(() => mailLink(email, /verify/i)).toBeTruthy()
  const mail = await page.context().newPage()
  await mail.goto(mailLink(email, /verify/i)!)
  await expect(mail.locator('body')).toContainText('Your email address has been verified.')
  await mail.close()

  // The app remembers the account as it was when signed in; the page's first check finds it verified.
  await page.reload()
  await expect(page.getByTestId('verify_done')).toBeVisible({ timeout: 30_000 })
  await page.getByTestId('verify_complete').click()
  await expect(page).toHaveURL(/\/complete-signup$/)
  await expect(page.getByTestId('profile_name')).toHaveValue('Dora Noppe')
})

test('sign-in and sign-up failures show their texts once per attempt; a reset mail is sent', async ({ page }) => {
  await account('known@example.com', 'Kim')
  await openApp(page)
  const errors = page.getByTestId('signin_errors')

  await signIn(page, 'known@example.com', 'wrong-one')
  await expect(errors).toHaveText('Password is invalid or user does not exist')
  // Fails a second time on the same form: one `span` afterwards shows that the new text replaced
  // the old one and was not added below it.
  await signIn(page, 'known@example.com', 'wrong-two')
  await expect(errors.locator('span')).toHaveCount(1)
  await expect(errors).toHaveText('Password is invalid or user does not exist')

  // An unknown address gets the same text as a wrong password, so the message does not reveal
  // whether an account exists.
  await signIn(page, 'nobody-here@example.com', PASSWORD)
  await expect(errors.locator('span')).toHaveCount(1)
  await expect(errors).toHaveText('Password is invalid or user does not exist')

  await page.getByTestId('signup_now').click()
  await expect(page.getByTestId('signup_errors')).toHaveCount(0)
  await page.getByTestId('signup_name').fill('Kim')
  await page.getByTestId('signup_email').fill('known@example.com')
  await page.getByTestId('signup_password').fill(PASSWORD)
  await page.getByTestId('signup_confirmation').fill(PASSWORD)
  // Sent with the terms still unticked and an address already in use. The terms text comes first;
  // the taken address is reported only once the box is ticked.
  await page.getByTestId('signup_button').click()
  await expect(page.getByTestId('signup_errors')).toHaveText(
    'You need to accept the terms of service in order to register for the Velmar app',
  )
  await page.getByTestId('signup_terms').check()
  await page.getByTestId('signup_button').click()
  await expect(page.getByTestId('signup_errors')).toHaveText('This email address is already in use.')
  await expect(page.getByTestId('signup_errors').locator('span')).toHaveCount(1)

  await page.getByTestId('signin_now').click()
  await page.getByTestId('forgot_password').click()
  await page.getByTestId('reset_email').fill('known@example.com')
  await page.getByTestId('reset_button').click()
  await expect(page.getByTestId('reset_errors')).toHaveText(
    'We have sent you an email with a link to reset your password',
  )
  await expect.poll(() => mailLink('known@example.com', /password/i)).toBeTruthy()
  // Back to sign-in 5 s later, the address kept.
  await expect(page.getByTestId('signin_email')).toHaveValue('known@example.com', { timeout: 10_000 })
})

test('after a sign-out, a second account sees none of the first account state', async ({ page }) => {
  // Stored before the first sign-in, so the bio is something the app has to load, unlike the
  // favourite drill, which is added in the running page.
  await storeUserDocument(await account('first@example.com', 'Erste'), { bio: 'Erste Bio' })
  await account('second@example.com', 'Zweite')
  // Set before signing in, so the session starts with the claim and home shows its events entry.
  admin('claims', 'set', 'first@example.com', 'events=true')

  await openApp(page)
  await signIn(page, 'first@example.com')
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByTestId('home_greeting')).toHaveText('Hello Erste')
  await expect(page.getByTestId('home_events')).toBeVisible()
  await page.evaluate(async (url) => {
    const module = (await import(/* @vite-ignore */ url)) as {
      UserProfileProvider: { instance: { addFavoriteDrill(d: { id: string }): void } }
    }
    module.UserProfileProvider.instance.addFavoriteDrill({ id: 'forehand-topspin' })
  }, PROFILE_MODULE)
  // Home can show before the public profile is there. Waiting for its name first lets the single
  // read below see the loaded state.
  await expect.poll(async () => (await profileState(page)).publicProfileName).toBe('Erste')
  expect(await profileState(page)).toMatchObject({ favoriteDrills: ['forehand-topspin'], bio: 'Erste Bio' })

  await signOut(page)
  await expect(page).toHaveURL(/\/sign-in$/)
  // Read once, without polling: the state has to be gone by the time the sign-in page shows.
  const cleared = await profileState(page)
  expect(cleared).toMatchObject({ name: undefined, claims: {}, favoriteDrills: [], following: [] })
  expect(cleared.publicProfileName).toBeUndefined()

  await signIn(page, 'second@example.com')
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByTestId('home_greeting')).toHaveText('Hello Zweite')
  await expect(page.getByTestId('home_events')).toHaveCount(0)
  // The second account's first load finds no user document: it creates one and reads nothing more.
  await expect.poll(async () => (await profileState(page)).name).toBe('Zweite')
  // An absence cannot be waited for, so this gives a late load or a leftover of the first account
  // time to appear before the state is read.
  await page.waitForTimeout(500)
  const second = await profileState(page)
  expect(second).toMatchObject({ favoriteDrills: [], following: [], bio: undefined, publicProfileName: undefined })
  expect(second.claims.events).toBeUndefined()

  // A tab tap replaces the page with the tab's route.
  await page.getByTestId('tab-ranking').click()
  await expect(page).toHaveURL(/\/ranking$/)
})

test('the terms of use show in a frame that runs no scripts, their links opening outside', async ({ page }) => {
  // Answers the request for the terms with a page that tries to run code in two ways, a script
  // element and an image error handler. Either one would set `data-ran` on the body. The pattern
  // has "%2F" because the slash is encoded in the requested address.
  await page.route(/tou%2FtermsEn\.html/, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        '<h1>Terms of use</h1><p><a id="more" href="https://example.org/terms">more</a></p>' +
        '<script>document.body.dataset.ran = "yes"</script><img src="x" onerror="document.body.dataset.ran = \'yes\'">',
    }),
  )
  await openApp(page)
  await page.getByTestId('signup_now').click()
  await page.getByTestId('terms_link').click()
  const frame = page.getByTestId('terms_frame')
  // Without "allow-scripts" the frame runs no code. The two permissions present let a link open a
  // new window and free that window from the frame's restrictions.
  await expect(frame).toHaveAttribute('sandbox', 'allow-popups allow-popups-to-escape-sandbox')
  const terms = frame.contentFrame()
  await expect(terms.getByRole('heading', { name: 'Terms of use' })).toBeVisible()
  // The HTML served above gives the link no target, so this value must have been added by the app.
  await expect(terms.locator('#more')).toHaveAttribute('target', '_blank')
  // Leaves the script and the failing image time to act, so the missing attribute below means they
  // were blocked and not merely late.
  await page.waitForTimeout(200)
  expect(await terms.locator('body').getAttribute('data-ran')).toBeNull()
  await page.getByTestId('terms_close').click()
  await expect(frame).toHaveCount(0)
  // Reading and closing the terms does not count as accepting them.
  await expect(page.getByTestId('signup_terms')).not.toBeChecked()
})

test('cancelling the verification signs out and returns to the sign-in', async ({ page }) => {
  await openApp(page)
  await page.getByTestId('signup_now').click()
  await page.getByTestId('signup_name').fill('Cleo')
  await page.getByTestId('signup_email').fill('cancel@example.com')
  await page.getByTestId('signup_password').fill(PASSWORD)
  await page.getByTestId('signup_confirmation').fill(PASSWORD)
  await page.getByTestId('signup_terms').check()
  await page.getByTestId('signup_button').click()
  await expect(page).toHaveURL(/\/verify-email$/)
  // Shows that the name is on the device before the cancel; without this, the null at the end
  // would also pass if it had never been kept. A missing entry becomes an empty object and fails
  // the match.
  expect(JSON.parse((await keptSignUpName(page)) ?? '{}')).toMatchObject({ t: 's' })
  await page.getByTestId('verify_cancel').click()
  await expect(page).toHaveURL(/\/sign-in$/)
  await expect(page.getByTestId('signin_button')).toBeVisible()
  // Signed out, the device keeps no name of that sign-up.
  expect(await keptSignUpName(page)).toBeNull()
})
