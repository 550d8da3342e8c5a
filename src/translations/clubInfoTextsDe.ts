/*
 * Supplies the German wording of the club page's info tab. The notice for an unclaimed club holds
 * a blank line (\n\n) and names the pencil button's place, so it depends on the layout.
 */
import type { ClubInfoTexts } from './clubInfoTexts.ts'

/**
 * The week days are read by stored number, so their order matters: 0 is "Sonntag", 3 is
 * "Mittwoch".
 */
export const clubInfoTextsDe: ClubInfoTexts = {
  clubInfoEmpty: 'Keine Informationen verfügbar',
  clubNotClaimed:
    'Dieser Verein wurde noch von keinem Benutzer beansprucht.\n\nWenn du dem Verein angehörst, kannst du Admin-Rechte beanspruchen, indem du auf den Stift-Button in der rechten oberen Ecke drückst.',
  clubSocials: 'Socials',
  clubFindUs: 'Hier findest du uns',
  clubWebsite: 'Webseite',
  clubInstagram: 'Instagram',
  clubFacebook: 'Facebook',
  clubYoutube: 'Youtube',
  clubLocation: 'Sportstätte',
  clubLocations: 'Sportstätten',
  clubTrainingHours: 'Trainingszeiten',
  clubContact: 'Kontakt',
  clubContactName: 'Ansprechpartner',
  clubContactEmail: 'Email',
  clubContactPhone: 'Telefon',
  clubDirections: 'Zum Routenplaner',
  clubWeekDay: 'Wochentag',
  clubBegin: 'Beginn',
  clubEnd: 'Ende',
  clubTrainer: 'Trainer:in',
  clubWeekDays: ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'],
}
