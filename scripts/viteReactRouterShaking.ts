// react-router defines its components with statements the bundler has to keep: `React.forwardRef(…)` calls
// without a pure mark and `X.displayName = "…"` writes (names for React's developer tools). Kept, they bring
// Link, NavLink, Form and their prefetching into the first load although the app renders none of them (~4 kB
// gzip). Marking the calls pure and blanking the writes lets the unused components go. The writes become blanks
// of the same length, so the line and column numbers of the source maps stay right; each pure mark moves the
// rest of its line by its own length.
import type { Plugin } from 'vite'

const REACT_ROUTER_MODULE = /[\\/]node_modules[\\/]react-router[\\/]dist[\\/].*\.mjs$/
const DISPLAY_NAME = /^[\w$]+\.displayName = "[^"\n]*";$/gm
const FORWARD_REF = /(?<=^var [\w$]+ = )(React\d*\.forwardRef\()/gm

/** The react-router module's text as the bundler should read it. */
export function shakeableReactRouter(code: string): string {
  return code.replace(DISPLAY_NAME, (line) => ' '.repeat(line.length)).replace(FORWARD_REF, '/* @__PURE__ */ $1')
}

export function reactRouterShaking(): Plugin {
  return {
    name: 'velmar-react-router-shaking',
    apply: 'build',
    transform: {
      filter: { id: REACT_ROUTER_MODULE },
      handler(code) {
        const shaken = shakeableReactRouter(code)
        return shaken === code ? null : { code: shaken, map: null }
      },
    },
  }
}
