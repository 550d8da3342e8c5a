// The root view: texts in the chosen language, the modal host, the router-driven pages, and a tap anywhere
// that no element handles closes the on-screen keyboard. Design units are set up once by installDesign.

import { type ReactNode, useEffect, useMemo, useState } from 'react'
import { RouterProvider } from 'react-router'
import { ModalHost } from '../components/dialogs/ModalHost.tsx'
import { LocalizationProvider } from '../translations/LocalizationProvider.tsx'
import { useChosenLocalizations } from '../translations/useChosenLocalizations.ts'
import { FeedbackOverlay } from './common/presentation/FeedbackOverlay.tsx'
import { RootProvider } from './root/provider.tsx'
import type { RootObjects } from './root/roots.ts'
import type { AppRouter } from './routing/AppRouter.tsx'
import styles from './VelmarApp.module.css'

export const APP_TITLE = 'Velmar App'

const INTERACTIVE = 'input, textarea, select, button, a, [contenteditable="true"], [role="button"], label'

/** Closes the keyboard when a tap lands where nothing handles taps. */
function dismissKeyboard(target: EventTarget | null): void {
  const element = target instanceof Element ? target : null
  if (element?.closest(INTERACTIVE)) return
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== document.body) active.blur()
}

export interface VelmarAppProps {
  readonly roots: RootObjects
  readonly router: AppRouter
  readonly locales: readonly string[]
  readonly wrapChildren?: (children: ReactNode) => ReactNode
}

/** The device's preferred languages, followed while the app runs: a change in the settings applies at once. */
function useDeviceLocales(initial: readonly string[]): readonly string[] {
  const [locales, setLocales] = useState(initial)
  useEffect(() => {
    setLocales(initial)
    const changed = () => setLocales(navigator.languages ?? [navigator.language])
    window.addEventListener('languagechange', changed)
    return () => window.removeEventListener('languagechange', changed)
  }, [initial])
  return locales
}

export function VelmarApp({ roots, router, locales: initialLocales, wrapChildren }: VelmarAppProps) {
  const locales = useDeviceLocales(initialLocales)
  const texts = useChosenLocalizations(locales)
  // The first frame makes the router, stroke detection where it is registered already (it comes with the
  // signed-in code) and the connectivity object (which starts the reachability checks), in this order.
  useMemo(() => {
    for (const key of ['appRouter', 'ai', 'connectivity'] as const) if (roots.has(key)) roots.get(key)
  }, [roots])
  const content = (
    <FeedbackOverlay>
      <ModalHost onPop={() => router.back()} dismissAllOn={router.onPageChange}>
        <RouterProvider router={router.router} />
      </ModalHost>
    </FeedbackOverlay>
  )
  return (
    <RootProvider roots={roots}>
      <LocalizationProvider texts={texts}>
        <div className={styles.app} onPointerDown={(event) => dismissKeyboard(event.target)}>
          {wrapChildren ? wrapChildren(content) : content}
        </div>
      </LocalizationProvider>
    </RootProvider>
  )
}
