// Whether the bundled fonts have loaded, for what draws text itself (a canvas draws a fallback font once and
// keeps it): false until they have, then true for every later caller at once.
import { useEffect, useState } from 'react'
import { fontsReady } from './fonts.ts'

let loaded = false

export function useFontsReady(): boolean {
  const [ready, setReady] = useState(loaded)
  useEffect(() => {
    if (ready) return
    let live = true
    void fontsReady().then(() => {
      loaded = true
      if (live) setReady(true)
    })
    return () => {
      live = false
    }
  }, [ready])
  return ready
}
