// What the profile state reads and writes with once somebody is signed in: the profile records, the user
// document's helpers and the profile repository. Loaded with the first signed-in page (see `loadProfileParts`),
// so that the sign-in page starts without them.
export { Club } from '../../../../data/clubs/club.ts'
export { VelmarDoc, VelmarFirestore } from '../../../../data/firestore/velmarFirestore.ts'
export { KomootPlace } from '../../../../data/geo/komootPlace.ts'
export { PublicUser } from '../../../../data/profile/publicUser.ts'
export { UserProfileRepository } from '../../../../data/profile/userProfileRepository.ts'
export { isStoredMap } from '../../../../data/records/readers.ts'
