// Puts the design's stylesheet into the document once, before the first screen renders.
import { fontFacesCss, fontsReady } from './fonts.ts'
import { designCss } from './theme.ts'

const styleId = 'velmar-design'

export function installDesign(doc: Document = document): Promise<void> {
  if (!doc.getElementById(styleId)) {
    const el = doc.createElement('style')
    el.id = styleId
    el.textContent = `${fontFacesCss()}\n${designCss()}`
    doc.head.appendChild(el)
    // Moving the window to a screen of another density changes the device pixel.
    doc.defaultView?.addEventListener('resize', () => updateDevicePixel(doc))
  }
  updateDevicePixel(doc)
  return fontsReady()
}

// Snapping needs the size of one device pixel in CSS pixels, which only the window knows.
function updateDevicePixel(doc: Document): void {
  const ratio = doc.defaultView?.devicePixelRatio || 1
  doc.documentElement.style.setProperty('--dpx', `${1 / ratio}px`)
}
