/*
 * Holds the German wording for player rows, follow buttons and search as constants;
 * SocialHeaderTexts makes the compiler demand each key.
 */
import type { SocialHeaderTexts } from './socialHeaderTexts.ts'

export const socialHeaderTextsDe: SocialHeaderTexts = {
  rightHanded: 'Rechtshänder',
  leftHanded: 'Linkshänder',
  thatsMe: "Ich bin's",
  followAction: 'Folgen',
  followedAction: 'Gefolgt',
  unfollowAction: 'Nicht mehr folgen',
  discoverTitle: 'Entdecken',
  activityHeading: 'Aktivität',
  noPublishedActivities: 'Dieser Benutzer hat noch keine Aktivitäten veröffentlicht.',
}
