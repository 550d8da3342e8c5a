// The size and custom metadata of a stored model in the embedded backend's file storage. The storage port
// has no metadata read yet; this asks the backend's object endpoint directly with the user's sign-in token.
import { encodeStoragePath } from '../../../../../platform/storage/paths.ts'

export function embeddedModelMetadata(baseUrl: string, token: () => Promise<string | null>) {
  return async (path: string): Promise<{ size: number; customMetadata: Readonly<Record<string, string>> }> => {
    const bearer = await token()
    const response = await fetch(`${baseUrl.replace(/\/$/, '')}/api/storage/o/${encodeStoragePath(path)}`, {
      headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    })
    if (!response.ok) throw new Error(`No metadata for ${path} (${response.status})`)
    const body = (await response.json()) as { size?: unknown; customMetadata?: unknown }
    if (typeof body.size !== 'number') throw new Error(`No size in the metadata of ${path}`)
    const custom = typeof body.customMetadata === 'object' && body.customMetadata !== null ? body.customMetadata : {}
    return { size: body.size, customMetadata: custom as Record<string, string> }
  }
}
