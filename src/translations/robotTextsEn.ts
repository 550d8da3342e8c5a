/*
 * Completes the shared robot strings with the two entries that need English wording.
 */
import { type RobotTexts, robotTextsInBothLanguages } from './robotTexts.ts'

export const robotTextsEn: RobotTexts = {
  ...robotTextsInBothLanguages,
  robotChooseInBrowser: 'Choose robot',
  robotTestBall: (position) => `Test ball at ${position}`,
}
