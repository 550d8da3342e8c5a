/*
 * Supplies the German wording of the club editor and of the form that asks for the right to
 * administer a club. The texts are plain strings without placeholders, so a screen shows them as
 * they are. Some of them state behaviour, such as the shortest accepted name or that entries
 * survive a failed save, and hold only as long as the screens act that way.
 */
import type { ClubEditorTexts } from './clubEditorTexts.ts'

/**
 * Keys starting with clubEdit serve the editor and its field labels, clubContact the messages of
 * the contact form's checks, and clubClaim the request for access.
 */
export const clubEditorTextsDe: ClubEditorTexts = {
  clubEditSectionView: 'Erscheinungsbild',
  clubEditSectionContact: 'Kontaktdaten',
  clubEditSectionLocations: 'Sportstätten',
  clubEditSectionTraining: 'Trainingszeiten',
  clubEditSectionPreview: 'Vorschau',
  clubEditNotAdmin: 'Du verwaltest diesen Verein noch nicht, daher kann hier nichts gespeichert werden.',
  clubEditAskForAccess: 'Zugang beantragen',
  clubEditSaveFailed:
    'Die Änderungen konnten nicht gespeichert werden. Deine Eingaben bleiben erhalten: bitte versuche es erneut.',
  clubEditPictureUnreadable: 'Das Bild konnte nicht gelesen werden. Bitte wähle ein anderes.',
  clubEditFieldName: 'Ansprechpartner',
  clubEditFieldEmail: 'Email',
  clubEditFieldPhone: 'Telefon',
  clubEditFieldWebsite: 'Webseite',
  clubEditFieldFacebook: 'Facebook',
  clubEditFieldInstagram: 'Instagram',
  clubEditFieldYoutube: 'Youtube',
  clubContactNameShort: 'Der Name muss mindestens 3 Zeichen lang sein.',
  clubContactEmailInvalid: 'Ungültige Email-Adresse',
  clubContactPhoneInvalid: 'Die Telefonnummer darf nur Zahlen, - und + enthalten',
  clubContactWebsiteInvalid: 'Die Webseite ist ungültig',
  clubClaimTitle: 'Vereinsverwalter-Zugang beantragen',
  clubClaimIntro:
    'Wenn du beantragen möchtest, diesen Verein zu verwalten, fülle bitte dieses Formular aus. Wir werden uns so schnell wie möglich bei dir melden.',
  clubClaimRole: 'Deine Rolle im Verein',
  clubClaimSend: 'Zugang anfragen',
  clubClaimWaiting: 'Einen kurzen Moment. Du wirst nun weitergeleitet und kannst die Vereinsseite bearbeiten',
  clubClaimDenied: 'Deine Anfrage wurde abgelehnt',
  clubClaimSendFailed: 'Die Anfrage konnte nicht gesendet werden. Bitte versuche es erneut.',
  clubClaimInvalidClub: 'Für diesen Verein kann kein Zugang beantragt werden: seine Adresse ist ungültig.',
}
