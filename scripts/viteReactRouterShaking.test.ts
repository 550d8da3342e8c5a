/*
 * Runs the rewrite over the installed react-router's own modules, so an update that words its
 * statements differently shows up here, and over a small sample for the statements that must stay.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { shakeableReactRouter } from './viteReactRouterShaking.ts'

const dist = join(process.cwd(), 'node_modules/react-router/dist/development')

describe("react-router's modules as the bundler reads them", () => {
  it('lose every display-name write at the top and mark every component made with forwardRef, line for line', () => {
    const modules = readdirSync(dist).filter((name) => name.endsWith('.mjs'))
    const marked: string[] = []
    for (const name of modules) {
      const code = readFileSync(join(dist, name), 'utf8')
      const shaken = shakeableReactRouter(code)
      // Blanking and marking must not add or drop a line, or source map lines would shift.
      expect(shaken.split('\n').length, name).toBe(code.split('\n').length)
      // Only statements at a module's top keep a component alive; those inside functions run when called.
      expect(shaken, name).not.toMatch(/^[\w$]+\.displayName = /m)
      expect(shaken, name).not.toMatch(/^(var|const|let) [\w$]+ = React\d*\.forwardRef\(/m)
      for (const [, component] of shaken.matchAll(/^var ([\w$]+) = \/\* @__PURE__ \*\/ React\d*\.forwardRef\(/gm)) {
        marked.push(component!)
      }
    }
    // Also catches an empty run: the checks in the loop pass when nothing matches.
    expect(marked).toEqual(expect.arrayContaining(['Link', 'NavLink', 'Form']))
  })

  it('keeps a display name that is not a plain statement of its own', () => {
    // Only the last statement matches; its 20 characters become 20 blanks.
    const code = 'var A = 1;\nif (x) A.displayName = "A";\nB.displayName = name;\nC.displayName = "C";\n'
    expect(shakeableReactRouter(code)).toBe(
      `var A = 1;\nif (x) A.displayName = "A";\nB.displayName = name;\n${' '.repeat(20)}\n`,
    )
  })
})
