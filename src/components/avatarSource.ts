// Where round pictures come from: the stored object avatars/<id> under the storage download base address
// (a setting), or, for the signed-in user, the photo address of the account. Ids are encoded, never pasted
// raw: an id with "/", "?" or "#" must not reach another object or change the query.

export interface AvatarSource {
  /** The storage download base address, ending where the object's name begins. */
  readonly downloadBase: string
  readonly signedInUser?: { readonly uid: string; readonly photoUrl?: string }
}

export function storedAvatarUrl(downloadBase: string, id: string): string {
  return `${downloadBase}avatars%2F${encodeURIComponent(id)}?alt=media`
}

export function userAvatarUrl(source: AvatarSource, id: string): string {
  const user = source.signedInUser
  if (user && user.uid === id && user.photoUrl) return user.photoUrl
  return storedAvatarUrl(source.downloadBase, id)
}

export function clubAvatarUrl(source: AvatarSource, id: string): string {
  return storedAvatarUrl(source.downloadBase, id)
}
