// The signed-in user's profile state as the shell holds it from the first frame on. The real one
// (`UserProfileProvider`, the root object "userProfile") comes with the signed-in code; until then this keeps
// what can be set before it (the name the sign-up form gives, above all) and hands it over when the real one
// comes. From then on it stands for the real one, its notifications included, so the views around every page
// (the signed-in user's picture) follow it from the start.
import { ChangeNotifier } from '../../common/changeNotifier.ts'
import type { UserProfileProvider } from '../features/profile/application/userProfileProvider.ts'
import type { ProfileForShell } from './appRoots.ts'

interface EarlyProfile {
  name?: string
  photoUrl?: string
  claims: Record<string, unknown>
}

export class ShellProfile extends ChangeNotifier implements ProfileForShell {
  private real: UserProfileProvider | undefined
  private early: EarlyProfile = { claims: {} }

  /** The real profile state from now on (once per run): it takes what was set before it. */
  attach(real: UserProfileProvider): void {
    if (this.real) return
    this.real = real
    const { name, photoUrl, claims } = this.early
    // Assigned, not set: setting it would also write it to the signed-in account, which the form never did.
    if (name !== undefined && !real.hasName()) real.name = name
    if (photoUrl !== undefined) real.setPhotoUrl(photoUrl)
    if (Object.keys(claims).length > 0) real.setClaims(claims)
    this.early = { claims: {} }
    real.addListener(() => this.notifyListeners())
    this.notifyListeners()
  }

  /** The signed-in user's own photo, as the profile state holds it. */
  get photoUrl(): string | undefined {
    return this.real ? this.real.photoUrl : this.early.photoUrl
  }

  hasName(): boolean {
    return this.real ? this.real.hasName() : this.early.name !== undefined
  }

  setName(name: string): void {
    if (this.real) this.real.setName(name)
    else this.early.name = name
  }

  setPhotoUrl(url: string): void {
    if (this.real) this.real.setPhotoUrl(url)
    else this.early.photoUrl = url
  }

  setClaims(claims: Record<string, unknown>): void {
    if (this.real) this.real.setClaims(claims)
    else this.early.claims = { ...claims }
  }

  load(): Promise<void> {
    return this.real ? this.real.load() : Promise.resolve()
  }

  /** At sign-out the state is emptied without a notification; the sign-in page is shown next anyway. */
  clear(): void {
    this.real?.clear({ notify: false })
    this.early = { claims: {} }
  }

  getClaim(key: string): unknown {
    if (this.real) return this.real.getClaim(key)
    return Object.hasOwn(this.early.claims, key) ? this.early.claims[key] : undefined
  }
}

/** The app's one instance: the shell, the sign-in page and the picture source share it. */
export const shellProfile = new ShellProfile()
