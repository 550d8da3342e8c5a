// The line under the title of the update screen, from the client's last state.
import { UpdateStateName } from '../../../../../platform/mcumgr/types.ts'
import type { RacketTexts } from '../../../../../translations/racketTexts.ts'
import type { FirmwareUpdateRun } from './firmwareUpdateRun.ts'

export function updateStateLine(
  loc: RacketTexts,
  run: Pick<FirmwareUpdateRun, 'phase' | 'state' | 'downloadProgress'>,
): string {
  // The phase is tested before the state, because the state keeps its last value after the end; a
  // finished run would otherwise go on showing 'Success'.
  if (run.phase === 'failed') return ''
  if (run.phase === 'finished') return loc.firmwareWaitingReconnect
  switch (run.state) {
    case undefined:
      // Progress reaches 1 once the file is fetched and has passed its checks. From then until the
      // client's first state there is nothing to say.
      return run.downloadProgress < 1 ? loc.firmwareDownloading : ''
    case UpdateStateName.validate:
      return loc.firmwareStateValidate
    case UpdateStateName.upload:
      return loc.firmwareStateUpload
    case UpdateStateName.test:
      return loc.firmwareStateTest
    case UpdateStateName.reset:
      return loc.firmwareStateReset
    case UpdateStateName.confirm:
      return loc.firmwareStateConfirm
    case UpdateStateName.success:
      return loc.firmwareStateSuccess
    case UpdateStateName.requestParameters:
      return loc.firmwareStateParameters
    case UpdateStateName.eraseAppSettings:
      return loc.firmwareStateErase
    // States without a text of their own appear under the client's name, the same in every
    // language, such as 'Bootloader info'.
    default:
      return run.state
  }
}
