// Texts of the ball robot pages. Several are the same in both languages, as the robot's own pages have them.

export interface RobotTexts {
  readonly robotTitle: string
  readonly robotNoneConnected: string
  readonly robotCalibrate: string
  readonly robotChooseInBrowser: string
  readonly robotCalibrationTitle: string
  readonly robotSpin: string
  readonly robotSideSpin: string
  readonly robotX: string
  readonly robotY: string
  robotTestBall(position: string): string
}

export const robotTextsInBothLanguages = {
  robotTitle: 'Robot',
  robotNoneConnected: 'No robot connected',
  robotCalibrate: 'Calibrate',
  robotCalibrationTitle: 'Calibration',
  robotSpin: 'Spin: ',
  robotSideSpin: 'SideSpin: ',
  robotX: 'X: ',
  robotY: 'Y: ',
}
