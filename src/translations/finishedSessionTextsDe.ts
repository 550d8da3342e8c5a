/*
 * Supplies the German wording of finished sessions, of a post's page and of its comments.
 */
import type { FinishedSessionTexts } from './finishedSessionTexts.ts'

export const finishedSessionTextsDe: FinishedSessionTexts = {
  deleteCompetitionQuestion: 'Möchtest du wirklich den Wettkampf löschen?',
  deleteSessionButton: 'Training löschen',
  sessionStrip: 'Deine Trainings',
  authorPosts: 'Weitere Beiträge',
  // The same in both languages.
  challengeTitle: 'Challenge',
  yourScore: 'Dein Score',
  finishedDrill: 'Beendete Übung',
  videoTitle: 'Video',
  noVideo: 'Dieses Video kann nicht abgespielt werden.',
  commentsTitle: 'Kommentare',
  // Only exactly 1 takes the singular: 0 gives "0 Kommentare", 2 gives "2 Kommentare".
  commentsCount: (count) => (count === 1 ? '1 Kommentar' : `${count} Kommentare`),
}
