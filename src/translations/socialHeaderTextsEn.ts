/*
 * Holds the English wording for player rows, follow buttons and search as constants;
 * SocialHeaderTexts makes the compiler demand each key.
 */
import type { SocialHeaderTexts } from './socialHeaderTexts.ts'

export const socialHeaderTextsEn: SocialHeaderTexts = {
  rightHanded: 'Right handed',
  leftHanded: 'Left handed',
  thatsMe: "That's me",
  followAction: 'Follow',
  followedAction: 'Followed',
  unfollowAction: 'Unfollow',
  discoverTitle: 'Discover',
  activityHeading: 'Activity',
  noPublishedActivities: 'This user has not yet published any activities',
}
