// The firmware update as a full-screen dialog over the racket settings page: a spinner while the file is
// fetched and checked, then the version, the client's state line and the upload progress; the failure view
// with "Go back"; after the end "Waiting for racket to reconnect" until the screen closes itself.
import { useEffect, useRef, useState } from 'react'
import { useListenable } from '../../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { Button } from '../../../../../components/Button.tsx'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { VelmarColors } from '../../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../../../design/textStyles.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import type { RacketTexts } from '../../../../../translations/racketTexts.ts'
import { ButtonLabel } from '../discovery/DiscoveryStateScreens.tsx'
import { type FirmwareUpdateDeps, FirmwareUpdateRun } from './firmwareUpdateRun.ts'
import styles from './UpdateScreen.module.css'
import { updateStateLine } from './updateStateLine.ts'

/**
 * Shows one FirmwareUpdateRun and owns its lifetime: created on mount, disposed on unmount. The
 * run mutates its own fields and notifies, and the view is derived from those fields on each
 * render.
 */
export function UpdateScreen(props: { readonly deps: FirmwareUpdateDeps }) {
  const loc = useLoc()
  // One run per mount: React's strict mode mounts twice, and a disposed run must not be the one shown.
  const [run, setRun] = useState<FirmwareUpdateRun | undefined>(undefined)
  // Holds the deps of the first render, so a parent passing a new object does not restart an
  // update in progress. The title and the close handler, in contrast, are read from the current
  // props.
  const deps = useRef(props.deps)
  // The empty dependency list ties the run to the mount. The run is put into state before it
  // starts; if the address is rejected, it fails synchronously, before the listener is attached,
  // but the render caused by setRun then already reads the phase 'failed'. The cleanup disposes
  // the run, which cancels its subscriptions and kills the client.
  useEffect(() => {
    const made = new FirmwareUpdateRun(deps.current)
    setRun(made)
    void made.start()
    return () => made.dispose()
  }, [])
  // Must stay above the early return, because hooks have to run in the same order on every render;
  // on the first one the run is still undefined.
  useListenable(run)
  if (!run) return null
  const close = props.deps.close
  // The spinner lasts while the phase is 'starting' and no client state has arrived. There is no
  // back button until the run has failed or finished, so the player is not offered a way out in
  // the middle of an upload. Once the progress stream has ended the bar is drawn full, whatever
  // fraction was reported last.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={loc.racketUpdateTo(props.deps.firmware.versionText)}
      data-testid="firmware-update-screen"
      data-phase={run.phase}
      className={styles.screen}
    >
      <nav className={styles.bar}>
        {run.canLeave ? (
          <button
            type="button"
            aria-label={loc.back}
            data-testid="firmware-update-back"
            onClick={close}
            className={styles.back}
          >
            ‹
          </button>
        ) : null}
      </nav>
      <main className={styles.body}>
        {run.phase === 'starting' && run.state === undefined && !run.refusedImage ? (
          <ActivityIndicator testId="firmware-update-starting" />
        ) : (
          <>
            <SvgCompiledIcon assetName="packages/velmar_assets/lib/assets/icons/info.svg.vec" width={64} height={64} />
            {run.phase === 'failed' ? (
              <>
                <h1 className={`vts-bold-title3 ${styles.text}`}>{loc.firmwareUpdateFailed}</h1>
                <p
                  data-testid="firmware-update-failure"
                  className={styles.text}
                  style={textStyleCss(variant(VelmarTextStyles.textSm, VelmarColors.slate))}
                >
                  {failureText(loc, run)}
                </p>
                <div className={styles.stretch}>
                  <Button enabled onPressed={close} testId="firmware-update-go-back">
                    <ButtonLabel text={loc.firmwareGoBack} />
                  </Button>
                </div>
              </>
            ) : (
              <>
                <h1 className={`vts-bold-title3 ${styles.text}`}>
                  {loc.racketUpdateTo(props.deps.firmware.versionText)}
                </h1>
                <p data-testid="firmware-update-state" className={`vts-textSm ${styles.text}`}>
                  {updateStateLine(loc, run)}
                </p>
                <ProgressBar value={run.progressEnded ? 1 : run.progress} />
              </>
            )}
          </>
        )}
      </main>
    </div>
  )
}

/**
 * The more specific reasons come first. A refused image means the client never started; a not
 * intact one is reported by the client's state stream. The general text covers the remaining
 * failures, such as a refused start.
 */
function failureText(loc: RacketTexts, run: FirmwareUpdateRun): string {
  if (run.refusedImage) return loc.firmwareImageRefused
  if (run.notIntact) return loc.firmwareImageNotIntact
  return loc.firmwareUpdateFailedText
}

/**
 * An undefined value means that no progress has been reported: the bar leaves out aria-valuenow,
 * which marks it as indeterminate, and shows a fixed 30% fill. With a value of 0.254 both the
 * attribute and the width round to 25.
 */
function ProgressBar({ value }: { readonly value: number | undefined }) {
  const loc = useLoc()
  return (
    <div
      role="progressbar"
      aria-label={loc.firmwareStateUpload}
      aria-valuemin={0}
      aria-valuemax={100}
      {...(value === undefined ? {} : { 'aria-valuenow': Math.round(value * 100) })}
      data-testid="firmware-update-progress"
      className={styles.progress}
    >
      <div
        className={styles.progressFill}
        style={{ width: value === undefined ? '30%' : `${Math.round(value * 100)}%` }}
      />
    </div>
  )
}
