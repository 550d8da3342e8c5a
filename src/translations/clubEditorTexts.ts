// Texts of the club editor (its sections, the contact form and its messages) and of the request to
// administer a club.

export interface ClubEditorTexts {
  readonly clubEditSectionView: string
  readonly clubEditSectionContact: string
  readonly clubEditSectionLocations: string
  readonly clubEditSectionTraining: string
  readonly clubEditSectionPreview: string
  readonly clubEditNotAdmin: string
  readonly clubEditAskForAccess: string
  readonly clubEditSaveFailed: string
  readonly clubEditPictureUnreadable: string
  readonly clubContactName: string
  readonly clubContactEmail: string
  readonly clubContactPhone: string
  readonly clubContactWebsite: string
  readonly clubContactFacebook: string
  readonly clubContactInstagram: string
  readonly clubContactYoutube: string
  readonly clubContactNameShort: string
  readonly clubContactEmailInvalid: string
  readonly clubContactPhoneInvalid: string
  readonly clubContactWebsiteInvalid: string
  readonly clubClaimTitle: string
  readonly clubClaimIntro: string
  readonly clubClaimRole: string
  readonly clubClaimSend: string
  readonly clubClaimWaiting: string
  readonly clubClaimDenied: string
  readonly clubClaimSendFailed: string
  readonly clubClaimInvalidClub: string
}
