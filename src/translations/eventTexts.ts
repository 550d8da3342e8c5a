// Texts of the organiser's event pages: the events list, the event forms, the registration of participants
// and the ranking of an event. "Events", "Edit event" and "Challenge" are the same in both languages.

export interface EventTexts {
  readonly eventsTitle: string
  readonly eventsUpcoming: string
  readonly eventsPast: string
  readonly eventsCreate: string
  readonly eventsEdit: string
  readonly eventsEditAction: string
  readonly eventsDeleteTitle: string
  readonly eventsDeleteMessage: string
  readonly eventNameLabel: string
  readonly eventNameHint: string
  readonly eventNameRequired: string
  readonly eventCityLabel: string
  readonly eventCityRequired: string
  readonly eventDateLabel: string
  readonly eventDateHint: string
  readonly eventDateRequired: string
  /**
   * Separate from the text for a missing date: this one concerns a date that was entered, judged
   * against the present.
   */
  readonly eventDateInFuture: string
  readonly eventChallengeLabel: string
  readonly eventChallengeHint: string
  readonly eventChallengeRequired: string
  readonly eventSaveFailed: string
  readonly eventNotFound: string
  readonly participantNameLabel: string
  /**
   * There is no text of its own for an empty name, unlike the event's name, which has a required
   * message.
   */
  readonly participantNameTooShort: string
  readonly participantEmailLabel: string
  /**
   * The email, too, has one message only and none for an empty field.
   */
  readonly participantEmailInvalid: string
  readonly participantHandLabel: string
  readonly participantLeftHanded: string
  readonly participantRightHanded: string
  /**
   * For a form where neither of the two hands above has been chosen.
   */
  readonly participantHandRequired: string
  readonly participantTermsLabel: string
  readonly participantTermsRequired: string
  readonly participantTermsConfirmation: string
  readonly participantRegistered: string
  readonly participantRegistrationFailed: string
  readonly eventRankingEmpty: string
  readonly eventManagerNotFound: string
  /**
   * A plain string, not a function of the count, so it cannot switch between singular and plural
   * by itself.
   */
  readonly eventParticipantsCount: string
  readonly eventRankingCount: string
  readonly eventAddParticipant: string
  readonly eventRoleChoice: string
  readonly eventMakeRegistration: string
  readonly eventMakePlaying: string
  readonly eventFullyManaged: string
  /**
   * Enabling and disabling are two texts, so the screen picks one by the current state.
   */
  readonly eventEnableManaged: string
  readonly eventDisableManaged: string
  readonly eventDeactivatePlayer: string
  readonly eventDeactivateRegistration: string
  readonly eventFinish: string
  /**
   * Title and message are separate from the action's own label above, as for deleting an event or
   * a participant.
   */
  readonly eventFinishTitle: string
  readonly eventFinishMessage: string
  readonly eventDeleteParticipantTitle: string
  readonly eventDeleteParticipantMessage: string
  /** The master's countdown: whether the player phone shows the current try. */
  readonly eventPlayerReady: string
  /**
   * The other state of the text above; exactly one of the two fits at a time.
   */
  readonly eventPlayerNotReady: string
  readonly eventTryDone: string
  readonly eventPlayParticipant: string
  readonly eventCancelTry: string
}
