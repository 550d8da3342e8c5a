// Texts of the club editor's venue and training-hour sections: the venue editor with its address search and
// map, the training-slot editor with its sheets and time-range dialog, and the add-venue page.

export interface ClubVenueTexts {
  readonly clubVenueAdd: string
  readonly clubVenueDeleteTitle: string
  readonly clubVenueDeleteMessage: string
  readonly clubVenueCreateFirst: string
  readonly clubVenueTitle: (number: number) => string
  readonly clubVenueMapHint: string
  readonly clubVenueName: string
  readonly clubVenueStreet: string
  readonly clubVenueZip: string
  readonly clubVenueCity: string
  readonly clubVenueEnterName: string
  readonly clubVenueWaitForMarker: string
  readonly clubVenueEnterStreet: string
  readonly clubVenueEnterZip: string
  readonly clubVenueEnterCity: string
  readonly clubVenueAttribution: string
  readonly clubVenueAddPageTitle: string
  readonly clubTrainingAdd: string
  readonly clubTrainingDeleteTitle: string
  readonly clubTrainingDeleteMessage: string
  readonly clubTrainingName: (number: number) => string
  readonly clubTrainingChooseLocation: string
  readonly clubTrainingChooseTrainer: string
  readonly clubTrainingRemoveTrainer: string
  readonly clubTrainingAddDay: string
  readonly clubTrainingSelectDay: string
  readonly clubTrainingSetTime: string
  readonly clubTrainingDeleteRange: string
  readonly clubTrainingDelete: string
}
