// A walk per bottom tab, in German and English: from home, signed in as a player with a season of data, every
// built page of the tab is reached by taps only (an address is typed only for the sign-in), and each page must
// show its heading and one figure. A tap that leads to "Page not found" fails the walk, unless its route is one
// of the pages not built yet (`NOT_BUILT_ROUTES`).
import { expect, type Page, test } from '@playwright/test'
import { type SpawnedBackend, spawnBackend } from '../backend/testing/spawnBackend.ts'
import { SIGN_IN_MS } from './deadline.ts'
import { simulatedRackets } from './simulatedRackets.ts'
import { type Language, type Shows, Walker } from './walker.ts'
import { NEIGHBOUR_CLUB, OPPONENT, seedWalkPlayer, WALK_CLUB, WALK_PASSWORD, type WalkPlayer } from './walkSeed.ts'

// The tests can run side by side because each spawns its own backend and opens its own browser
// context. That is also why three of them can sign up the same walk-en account without meeting.
test.describe.configure({ mode: 'parallel' })

/**
 * The order matters: Walker.watch registers a script that runs when a document loads, so it has to
 * be in place before goto. The wait for the button means the caller can fill the form at once.
 */
async function openSignIn(backend: SpawnedBackend, page: Page): Promise<void> {
  await Walker.watch(page)
  await simulatedRackets(page)
  await page.goto(`${backend.url}/sign-in`)
  await expect(page.getByTestId('signin_button')).toBeVisible()
}

async function startWalk(
  backend: SpawnedBackend,
  page: Page,
  language: Language,
): Promise<{ walker: Walker; player: WalkPlayer }> {
  // The sign-in page loads while the backend takes the walker's season; the sign-in itself waits for both.
  const [player] = await Promise.all([seedWalkPlayer(backend, language), openSignIn(backend, page)])
  // The account exists and carries its claims by now. Signing in earlier would give a token
  // without them, and the claim-gated pages of the walks need them.
  await page.getByTestId('signin_email').fill(player.email)
  await page.getByTestId('signin_password').fill(WALK_PASSWORD)
  await page.getByTestId('signin_button').click()
  // The sign-in gets its own deadline here, and only then does the ordinary check of the home page
  // start, with the default wait for each expectation.
  await expect(page).toHaveURL(HOME.at, { timeout: SIGN_IN_MS })
  const walker = new Walker(page, language)
  await walker.sees(HOME)
  return { walker, player }
}

/**
 * Returns a function instead of a locator, so the constants below can be built while no page
 * exists yet. Walker.sees takes the first match, so an id that occurs several times is checked on
 * its first element only.
 */
const byId = (id: string) => (page: Page) => page.getByTestId(id)

// The last session is yesterday's: a warm-up, a drill played actively and one passively, a won match.
const HOME: Shows = {
  at: /\/home$/,
  heading: { en: 'Last training summary', de: 'Zusammenfassung des letzten Trainings' },
  figure: byId('row-set-score'),
  value: '3 : 1',
}

/**
 * The walker's own session and activity pages and the rival's session page share this heading, so
 * it is the address and the figure that tell them apart.
 */
const TRAINING_DETAILS = { en: 'Training details', de: 'Trainingsdetails' }

/**
 * The name and the rating 1320 are the ones the seed writes to the walker's public profile. The
 * address is anchored at its end, so a deeper page such as /profile/settings does not pass for it.
 */
const OWN_PROFILE: Shows = { at: /\/profile$/, heading: 'Wanda Weg', figure: byId('social_vttr'), value: '1320' }

/**
 * The figure is the sum of yesterday's four activities: 80 hits in the warm-up, 180 and 90 in the
 * drills and 140 in the match make 490.
 */
const FEED: Shows = {
  at: /\/feed$/,
  heading: { en: 'Public feed', de: 'Öffentlicher Feed' },
  // The tile's id ends in the walk's tag, so it is matched by its prefix. The prefix also keeps
  // out the rival's tile, whose post has 210 hits.
  figure: (page) => page.getByTestId(/^feed-tile-yesterday-/).getByTestId('feed-stats-hits'),
  value: '490',
}

/**
 * The first club row must name the walker's club, so this describes the ranking with its clubs
 * showing, not its v-TTR or challenges tab.
 */
const RANKING: Shows = {
  at: /\/ranking$/,
  heading: { en: 'Ranking', de: 'Rangliste' },
  figure: byId('ranking_club'),
  value: WALK_CLUB.name,
}

/**
 * The rival has to be the first player listed before anything is typed into the search box.
 */
const SEARCH: Shows = {
  at: /\/search$/,
  heading: { en: 'Discover', de: 'Entdecken' },
  figure: byId('search_player'),
  value: OPPONENT.name,
}

/**
 * Builds the expected club page for any club. With the tab 'hits', WALK_CLUB gives
 * /feed/club?id=ttc-wanderweg&tab=hits; without a tab that part is left out, and as the pattern
 * has no end anchor, further parameters are accepted. The id goes into the pattern unescaped, so
 * it must hold no characters special to a regular expression.
 */
const clubPage = (club: { id: string; name: string }, tab = ''): Shows => ({
  at: new RegExp(`/feed/club\\?id=${club.id}${tab ? `&tab=${tab}` : ''}`),
  heading: club.name,
  figure: byId('club_profile'),
  value: club.name,
})

/**
 * The address spells out OPPONENT.uid, as does the followers step of the feed walk, so a change of
 * that id has to be made in these patterns too. 1304 is the rival's seeded rating.
 */
const rivalProfile: Shows = {
  at: /\/feed\/profile\?id=walk-opponent$/,
  heading: OPPONENT.name,
  figure: byId('social_vttr'),
  value: '1304',
}

/** A live screen's ×: leaving one before its start asks first. */
async function leaveLiveScreen(page: Page): Promise<void> {
  // Where the app lands is not checked here: each caller follows with walker.sees for the page it
  // expects.
  await page.getByTestId('play-close').click()
  // The click waits for the dialog, so a screen that closes without asking fails here. The
  // challenge's play screen is such a one, and its step clicks the × directly.
  await page.getByTestId('dialog-confirm').click()
}

/** Opens the activity chooser from home and picks one of its choices. */
async function choose(walker: Walker, choice: { en: string; de: string }, shows: Shows): Promise<void> {
  // Home must be showing, as this button is looked for on it. The chooser is no page of its own
  // with a heading to check, hence a bare click and not a tap.
  await walker.page.getByTestId('last_start_activity').click()
  const chooser = walker.page.getByTestId('activity-chooser')
  // The search stays inside the chooser and wants the whole text: 'Einspielen' would otherwise
  // also match a longer text that contains it.
  await walker.tap(chooser.getByText(walker.text(choice), { exact: true }), shows)
}

/**
 * The key becomes part of the test's title, and each entry runs once per language. A walk starts
 * on home, signed in. Its steps follow the browser's history, so each page opened must be left
 * again before the next tap from its parent. Only Walker.sees extends the test's time; bare clicks
 * and expectations draw on what is there.
 */
const WALKS: Record<string, (walker: Walker, player: WalkPlayer) => Promise<void>> = {
  home: async (walker) => {
    const { page } = walker
    // Yesterday's session has two drills, d1 with 180 hits and d2 with 90. The first row must be
    // d1, and both the address and the figure check it.
    await walker.tap(page.getByTestId('activity-row-drill').first(), {
      at: /\/profile\/session\/activity\?session=yesterday-[^&]+&result=d1$/,
      heading: TRAINING_DETAILS,
      figure: byId('hit-stats-value'),
      value: '180',
    })
    await walker.backTo(HOME)
    // The list's content is not pinned: /\S/ asks only for some text that is not blank. The same
    // pattern serves other figures whose wording does not matter to the walk.
    const drills: Shows = {
      at: /\/profile\/drills$/,
      heading: { en: 'Choose a drill', de: 'Übung auswählen' },
      figure: byId('drill-list'),
      value: /\S/,
    }
    await walker.tap(page.getByTestId('last_browse_drills'), drills)
    // The heading accepts either language because the play screens below reuse it; the subtitle is
    // what checks the language here.
    const details: Shows = {
      at: /\/profile\/drills\/details/,
      heading: /Forehand cross|Vorhand diagonal/,
      figure: byId('drill-subtitle'),
      value: { en: 'Regular · Control · 5m', de: 'Regelmäßig · Kontrolle · 5 Min.' },
    }
    await walker.tap(page.getByTestId('drill-row-fhcross'), details)
    // Each start button opens the drill in its own mode: the patterned screen, or the one without the pattern.
    for (const [button, screen] of [
      ['drill-start-active', 'play-drill'],
      ['drill-start-passive', 'play-drill-passive'],
    ] as const) {
      // A test id given as a string must match in full, so 'play-drill' does not accept
      // 'play-drill-passive', and two buttons with their modes swapped would fail.
      await walker.tap(page.getByTestId(button), {
        at: /\/profile\/drills\/play/,
        heading: details.heading,
        figure: byId(screen),
        value: /\S/,
      })
      await leaveLiveScreen(page)
      // The second round of the loop finds its start button on this page, so the details must be
      // back before it begins.
      await walker.sees(details)
    }
    // One step back reaches the list only if closing the play screens left no entry of theirs
    // above the details in the history.
    await walker.backTo(drills)
    await walker.tap(page.getByTestId('drills-add'), {
      at: /\/profile\/drills\/form$/,
      heading: { en: 'New Drill', de: 'Neue Übung' },
      figure: byId('drill-form-save'),
      value: /\S/,
    })
    await walker.backTo(drills)
    // Where categories mix, a row says its drill's category.
    await page.getByTestId('drill-tab-mydrills').click()
    // The seeded drill has the category irregular and a duration of 300 seconds, which the row
    // shows as 5 minutes.
    await expect(page.getByTestId('drill-row-own-serve')).toContainText(
      walker.text({ en: 'Irregular • 5 m', de: 'Unregelmäßig • 5 Min.' }),
    )
    // A single step back leads home, so choosing the tab above must not add an entry to the
    // history.
    await walker.backTo(HOME)
    const challenges: Shows = {
      at: /\/profile\/challenges$/,
      heading: { en: 'Choose a challenge', de: 'Challenge auswählen' },
      figure: byId('challenge-row-fhhits'),
      value: { en: 'Forehand series', de: 'Vorhand-Serie' },
    }
    await choose(walker, { en: 'Choose a challenge', de: 'Challenge auswählen' }, challenges)
    const challengeDetails: Shows = {
      at: /\/profile\/challenges\/details\?challenge=/,
      heading: { en: 'Forehand series', de: 'Vorhand-Serie' },
      figure: byId('challenge-play'),
      value: { en: 'Play challenge', de: 'Challenge beginnen' },
    }
    await walker.tap(page.getByTestId('challenge-row-fhhits'), challengeDetails)
    // The play screen opens on top of the details, so its × returns to them.
    await walker.tap(page.getByTestId('challenge-play'), {
      at: /\/profile\/challenges\/play$/,
      heading: challengeDetails.heading,
      figure: byId('play-challenge-title'),
      value: challengeDetails.heading,
    })
    // Nothing asks for confirmation here, so leaveLiveScreen would wait in vain for its dialog.
    await page.getByTestId('play-close').click()
    await walker.sees(challengeDetails)
    await walker.backTo(challenges)
    await walker.backTo(HOME)
    await choose(
      walker,
      { en: 'Start competition', de: 'Wettkampf beginnen' },
      {
        at: /\/profile\/competition$/,
        heading: { en: 'New competition', de: 'Neuer Wettkampf' },
        figure: byId('start-competition'),
        value: { en: 'Start competition', de: 'Wettkampf beginnen' },
      },
    )
    // The competition page is left by going back, while the warm-up and the match are live screens
    // and are left by their × and its dialog.
    await walker.backTo(HOME)
    await choose(
      walker,
      { en: 'Start a warmup', de: 'Einspielen' },
      {
        at: /\/profile\/warmup$/,
        heading: { en: 'Warmup', de: 'Einspielen' },
        figure: byId('play-free'),
        value: /\S/,
      },
    )
    await leaveLiveScreen(page)
    await walker.sees(HOME)
    await choose(
      walker,
      { en: 'Start a match', de: 'Spiel starten' },
      {
        at: /\/profile\/match$/,
        heading: { en: 'Match', de: 'Spiel' },
        // The rating is looked for anywhere in the main region; 1320 is the walker's own from the
        // seed.
        figure: (page) => page.getByRole('main'),
        value: 'v-TTR: 1320',
      },
    )
    await leaveLiveScreen(page)
    await walker.sees(HOME)
    const events: Shows = {
      at: /\/profile\/events$/,
      heading: 'Events',
      figure: byId('events-tab-upcoming'),
      value: { en: 'Upcoming events', de: 'Aktive' },
    }
    // The seed sets the events claim on the account before the sign-in, as it does for the robot
    // and AI settings in the profile walk.
    await walker.tap(page.getByTestId('last_events'), events)
    await walker.backTo(HOME)
  },

  // The own profile is the hub of this walk: each branch ends with a return to it, and that return
  // checks its heading and rating again.
  profile: async (walker) => {
    const { page } = walker
    await walker.tap(page.getByTestId('tab-profile'), OWN_PROFILE)
    // The first cell has to be the newest session, yesterday's, with the same 490 hits as its copy
    // in the feed.
    await walker.tap(page.getByTestId('profile_cell').first(), {
      at: /\/profile\/session\?id=yesterday-/,
      heading: TRAINING_DETAILS,
      figure: byId('feed-stats-hits'),
      value: '490',
    })
    // Two photos and the match: three cards, a dot for each.
    await expect(page.getByTestId('gallery-item')).toHaveCount(3)
    await expect(page.getByTestId('gallery-dot')).toHaveCount(3)
    await walker.backTo(OWN_PROFILE)
    const challengeSession: Shows = {
      at: /\/profile\/session\?id=challenge$/,
      heading: TRAINING_DETAILS,
      figure: byId('gallery-challenge-score'),
      value: '42',
    }
    // A click fails when its locator matches more than one element, so this step also relies on
    // the seed giving the walker a single challenge result.
    await walker.tap(page.getByTestId('profile-challenge-tile'), challengeSession)
    // A single card has nothing to page through.
    await expect(page.getByTestId('gallery-item')).toHaveCount(1)
    // The absence is checked after the single card has appeared; before that, missing dots could
    // just mean that the gallery had not been drawn.
    await expect(page.getByTestId('gallery-dots')).toHaveCount(0)
    await walker.tap(page.getByTestId('challenge-row'), {
      at: /\/profile\/session\/challenge\?session=challenge&challenge=r1$/,
      heading: 'Challenge',
      figure: byId('challenge-score'),
      value: '42',
    })
    await walker.backTo(challengeSession)
    await walker.backTo(OWN_PROFILE)
    // The figure is an average over the seeded sessions, so only its form is checked: digits and
    // nothing else.
    const smartStats: Shows = {
      at: /\/profile\/smartstats$/,
      heading: { en: 'Smart Statistics', de: 'Smarte Statistiken' },
      figure: byId('hit-stats-value'),
      value: /^\d+$/,
    }
    await walker.tap(page.getByTestId('profile_show_all'), smartStats)
    // Until the averages arrive the card explains itself; a person taps once it offers the trends.
    const hitsCard = page.getByTestId('hit-stats-hits').first()
    // The click in the tap would not wait for this by itself, since the card is already visible
    // and clickable in its first state.
    await expect(hitsCard.getByRole('img', { name: /^(Show trends|Trends anzeigen)$/ })).toBeVisible()
    await walker.tap(hitsCard, {
      at: /\/profile\/smartstats\/trends\?section=strokes$/,
      heading: smartStats.heading,
      figure: byId('trend-widget'),
      value: /\d/,
    })
    await walker.backTo(smartStats)
    await walker.backTo(OWN_PROFILE)
    await walker.tap(page.getByTestId('xscore_card').getByRole('button'), {
      at: /\/profile\/smartstats\/trends\?section=xscore$/,
      heading: smartStats.heading,
      figure: byId('trend-widget'),
      value: /\d/,
    })
    // A section chosen on the page is the one a reload opens.
    await page.getByTestId('horizontal-menu-strokes').click()
    // The address must have changed before the reload, or the reload could still open the xScore
    // section.
    await expect(page).toHaveURL(/\/profile\/smartstats\/trends\?section=strokes$/)
    await page.reload()
    await expect(page.getByTestId('trends-page')).toHaveAttribute('data-section', 'strokes')
    // One step back reaches the profile, so the chosen section must have replaced the address in
    // the history, not added to it.
    await walker.backTo(OWN_PROFILE)
    const settings: Shows = {
      at: /\/profile\/settings$/,
      heading: { en: 'Settings', de: 'Einstellungen' },
      figure: (page) => page.getByRole('main'),
      value: /\d+\.\d+\.\d+/,
    }
    await walker.tap(page.getByTestId('profile_settings_button'), settings)
    // VS-0001 is the serial number of the demo racket that the seed stores in the walker's user
    // document.
    await walker.tap(
      page.getByRole('button', { name: walker.text({ en: 'Smart Racket config', de: 'Smart Racket Einstellungen' }) }),
      {
        at: /\/profile\/settings\/racket$/,
        heading: { en: 'Racket Settings', de: 'Schläger Einstellungen' },
        figure: byId('racket-serial'),
        value: 'VS-0001',
      },
    )
    await walker.backTo(settings)
    // The seed pairs a racket but no robot, so the page is expected in its empty state.
    await walker.tap(page.getByRole('button', { name: 'Robot config' }), {
      at: /\/profile\/settings\/robot$/,
      heading: 'Robot',
      figure: byId('robot-empty'),
      value: /\S/,
    })
    await walker.backTo(settings)
    await walker.tap(page.getByRole('button', { name: 'AI Beta Tester' }), {
      at: /\/profile\/settings\/ai$/,
      heading: { en: 'AI Settings', de: 'KI-Einstellungen' },
      figure: (page) => page.getByRole('main'),
      value: { en: 'Use beta AI', de: 'Beta-KI verwenden' },
    })
    await walker.backTo(settings)
    await walker.backTo(OWN_PROFILE)
    // The list names the rival because the seed writes the walker under the rival's following; the
    // walker's own record holds no list of followers.
    await walker.tap(page.getByTestId('social_followers'), {
      at: /\/profile\/followers$/,
      heading: 'Wanda Weg',
      figure: (page) => page.getByRole('main'),
      value: OPPONENT.name,
    })
    await walker.backTo(OWN_PROFILE)
    await walker.tap(page.getByTestId('profile_edit_button'), {
      at: /\/profile\/edit$/,
      heading: { en: 'Edit profile', de: 'Profil bearbeiten' },
      figure: byId('profile_save'),
      value: /\S/,
    })
    await walker.backTo(OWN_PROFILE)
    // The seeded history has one match that took the walker from 1312 by +8 to 1320, so the
    // heading and the change belong together.
    await walker.tap(page.getByTestId('social_vttr'), {
      at: /\/feed\/profile\/vttr/,
      heading: /v-TTR: 1320/,
      figure: byId('vttr_change'),
      value: '+8',
    })
    await walker.backTo(OWN_PROFILE)
    await walker.tap(page.getByTestId('profile_club_line'), clubPage(WALK_CLUB))
    // The walker administers the club: the pencil opens the editor.
    await walker.tap(page.getByTestId('club_edit'), {
      at: new RegExp(`/profile/club/${WALK_CLUB.id}/edit$`),
      heading: { en: 'Edit profile', de: 'Profil bearbeiten' },
      figure: (page) => page.getByRole('main'),
      value: WALK_CLUB.name,
    })
    await walker.backTo(clubPage(WALK_CLUB))
    // The figure is the list as a whole, so the rival's place in it does not matter.
    await walker.tap(page.getByTestId('club_members'), {
      at: /\/feed\/club\/players/,
      heading: WALK_CLUB.name,
      figure: byId('club_list'),
      value: OPPONENT.name,
    })
    await walker.backTo(clubPage(WALK_CLUB))
    // The walker appears here through the seeded following_club record, not through membership of
    // the club.
    await walker.tap(page.getByTestId('club_fans'), {
      at: /\/feed\/club\/followers/,
      heading: WALK_CLUB.name,
      figure: byId('club_list'),
      value: 'Wanda Weg',
    })
    await walker.backTo(clubPage(WALK_CLUB))
    await walker.backTo(OWN_PROFILE)
  },

  feed: async (walker) => {
    const { page } = walker
    await walker.tap(page.getByTestId('tab-feed'), FEED)
    // A locator is looked up anew at each use, so it can be made once, before the tile is on the
    // page.
    const rivalPost = page.getByTestId(/^feed-tile-rival-/)
    const rivalSession: Shows = {
      at: /\/feed\/profile\/session/,
      heading: TRAINING_DETAILS,
      figure: byId('feed-stats-hits'),
      value: '210',
    }
    // The same name leads to different places: in the feed's tile it opens the session, and in the
    // header of the session page the player's profile.
    await walker.tap(rivalPost.getByTestId('feed-profile-header').getByText(OPPONENT.name), rivalSession)
    await walker.tap(page.getByTestId('feed-profile-header').getByText(OPPONENT.name), rivalProfile)
    await walker.tap(page.getByTestId('social_following'), {
      at: /\/feed\/profile\/following/,
      heading: OPPONENT.name,
      figure: (page) => page.getByRole('main'),
      value: 'Wanda Weg',
    })
    await walker.backTo(rivalProfile)
    // The two players follow each other, so this list and the one before both name the walker, and
    // the address is what tells them apart.
    await walker.tap(page.getByTestId('social_followers'), {
      at: /\/feed\/profile\/followers\?id=walk-opponent$/,
      heading: OPPONENT.name,
      figure: (page) => page.getByRole('main'),
      value: 'Wanda Weg',
    })
    await walker.backTo(rivalProfile)
    await walker.backTo(rivalSession)
    // The rival's session holds one drill, so its 210 hits are also the session's total. The
    // heading differs from the one on the walker's own activity page.
    await walker.tap(page.getByTestId('activity-row-drill').first(), {
      at: /\/feed\/profile\/session\/activity/,
      heading: { en: 'Finished drill', de: 'Beendete Übung' },
      figure: byId('hit-stats-value'),
      value: '210',
    })
    await walker.backTo(rivalSession)
    await walker.tap(page.getByTestId('challenge-row'), {
      at: /\/feed\/profile\/session\/challenge\?session=rival-[^&]+&challenge=rc1$/,
      heading: 'Challenge',
      figure: byId('challenge-score'),
      value: '35',
    })
    await walker.backTo(rivalSession)
    await walker.backTo(FEED)
    await walker.tap(page.getByTestId('private_feed'), {
      at: /\/feed\/notifications$/,
      heading: { en: 'Notifications', de: 'Benachrichtigungen' },
      figure: byId('notification-row'),
      value: OPPONENT.name,
    })
    await walker.backTo(FEED)
  },

  ranking: async (walker) => {
    const { page } = walker
    await walker.tap(page.getByTestId('tab-ranking'), RANKING)
    // The club's ranking row opens its page on the hits tab. The figure and value come after the
    // spread so that they replace those of clubPage.
    await walker.tap(page.getByTestId('ranking_club').filter({ hasText: WALK_CLUB.name }), {
      ...clubPage(WALK_CLUB, 'hits'),
      figure: byId('club_hits_total'),
      value: /^\d+$/,
    })
    await walker.backTo(RANKING)
    await page.getByTestId('ranking_tab_vttr').click()
    const rival = page.getByTestId('ranking_player').filter({ hasText: OPPONENT.name })
    // The seeded match took 8 points from the rival: 1312 before it, 1304 after.
    await expect(rival).toContainText('1304')
    await walker.tap(rival.getByText(OPPONENT.name), {
      at: /\/feed\/profile\/vttr/,
      heading: 'v-TTR: 1304',
      figure: byId('vttr_entry'),
      value: /\S/,
    })
    // The history leads on to the player's page.
    await walker.tap(page.getByTestId('vttr_side').filter({ hasText: OPPONENT.name }).first(), rivalProfile)
    // Two steps back undo the two taps, from the player's page to the history and on to the
    // ranking. The next click waits for its tab to be there.
    await walker.back()
    await walker.back()
    await page.getByTestId('ranking_tab_challenges').click()
    // Both players have an entry for this challenge, the walker with 42 and the rival with 35, so
    // the row is picked by name.
    await expect(page.getByTestId('ranking_score').filter({ hasText: 'Wanda Weg' })).toContainText('42')
  },

  search: async (walker) => {
    const { page } = walker
    await walker.tap(page.getByTestId('tab-search'), SEARCH)
    await walker.tap(page.getByTestId('search_player').filter({ hasText: OPPONENT.name }), rivalProfile)
    await walker.backTo(SEARCH)
    await page.getByTestId('search_tab_clubs').click()
    // Part of the name is enough to find the club, which also shows that the search does not need
    // the full one.
    await page.getByRole('searchbox').fill('Nachbar')
    await walker.tap(page.getByText(NEIGHBOUR_CLUB.name).first(), clubPage(NEIGHBOUR_CLUB))
    // Anyone else's pencil asks to administer the club.
    await walker.tap(page.getByTestId('club_edit'), {
      at: new RegExp(`/feed/club/${NEIGHBOUR_CLUB.id}/claim$`),
      heading: { en: 'Club admin access request', de: 'Vereinsverwalter-Zugang beantragen' },
      figure: byId('club_claim_send'),
      value: { en: 'Request access', de: 'Zugang anfragen' },
    })
    await walker.backTo(clubPage(NEIGHBOUR_CLUB))
  },
}

// The tests are registered while the file loads: five walks in two languages make ten. A new entry
// in WALKS is picked up without a change here.
for (const [tab, walk] of Object.entries(WALKS)) {
  // The const assertion keeps the two values as literals; as plain strings they would not fit the
  // Language type that startWalk takes.
  for (const language of ['en', 'de'] as const) {
    // The test takes the browser and not the ready-made page, because the context needs the locale
    // of its language.
    test(`the ${tab} tab walked by taps (${language})`, async ({ browser }) => {
      // A backend of the walk's own: the rankings and the feed show this walker's data and nobody else's.
      const backend = await spawnBackend()
      // No service worker: the environment asset comes from the page's own request.
      const context = await browser.newContext({
        locale: language === 'de' ? 'de-DE' : 'en-US',
        serviceWorkers: 'block',
      })
      try {
        const page = await context.newPage()
        const { walker, player } = await startWalk(backend, page, language)
        await walk(walker, player)
        // Reached only when the steps have passed. It also covers addresses the walk touched
        // without checking them.
        await walker.expectNoBrokenLinks()
      } finally {
        // The context closes first, so the page is gone before the backend it talks to stops. Both
        // happen after a failed walk too.
        await context.close()
        await backend.stop()
      }
    })
  }
}

// No page leads to the xScore list, so it is the one page of the walks opened by its address (after the sign-in).
test("the xScore list: a result's chevron opens the activity that earned it, with its figures", async ({ browser }) => {
  const backend = await spawnBackend()
  const context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const { walker } = await startWalk(backend, page, 'en')
    // This has to follow startWalk: the address is loaded as a full page and relies on the sign-in
    // kept in this context.
    await page.goto(`${backend.url}/profile/xscores`)
    // The seed dates the scores 160, 175 and 190 three, two and one days back. The first row must
    // therefore be the 190, earned by d1 of yesterday's session, whose 180 hits the opened
    // activity shows.
    const newest = page.getByTestId('xscore-row').first()
    await expect(newest).toContainText('Switch')
    await walker.tap(newest.getByTestId('xscore-row-open'), {
      at: /\/profile\/session\/activity\?session=yesterday-en&result=d1$/,
      heading: TRAINING_DETAILS,
      figure: byId('hit-stats-value'),
      value: '180',
    })
    await walker.expectNoBrokenLinks()
  } finally {
    await context.close()
    await backend.stop()
  }
})
