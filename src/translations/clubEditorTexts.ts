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
  /**
   * The German wording promises that the entries are kept, so a form showing it must not clear its
   * fields after a failed save.
   */
  readonly clubEditSaveFailed: string
  readonly clubEditPictureUnreadable: string
  readonly clubEditFieldName: string
  readonly clubEditFieldEmail: string
  readonly clubEditFieldPhone: string
  readonly clubEditFieldWebsite: string
  readonly clubEditFieldFacebook: string
  readonly clubEditFieldInstagram: string
  readonly clubEditFieldYoutube: string
  /**
   * The German wording names the limit, at least 3 characters, so text and check must change
   * together.
   */
  readonly clubContactNameShort: string
  readonly clubContactEmailInvalid: string
  /**
   * The German wording lists what is accepted: digits, - and +.
   */
  readonly clubContactPhoneInvalid: string
  readonly clubContactWebsiteInvalid: string
  readonly clubContactSocialOtherSite: string
  readonly clubContactSocialInvalid: string
  readonly clubClaimTitle: string
  readonly clubClaimIntro: string
  readonly clubClaimRole: string
  readonly clubClaimSend: string
  /**
   * Announces a redirect to the editable club page, so it suits only a request that leads there.
   */
  readonly clubClaimWaiting: string
  readonly clubClaimDenied: string
  readonly clubClaimSendFailed: string
  readonly clubClaimInvalidClub: string
}
