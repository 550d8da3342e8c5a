// The model settings page of beta testers: the switch to a downloaded stroke model, the model picked from the
// file storage, the threshold, and Save. The logic lives in ProfileSettingsAiState.
import { useEffect, useMemo, useSyncExternalStore } from 'react'
import { Button } from '../../../../../components/Button.tsx'
import { Gaps } from '../../../../../components/Gaps.tsx'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import styles from './ProfileSettingsAiPage.module.css'
import { type AiSettingsEnvironment, MODELS_FOLDER, ProfileSettingsAiState } from './profileSettingsAiState.ts'

/**
 * Subscribes the page to the notifier; despite its name it is not React's hook of that name, which
 * this module doesn't import. The state object keeps its identity while its fields change, so the
 * version number is the snapshot React compares to decide on a new render.
 */
function useState(state: ProfileSettingsAiState): number {
  return useSyncExternalStore(
    (listener) => {
      state.addListener(listener)
      // Has to be given the same function that was added, or the state would go on calling a page
      // that is gone.
      return () => state.removeListener(listener)
    },
    () => state.version,
  )
}

/**
 * Reads the fields straight from the state object and changes them only through its methods, which
 * notify the subscription. The back button is left out while the model itself is being saved, and
 * Save is disabled for the same time.
 */
export function ProfileSettingsAiPage({
  environment,
  onBack,
}: {
  /**
   * Callers have to keep this object stable between renders. A new one builds a new state, which
   * loads again and drops choices that were not saved; the app's route memoizes it for that
   * reason.
   */
  environment: AiSettingsEnvironment
  /**
   * When left out, the back button uses the browser's history.
   */
  onBack?: () => void
}) {
  const state = useMemo(() => new ProfileSettingsAiState(environment), [environment])
  // Called for the subscription alone; without it, the page would not redraw after a pick or a
  // finished load.
  useState(state)
  const loc = useLoc()
  // Reads the preferences and lists the models after the first render, and again if the state is
  // replaced. A failed listing is caught inside start, so the promise can be dropped here.
  useEffect(() => {
    void state.start()
  }, [state])
  // The list puts "---" before the models, so the row index equals pickerRow: with v2 and v3
  // stored, "---" is row 0, v2 row 1 and v3 row 2. Labels lose the folder, so
  // "ai_models/v2.tflite" reads "v2.tflite".
  return (
    <main className={styles.page}>
      <nav className={styles.nav}>
        {!state.saving && (
          <button
            type="button"
            aria-label={loc.back}
            onClick={onBack ?? (() => history.back())}
            className={styles.button}
          >
            ‹
          </button>
        )}
        <h1 className={styles.title}>{loc.aiSettingsTitle}</h1>
      </nav>
      {Gaps.height(16)}
      <label className={styles.label}>
        <input
          type="checkbox"
          role="switch"
          aria-checked={state.useNewModel}
          checked={state.useNewModel}
          onChange={(e) => state.setUseNewModel(e.target.checked)}
        />
        {loc.useBetaAi}
      </label>
      {state.useNewModel && (
        <section>
          {Gaps.height(16)}
          <h2 className={styles.title}>{loc.aiModelHeading}</h2>
          {Gaps.height(8)}
          {state.loading && <p className="vts-textSm">…</p>}
          {state.models.length > 0 && (
            <div role="listbox" aria-label={loc.aiModelHeading} className={styles.modelList}>
              {['---', ...state.models.map((m) => m.fullPath.replace(MODELS_FOLDER, ''))].map((text, row) => (
                <div
                  key={text}
                  role="option"
                  tabIndex={0}
                  aria-selected={state.pickerRow === row}
                  onClick={() => state.pick(row)}
                  onKeyDown={(e) => {
                    // A div has no keyboard activation of its own, so Enter and Space have to pick
                    // the row here as a click does.
                    if (e.key === 'Enter' || e.key === ' ') state.pick(row)
                  }}
                  className={styles.modelRow}
                >
                  {text}
                </div>
              ))}
            </div>
          )}
          {Gaps.height(8)}
          <p className={styles.betaNote}>{loc.aiBetaNote}</p>
          {Gaps.height(16)}
          <h2 className={styles.title}>{loc.aiThreshold}</h2>
          <div className={styles.thresholdRow}>
            <span data-testid="threshold">{String(state.threshold)}</span>
            <input
              type="range"
              aria-label={loc.aiThreshold}
              min={0}
              max={1}
              step={0.05}
              value={state.threshold}
              onChange={(e) => state.setThreshold(Number(e.target.value))}
              className={styles.input}
            />
          </div>
        </section>
      )}
      {Gaps.height(24)}
      <Button enabled={!state.saving} onPressed={() => void state.saveModelFile()} testId="ai-save">
        {state.saving ? (
          <span role="progressbar" aria-label={loc.aiSaving} className="velmar-spinner">
            ◌
          </span>
        ) : (
          loc.save
        )}
      </Button>
      {state.failure && (
        <p role="alert" className={styles.loadFailed}>
          {state.failure}
        </p>
      )}
    </main>
  )
}
