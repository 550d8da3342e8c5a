// The model settings page of beta testers: the switch to a downloaded stroke model, the model picked from the
// file storage, the threshold, and Save. The logic lives in ProfileSettingsAiState.
import { useEffect, useMemo, useSyncExternalStore } from 'react'
import { Button } from '../../../../../components/Button.tsx'
import { Gaps } from '../../../../../components/Gaps.tsx'
import { cssColor, VelmarColors } from '../../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../../../../design/textStyles.ts'
import { du } from '../../../../../design/units.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { type AiSettingsEnvironment, MODELS_FOLDER, ProfileSettingsAiState } from './profileSettingsAiState.ts'

function useState(state: ProfileSettingsAiState): number {
  return useSyncExternalStore(
    (listener) => {
      state.addListener(listener)
      return () => state.removeListener(listener)
    },
    () => state.version,
  )
}

export function ProfileSettingsAiPage({
  environment,
  onBack,
}: {
  environment: AiSettingsEnvironment
  onBack?: () => void
}) {
  const state = useMemo(() => new ProfileSettingsAiState(environment), [environment])
  useState(state)
  const loc = useLoc()
  useEffect(() => {
    void state.start()
  }, [state])
  const bold = VelmarTextStyles.bold
  return (
    <main style={{ padding: du(16), display: 'flex', flexDirection: 'column' }}>
      <nav style={{ display: 'flex', alignItems: 'center', height: du(44), gap: du(8) }}>
        {!state.saving && (
          <button
            type="button"
            aria-label={loc.back}
            onClick={onBack ?? (() => history.back())}
            style={{ border: 0, background: 'none', fontSize: du(20) }}
          >
            ‹
          </button>
        )}
        <h1 style={{ margin: 0, ...textStyleCss(bold.headline) }}>{loc.aiSettingsTitle}</h1>
      </nav>
      {Gaps.height(16)}
      <label style={{ display: 'flex', alignItems: 'center', gap: du(8), ...textStyleCss(VelmarTextStyles.body) }}>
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
          <h2 style={{ margin: 0, ...textStyleCss(bold.headline) }}>{loc.aiModelHeading}</h2>
          {Gaps.height(8)}
          {state.loading && <p style={textStyleCss(VelmarTextStyles.textSm)}>…</p>}
          {state.models.length > 0 && (
            <div
              role="listbox"
              aria-label={loc.aiModelHeading}
              style={{ maxHeight: du(64 * 3), overflowY: 'auto', scrollSnapType: 'y mandatory' }}
            >
              {['---', ...state.models.map((m) => m.fullPath.replace(MODELS_FOLDER, ''))].map((text, row) => (
                <div
                  key={text}
                  role="option"
                  tabIndex={0}
                  aria-selected={state.pickerRow === row}
                  onClick={() => state.pick(row)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter' || e.key === ' ') state.pick(row)
                  }}
                  style={{
                    height: du(64),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    scrollSnapAlign: 'center',
                    overflow: 'hidden',
                    whiteSpace: 'nowrap',
                    textOverflow: 'ellipsis',
                    background: state.pickerRow === row ? cssColor(VelmarColors.teal) : undefined,
                    ...textStyleCss(VelmarTextStyles.body),
                  }}
                >
                  {text}
                </div>
              ))}
            </div>
          )}
          {Gaps.height(8)}
          <p style={{ margin: 0, ...textStyleCss(VelmarTextStyles.variant(bold.headline, VelmarColors.errorText)) }}>
            {loc.aiBetaNote}
          </p>
          {Gaps.height(16)}
          <h2 style={{ margin: 0, ...textStyleCss(bold.headline) }}>{loc.aiThreshold}</h2>
          <div style={{ display: 'flex', alignItems: 'center', gap: du(8) }}>
            <span data-testid="threshold">{String(state.threshold)}</span>
            <input
              type="range"
              aria-label={loc.aiThreshold}
              min={0}
              max={1}
              step={0.05}
              value={state.threshold}
              onChange={(e) => state.setThreshold(Number(e.target.value))}
              style={{ flex: 1 }}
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
        <p role="alert" style={{ ...textStyleCss(VelmarTextStyles.textSm), color: cssColor(VelmarColors.errorText) }}>
          {state.failure}
        </p>
      )}
    </main>
  )
}
