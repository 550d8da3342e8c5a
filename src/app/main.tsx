import { StrictMode } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { setDefaultDatabase } from '../platform/database/instance.ts'
import { type Environment, loadEnvironment } from '../platform/environment.ts'
import { createPlatform } from '../platform/wiring.ts'
import { App } from './App.tsx'
import { velmarDebugPrint } from './common/debugPrint.ts'

// Start-up, in order: the environment asset, the platform's adapters, then the root view. A start-up that
// fails shows what went wrong with a way to try again, never a page that stays blank.
async function start(root: Root): Promise<void> {
  let env: Environment
  try {
    env = await loadEnvironment()
    const platform = await createPlatform(env, velmarDebugPrint)
    setDefaultDatabase(platform.database)
  } catch (error) {
    velmarDebugPrint(error)
    root.render(
      <main className="startup-failed">
        <p>{error instanceof Error ? error.message : String(error)}</p>
        <button type="button" onClick={() => void start(root)}>
          Try again
        </button>
      </main>,
    )
    return
  }
  root.render(
    <StrictMode>
      <App version={env.app_version} />
    </StrictMode>,
  )
}

const container = document.getElementById('root')
if (!container) throw new Error('The page has no #root element')
void start(createRoot(container))
