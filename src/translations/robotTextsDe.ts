/*
 * Completes the shared robot strings with the two entries that need German wording.
 */
import { type RobotTexts, robotTextsInBothLanguages } from './robotTexts.ts'

export const robotTextsDe: RobotTexts = {
  ...robotTextsInBothLanguages,
  robotChooseInBrowser: 'Roboter auswählen',
  robotTestBall: (position) => `Testball auf ${position}`,
}
