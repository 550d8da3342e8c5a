// Error reports and user feedback. An error report is written through the wrapper and so completes at its local
// echo, also offline: the error view reports and does not wait. Feedback waits for the backend, since the user
// is told that it was sent. Each call stores one document; not reporting the same failure twice in a row is
// the error view's rule, which keeps the last reported text.

import { defaultAuth } from '../../platform/auth/instance.ts'
import type { Database, DocumentData, DocumentReference } from '../../platform/database/api.ts'
import { defaultDatabase } from '../../platform/database/instance.ts'
import { browserDeviceInfo } from '../../platform/device/browser.ts'
import type { DeviceInfoPort } from '../../platform/device/types.ts'
import { ImageUploadRepository } from '../files/imageUploadRepository.ts'
import { VelmarFirestore } from '../firestore/velmarFirestore.ts'

export const ERRORS_COLLECTION = 'errors'
export const FEEDBACK_COLLECTION = 'feedback'

export interface ReportingUser {
  readonly uid: string
  readonly email: string | null
}

export interface BugRepositoryDependencies {
  readonly database: () => Database
  readonly currentUser: () => ReportingUser | null
  readonly device: DeviceInfoPort
  readonly screenshots: Pick<ImageUploadRepository, 'uploadScreenshot'>
  readonly now?: () => number
}

export class BugRepository {
  private static _instance: BugRepository | undefined

  static get instance(): BugRepository {
    BugRepository._instance ??= new BugRepository({
      database: defaultDatabase,
      currentUser: () => defaultAuth().currentUser,
      device: browserDeviceInfo(),
      screenshots: ImageUploadRepository.instance,
    })
    return BugRepository._instance
  }

  private readonly deps: BugRepositoryDependencies
  private readonly now: () => number

  constructor(deps: BugRepositoryDependencies) {
    this.deps = deps
    this.now = deps.now ?? Date.now
  }

  private signedInUser(): ReportingUser {
    const user = this.deps.currentUser()
    if (!user) throw new Error('No user is signed in')
    return user
  }

  /**
   * Stores one error report in "errors" and completes with its id at the local echo. Fails before writing
   * anything when nobody is signed in.
   */
  async reportError(
    version: string,
    error: string,
    stack: string,
    route: string,
    isFullScreen: boolean,
  ): Promise<string> {
    const user = this.signedInUser()
    const device = await this.deps.device.deviceInfo()
    const userRef: DocumentReference<DocumentData> = this.deps.database().doc(`users/${user.uid}`)
    return VelmarFirestore.collection(ERRORS_COLLECTION).add({
      error,
      stack,
      route,
      is_full_screen: isFullScreen,
      uid: user.uid,
      email: user.email,
      user: userRef,
      date: new Date(this.now()),
      device,
      version,
    })
  }

  /**
   * Uploads the screenshot, then stores the feedback in "feedback" and completes once the backend confirmed
   * it. A failed upload fails the call and stores nothing.
   */
  async reportBug(email: string, screenshot: Uint8Array, message: string, version: string): Promise<void> {
    const user = this.signedInUser()
    const screenshotUrl = await this.deps.screenshots.uploadScreenshot(screenshot)
    const device = await this.deps.device.deviceInfo()
    await this.deps
      .database()
      .collection(FEEDBACK_COLLECTION)
      .add({
        email,
        uid: user.uid,
        message,
        screenshot: screenshotUrl,
        actionRequired: true,
        remark: '',
        device,
        date: new Date(this.now()),
        version,
      })
  }
}
