// Builds the real app for the service worker tests, with the test's handles (pwaHooks.ts) joined to its
// index.html and a label that makes each build's files, and so its service worker, differ from the last.
import { resolve } from 'node:path'
import { build, type Plugin } from 'vite'

const root = resolve(import.meta.dirname, '../..')

function hooks(): Plugin {
  return {
    name: 'velmar-pwa-test-hooks',
    // Before Vite reads the page's scripts, so the hooks are bundled with the app.
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace('</body>', '<script type="module" src="/e2e/harness/pwaHooks.ts"></script></body>'),
    },
  }
}

export async function buildTestApp(outDir: string, label: string): Promise<void> {
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    define: { 'import.meta.env.VELMAR_TEST_BUILD': JSON.stringify(label) },
    plugins: [hooks()],
  })
}
