/*
 * Supplies the English wording of the club page's info tab. The notice for an unclaimed club
 * points to the pencil in the upper right corner, so moving that button means changing the text.
 */
import type { ClubInfoTexts } from './clubInfoTexts.ts'

/**
 * Week days are indexed from Sunday: 1 gives "Monday", 6 "Saturday".
 */
export const clubInfoTextsEn: ClubInfoTexts = {
  clubInfoEmpty: 'No information available',
  clubNotClaimed:
    'This club has not been claimed yet.\n\nTap on the pencil in the upper right corner, to claim administration rights.',
  clubSocials: 'Socials',
  clubFindUs: 'You find us here',
  clubWebsite: 'Website',
  clubInstagram: 'Instagram',
  clubFacebook: 'Facebook',
  clubYoutube: 'Youtube',
  clubLocation: 'Location',
  clubLocations: 'Locations',
  clubTrainingHours: 'Training hours',
  clubContact: 'Contact',
  clubContactName: 'Name',
  clubContactEmail: 'Email',
  clubContactPhone: 'Phone',
  clubDirections: 'Get directions',
  clubWeekDay: 'Week day',
  clubBegin: 'Begin',
  clubEnd: 'End',
  clubTrainer: 'Trainer',
  clubWeekDays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
}
