// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ModalHost } from '../../../../../components/dialogs/ModalHost.tsx'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../../../translations/LocalizationProvider.tsx'
import { BallRobot } from '../../../../features/robot/ballRobot.ts'
import { RootProvider } from '../../../../root/provider.tsx'
import { RootObjects } from '../../../../root/roots.ts'
import { ProfileSettingsRobot } from './ProfileSettingsRobotPage.tsx'

// Unmounts the page after each case. Both rows render the same test ids, and a page left over from
// the first would make the single-match queries of the second fail.
afterEach(cleanup)

/**
 * Writes the connected state straight into the robot's fields, so the page starts in its connected
 * view without a pairing step. The cast is needed because only the three listed device fields are
 * supplied.
 */
function connectedRobot(): BallRobot {
  const robot = new BallRobot()
  robot.device = { id: 'robot-1', name: 'velmar Robot', rssi: -58 } as BallRobot['device']
  robot.connectionState = 'connected'
  robot.firmwareVersion = '1.4'
  return robot
}

function renderPage(robot: BallRobot) {
  render(
    <RootProvider roots={new RootObjects().set('ballRobot', robot)}>
      <LocalizationProvider localizations={appLocalizationsEn}>
        <ModalHost onPop={() => {}}>
          <ProfileSettingsRobot chooser={{ needed: () => false, choose: async () => false }} />
        </ModalHost>
      </LocalizationProvider>
    </RootProvider>,
  )
}

describe('unpairing the robot', () => {
  // Each row holds the dialog answer, the connection state expected afterwards, the test id of the
  // button to press and the test id of the view that must then be on screen.
  it.each([
    ['Cancel', 'connected', 'dialog-cancel', 'robot-connected'],
    ['Unpair', 'disconnected', 'dialog-confirm', 'robot-empty'],
  ])('"Unpair", then %s, leaves the robot %s', async (_answer, state, button, shown) => {
    const robot = connectedRobot()
    renderPage(robot)
    expect(screen.getByTestId('robot-firmware').textContent).toBe('1.4')
    fireEvent.click(screen.getByTestId('robot-unpair'))
    // The dialog's views load on first use.
    const answer = await screen.findByTestId(button, {}, { timeout: 5000 })
    // The dialog hands its answer over through a promise, and the page acts on it in a `then`.
    // Awaiting `act` lets that callback and the redraw finish before the state is read.
    await act(async () => fireEvent.click(answer))
    expect(robot.connectionState).toBe(state)
    expect(screen.getByTestId(shown)).toBeTruthy()
  })
})
