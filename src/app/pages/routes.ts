// Where each page of the app lives. Every page is loaded on its first visit as a chunk of its own, so the
// first load carries only the shell; a new page adds its line here.
import { registerLazyRoutePage } from '../routing/routeTable.ts'

registerLazyRoutePage('/sign-in', () => import('./signIn/SigninPage.tsx'))
registerLazyRoutePage('/verify-email', () => import('./verifyEmail/VerifyEmailPage.tsx'))
registerLazyRoutePage('/complete-signup', () => import('./profile/ProfileEditPage.tsx'))
registerLazyRoutePage('/home', () => import('./home/HomeRoute.tsx'))
registerLazyRoutePage('/profile/settings/ai', () => import('./profile/settings/ai/aiSettingsRoute.tsx'))
registerLazyRoutePage(
  '/profile/settings/racket',
  () => import('./profile/settings/racket/ProfileSettingsRacketPage.tsx'),
)
registerLazyRoutePage('/profile/settings/robot', () => import('./profile/settings/robot/ProfileSettingsRobotPage.tsx'))
registerLazyRoutePage(
  '/profile/settings/robot/calibrate',
  () => import('./profile/settings/robot/ProfileSettingsRobotCalibrationPage.tsx'),
)
registerLazyRoutePage('/profile/drills', () => import('./profile/drills/ProfileDrillsPage.tsx'))
registerLazyRoutePage('/profile/drills/details', () => import('./profile/drills/details/ProfileDrillsDetailsPage.tsx'))
registerLazyRoutePage(
  '/profile/drills/details/video',
  () => import('./profile/drills/details/ProfileDrillsDetailsVideoPage.tsx'),
)
registerLazyRoutePage('/profile/drills/form', () => import('./profile/drills/form/ProfileDrillsFormPage.tsx'))
registerLazyRoutePage('/profile/drills/play', () => import('./profile/drills/play/ProfileDrillsPlayPage.tsx'))
registerLazyRoutePage('/profile/match/join', () => import('./profile/match/ProfileMatchJoinPage.tsx'))
registerLazyRoutePage('/profile/warmup', () => import('./profile/warmup/ProfileWarmupPage.tsx'))
registerLazyRoutePage('/profile/competition', () => import('./profile/competition/ProfileCompetitionPage.tsx'))
registerLazyRoutePage(
  '/profile/competition/ongoing',
  () => import('./profile/competition/ProfileCompetitionOngoingPage.tsx'),
)
registerLazyRoutePage(
  '/profile/competition/publish',
  () => import('./profile/competition/ProfileCompetitionPublishPage.tsx'),
)
registerLazyRoutePage(
  '/profile/competition/activity',
  () => import('./profile/competition/ProfileCompetitionActivityPage.tsx'),
)
registerLazyRoutePage(
  '/profile/competition/activity/result',
  () => import('./profile/competition/ProfileCompetitionActivityResultPage.tsx'),
)
registerLazyRoutePage('/profile/match', () => import('./profile/match/ProfileMatchPage.tsx'))
registerLazyRoutePage(
  '/profile/competition/match',
  () => import('./profile/competition/ProfileCompetitionMatchPage.tsx'),
)
registerLazyRoutePage(
  '/profile/competition/warmup',
  () => import('./profile/competition/ProfileCompetitionWarmupPage.tsx'),
)
registerLazyRoutePage(
  '/profile/session/activity/result',
  () => import('./profile/session/ProfileSessionActivityResultPage.tsx'),
)
registerLazyRoutePage('/profile/settings', () => import('./profile/settings/ProfileSettingsPage.tsx'))
registerLazyRoutePage(
  '/profile/session/ongoing',
  () => import('./profile/session/ongoing/ProfileSessionOngoingPage.tsx'),
)
registerLazyRoutePage('/profile/smartstats', () => import('./profile/smartStats/ProfileSmartStatsPage.tsx'))
registerLazyRoutePage(
  '/profile/smartstats/trends',
  () => import('./profile/smartStats/trends/ProfileSmartStatsTrendsPage.tsx'),
)
registerLazyRoutePage(
  '/profile/session/publish',
  () => import('./profile/session/publish/ProfileSessionPublishPage.tsx'),
)
registerLazyRoutePage('/ranking', () => import('./ranking/RankingPage.tsx'))
registerLazyRoutePage('/feed', () => import('./feed/PrivateFeedPage.tsx'))
registerLazyRoutePage('/search', () => import('./search/SearchPage.tsx'))
registerLazyRoutePage('/feed/profile', () => import('./feed/profile/player/FeedProfilePage.tsx'))
registerLazyRoutePage('/feed/club', () => import('./feed/club/FeedClubPage.tsx'))
registerLazyRoutePage('/feed/club/followers', () => import('./feed/club/FeedClubFansMembersPage.tsx'))
registerLazyRoutePage('/feed/club/players', () => import('./feed/club/FeedClubFansMembersPage.tsx'))
registerLazyRoutePage('/feed/club/:id/claim', () => import('./feed/club/claim/FeedClubClaimPage.tsx'))
registerLazyRoutePage('/profile/club/:id/edit', () => import('./profile/club/edit/ProfileClubEditPage.tsx'))
registerLazyRoutePage(
  '/profile/club/:id/edit/add_location',
  () => import('./profile/club/edit/addLocation/ProfileClubEditAddLocationPage.tsx'),
)
registerLazyRoutePage(
  '/feed/profile/followers',
  () => import('./feed/profile/followers/FeedProfileFollowerFollowingPage.tsx'),
)
registerLazyRoutePage('/feed/profile/following', () => import('./feed/profile/followers/followingRoute.tsx'))
registerLazyRoutePage('/feed/profile/vttr', () => import('./feed/profile/vttr/FeedProfileVttrPage.tsx'))
registerLazyRoutePage('/profile/followers', () => import('./profile/followers/ProfileFollowerFollowingPage.tsx'))
registerLazyRoutePage('/profile/following', () => import('./profile/followers/followingRoute.tsx'))
registerLazyRoutePage('/profile/xscores', () => import('./profile/xscores/ProfileXScoresPage.tsx'))
registerLazyRoutePage(
  '/profile/session/activity',
  () => import('./profile/session/activity/ProfileSessionActivityPage.tsx'),
)
registerLazyRoutePage('/profile/edit', () => import('./profile/profileEditRoute.tsx'))
registerLazyRoutePage('/profile', () => import('./profile/own/ProfilePage.tsx'))
registerLazyRoutePage('/profile/session', () => import('./profile/session/finished/ProfileSessionPage.tsx'))
registerLazyRoutePage(
  '/profile/session/challenge',
  () => import('./profile/session/challenge/ProfileSessionChallengePage.tsx'),
)
registerLazyRoutePage('/feed/profile/session', () => import('./feed/profile/session/FeedProfileSessionPage.tsx'))
registerLazyRoutePage(
  '/feed/profile/session/activity',
  () => import('./feed/profile/session/FeedProfileSessionActivityPage.tsx'),
)
registerLazyRoutePage(
  '/feed/profile/session/challenge',
  () => import('./feed/profile/session/challenge/FeedProfileSessionChallengePage.tsx'),
)
registerLazyRoutePage('/profile/challenges', () => import('./profile/challenges/ProfileChallengesPage.tsx'))
registerLazyRoutePage(
  '/profile/challenges/details',
  () => import('./profile/challenges/details/ProfileChallengesDetailsPage.tsx'),
)
registerLazyRoutePage(
  '/profile/challenges/play',
  () => import('./profile/challenges/play/ProfileChallengesPlayPage.tsx'),
)
registerLazyRoutePage(
  '/profile/challenges/result',
  () => import('./profile/challenges/result/ProfileChallengesResultPage.tsx'),
)
registerLazyRoutePage('/profile/events', () => import('./profile/events/ProfileEventsPage.tsx'))
registerLazyRoutePage('/profile/events/create', () => import('./profile/events/ProfileEventsCreatePage.tsx'))
registerLazyRoutePage('/profile/events/view', () => import('./profile/events/ProfileEventsViewPage.tsx'))
registerLazyRoutePage('/profile/events/manager', () => import('./profile/events/ProfileEventsManagerPage.tsx'))
registerLazyRoutePage('/profile/events/play', () => import('./profile/events/ProfileEventsPlayPage.tsx'))
registerLazyRoutePage('/feed/notifications', () => import('./feed/notifications/FeedNotificationsPage.tsx'))
registerLazyRoutePage('/feed/storyviewer', () => import('./feed/storyviewer/FeedStoryViewerPage.tsx'))
